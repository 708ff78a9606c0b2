import './event_log.css';

/**
 * Class names of the event log's list and rows. A screenful of rows is drawn at every opening
 * and scroll: they are plain elements with these names, styled by a plain style sheet that comes
 * with the log's code, so that drawing one makes no styles of its own.
 */
export const EVENT_LOG_CLASSES = {
  screen: 'event-log-screen',
  backButton: 'event-log-back-button',
  body: 'event-log-body',
  list: 'event-log-list',
  rows: 'event-log-rows',
  row: 'event-log-row',
  sourceColumn: 'event-log-source-column',
  source: 'event-log-source',
  time: 'event-log-time',
  message: 'event-log-message',
} as const;
