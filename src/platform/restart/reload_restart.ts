import type { AppRestart } from './app_restart';

/**
 * The restart of the phone and of the web build alike: a reload of the page. On the phone the
 * page is the web view's, and Capacitor drops the page's listeners of the plug-ins as the new page
 * starts, so the native host and its links carry on and the app subscribes anew.
 */
export const reloadRestart = {
  restart: () => window.location.reload(),
} satisfies AppRestart;
