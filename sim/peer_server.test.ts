/*
 * Checks how queued and overriding scripts change a server's replies, and how requests are
 * recorded. It uses an `OdServer` because its token endpoint leaves a trace in `book.tokens`,
 * which shows whether the endpoint really ran behind a scripted reply. Scripts and tokens are
 * cleared after each test, since the server is shared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OdServer } from './od_server';
import { startedPeerClient } from './started_peer_client';

/**
 * The registration ID has to be one the server knows by default, as it is created without options.
 */
const tokenBody =
  '{"title":"","message":"m","topic":"","token":"T","phoneNumber":"","emailAddress":"","regID":"HD-1001"}';

describe('PeerServer scripts', () => {
  const server = new OdServer();
  const client = startedPeerClient(server);
  afterEach(() => {
    server.clearScripts();
    server.book.tokens.clear();
  });

  it('uses a queued script once, for its path only, before any override', async () => {
    server.override('/token/newToken', { status: 503 });
    server.queue({ status: 418, body: 'teapot' }, '/token/newToken');
    // A request to another path must neither get the queued script nor use it up.
    expect((await client.send('GET', '/elsewhere')).status).toBe(404);
    const first = await client.send('POST', '/token/newToken', { body: tokenBody });
    expect([first.status, first.text]).toEqual([418, 'teapot']);
    // The queued 418 is spent, so the override answers, and does so repeatedly until the scripts
    // are cleared.
    expect((await client.send('POST', '/token/newToken', { body: tokenBody })).status).toBe(503);
    expect((await client.send('POST', '/token/newToken', { body: tokenBody })).status).toBe(503);
    server.clearScripts();
    expect((await client.send('POST', '/token/newToken', { body: tokenBody })).status).toBe(200);
  });

  it('leaves the endpoint out when a status is scripted, and keeps it when only the body is', async () => {
    // Queued without a path, so it applies to whichever request comes next.
    server.queue({ status: 500 });
    await client.send('POST', '/token/newToken', { body: tokenBody });
    expect(server.book.tokens.size).toBe(0);

    server.queue({ body: 'not json' });
    const replaced = await client.send('POST', '/token/newToken', { body: tokenBody });
    expect([replaced.status, replaced.text]).toEqual([200, 'not json']);
    expect(replaced.headers).toContainEqual(['content-type', 'application/json']);
    // The token was stored although the client read "not json": the endpoint ran and only its body
    // was replaced.
    expect(server.book.tokens.get('HD-1001')).toBe('T');
  });

  it('delays the endpoint own reply by the head delay', async () => {
    server.queue({ headDelayMs: 200 });
    const started = Date.now();
    const late = await client.send('POST', '/token/newToken', { body: tokenBody });
    // Leaves 10 ms of slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(JSON.parse(late.text).errorCode).toBe(0);
  });

  it('records every request as received, raw names and query included', async () => {
    const before = server.requests.length;
    await client.send(
      'GET',
      '/smsToclinic/numberOfSmsSentToday?clinicNum=7&registeredEmail=a%20b&regID=HD-1001',
      {
        headers: [['X-Mixed-Case', 'v']],
      },
    );
    // The length taken beforehand is the index of the next request, whatever was recorded earlier.
    const seen = server.requests[before]!;
    expect(seen).toMatchObject({ method: 'GET', path: '/smsToclinic/numberOfSmsSentToday' });
    expect(seen.rawQuery).toBe('clinicNum=7&registeredEmail=a%20b&regID=HD-1001');
    expect(seen.headers[0]).toEqual(['X-Mixed-Case', 'v']);
    expect(seen.body).toHaveLength(0);
  });
});
