import { useMemo } from 'react';
import { NavigationStack, useNavigator } from '../widgets/navigation_stack';
import { loadOnce } from '../platform/load_once';
import { ScrollPositionHolder } from '../widgets/scroll_position_holder';
import { TransientMessageProvider, useTransientMessage } from '../widgets/transient_message';
import { HomePageView, type HomePage } from './home_page';
import type { HomeScreens } from './home_screens';

// The screens above the home screen come with code of their own (the forms' fields, the log's
// windowed list); the first screen does not wait for it.
const loadEventLog = loadOnce(() => import('./event_log_widget').then((m) => m.EventLogWidget));
const loadAppSettingsForm = loadOnce(() =>
  import('../widgets/app_settings_form').then((m) => m.AppSettingsForm),
);
const loadSettingsForm = loadOnce(() => import('../widgets/settings_form').then((m) => m.SettingsForm));

/** The home screen at the bottom of the navigation stack, with the screens it opens above itself. */
export function HomeScreen({ page }: { page: HomePage }) {
  return (
    <TransientMessageProvider>
      <NavigationStack home={<WiredHomePage page={page} />} />
    </TransientMessageProvider>
  );
}

const SCREEN_NOT_LOADED = 'This screen could not be opened. Please try again.';

/**
 * Has to be rendered inside both the message provider and the navigation stack, because its hooks
 * take their values from them.
 */
function WiredHomePage({ page }: { page: HomePage }) {
  const navigator = useNavigator();
  const showMessage = useTransientMessage();
  // Memoised so that the page gets the same object at each redraw while the navigator and
  // showMessage stay the same.
  const screens = useMemo<HomeScreens>(() => {
    /** The loaded screen, or null once the failure has been shown. */
    const loaded = async <T,>(load: () => Promise<T>): Promise<T | null> => {
      // Only the loading is guarded; an error from the push itself still reaches the caller.
      try {
        return await load();
      } catch {
        showMessage(SCREEN_NOT_LOADED, 'error');
        return null;
      }
    };
    return {
      prepareEventLog() {
        // A failure here stays silent because openEventLog loads through `loaded`, which shows the
        // message.
        void loadEventLog().catch(() => {});
      },
      async openEventLog(events) {
        const EventLogWidget = await loaded(loadEventLog);
        if (!EventLogWidget) return;
        await navigator.push<void>((pop) => (
          <EventLogWidget
            events={events}
            title="Event log"
            scrollPosition={new ScrollPositionHolder()}
            pop={pop}
          />
        ));
      },
      async openAppSettings(setting, save) {
        const AppSettingsForm = await loaded(loadAppSettingsForm);
        // Undefined tells the caller that no form was shown, as distinct from the boolean a form
        // closes with.
        if (!AppSettingsForm) return undefined;
        return navigator.push<boolean>((pop) => (
          <AppSettingsForm appSetting={setting} callback={save} pop={pop} />
        ));
      },
      async openRegistrationForm(connection, setting, callback) {
        const SettingsForm = await loaded(loadSettingsForm);
        if (!SettingsForm) return;
        // Without a connection the serverConnection prop is left out altogether, not passed as
        // null.
        await navigator.push<void>((pop) => (
          <SettingsForm
            {...(connection ? { serverConnection: connection } : {})}
            appSetting={setting}
            callback={callback}
            pop={pop}
          />
        ));
      },
      showMessage,
    };
  }, [navigator, showMessage]);
  return <HomePageView page={page} screens={screens} />;
}
