import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import { Box, IconButton, Typography } from '@mui/material';
import type { ServerConnection } from '../model/server_connections';
import { ConnectionErrorText } from './connection_error_text';
import { connectionRowStyle } from './connection_row_style';

interface RowProps {
  connection: ServerConnection;
  nowMs: number;
  onNameTap: (c: ServerConnection) => void;
}

/** One connection: the clinic's name, today's count against the limit, and its liveness or failure. */
export function ConnectionRow({ connection: c, nowMs, onNameTap }: RowProps) {
  const style = connectionRowStyle(c, nowMs);
  return (
    <Box sx={{ m: '4px', height: 40, boxSizing: 'border-box' }} data-testid="connection-row">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderBottom: '0.5px solid #000000',
          mb: '8px',
          height: 32,
          gap: 1,
        }}
      >
        <Box sx={{ width: '50vw', flexShrink: 0, minWidth: 0 }}>
          {/* One line whatever the name: a long one is cut with an ellipsis, and the form it opens
              shows it whole. "auto" lets a right-to-left name run its own way. */}
          <Typography
            component="span"
            role="button"
            tabIndex={0}
            dir="auto"
            noWrap
            onClick={() => onNameTap(c)}
            onKeyDown={(e) => e.key === 'Enter' && onNameTap(c)}
            sx={{
              display: 'block',
              fontWeight: 700,
              textDecoration: 'underline',
              color: style.nameColour,
              cursor: 'pointer',
            }}
          >
            {c.clinicName}
          </Typography>
        </Box>
        <Typography
          data-testid="count-text"
          sx={{ fontSize: 24, lineHeight: '32px', color: style.countColour, flexShrink: 0 }}
        >
          {style.countText}
        </Typography>
        {style.errorText !== '' ? (
          <ConnectionErrorText error={style.errorText} />
        ) : (
          // Padded to the 32 above the row's line, so that it stays inside its 40-high row.
          <IconButton
            aria-label="Connection status"
            onClick={() => {}}
            sx={{ color: style.livenessColour, p: '4px' }}
          >
            <RadioButtonCheckedIcon data-testid="status-dot" />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
