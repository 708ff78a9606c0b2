import type { LocalNetworkPermission } from './local_network_permission';

/**
 * The web build's: its requests go to the dev server on the page's own origin, which reaches the
 * servers for it, so the browser has nothing to allow.
 */
export const webLocalNetworkPermission = {
  check: () => Promise.resolve('granted'),
  request: () => Promise.resolve('granted'),
} satisfies LocalNetworkPermission;
