import { GlobalStyles } from '@mui/material';

/**
 * Class names of the connection list's parts. The list and its rows are plain elements with
 * these names, so that drawing a row makes no styles of its own: one style sheet serves them all.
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
} as const;

/**
 * The style sheet of the connection list and its rows, made once: the element is the same at
 * every redraw of the list, so its styles are not worked out again. The name and the count have
 * the body text's font, as the rest of the screen's texts.
 */
export const connectionListStyles = (
  <GlobalStyles
    styles={(theme) => ({
      [`.${LIST_CLASSES.list}`]: {
        margin: 4,
        height: '50vh',
        overflowY: 'auto',
        border: '1px solid #E0E0E0',
        boxSizing: 'border-box',
      },
      [`.${LIST_CLASSES.rows}`]: { position: 'relative' },
      // Each row in its place, from the windowed list's `edgeOf`.
      [`.${LIST_CLASSES.rows} > div`]: { position: 'absolute', left: 0, right: 0 },
      [`.${LIST_CLASSES.row}`]: { margin: 4, height: 40, boxSizing: 'border-box' },
      [`.${LIST_CLASSES.line}`]: {
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        borderBottom: '0.5px solid #000000',
        marginBottom: 8,
        height: 32,
        gap: theme.spacing(1),
      },
      [`.${LIST_CLASSES.nameBox}`]: { width: '50vw', flexShrink: 0, minWidth: 0 },
      // One line whatever the name: a long one is cut with an ellipsis.
      [`.${LIST_CLASSES.name}`]: {
        ...theme.typography.body1,
        margin: 0,
        display: 'block',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontWeight: 700,
        textDecoration: 'underline',
        cursor: 'pointer',
      },
      [`.${LIST_CLASSES.count}`]: {
        ...theme.typography.body1,
        margin: 0,
        fontSize: 24,
        lineHeight: '32px',
        flexShrink: 0,
      },
      // Padded to the 32 above the row's line, so that it stays inside its 40-high row; two class
      // names, so that it holds over the icon button's own padding.
      [`.${LIST_CLASSES.line} .${LIST_CLASSES.dot}`]: { padding: 4 },
    })}
  />
);
