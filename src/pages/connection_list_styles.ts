import './connection_list.css';

/**
 * Class names of the connection list's parts. The list and its rows are plain elements with
 * these names, so that drawing a row makes no styles of its own: one plain style sheet serves
 * them all.
 */
export const LIST_CLASSES = {
  list: 'connection-list',
  rows: 'connection-list-rows',
  row: 'connection-row',
  line: 'connection-row-line',
  nameBox: 'connection-row-name-box',
  name: 'connection-row-name',
  count: 'connection-row-count',
  dot: 'connection-row-dot',
  error: 'connection-row-error',
} as const;
