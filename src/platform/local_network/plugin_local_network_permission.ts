import type { PermissionState } from '@capacitor/core';
import type { LocalNetworkPermission, LocalNetworkPermissionState } from './local_network_permission';
import type { QuorvixHttpPlugin } from '../http/native_http_plugin';

/**
 * The permission as the native HTTP plug-in declares it (the alias "localNetwork"), through
 * Capacitor's standard `checkPermissions` and `requestPermissions`. The plug-in itself answers
 * "granted" on Android 16 and earlier, which have no such permission.
 */
export function pluginLocalNetworkPermission(
  plugin: Pick<QuorvixHttpPlugin, 'checkPermissions' | 'requestPermissions'>,
): LocalNetworkPermission {
  return {
    check: async () => stateOf((await plugin.checkPermissions())?.localNetwork),
    request: async () =>
      stateOf((await plugin.requestPermissions({ permissions: ['localNetwork'] }))?.localNetwork),
  } satisfies LocalNetworkPermission;
}

/**
 * Capacitor's state in the app's terms. "prompt-with-rationale" (refused once, may be asked
 * again) is a prompt; a plug-in that declares no such permission (an older native build)
 * answers nothing, and there is then nothing the app could ask for.
 */
function stateOf(state: PermissionState | undefined): LocalNetworkPermissionState {
  switch (state) {
    case 'denied':
      return 'denied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'prompt';
    default:
      return 'granted';
  }
}
