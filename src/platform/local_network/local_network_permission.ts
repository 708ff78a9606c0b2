/**
 * What the platform says of the app's reach into the local network: 'granted', 'prompt' (the
 * user may still be asked) or 'denied' (asked and refused).
 */
export type LocalNetworkPermissionState = 'granted' | 'prompt' | 'denied';

/**
 * The runtime permission to open connections to addresses on the local network, which Android
 * asks of an app that targets SDK 37 from Android 17 on ("ACCESS_LOCAL_NETWORK"). Where no such
 * permission exists (Android 16 and earlier, a browser) it reads as granted.
 */
export interface LocalNetworkPermission {
  /** The permission's state now; asks the user nothing. */
  check(): Promise<LocalNetworkPermissionState>;
  /**
   * Asks the user with the system's own dialog, where the system still shows it, and resolves
   * with the state once answered. Granted already, or denied for good, it shows nothing and
   * resolves at once.
   */
  request(): Promise<LocalNetworkPermissionState>;
}
