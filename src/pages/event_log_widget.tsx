import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { memo } from 'react';
import { eventRowTimeText, type EventList, type QxMessageEvent } from '../model/qx_message_event';
import type { ScrollPositionHolder } from '../widgets/scroll_position_holder';
import { EVENT_LOG_CLASSES } from './event_log_styles';
import { useWindowedList } from './windowed_list';
import { themed } from '../widgets/themed';

export interface EventLogWidgetProps {
  events: EventList<QxMessageEvent>;
  title: string;
  scrollPosition: ScrollPositionHolder;
  /** Closes the screen. */
  pop: () => void;
}

/**
 * What a row is taken to need before it has been in the page: a one-line message. Rows then take
 * the height their texts need, and only the rows in view are in the page, however long the host's
 * log is.
 */
export const ESTIMATED_EVENT_ROW_HEIGHT = 76;
const OVERSCAN_ROWS = 4;

/** `EventLogWidgetView` in the app's theme. */
export const EventLogWidget = themed(EventLogWidgetView);

/**
 * The native host's event log. The list is reversed: the first event is the bottom row and the
 * list opens there; the user scrolls up towards later events.
 */
function EventLogWidgetView({ events, title, scrollPosition, pop }: EventLogWidgetProps) {
  const view = useWindowedList({
    anchor: 'bottom',
    count: events.length,
    estimate: ESTIMATED_EVENT_ROW_HEIGHT,
    overscan: OVERSCAN_ROWS,
    position: scrollPosition,
  });
  const rows = [];
  // Event i is row i counted from the bottom; in the page they go top to bottom.
  for (let index = view.last; index >= view.first; index--) {
    rows.push(<EventRow key={index} index={index} event={events.at(index)!} bottom={view.edgeOf(index)} />);
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <div
          ref={view.listRef}
          role="list"
          aria-label={title}
          className={EVENT_LOG_CLASSES.list}
          onScroll={view.onScroll}
          style={{ height: view.total }}
        >
          <div ref={view.rowsRef} className={EVENT_LOG_CLASSES.rows} style={{ height: view.total }}>
            {rows}
          </div>
        </div>
      </Box>
    </Box>
  );
}

// Only the place of a row changes while heights are measured and the window moves; its texts are
// drawn once, when it enters the page.
const rowPlace = { position: 'absolute', left: 0, right: 0 } as const;

interface EventRowProps {
  index: number;
  event: QxMessageEvent;
  /** Distance of the row's bottom edge from the list's bottom edge. */
  bottom: number;
}

function EventRow({ index, event, bottom }: EventRowProps) {
  return (
    <div role="listitem" data-testid="event-row" data-row={index} style={{ ...rowPlace, bottom }}>
      <EventRowTexts event={event} />
    </div>
  );
}

const EventRowTexts = memo(function EventRowTexts({ event }: { event: QxMessageEvent }) {
  return (
    <div className={EVENT_LOG_CLASSES.row}>
      <div className={EVENT_LOG_CLASSES.sourceColumn}>
        <p className={EVENT_LOG_CLASSES.source}>{event.source}</p>
        <p className={EVENT_LOG_CLASSES.time}>{eventRowTimeText(event.at)}</p>
      </div>
      <p className={EVENT_LOG_CLASSES.message}>{event.message}</p>
    </div>
  );
});
