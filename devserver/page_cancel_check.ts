import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect } from 'vitest';
import type { HttpRequest, HttpTransport } from '../src/platform/http/http_transport';
import { requestTo } from '../src/platform/testing/http_exchange';

/**
 * Sends `page` a request to a server that never answers, gives up on it as the page would, and
 * expects the cancel to reach the outbound request: its connection closed.
 */
export async function expectPageCancelToCloseOutbound(
  page: HttpTransport,
  connection: HttpRequest['connection'],
): Promise<void> {
  const closed: string[] = [];
  const stalling = http.createServer((req) => req.socket.on('close', () => closed.push(req.url ?? '')));
  await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', () => resolve()));
  const port = (stalling.address() as AddressInfo).port;
  try {
    const giveUp = new AbortController();
    const outcome = page.send(
      requestTo(`http://127.0.0.1:${port}/stalls`, { connection, signal: giveUp.signal }),
    );
    await new Promise((resolve) => stalling.once('request', resolve));
    giveUp.abort();
    expect(await outcome).toMatchObject({ kind: 'other', message: 'Request cancelled' });
    await expect.poll(() => closed).toEqual(['/stalls']);
  } finally {
    stalling.closeAllConnections();
    await new Promise((resolve) => stalling.close(resolve));
  }
}
