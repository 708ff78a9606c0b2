import { Capacitor } from '@capacitor/core';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { HomePage } from './pages/home_page';
import { HomeScreen } from './pages/home_screen';
import { installPlatform } from './platform/app_platform';
import { diag } from './platform/diagnostics';
import { webDevServerAnswers } from './platform/native_host/web_dev_server';
import { selectPlatform } from './platform/select_platform';
import { AppThemeProvider } from './widgets/app_theme_provider';

export const APP_TITLE = 'Quorvix Mobile';
export const SUPPORTED_LOCALE = { languageCode: 'en', countryCode: 'US' } as const;

/** The route the app opens on. */
export const INITIAL_ROUTE = '/';

/** The one named route; every other screen is pushed above the home screen. */
export const appRoutes: Readonly<Record<string, () => ReactNode>> = {
  '/': () => <HomeScreen page={new HomePage()} />,
};

/**
 * The app shell: title, locale and its one route, the home screen, above which every other screen
 * opens; all of it in the app's theme.
 */
export function QuorvixApp() {
  document.title = APP_TITLE;
  document.documentElement.lang = `${SUPPORTED_LOCALE.languageCode}-${SUPPORTED_LOCALE.countryCode}`;
  return <AppThemeProvider>{appRoutes[INITIAL_ROUTE]!()}</AppThemeProvider>;
}

/**
 * Plug-ins are registered before the app starts; a failure is reported and start-up goes on,
 * since the app can still show what it has.
 */
function registerPlugins(): void {
  try {
    if (Capacitor.getPlatform() !== 'web' && !Capacitor.isPluginAvailable('Preferences')) {
      throw new Error('the native side of the key-value store is not available');
    }
  } catch (e) {
    diag(`Registering the plug-in Preferences failed: ${String(e)}. The app may not function as expected.`);
  }
}

function main(root: HTMLElement): void {
  registerPlugins();
  installPlatform(selectPlatform());
  const reactRoot = createRoot(root);
  reactRoot.render(<QuorvixApp />);
  // The built web app served by a plain file server has no simulated host and no bridge: say
  // what to run instead of failing at every request. The app draws meanwhile, so its first frame
  // is still the loading view.
  if (Capacitor.getPlatform() === 'web') {
    void webDevServerAnswers()
      .then(async (answers) => {
        if (!answers) {
          diag('The web build was served without its dev server; run bash scripts/start.sh');
          const { WebBuildNotice } = await import('./pages/web_build_notice');
          reactRoot.render(
            <AppThemeProvider>
              <WebBuildNotice />
            </AppThemeProvider>,
          );
        }
      })
      .catch((e: unknown) =>
        diag(`The notice about the missing dev server could not be shown: ${String(e)}`),
      );
  }
}

const root = document.getElementById('root');
if (root) main(root);
