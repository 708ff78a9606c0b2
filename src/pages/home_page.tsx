import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { ServerConnection } from '../model/server_connections';
import { styled } from '@mui/material/styles';
import { useController } from '../widgets/use_controller';
import { HomePageState } from './home_page_state';
import type { HomeScreens } from './home_screens';
import { HomeTitleBar } from './home_title_bar';
import { LoadingView } from '../widgets/loading_view';
import { showConnectionInfo } from './settings_info_view';
import { StartupProblems } from './startup_problems';
import { showError } from './status_error_panel';

/** The home screen's fixed description; its live state is a `HomePageState`. */
export class HomePage {
  readonly key = 'home_page';
  readonly title = 'Home Page';

  createState(): HomePageState {
    return new HomePageState();
  }
}

/** Runs `callback` once the frame being prepared has been painted. */
function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

interface Props {
  page: HomePage;
  /** What the home screen opens above itself; absent only in tests of the status view. */
  screens?: HomeScreens;
  /** A state made beforehand (tests); otherwise the page creates one. */
  state?: HomePageState;
}

export function HomePageView({ page, screens, state: given }: Props) {
  const [state] = useState(() => given ?? page.createState());
  useController(state);
  // One function for the screen's life, so that the rows that did not change are not drawn again.
  const openConnection = useCallback((c: ServerConnection) => void state.openRegistrationForm(c), [state]);
  const actions = useMemo(
    () => ({
      showLog: () => void state.showLog(),
      openSettings: () => void state.openSettings(),
      addConnection: () => void state.openRegistrationForm(null),
      restart: () => state.restartNow(),
    }),
    [state],
  );

  useEffect(() => {
    if (screens) state.attachScreens(screens);
  }, [state, screens]);

  // A state handed in belongs to whoever made it; one made here is started and ended here. Its
  // start is scheduled as the loading view goes into the page, before the browser draws it, so
  // that the frame waited for is that first one: a passive effect often runs after that paint,
  // and the start-up would then wait for a second frame.
  useLayoutEffect(() => {
    if (given) return;
    state.initState(afterFirstFrame);
    return () => state.dispose();
  }, [state, given]);

  return build(page, state, openConnection, actions);
}

/** One function each for the screen's life, so that the title bar and the button are not drawn again. */
interface HomeActions {
  showLog: () => void;
  openSettings: () => void;
  addConnection: () => void;
  restart: () => Promise<void>;
}

/** The screen for the state: the loading view, the status-error panel, or the "Settings Info" view. */
function build(
  page: HomePage,
  state: HomePageState,
  openConnection: (c: ServerConnection) => void,
  actions: HomeActions,
) {
  if (!state.loaded)
    return (
      <LoadingView
        detail={
          state.localNetworkReason || (state.checkingClinicName && `Checking ${state.checkingClinicName}…`)
        }
      />
    );
  return (
    <Screen data-key={page.key}>
      <HomeTitleBar title={state.titleText} onShowLog={actions.showLog} onSettings={actions.openSettings} />
      <Body>
        {state.statusError !== '' ? (
          showError(state.statusError, actions.restart)
        ) : (
          <>
            <StartupProblems problems={state.startupProblems} />
            {showConnectionInfo({
              state,
              nowMs: state.nowMs,
              onAdd: actions.addConnection,
              onNameTap: openConnection,
            })}
          </>
        )}
      </Body>
    </Screen>
  );
}

// Styled elements rather than boxes with styles of their own: every heartbeat draws the screen again.
const Screen = styled('div')({ height: '100vh', display: 'flex', flexDirection: 'column' });
const Body = styled('div')({ flex: 1, overflowY: 'auto' });
