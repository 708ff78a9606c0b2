import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import { ButtonBase } from '@mui/material';
import { styled, type CSSObject, type Theme } from '@mui/material/styles';
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { ServerConnection } from '../model/server_connections';
import { APP_COLOURS } from '../widgets/colours';
import { getFullText } from './connection_error_text';
import { HEARD_FROM_LATELY, NOT_HEARD_FROM_LATELY, type ConnectionRowStyle } from './connection_row_style';

interface RowProps {
  connection: ServerConnection;
  /** What the row shows, taken from the connection when the list was drawn. */
  clinicName: string;
  style: ConnectionRowStyle;
  onNameTap: (c: ServerConnection) => void;
}

/**
 * One connection: the clinic's name, today's count against the limit, and its liveness or failure.
 * A row is drawn again only when what it shows has changed: a heartbeat of a thousand connections
 * or a burst of host events leaves the other rows as they are.
 */
export const ConnectionRow = memo(ConnectionRowView, (before, after) => {
  return (
    before.connection === after.connection &&
    before.clinicName === after.clinicName &&
    before.onNameTap === after.onNameTap &&
    sameStyle(before.style, after.style)
  );
});

function sameStyle(a: ConnectionRowStyle, b: ConnectionRowStyle): boolean {
  return (
    a.nameColour === b.nameColour &&
    a.countText === b.countText &&
    a.countColour === b.countColour &&
    a.heardFromLately === b.heardFromLately &&
    a.errorText === b.errorText
  );
}

function ConnectionRowView({ connection: c, clinicName, style, onNameTap }: RowProps) {
  const { nameColour } = style;
  // Every heartbeat brings a new record for a new count: a tap opens the latest one.
  const connection = useRef(c);
  useLayoutEffect(() => {
    connection.current = c;
  });
  // The name, the dot and the error marker are kept as the same elements while what they show
  // stays: a new count, the change of most heartbeats, draws the count alone again.
  const name = useMemo(
    () => (
      <NameBox>
        {/* One line whatever the name: a long one is cut with an ellipsis, and the form it opens
            shows it whole. "auto" lets a right-to-left name run its own way. */}
        <Name
          component="span"
          focusRipple
          dir="auto"
          onClick={() => onNameTap(connection.current)}
          style={{ color: nameColour }}
        >
          {clinicName}
        </Name>
      </NameBox>
    ),
    [clinicName, nameColour, onNameTap],
  );
  const liveness = useMemo(
    () => <RowLiveness errorText={style.errorText} heardFromLately={style.heardFromLately} />,
    [style.errorText, style.heardFromLately],
  );
  return (
    <div className={ROW_CLASS} data-testid="connection-row">
      <div>
        {name}
        <p data-testid="count-text" style={{ color: style.countColour }}>
          {style.countText}
        </p>
        {liveness}
      </div>
    </div>
  );
}

/** The dot's two looks: each told by its colour, its shape and its name. */
const LIVENESS = {
  heard: { colour: APP_COLOURS.heardFrom, name: HEARD_FROM_LATELY, Icon: RadioButtonCheckedIcon },
  notHeard: { colour: APP_COLOURS.notHeardFrom, name: NOT_HEARD_FROM_LATELY, Icon: ErrorOutlineIcon },
} as const;

function RowLiveness({ errorText, heardFromLately }: { errorText: string; heardFromLately: boolean }) {
  if (errorText !== '') return getFullText(errorText);
  const { colour, name, Icon } = LIVENESS[heardFromLately ? 'heard' : 'notHeard'];
  // A picture, not a button: pressing it would do nothing.
  return (
    <Dot role="img" aria-label={name} style={{ color: colour }}>
      <Icon data-testid="status-dot" />
    </Dot>
  );
}

/** The row element of `c`: its clinic name and what `style` says of its count, liveness and failure. */
export function row(
  clinicName: string,
  c: ServerConnection,
  style: ConnectionRowStyle,
  onNameTap: (c: ServerConnection) => void,
) {
  return <ConnectionRow connection={c} clinicName={clinicName} style={style} onNameTap={onNameTap} />;
}

/** The class of a row's own element, whose looks `rowLooks` gives. */
export const ROW_CLASS = 'connection-row';

/**
 * A row's looks: 40 high inside a margin of 4, whatever it shows (the list never measures a row),
 * with its line and count. The row, its line and its count are plain elements, styled through the
 * list that holds them: a heartbeat draws every row in view again with its new count, and styles
 * worked out for each would cost more than the rest of its drawing.
 */
export const rowLooks = (theme: Theme): CSSObject => ({
  margin: theme.spacing(0.5),
  height: 40,
  // The line: the row's three parts spread across it, above a thin black line and a gap of 8.
  '& > div': {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottom: `0.5px solid ${APP_COLOURS.black}`,
    marginBottom: theme.spacing(1),
    height: 32,
    gap: theme.spacing(1),
  },
  // The count, which gives way to "Connection error" after the name.
  '& > div > p': {
    ...theme.typography.body1,
    fontSize: 24,
    lineHeight: '32px',
    margin: 0,
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
});

/** Padded to the 32 above the row's line, so that it stays inside its 40-high row. */
const Dot = styled('span')(({ theme }) => ({
  display: 'inline-flex',
  padding: theme.spacing(0.5),
  flexShrink: 0,
}));

/**
 * Half the screen wide, unless "Connection error" needs the room: the name gives way first (cut
 * with its ellipsis), the count after it.
 */
const NameBox = styled('div')({ flex: '0 1000 50vw', minWidth: 48 });

const Name = styled(ButtonBase)(({ theme }) => ({
  ...theme.typography.body1,
  fontWeight: theme.typography.fontWeightBold,
  display: 'block',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textDecoration: 'underline',
  textAlign: 'start',
})) as typeof ButtonBase;
