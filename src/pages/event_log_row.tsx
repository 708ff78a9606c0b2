import { Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { eventRowTimeText, type QxMessageEvent } from '../model/qx_message_event';

interface EventRowProps {
  index: number;
  event: QxMessageEvent;
  /** Distance of the row's bottom edge from the list's bottom edge. */
  bottom: number;
}

/** One event of the log, placed `bottom` from the list's bottom edge. */
export function EventRow({ index, event, bottom }: EventRowProps) {
  // The row's place changes with every scroll: it is inline.
  return (
    <RowPlace role="listitem" data-testid="event-row" data-row={index} style={{ bottom }}>
      <EventRowTexts event={event} />
    </RowPlace>
  );
}

/** The index of the row that holds `target` when a word of its source is cut short, else null. */
export function cutRowOf(target: EventTarget): number | null {
  const row = target instanceof Element ? target.closest<HTMLElement>('[data-testid="event-row"]') : null;
  if (!row) return null;
  const words = row.querySelectorAll(`.${SOURCE_WORD}`);
  return [...words].some((word) => word.scrollWidth > word.clientWidth) ? Number(row.dataset['row']) : null;
}

/** The whole text of a row: its source, time and message, one under the other. */
export function wholeEventText(event: QxMessageEvent): string {
  return `${event.source}\n${eventRowTimeText(event.at)}\n${event.message}`;
}

// Only the place of a row changes while heights are measured and the window moves; its texts are
// drawn once, when it enters the page.
const EventRowTexts = memo(function EventRowTexts({ event }: { event: QxMessageEvent }) {
  return (
    <Row>
      <SourceColumn>
        <Source>{sourceWords(event.source)}</Source>
        <Time variant="caption">{eventRowTimeText(event.at)}</Time>
      </SourceColumn>
      <Message variant="body2">{event.message}</Message>
    </Row>
  );
});

const SOURCE_WORD = 'event-log-source-word';

/**
 * The source's words, each in an element of its own that its column cuts short with an ellipsis,
 * and the white space between them, where the text may wrap. Its text is the source unchanged.
 */
function sourceWords(source: string) {
  return source.split(/(\s+)/).map((part, i) =>
    i % 2 === 1 || part === '' ? (
      part
    ) : (
      <span key={i} className={SOURCE_WORD}>
        {part}
      </span>
    ),
  );
}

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

// The host's sources are identifiers: a line breaks between words only, and a word longer than
// the column ends in an ellipsis.
const Source = styled(Typography)({
  fontSize: 20,
  lineHeight: '24px',
  whiteSpace: 'pre-wrap',
  [`& > .${SOURCE_WORD}`]: {
    display: 'inline-block',
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    verticalAlign: 'top',
  },
});

const Time = styled(Typography)(({ theme }) => ({
  display: 'block',
  lineHeight: '16px',
  color: theme.palette.grey[600],
}));

// Host messages carry stack traces and long identifiers: their line breaks are kept and long
// words broken anywhere rather than overflow.
const Message = styled(Typography)({
  width: '50%',
  flexShrink: 0,
  lineHeight: '22px',
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-wrap',
});
