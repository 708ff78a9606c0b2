import { useState } from 'react';
import type { ServerConnection } from '../model/server_connections';
import { row } from './connection_row';
import { useWindowedList, type WindowedList } from './windowed_list';
import { connectionRowStyle } from './connection_row_style';
import { connectionListStyles, LIST_CLASSES } from './connection_list_styles';

/** Each row is 40 high inside a margin of 4, whatever it shows: the list never measures a row. */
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
  const [position] = useState(() => ({ offset: 0 }));
  const view = useWindowedList({
    anchor: 'top',
    count: entries.length,
    estimate: CONNECTION_ROW_PITCH,
    overscan: OVERSCAN_ROWS,
    position,
    fixedHeight: true,
  });
  return (
    <div
      ref={view.listRef}
      data-testid="connection-list"
      className={LIST_CLASSES.list}
      onScroll={view.onScroll}
    >
      {connectionListStyles}
      {entries.length > 0 && (
        <div ref={view.rowsRef} className={LIST_CLASSES.rows} style={{ height: view.total }}>
          {drawConnectionInfo(entries, view, nowMs, onNameTap)}
        </div>
      )}
    </div>
  );
}

/**
 * The row elements of the entries from `first` up to `last`, in the registry's order, each in its
 * place in the list: its colours and texts from the connection and the present time, then `row`.
 */
function drawConnectionInfo(
  entries: Props['entries'],
  view: WindowedList,
  nowMs: number,
  onNameTap: (c: ServerConnection) => void,
) {
  return entries.slice(view.first, view.last + 1).map(([key, c], i) => (
    <div key={key} data-row={view.first + i} style={{ top: view.edgeOf(view.first + i) }}>
      {row(c.clinicName, c, connectionRowStyle(c, nowMs), onNameTap)}
    </div>
  ));
}
