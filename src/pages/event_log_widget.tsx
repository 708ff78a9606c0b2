import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography, type Theme } from '@mui/material';
import { memo } from 'react';
import { eventRowTimeText, type EventList, type QxMessageEvent } from '../model/qx_message_event';
import type { ScrollPositionHolder } from '../widgets/scroll_position_holder';
import { useWindowedList } from './windowed_list';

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

/**
 * The native host's event log. The list is reversed: the first event is the bottom row and the
 * list opens there; the user scrolls up towards later events.
 */
export function EventLogWidget({ events, title, scrollPosition, pop }: EventLogWidgetProps) {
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
        <Box
          ref={view.listRef}
          role="list"
          aria-label={title}
          onScroll={view.onScroll}
          style={{ height: view.total }}
          sx={{ maxHeight: '100%', overflowY: 'auto', overscrollBehavior: 'contain', overflowAnchor: 'none' }}
        >
          <Box ref={view.rowsRef} style={{ height: view.total }} sx={rowsSx}>
            {rows}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

// Only the place of a row changes while heights are measured and the window moves; its texts are
// drawn once, when it enters the page.
const rowPlace = { position: 'absolute', left: 0, right: 0 } as const;

// A screenful of rows is drawn at every opening and scroll: they are plain elements styled by the
// rules of the element that holds them, rather than styled components worked out row by row.
const row = 'EventLog-row';
const sourceColumn = 'EventLog-sourceColumn';
const sourceText = 'EventLog-source';
const timeText = 'EventLog-time';
const messageText = 'EventLog-message';

// Host messages carry stack traces and long identifiers: keep their line breaks and break long
// words anywhere rather than overflow.
const wrapAnywhere = { overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' } as const;

/** The rows' looks, as rules of the element that holds them. */
const rowsSx = (theme: Theme) => {
  const text = { ...theme.typography.body1, margin: 0 };
  return {
    position: 'relative',
    [`& .${row}`]: {
      boxSizing: 'border-box',
      padding: '4px 8px',
      display: 'flex',
      justifyContent: 'space-between',
      alignItems: 'flex-start',
      borderBottom: '0.5px solid #000000',
    },
    [`& .${sourceColumn}`]: { width: '20%', flexShrink: 0 },
    [`& .${sourceText}`]: { ...text, fontSize: 20, lineHeight: '24px', color: '#000000', ...wrapAnywhere },
    [`& .${timeText}`]: { ...text, fontSize: 12, lineHeight: '16px', color: theme.palette.grey[600] },
    [`& .${messageText}`]: {
      ...text,
      width: '50%',
      flexShrink: 0,
      fontSize: 14,
      lineHeight: '22px',
      color: '#000000',
      ...wrapAnywhere,
    },
  } as const;
};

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
    <div className={row}>
      <div className={sourceColumn}>
        <p className={sourceText}>{event.source}</p>
        <p className={timeText}>{eventRowTimeText(event.at)}</p>
      </div>
      <p className={messageText}>{event.message}</p>
    </div>
  );
});
