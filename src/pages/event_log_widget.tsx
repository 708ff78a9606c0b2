import { memo } from 'react';
import { eventRowTimeText, type EventList, type QxMessageEvent } from '../model/qx_message_event';
import { ICON_PATHS, PlainIcon } from '../widgets/plain_icon';
import { PlainIconButton } from '../widgets/plain_icon_button';
import type { ScrollPositionHolder } from '../widgets/scroll_position_holder';
import { EVENT_LOG_CLASSES } from './event_log_styles';
import { HOME_CLASSES } from './home_screen_styles';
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
 * list opens there; the user scrolls up towards later events. The screen is plain elements under
 * the home screen's title bar, its back button on MUI's ripple and focus ring: it is drawn while
 * the user waits for the first rows, and makes no styles of its own.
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
    <div className={EVENT_LOG_CLASSES.screen}>
      <header className={HOME_CLASSES.titleBar}>
        <div className={HOME_CLASSES.toolbar}>
          <PlainIconButton aria-label="Back" className={EVENT_LOG_CLASSES.backButton} onClick={() => pop()}>
            <PlainIcon path={ICON_PATHS.arrowBack} />
          </PlainIconButton>
          <h1 className={HOME_CLASSES.title}>{title}</h1>
        </div>
      </header>
      <div className={EVENT_LOG_CLASSES.body}>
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
      </div>
    </div>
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
