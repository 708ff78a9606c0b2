import { memo } from 'react';
import type { ServerConnection } from '../model/server_connections';
import { PlainButtonBase } from '../widgets/plain_button_base';
import { ConnectionRows } from './connection_rows';
import type { HomePageState } from './home_page_state';
import { HOME_CLASSES } from './home_screen_styles';
import { StatusLine } from './status_line';
import type { TextController } from './text_controller';

interface Props {
  state: HomePageState;
  nowMs: number;
  onAdd: () => void;
  onNameTap: (c: ServerConnection) => void;
}

/** The "Settings Info" view: heading, the list of connections, the add button and the status line. */
export function showConnectionInfo({ state, nowMs, onAdd, onNameTap }: Props) {
  // Only the list changes at a heartbeat: the other parts are kept as they are.
  return (
    <div style={COLUMN_STYLE}>
      {HEADING}
      <ConnectionRows
        registry={state.serverConnections.serverConnectionsMap}
        nowMs={nowMs}
        onNameTap={onNameTap}
      />
      <SettingsButton onAdd={onAdd} />
      <StatusLineBox controller={state.statusController} />
    </div>
  );
}

const COLUMN_STYLE = { display: 'flex', flexDirection: 'column' } as const;

const HEADING = <h1 className={HOME_CLASSES.heading}>Settings Info</h1>;

const StatusLineBox = memo(function StatusLineBox({ controller }: { controller: TextController }) {
  return (
    <div className={HOME_CLASSES.statusLineBox}>
      <StatusLine controller={controller} />
    </div>
  );
});

/** The button, drawn again only when its action changes. */
const SettingsButton = memo(function SettingsButton({ onAdd }: { onAdd: () => void }) {
  return getSettingsButton(onAdd);
});

/**
 * The centred "Add new connections" button, 70 % of the screen wide and 30 high, drawn as MUI's
 * contained button: its ripple and focus ring are the plain button base's, its looks a plain sheet.
 */
export function getSettingsButton(onAdd: () => void) {
  return (
    <div className={HOME_CLASSES.addButtonRow}>
      <PlainButtonBase onClick={onAdd} className={HOME_CLASSES.addButton}>
        Add new connections
      </PlainButtonBase>
    </div>
  );
}
