import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../test_support/test_platform';
import { AppSetting } from './app_setting';
import { HttpResult } from './http_result';
import { ServerConnection } from './server_connection';
import { DELIVERIES_PER_TASK, sendTokenToServers } from './token_deliveries';

afterEach(() => vi.restoreAllMocks());

describe('sendTokenToServers', () => {
  it('starts the deliveries after the calling task, in slices, in the given order', async () => {
    installTestPlatform();
    const delivered: string[] = [];
    let firstSlice = 0;
    vi.spyOn(ServerConnection.prototype, 'sendCurrentFirebaseTokenToODServer').mockImplementation(function (
      this: ServerConnection,
      token: string,
    ) {
      if (delivered.length === 0) queueMicrotask(() => (firstSlice = delivered.length));
      delivered.push(`${this.regID}:${token}`);
      return Promise.resolve(new HttpResult());
    });
    const count = 2 * DELIVERIES_PER_TASK + 1;
    const connections = Array.from({ length: count }, (_, i) => {
      const c = new ServerConnection();
      c.regID = `R${i}`;
      c.serverAddress = '127.0.0.11';
      c.isODServer = true;
      c.isConnectionAlive = true;
      return c;
    });
    expect(sendTokenToServers(connections, 'T', new AppSetting(), () => {})).toBe(true);
    expect(delivered).toEqual([]);
    await vi.waitFor(() => expect(delivered).toHaveLength(count));
    expect(firstSlice).toBe(DELIVERIES_PER_TASK);
    expect(delivered).toEqual(Array.from({ length: count }, (_, i) => `R${i}:T`));
  });
});
