import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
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
    <Screen>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, flex: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Body>
        {/* The list's height and the rows' places change with every scroll: they are inline. */}
        <List
          ref={view.listRef}
          role="list"
          aria-label={title}
          onScroll={view.onScroll}
          style={{ height: view.total }}
        >
          <Rows ref={view.rowsRef} style={{ height: view.total }}>
            {rows}
          </Rows>
        </List>
      </Body>
    </Screen>
  );
}

/** The title bar, then the list filling the rest on the theme's paper. */
const Screen = styled('div')(({ theme }) => ({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: theme.palette.background.paper,
}));

const Body = styled('div')({ flex: 1, minHeight: 0 });

const List = styled('div')({
  maxHeight: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  overflowAnchor: 'none',
});

const Rows = styled('div')({ position: 'relative' });

interface EventRowProps {
  index: number;
  event: QxMessageEvent;
  /** Distance of the row's bottom edge from the list's bottom edge. */
  bottom: number;
}

function EventRow({ index, event, bottom }: EventRowProps) {
  return (
    <RowPlace role="listitem" data-testid="event-row" data-row={index} style={{ bottom }}>
      <EventRowTexts event={event} />
    </RowPlace>
  );
}

// Only the place of a row changes while heights are measured and the window moves; its texts are
// drawn once, when it enters the page.
const EventRowTexts = memo(function EventRowTexts({ event }: { event: QxMessageEvent }) {
  return (
    <Row>
      <SourceColumn>
        <Source>{event.source}</Source>
        <Time variant="caption">{eventRowTimeText(event.at)}</Time>
      </SourceColumn>
      <Message variant="body2">{event.message}</Message>
    </Row>
  );
});

const RowPlace = styled('div')({ position: 'absolute', left: 0, right: 0 });

/** Source and message pushed to the row's two ends, a thin black line under them. */
const Row = styled('div')(({ theme }) => ({
  boxSizing: 'border-box',
  padding: theme.spacing(0.5, 1),
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'flex-start',
  borderBottom: `0.5px solid ${theme.palette.common.black}`,
  color: theme.palette.common.black,
}));

const SourceColumn = styled('div')({ width: '20%', flexShrink: 0 });

// Host messages carry stack traces and long identifiers: their line breaks are kept and long
// words broken anywhere rather than overflow.
const Source = styled(Typography)({
  fontSize: 20,
  lineHeight: '24px',
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-wrap',
});

const Time = styled(Typography)(({ theme }) => ({
  display: 'block',
  lineHeight: '16px',
  color: theme.palette.grey[600],
}));

const Message = styled(Typography)({
  width: '50%',
  flexShrink: 0,
  lineHeight: '22px',
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-wrap',
});
