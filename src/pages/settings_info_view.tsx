import { Box, Button, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import type { ServerConnection } from '../model/server_connections';
import { APP_COLOURS } from '../widgets/colours';
import { ConnectionRows } from './connection_rows';
import type { HomePageState } from './home_page_state';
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
    <Column>
      {HEADING}
      <ConnectionRows
        registry={state.serverConnections.serverConnectionsMap}
        nowMs={nowMs}
        onNameTap={onNameTap}
      />
      <SettingsButton onAdd={onAdd} />
      <StatusLineBox controller={state.statusController} />
    </Column>
  );
}

// A styled element rather than a box with styles of its own: every heartbeat draws it again.
const Column = styled('div')({ display: 'flex', flexDirection: 'column' });

const HEADING = (
  <Typography component="h1" sx={{ fontSize: 20, textAlign: 'center', mt: 1 }}>
    Settings Info
  </Typography>
);

const StatusLineBox = memo(function StatusLineBox({ controller }: { controller: TextController }) {
  return (
    <Box sx={{ m: 0.5 }}>
      <StatusLine controller={controller} />
    </Box>
  );
});

/** The button, drawn again only when its action changes. */
const SettingsButton = memo(function SettingsButton({ onAdd }: { onAdd: () => void }) {
  return getSettingsButton(onAdd);
});

/** The centred "Add new connections" button, 70 % of the screen wide and 30 high. */
export function getSettingsButton(onAdd: () => void) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
      <Button
        variant="contained"
        onClick={onAdd}
        sx={{
          width: '70vw',
          height: 30,
          textTransform: 'none',
          bgcolor: APP_COLOURS.button,
          color: 'common.white',
        }}
      >
        Add new connections
      </Button>
    </Box>
  );
}
