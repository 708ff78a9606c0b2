import { Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import type { ServerConnection } from '../model/server_connections';
import { row, ROW_CLASS, rowLooks } from './connection_row';
import { useWindowedList, type WindowedList } from './windowed_list';
import { connectionRowStyle } from './connection_row_style';

/** Each row is 40 high inside a margin of 4, whatever it shows: the list never measures a row. */
export const CONNECTION_ROW_PITCH = 48;
const OVERSCAN_ROWS = 3;

export interface ConnectionListProps {
  /** The connections by registry key, in the order they are listed. */
  registry: ReadonlyMap<string, ServerConnection>;
  nowMs: number;
  onNameTap: (c: ServerConnection) => void;
}

/**
 * The connection list box with its rows. Only the rows in view are in the page, so a heartbeat
 * that reports a thousand connections redraws a dozen rows, not a thousand.
 */
export function ConnectionRows({ registry, nowMs, onNameTap }: ConnectionListProps) {
  const [position] = useState(() => ({ offset: 0 }));
  const view = useWindowedList({
    anchor: 'top',
    count: registry.size,
    estimate: CONNECTION_ROW_PITCH,
    overscan: OVERSCAN_ROWS,
    position,
    fixedHeight: true,
  });
  return (
    <ListBox ref={view.listRef} data-testid="connection-list" onScroll={view.onScroll}>
      {registry.size > 0 ? (
        <Rows ref={view.rowsRef} style={{ height: view.total }}>
          {drawConnectionInfo(registry, view, nowMs, onNameTap)}
        </Rows>
      ) : (
        NO_CONNECTIONS_YET
      )}
    </ListBox>
  );
}

export const NO_CONNECTIONS_TEXT =
  'No connections yet. Press "Add new connections" to register this phone with a clinic\'s server.';

/** What the empty list says, in the middle of its box. */
const NO_CONNECTIONS_YET = (
  <Typography
    sx={{
      height: '100%',
      p: 2,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      textAlign: 'center',
    }}
  >
    {NO_CONNECTIONS_TEXT}
  </Typography>
);

/** Half the screen high whatever it holds, with a margin of 4 on every side. */
const ListBox = styled('div')(({ theme }) => ({
  margin: theme.spacing(0.5),
  height: '50vh',
  overflowY: 'auto',
  border: `1px solid ${theme.palette.divider}`,
}));

/** Each row in its place, from the windowed list's `edgeOf`, and the rows' looks. */
const Rows = styled('div')(({ theme }) => ({
  position: 'relative',
  '& > div': { position: 'absolute', left: 0, right: 0 },
  [`& .${ROW_CLASS}`]: rowLooks(theme),
}));

/**
 * The row elements of the entries from `first` up to `last`, in the registry's order, each in its
 * place in the list: its colours and texts from the connection and the present time, then `row`.
 * Only those entries are taken from the registry: a burst of host events redraws the list once a
 * frame, and a copy of a thousand entries each time would keep the collector busy.
 */
function drawConnectionInfo(
  registry: ConnectionListProps['registry'],
  view: WindowedList,
  nowMs: number,
  onNameTap: (c: ServerConnection) => void,
) {
  const rows = [];
  let index = 0;
  for (const [key, c] of registry) {
    if (index > view.last) break;
    if (index >= view.first)
      rows.push(
        <div key={key} data-row={index} style={{ top: view.edgeOf(index) }}>
          {row(c.clinicName, c, connectionRowStyle(c, nowMs), onNameTap)}
        </div>,
      );
    index++;
  }
  return rows;
}
