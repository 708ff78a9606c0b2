import { diag } from '../platform/diagnostics';
import { nextTask } from '../platform/next_task';
import type { AppSetting } from './app_setting';
import type { HttpResult } from './http_result';
import type { ServerConnection } from './server_connection';

/** Token deliveries started in one task; at some 0.1 ms each, a slice stays well inside 50 ms. */
export const DELIVERIES_PER_TASK = 50;

export const EMPTY_TOKEN_TEXT = 'Firebase token can not be empty';

/**
 * Starts one delivery of `token` per connection, in the given order, without waiting for any;
 * they finish in any order. They start in the tasks after this one, a slice at a time: each takes
 * some 0.1 ms to prepare (its request, its body, its console line), and the loaded screen, drawn
 * as this task ends, waits for none of that, nor does a tap while thousands start. An empty token
 * is sent nowhere. `showStatus` gets the status line's texts: the empty token's and an OD
 * server's refusal. Returns whether the deliveries were started.
 */
export function sendTokenToServers(
  connections: readonly ServerConnection[],
  token: string,
  settings: AppSetting,
  showStatus: (text: string) => void,
): boolean {
  if (token === '') {
    showStatus(EMPTY_TOKEN_TEXT);
    return false;
  }
  void (async () => {
    for (let from = 0; from < connections.length; from += DELIVERIES_PER_TASK) {
      await nextTask();
      for (const c of connections.slice(from, from + DELIVERIES_PER_TASK)) {
        deliverToken(c, token, settings, showStatus);
      }
    }
  })();
  return true;
}

function deliverToken(
  c: ServerConnection,
  token: string,
  settings: AppSetting,
  showStatus: (text: string) => void,
): void {
  if (!c.isConnectionAlive) {
    diag(`Not sending the token to ${c.serverAddress}: unreachable`);
  } else if (c.isODServer) {
    void c.sendCurrentFirebaseTokenToODServer(token).then((result: HttpResult) => {
      if (result.errorCode !== 0) showStatus(result.reasonText);
      diag(`Token delivery to ${c.serverAddress}: ${result.toString()}`);
    });
  } else {
    void c.sendCurrentFirebaseTokenToQxServer(token, settings);
  }
}
