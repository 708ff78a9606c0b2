import { Capacitor } from '@capacitor/core';
import type { AppPlatform } from './app_platform';
import { capacitorPackageInfo } from './capacitor_package_info';
import { capacitorBackButton } from './back/capacitor_back_button';
import { historyBackButton } from './back/history_back_button';
import { systemClock } from './clock';
import { BridgeSocket, bridgeSocketUrl } from './http/bridge_socket';
import { HTTP_BRIDGE_SOCKET_PATH } from './http/bridge_socket_wire';
import { BridgeHttpTransport } from './http/bridge_http_transport';
import { deviceHttpPlugin } from './http/native_http_plugin';
import { TransportLoadedOnFirstSend } from './http/transport_loaded_on_first_send';
import { pluginLocalNetworkPermission } from './local_network/plugin_local_network_permission';
import { webLocalNetworkPermission } from './local_network/web_local_network_permission';
import { capacitorNativeHost } from './native_host/capacitor_native_host';
import { createWebNativeHost } from './native_host/web_native_host';
import { reloadRestart } from './restart/reload_restart';
import { preferencesStore } from './store/preferences_store';
import { webStorageStore } from './store/web_storage_store';
import { webPackageInfo } from './web_package_info';

export const REQUEST_LIMIT_MS = 10_000;

/** The adapters for the platform the app runs on: the device's native side, or the web build's dev server. */
export function selectPlatform(platformName: string = Capacitor.getPlatform()): AppPlatform {
  if (platformName === 'web') {
    // The bridge's socket opens now, so that the first request finds it open.
    const socket = new BridgeSocket(bridgeSocketUrl(HTTP_BRIDGE_SOCKET_PATH)).openEarly();
    return {
      store: webStorageStore(),
      transport: new BridgeHttpTransport({ socket }),
      localNetwork: webLocalNetworkPermission,
      host: createWebNativeHost(),
      packageInfo: webPackageInfo,
      clock: systemClock,
      backButton: historyBackButton(capacitorBackButton),
      restart: reloadRestart,
      requestLimitMs: REQUEST_LIMIT_MS,
    };
  }
  // The device's transport is device code only: the web build never loads it. Everything else a
  // request needs (the requests, the web build's transport, the JSON writer) is imported
  // statically, in the first chunk, so that a start with connections stored waits for no code
  // before its first request but this one, asked for as soon as the store shows connections.
  return {
    store: preferencesStore,
    transport: new TransportLoadedOnFirstSend(() =>
      import('./http/native_http_transport').then((m) => new m.NativeHttpTransport()),
    ),
    localNetwork: pluginLocalNetworkPermission(deviceHttpPlugin),
    host: capacitorNativeHost,
    packageInfo: capacitorPackageInfo,
    clock: systemClock,
    backButton: capacitorBackButton,
    restart: reloadRestart,
    requestLimitMs: REQUEST_LIMIT_MS,
  };
}
