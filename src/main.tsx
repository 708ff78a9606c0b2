import { Capacitor } from '@capacitor/core';
import { createTheme, CssBaseline } from '@mui/material';
import { cyan } from '@mui/material/colors';
// MUI's own ThemeProvider brings the CSS-variables provider too, which a theme without colour
// schemes never uses; for such a theme it hands over to this one.
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { HomePage } from './pages/home_page';
import { HomeScreen } from './pages/home_screen';
import { installPlatform } from './platform/app_platform';
import { diag } from './platform/diagnostics';
import { webDevServerAnswers } from './platform/native_host/web_dev_server';
import { selectPlatform } from './platform/select_platform';

export const APP_TITLE = 'Quorvix Mobile';
export const SUPPORTED_LOCALE = { languageCode: 'en', countryCode: 'US' } as const;

/** Touch targets whose size nothing else fixes are at least 48 px, the size a fingertip needs. */
const TOUCH_TARGET = 48;

// The one supported locale is English, whose texts MUI's components have by default.
export const appTheme = createTheme({
  palette: { primary: { main: cyan[50] } },
  components: {
    MuiIconButton: { styleOverrides: { root: { padding: (TOUCH_TARGET - 24) / 2 } } },
    MuiCheckbox: { styleOverrides: { root: { padding: (TOUCH_TARGET - 24) / 2 } } },
    MuiDialogActions: { styleOverrides: { root: { '& > .MuiButton-root': { minHeight: TOUCH_TARGET } } } },
  },
});

/** The route the app opens on. */
export const INITIAL_ROUTE = '/';

/** The one named route; every other screen is pushed above the home screen. */
export const appRoutes: Readonly<Record<string, () => ReactNode>> = {
  '/': () => <HomeScreen page={new HomePage()} />,
};

/** The app shell: title, theme, locale and its one route. */
export function QuorvixApp() {
  document.title = APP_TITLE;
  document.documentElement.lang = `${SUPPORTED_LOCALE.languageCode}-${SUPPORTED_LOCALE.countryCode}`;
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {appRoutes[INITIAL_ROUTE]!()}
    </ThemeProvider>
  );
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
            <ThemeProvider theme={appTheme}>
              <CssBaseline />
              <WebBuildNotice />
            </ThemeProvider>,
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
