import { GlobalStyles } from '@mui/material';

/**
 * Class names of the event log's list and rows. A screenful of rows is drawn at every opening
 * and scroll: they are plain elements with these names, so that drawing one makes no styles of
 * its own.
 */
export const EVENT_LOG_CLASSES = {
  list: 'event-log-list',
  rows: 'event-log-rows',
  row: 'event-log-row',
  sourceColumn: 'event-log-source-column',
  source: 'event-log-source',
  time: 'event-log-time',
  message: 'event-log-message',
} as const;

// Host messages carry stack traces and long identifiers: keep their line breaks and break long
// words anywhere rather than overflow.
const wrapAnywhere = { overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' } as const;

/** The style sheet of the event log's list and rows, made once, as the connection list's. */
export const eventLogStyles = (
  <GlobalStyles
    styles={(theme) => {
      const text = { ...theme.typography.body1, margin: 0 };
      return {
        [`.${EVENT_LOG_CLASSES.list}`]: {
          maxHeight: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          overflowAnchor: 'none',
        },
        [`.${EVENT_LOG_CLASSES.rows}`]: { position: 'relative' },
        [`.${EVENT_LOG_CLASSES.row}`]: {
          boxSizing: 'border-box',
          padding: '4px 8px',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          borderBottom: '0.5px solid #000000',
        },
        [`.${EVENT_LOG_CLASSES.sourceColumn}`]: { width: '20%', flexShrink: 0 },
        [`.${EVENT_LOG_CLASSES.source}`]: {
          ...text,
          fontSize: 20,
          lineHeight: '24px',
          color: '#000000',
          ...wrapAnywhere,
        },
        [`.${EVENT_LOG_CLASSES.time}`]: {
          ...text,
          fontSize: 12,
          lineHeight: '16px',
          color: theme.palette.grey[600],
        },
        [`.${EVENT_LOG_CLASSES.message}`]: {
          ...text,
          width: '50%',
          flexShrink: 0,
          fontSize: 14,
          lineHeight: '22px',
          color: '#000000',
          ...wrapAnywhere,
        },
      };
    }}
  />
);
