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
        <Box sx={{ width: '50vw', flexShrink: 0, overflow: 'hidden' }}>
          <Typography
            component="span"
            role="button"
            tabIndex={0}
            onClick={() => onNameTap(c)}
            onKeyDown={(e) => e.key === 'Enter' && onNameTap(c)}
            sx={{ fontWeight: 700, textDecoration: 'underline', color: style.nameColour, cursor: 'pointer' }}
          >
            {c.clinicName}
          </Typography>
        </Box>
        <Typography data-testid="count-text" sx={{ fontSize: 24, color: style.countColour, flexShrink: 0 }}>
          {style.countText}
        </Typography>
        {style.errorText !== '' ? (
          <ConnectionErrorText error={style.errorText} />
        ) : (
          <IconButton aria-label="Connection status" onClick={() => {}} sx={{ color: style.livenessColour }}>
            <RadioButtonCheckedIcon data-testid="status-dot" />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
