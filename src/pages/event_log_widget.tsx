import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import { eventRowTimeText, type QxMessageEvent } from '../model/qx_message_event';
import type { ScrollPositionHolder } from '../widgets/scroll_position_holder';

export interface EventLogWidgetProps {
  events: readonly QxMessageEvent[];
  title: string;
  scrollPosition: ScrollPositionHolder;
  /** Closes the screen. */
  pop: () => void;
}

/**
 * Every row has the same height, so the rows in view follow from the scroll position alone and
 * only those are in the page, however long the host's log is.
 */
export const EVENT_ROW_HEIGHT = 76;
const OVERSCAN_ROWS = 4;

interface Viewport {
  scrollTop: number;
  height: number;
}

/**
 * The native host's event log. The list is reversed: the first event is the bottom row and the
 * list opens there; the user scrolls up towards later events.
 */
export function EventLogWidget({ events, title, scrollPosition, pop }: EventLogWidgetProps) {
  const count = events.length;
  const total = count * EVENT_ROW_HEIGHT;
  const list = useRef<HTMLDivElement>(null);
  // Before the first layout the list is taken to fill the window, opened at the holder's offset.
  const [viewport, setViewport] = useState<Viewport>(() => {
    const height = Math.min(total, window.innerHeight);
    return { scrollTop: Math.max(0, total - height - scrollPosition.offset), height };
  });

  const measure = useCallback(() => {
    const el = list.current;
    if (!el) return;
    const height = el.clientHeight || Math.min(total, window.innerHeight);
    setViewport({ scrollTop: el.scrollTop, height });
  }, [total]);

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    el.scrollTop = Math.max(0, total - el.clientHeight - scrollPosition.offset);
    measure();
    // Only when the screen opens: later positions come from the user's scrolling.
  }, []);

  useEffect(() => {
    const el = list.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const height = el.clientHeight || viewport.height;
    scrollPosition.offset = Math.max(0, total - height - el.scrollTop);
    setViewport({ scrollTop: el.scrollTop, height });
  };

  const firstSlot = Math.max(0, Math.floor(viewport.scrollTop / EVENT_ROW_HEIGHT) - OVERSCAN_ROWS);
  const lastSlot = Math.min(
    count - 1,
    Math.ceil((viewport.scrollTop + viewport.height) / EVENT_ROW_HEIGHT) + OVERSCAN_ROWS,
  );
  const rows = [];
  for (let slot = firstSlot; slot <= lastSlot; slot++) {
    const index = count - 1 - slot;
    rows.push(<EventRow key={index} event={events[index]!} top={slot * EVENT_ROW_HEIGHT} />);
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
          ref={list}
          role="list"
          aria-label={title}
          onScroll={onScroll}
          sx={{ height: total, maxHeight: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <Box sx={{ position: 'relative', height: total }}>{rows}</Box>
        </Box>
      </Box>
    </Box>
  );
}

const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

function EventRow({ event, top }: { event: QxMessageEvent; top: number }) {
  return (
    <Box
      role="listitem"
      data-testid="event-row"
      sx={{
        position: 'absolute',
        top,
        left: 0,
        right: 0,
        height: EVENT_ROW_HEIGHT,
        boxSizing: 'border-box',
        px: '8px',
        py: '4px',
        display: 'flex',
        justifyContent: 'space-between',
        borderBottom: '0.5px solid #000000',
      }}
    >
      <Box sx={{ width: '20%' }}>
        <Typography sx={{ fontSize: 20, lineHeight: '24px', color: '#000000', ...clamp(2) }}>
          {event.source}
        </Typography>
        <Typography sx={{ fontSize: 12, lineHeight: '16px', color: 'grey.600' }}>
          {eventRowTimeText(event.at)}
        </Typography>
      </Box>
      <Typography sx={{ width: '50%', fontSize: 14, lineHeight: '22px', color: '#000000', ...clamp(3) }}>
        {event.message}
      </Typography>
    </Box>
  );
}
