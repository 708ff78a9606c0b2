/*
 * Checks, with a loader that fails once, that a failed load becomes the result of the send that
 * met it and that the sends after it reach the real transport.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply, HttpRequest, HttpTransport } from './http_transport';
import { RequestFailure } from './request_failure';
import { TransportLoadedOnFirstSend } from './transport_loaded_on_first_send';

const request: HttpRequest = {
  method: 'GET',
  url: 'http://h/',
  headers: [],
  limits: {},
  connection: 'oneShot',
};
const reply: HttpReply = { status: 200, headers: [], body: new Uint8Array() };

describe('TransportLoadedOnFirstSend', () => {
  it("loads nothing until the first exchange, then once; a failed load is that exchange's other failure and the next one tries again", async () => {
    let loads = 0;
    const real: HttpTransport = { send: () => Promise.resolve(reply) };
    // The counter goes up with each call of the loader, so call 1 rejects and call 2 resolves.
    const transport = new TransportLoadedOnFirstSend(() =>
      ++loads === 1 ? Promise.reject(new Error('chunk gone')) : Promise.resolve(real),
    );
    expect(loads).toBe(0);
    const failed = await transport.send(request);
    expect(failed).toBeInstanceOf(RequestFailure);
    expect(failed).toMatchObject({ kind: 'other', message: expect.stringContaining('chunk gone') });
    expect(await transport.send(request)).toBe(reply);
    expect(await transport.send(request)).toBe(reply);
    // Three sends make two loads: the failed one, and the good one that the third send reuses.
    expect(loads).toBe(2);
  });
});
