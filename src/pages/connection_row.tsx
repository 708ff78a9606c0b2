import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import { Box, IconButton, Typography } from '@mui/material';
import { memo, useMemo } from 'react';
import type { ServerConnection } from '../model/server_connections';
import { getFullText } from './connection_error_text';
import type { ConnectionRowStyle } from './connection_row_style';

interface RowProps {
  connection: ServerConnection;
  /** What the row shows, taken from the connection when the list was drawn. */
  clinicName: string;
  style: ConnectionRowStyle;
  onNameTap: (c: ServerConnection) => void;
}

/**
 * One connection: the clinic's name, today's count against the limit, and its liveness or failure.
 * A row is drawn again only when what it shows has changed: a heartbeat of a thousand connections
 * or a burst of host events leaves the other rows as they are.
 */
export const ConnectionRow = memo(ConnectionRowView, (before, after) => {
  return (
    before.connection === after.connection &&
    before.clinicName === after.clinicName &&
    before.onNameTap === after.onNameTap &&
    sameStyle(before.style, after.style)
  );
});

function sameStyle(a: ConnectionRowStyle, b: ConnectionRowStyle): boolean {
  return (
    a.nameColour === b.nameColour &&
    a.countText === b.countText &&
    a.countColour === b.countColour &&
    a.livenessColour === b.livenessColour &&
    a.errorText === b.errorText
  );
}

function ConnectionRowView({ connection: c, clinicName, style, onNameTap }: RowProps) {
  // Each part is kept as the same element while what it shows stays, so that a new count redraws
  // the count alone: the name's and the dot's styled components are what a redraw costs most.
  const name = useMemo(
    () => <RowName connection={c} clinicName={clinicName} colour={style.nameColour} onNameTap={onNameTap} />,
    [c, clinicName, style.nameColour, onNameTap],
  );
  const count = useMemo(
    () => <RowCount text={style.countText} colour={style.countColour} />,
    [style.countText, style.countColour],
  );
  const liveness = useMemo(
    () => <RowLiveness errorText={style.errorText} colour={style.livenessColour} />,
    [style.errorText, style.livenessColour],
  );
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
        {name}
        {count}
        {liveness}
      </Box>
    </Box>
  );
}

interface NameProps {
  connection: ServerConnection;
  clinicName: string;
  colour: string;
  onNameTap: (c: ServerConnection) => void;
}

function RowName({ connection: c, clinicName, colour, onNameTap }: NameProps) {
  return (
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
          color: colour,
          cursor: 'pointer',
        }}
      >
        {clinicName}
      </Typography>
    </Box>
  );
}

function RowCount({ text, colour }: { text: string; colour: string }) {
  return (
    <Typography
      data-testid="count-text"
      sx={{ fontSize: 24, lineHeight: '32px', color: colour, flexShrink: 0 }}
    >
      {text}
    </Typography>
  );
}

function RowLiveness({ errorText, colour }: { errorText: string; colour: string }) {
  if (errorText !== '') return getFullText(errorText);
  return (
    // Padded to the 32 above the row's line, so that it stays inside its 40-high row.
    <IconButton aria-label="Connection status" onClick={() => {}} sx={{ color: colour, p: '4px' }}>
      <RadioButtonCheckedIcon data-testid="status-dot" />
    </IconButton>
  );
}

/** The row element of `c`: its clinic name and what `style` says of its count, liveness and failure. */
export function row(
  clinicName: string,
  c: ServerConnection,
  style: ConnectionRowStyle,
  onNameTap: (c: ServerConnection) => void,
) {
  return <ConnectionRow connection={c} clinicName={clinicName} style={style} onNameTap={onNameTap} />;
}
