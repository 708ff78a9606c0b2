import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ServerConnection } from '../model/server_connections';
import { row } from './connection_row';
import { connectionRowStyle } from './connection_row_style';

/** Each row is 40 high inside a margin of 4, so the rows in view follow from the scroll position alone. */
export const CONNECTION_ROW_PITCH = 48;
const OVERSCAN_ROWS = 3;

interface Props {
  entries: ReadonlyArray<readonly [string, ServerConnection]>;
  nowMs: number;
  onNameTap: (c: ServerConnection) => void;
}

/**
 * The connection list box, half the screen high. Only the rows in view are in the page, so a
 * heartbeat that reports a thousand connections redraws a dozen rows, not a thousand.
 */
export function ConnectionList({ entries, nowMs, onNameTap }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: window.innerHeight / 2 });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () =>
      setView({ top: element.scrollTop, height: element.clientHeight || window.innerHeight / 2 });
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const first = Math.max(0, Math.floor(view.top / CONNECTION_ROW_PITCH) - OVERSCAN_ROWS);
  const last = Math.min(
    entries.length,
    Math.ceil((view.top + view.height) / CONNECTION_ROW_PITCH) + OVERSCAN_ROWS,
  );
  return (
    <Box
      ref={box}
      data-testid="connection-list"
      onScroll={(e) => setView({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight })}
      sx={{
        m: '4px',
        height: '50vh',
        overflowY: 'auto',
        border: '1px solid #E0E0E0',
        boxSizing: 'border-box',
      }}
    >
      {entries.length > 0 && (
        <Box sx={{ position: 'relative', height: entries.length * CONNECTION_ROW_PITCH }}>
          {drawConnectionInfo(entries, first, last, nowMs, onNameTap)}
        </Box>
      )}
    </Box>
  );
}

/**
 * The row elements of the entries from `first` up to `last`, in the registry's order, each in its
 * place in the list: its colours and texts from the connection and the present time, then `row`.
 */
function drawConnectionInfo(
  entries: Props['entries'],
  first: number,
  last: number,
  nowMs: number,
  onNameTap: (c: ServerConnection) => void,
) {
  return entries.slice(first, last).map(([key, c], i) => (
    <div
      key={key}
      style={{ position: 'absolute', left: 0, right: 0, top: (first + i) * CONNECTION_ROW_PITCH }}
    >
      {row(c.clinicName, c, connectionRowStyle(c, nowMs), onNameTap)}
    </div>
  ));
}
