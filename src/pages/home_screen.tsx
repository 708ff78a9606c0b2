import { useMemo } from 'react';
import { AppSettingsForm } from '../widgets/app_settings_form';
import { NavigationStack, useNavigator } from '../widgets/navigation_stack';
import { ScrollPositionHolder } from '../widgets/scroll_position_holder';
import { SettingsForm } from '../widgets/settings_form';
import { TransientMessageProvider, useTransientMessage } from '../widgets/transient_message';
import { EventLogWidget } from './event_log_widget';
import { HomePageView, type HomePage } from './home_page';
import type { HomeScreens } from './home_screens';

/** The home screen at the bottom of the navigation stack, with the screens it opens above itself. */
export function HomeScreen({ page }: { page: HomePage }) {
  return (
    <TransientMessageProvider>
      <NavigationStack home={<WiredHomePage page={page} />} />
    </TransientMessageProvider>
  );
}

function WiredHomePage({ page }: { page: HomePage }) {
  const navigator = useNavigator();
  const showMessage = useTransientMessage();
  const screens = useMemo<HomeScreens>(
    () => ({
      async openEventLog(events) {
        await navigator.push<void>((pop) => (
          <EventLogWidget
            events={events}
            title="Event log"
            scrollPosition={new ScrollPositionHolder()}
            pop={pop}
          />
        ));
      },
      openAppSettings(setting, save) {
        return navigator.push<boolean>((pop) => (
          <AppSettingsForm appSetting={setting} callback={save} pop={pop} />
        ));
      },
      async openRegistrationForm(connection, setting, callback) {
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
    }),
    [navigator, showMessage],
  );
  return <HomePageView page={page} screens={screens} />;
}
