import { appPlatform } from '../platform/app_platform';
import { diag } from '../platform/diagnostics';
import type { AppSetting } from './app_setting';
import { CustomerRegistration } from './customer_registration';
import {
  askForLocalNetwork,
  localNetworkBlockedText,
  needsLocalNetwork,
  type LocalNetworkAccess,
} from './local_network_access';
import { NumberOfSmsSentToday } from './number_of_sms_sent_today';
import { registryKey, ServerConnection } from './server_connection';
import { ServerConnections } from './server_connections';

/** What the refresh tells the screen as it goes. */
export interface RefreshProgress {
  /** The clinic whose server is asked now. */
  checking(clinicName: string): void;
  /** A failing OD count's text, for the status line. */
  showStatus(text: string): void;
  /** What could not be done (saved entries not used as they are saved, servers out of reach), in plain words. */
  problem(text: string): void;
  /** The phone asks for the local-network permission now: why, while its dialog is open. */
  askingForLocalNetwork(reason: string): void;
}

/** The event each live web server records at start-up. */
export function loginEventText(regID: string): string {
  return `quorvix client with regID = ${regID}, logged in via quorvix mobile`;
}

/**
 * Reads the stored connections and refreshes them one connection after another, each one's
 * requests finished before the next one's start, keyed anew from their own fields: a later
 * entry of the same key replaces an earlier one at the earlier one's place. Rejects only when
 * the store cannot be read.
 *
 * Before the first request to a server on the local network the phone's permission for it is
 * asked for, once a start-up. Refused, such servers are not asked at all (the phone would block
 * every request): each is marked unreachable with what blocks it, one problem says so, and the
 * others are refreshed as ever.
 */
export async function refreshStoredConnections(
  settings: AppSetting,
  progress: RefreshProgress,
): Promise<Map<string, ServerConnection>> {
  const stored = await ServerConnections.readStoredRegistry();
  for (const problem of stored.problems()) progress.problem(problem);
  const refreshed = new Map<string, ServerConnection>();
  let localNetwork: LocalNetworkAccess | undefined;
  const blocked: ServerConnection[] = [];
  for (const [, storedConnection] of stored.readableEntries()) {
    progress.checking(storedConnection.clinicName);
    if (needsLocalNetwork(storedConnection) && localNetwork === undefined) {
      localNetwork = await askForLocalNetwork(appPlatform().localNetwork, (reason) =>
        progress.askingForLocalNetwork(reason),
      );
      progress.checking(storedConnection.clinicName);
    }
    const c =
      localNetwork === 'blocked' && needsLocalNetwork(storedConnection)
        ? markBlocked(storedConnection, blocked)
        : await refreshConnection(storedConnection, settings, progress);
    refreshed.set(registryKey(c), c);
  }
  if (blocked.length > 0) progress.problem(localNetworkBlockedText(blockedServersText(blocked)));
  return refreshed;
}

/** A connection the refused permission keeps the app from: unreachable, saying why, and nothing sent. */
function markBlocked(c: ServerConnection, blocked: ServerConnection[]): ServerConnection {
  blocked.push(c);
  markUnreachable(c, localNetworkBlockedText(`the server at ${c.serverAddress}`));
  return c;
}

function blockedServersText(blocked: readonly ServerConnection[]): string {
  return blocked.length === 1
    ? `the server of "${blocked[0]!.clinicName}" (${blocked[0]!.serverAddress})`
    : `the servers of ${blocked.length} connections`;
}

/** One connection's count, and then its OD handshake or its web server's login event. */
async function refreshConnection(
  c: ServerConnection,
  settings: AppSetting,
  progress: RefreshProgress,
): Promise<ServerConnection> {
  if (c.isODServer) return countFromOdServer(c, progress.showStatus);
  await countFromWebServer(c, settings);
  if (c.isConnectionAlive) await c.sendNewLogEventToQxServer(c, loginEventText(c.regID), settings);
  return c;
}

/** Today's count from a web-server-kind server, marked on `c`; a failure is not shown in the status line. */
export async function countFromWebServer(
  c: ServerConnection,
  settings: AppSetting,
): Promise<ServerConnection> {
  const reply = await new NumberOfSmsSentToday().getNumberOfSMSSentTodayQxServer(
    c.serverAddress,
    c.webServerPort,
    c.emailAddress,
    c.regID,
    settings,
  );
  if (reply instanceof NumberOfSmsSentToday) {
    markAlive(c, reply);
  } else if (typeof reply === 'string') {
    diag(`SMS count from ${c.serverAddress}: ${reply}`);
    markUnreachable(c, reply);
  }
  return c;
}

/**
 * Today's count from an OD server, marked on `c`; only after a count, the handshake, whose clinic
 * number `c` takes. A failure goes to `showStatus` too.
 */
export async function countFromOdServer(
  c: ServerConnection,
  showStatus: (text: string) => void,
): Promise<ServerConnection> {
  const reply = await new NumberOfSmsSentToday().getNumberOfSMSSentTodayFromVavuvovuz(
    c.serverAddress,
    c.clinicNum,
    c.emailAddress,
    c.regID,
  );
  if (reply instanceof NumberOfSmsSentToday) {
    markAlive(c, reply);
    const registration = await c.connectToVavUvovuzServer();
    if (registration instanceof CustomerRegistration) c.clinicNum = registration.clinicNum;
  } else if (typeof reply === 'string') {
    markUnreachable(c, reply);
    showStatus(reply);
  }
  return c;
}

/** A count came back: the connection is alive, with that count, heard from now. */
function markAlive(c: ServerConnection, count: NumberOfSmsSentToday): void {
  c.isConnectionAlive = true;
  c.numberOfSMSesSentToday = count.numberOfSmsSent;
  c.lastCommunicationAt = appPlatform().clock.now();
}

/** The count failed with `failure`: the connection is not alive and shows the failure. */
function markUnreachable(c: ServerConnection, failure: string): void {
  c.isConnectionAlive = false;
  c.numberOfSMSesSentToday = 0;
  c.error = failure;
}
