import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import VerticalAlignBottomIcon from '@mui/icons-material/VerticalAlignBottom';
import VerticalAlignTopIcon from '@mui/icons-material/VerticalAlignTop';
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import type { EventList, QxMessageEvent } from '../model/qx_message_event';
import { APP_COLOURS } from '../widgets/colours';
import { useBackLayer } from '../widgets/navigation_stack';
import type { ScrollPositionHolder } from '../widgets/scroll_position_holder';
import { TextDialog } from '../widgets/text_dialog';
import { cutRowOf, EventRow, wholeEventText } from './event_log_row';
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
 * list opens there; the user scrolls up towards later events, or jumps to the latest and back from
 * the title bar. The list takes the keyboard's focus and scrolls with its keys; a tap on a row
 * whose source is cut short shows the row's whole text.
 */
export function EventLogWidget({ events, title, scrollPosition, pop }: EventLogWidgetProps) {
  const view = useWindowedList({
    anchor: 'bottom',
    count: events.length,
    estimate: ESTIMATED_EVENT_ROW_HEIGHT,
    overscan: OVERSCAN_ROWS,
    position: scrollPosition,
  });
  // The event stays after the dialog closes, so that it closes through its transition unchanged.
  const [wholeRow, setWholeRow] = useState<{ event: QxMessageEvent; shown: boolean } | null>(null);
  const closeWholeRow = () => setWholeRow((whole) => whole && { ...whole, shown: false });
  useBackLayer(wholeRow?.shown ?? false, closeWholeRow);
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
          {events.length > 0 && (
            <>
              <Tooltip title="Latest event">
                <IconButton color="inherit" onClick={() => view.scrollTo(Infinity)}>
                  <VerticalAlignTopIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title="First event">
                <IconButton edge="end" color="inherit" onClick={() => view.scrollTo(0)}>
                  <VerticalAlignBottomIcon />
                </IconButton>
              </Tooltip>
            </>
          )}
        </Toolbar>
      </AppBar>
      <Body>
        {/* The list's height changes with its rows' measured heights: it is inline. */}
        <List
          ref={view.listRef}
          role="list"
          aria-label={title}
          tabIndex={0}
          onScroll={view.onScroll}
          onKeyDown={view.onKeyDown}
          onClick={(e) => {
            const row = cutRowOf(e.target);
            const event = row === null ? undefined : events.at(row);
            if (event) setWholeRow({ event, shown: true });
          }}
          style={{ height: view.total }}
        >
          <Rows ref={view.rowsRef} style={{ height: view.total }}>
            {rows}
          </Rows>
        </List>
      </Body>
      <TextDialog
        open={wholeRow?.shown ?? false}
        onClose={closeWholeRow}
        label="Whole event"
        text={wholeRow ? wholeEventText(wholeRow.event) : ''}
        textSx={WHOLE_TEXT_SX}
      />
    </Screen>
  );
}

const WHOLE_TEXT_SX = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/** The title bar, then the list filling the rest on the theme's paper. */
const Screen = styled('div')(({ theme }) => ({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: theme.palette.background.paper,
}));

const Body = styled('div')({ flex: 1, minHeight: 0 });

// The ring is drawn inside the list, which spans the screen's width.
const List = styled('div')({
  maxHeight: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  overflowAnchor: 'none',
  '&:focus-visible': { outline: `2px solid ${APP_COLOURS.button}`, outlineOffset: -2 },
});

const Rows = styled('div')({ position: 'relative' });
