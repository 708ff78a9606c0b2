import { memo, useMemo } from 'react';
import type { ServerConnection } from '../model/server_connections';
import { ICON_PATHS, PlainIcon } from '../widgets/plain_icon';
import { PlainIconButton } from '../widgets/plain_icon_button';
import { getFullText } from './connection_error_text';
import { LIST_CLASSES } from './connection_list_styles';
import type { ConnectionRowStyle } from './connection_row_style';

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
    a.livenessColour === b.livenessColour &&
    a.errorText === b.errorText
  );
}

function ConnectionRowView({ connection: c, clinicName, style, onNameTap }: RowProps) {
  // The icon button and the error marker are components of their own: kept as the same element
  // while what they show stays, a new count leaves them as they are.
  const liveness = useMemo(
    () => <RowLiveness errorText={style.errorText} colour={style.livenessColour} />,
    [style.errorText, style.livenessColour],
  );
  return (
    <div className={LIST_CLASSES.row} data-testid="connection-row">
      <div className={LIST_CLASSES.line}>
        <div className={LIST_CLASSES.nameBox}>
          {/* One line whatever the name: a long one is cut with an ellipsis, and the form it opens
              shows it whole. "auto" lets a right-to-left name run its own way. */}
          <span
            className={LIST_CLASSES.name}
            role="button"
            tabIndex={0}
            dir="auto"
            onClick={() => onNameTap(c)}
            onKeyDown={(e) => e.key === 'Enter' && onNameTap(c)}
            style={{ color: style.nameColour }}
          >
            {clinicName}
          </span>
        </div>
        <p className={LIST_CLASSES.count} data-testid="count-text" style={{ color: style.countColour }}>
          {style.countText}
        </p>
        {liveness}
      </div>
    </div>
  );
}

function RowLiveness({ errorText, colour }: { errorText: string; colour: string }) {
  if (errorText !== '') return getFullText(errorText);
  return (
    <PlainIconButton
      aria-label="Connection status"
      onClick={() => {}}
      className={LIST_CLASSES.dot}
      style={{ color: colour }}
    >
      <PlainIcon path={ICON_PATHS.radioButtonChecked} testId="status-dot" />
    </PlainIconButton>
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
