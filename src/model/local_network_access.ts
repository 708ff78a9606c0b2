import { diag, errorText } from '../platform/diagnostics';
import type { LocalNetworkPermission } from '../platform/local_network/local_network_permission';
import { isLocalNetworkAddress } from './http/local_network_address';
import type { ServerConnection } from './server_connection';

/** Shown while the phone's own dialog asks for the permission. */
export const LOCAL_NETWORK_REASON =
  "The clinic's server is on the clinic's own network, so the phone asks whether this app may reach it.";

/** Whether the app may reach the local network now. */
export type LocalNetworkAccess = 'allowed' | 'blocked';

/**
 * Whether a connection's server is reached over the local network: an OD server always is (it
 * is the clinic's own server, whatever its address looks like), any other by its address.
 */
export function needsLocalNetwork(c: Pick<ServerConnection, 'isODServer' | 'serverAddress'>): boolean {
  return c.isODServer || isLocalNetworkAddress(c.serverAddress);
}

/** What the refused permission blocks (`what`, e.g. "the server at 192.168.1.10"), and where to allow it. */
export function localNetworkBlockedText(what: string): string {
  return (
    `The phone does not let this app reach the clinic's own network, so ${what} cannot be reached. ` +
    'Allow "Nearby devices" for Quorvix Mobile in the phone\'s settings (Apps, Quorvix Mobile, Permissions).'
  );
}

/**
 * Asks for the permission when it is not granted, first telling why (`explain`); the system
 * decides whether its dialog still shows. Nothing of the answer is kept: each call checks anew,
 * so the user is asked again only when the app needs the network again. A platform that cannot
 * tell lets the request go on, whose own failure then says what happened.
 */
export async function askForLocalNetwork(
  permission: LocalNetworkPermission,
  explain: (reason: string) => void,
): Promise<LocalNetworkAccess> {
  try {
    if ((await permission.check()) === 'granted') return 'allowed';
    explain(LOCAL_NETWORK_REASON);
    const answer = await permission.request();
    diag(`Local network permission: ${answer}`);
    return answer === 'granted' ? 'allowed' : 'blocked';
  } catch (e) {
    diag(`Local network permission could not be asked for: ${errorText(e)}`);
    return 'allowed';
  }
}
