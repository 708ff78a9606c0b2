import type { BackButton } from './back/back_button';
import type { Clock } from './clock';
import type { HttpTransport } from './http/http_transport';
import type { LocalNetworkPermission } from './local_network/local_network_permission';
import type { NativeHostChannel } from './native_host/native_host_channel';
import type { PackageInfo } from './package_info';
import type { AppRestart } from './restart/app_restart';
import type { KeyValueStore } from './store/key_value_store';

/** Every platform facility the app uses, chosen once at start for the device, the web or a test. */
export interface AppPlatform {
  store: KeyValueStore;
  transport: HttpTransport;
  /** Whether the app may reach servers on the local network, and asking for it. */
  localNetwork: LocalNetworkPermission;
  host: NativeHostChannel;
  packageInfo: PackageInfo;
  clock: Clock;
  /** The system's way back, which closes the top-most screen or dialog. */
  backButton: BackButton;
  /** Starts the app anew ("Restart now"). */
  restart: AppRestart;
  /** The servers' time limit; 10 seconds in the app, shorter in some tests. */
  requestLimitMs: number;
}

let current: AppPlatform | undefined;

export function installPlatform(platform: AppPlatform): void {
  current = platform;
}

export function appPlatform(): AppPlatform {
  if (!current) throw new Error('No platform installed');
  return current;
}
