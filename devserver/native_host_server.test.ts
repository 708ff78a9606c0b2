import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fromWire, toWire } from '../src/platform/native_host/method_value';
import type { MethodValue } from '../src/platform/native_host/native_host_channel';
import { SimulatedNativeHost } from '../src/platform/testing/simulated_native_host';
import { createWebNativeHost } from '../src/platform/native_host/web_native_host';
import { webDevServerAnswers } from '../src/platform/native_host/web_dev_server';
import { nativeHostControl } from './native_host_control';
import { createNativeHostHandler } from './native_host_server';

let server: Server;
let base: string;
let host: SimulatedNativeHost;

beforeEach(async () => {
  host = new SimulatedNativeHost({ token: 'tok-1' });
  const handler = createNativeHostHandler(host);
  server = createServer((req, res) =>
    handler(req, res, () => {
      res.statusCode = 418;
      res.end();
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

const settings = new Map<string, MethodValue>([
  [
    'R2_10.0.0.9_true',
    new Map<string, MethodValue>([
      ['regID', 'R2'],
      ['isODServer', true],
    ]),
  ],
  ['R1_web.example_false', new Map<string, MethodValue>([['regID', 'R1']])],
  ['compiledForQuorvixDevice', 0],
]);

describe('POST /__host/invoke', () => {
  it('carries a command and its map argument to the host in order, and its reply back (web client)', async () => {
    const web = createWebNativeHost(base);
    const ordered = new Map<string, MethodValue>([
      ['10', 1],
      [
        '2',
        new Map([
          ['b', null],
          ['a', [true, 'x']],
        ]),
      ],
    ]);
    host.replyWith('getErrorList', ordered);
    expect(await web.invoke('sendSettings', settings)).toBeNull();
    const reply = (await web.invoke('getErrorList')) as Map<string, MethodValue>;
    expect([...reply.keys()]).toEqual(['10', '2']);
    expect(reply).toEqual(ordered);
    expect([...host.connections.keys()]).toEqual(['R2_10.0.0.9_true', 'R1_web.example_false']);
    const sent = host.received[0]!.argument as Map<string, MethodValue>;
    expect([...sent.keys()]).toEqual([...settings.keys()]);
  });

  it('takes a "sendSettings" of 5,000 full connections', async () => {
    const web = createWebNativeHost(base);
    const many = new Map<string, MethodValue>();
    for (let i = 0; i < 5000; i++) {
      const regID = `BC-${String(i).padStart(5, '0')}`;
      many.set(
        `${regID}_10.1.${i >> 8}.${i & 255}_true`,
        new Map<string, MethodValue>([
          ['clinicName', `Bench Clinic ${i}`],
          ['clinicNum', 100 + i],
          ['serverAddress', `10.1.${i >> 8}.${i & 255}`],
          ['emailAddress', `desk${i}@bench-clinic.test`],
          ['numberOfSMSesSentToday', i],
          ['lastCommunicationAt', 1_700_000_000_000],
          ['regID', regID],
          ['isODServer', true],
          ['isConnectionAlive', true],
          ['webServerPort', 8095],
          ['smsMonthlyLimit', 500],
        ]),
      );
    }
    many.set('compiledForQuorvixDevice', 0);
    expect(await web.invoke('sendSettings', many)).toBeNull();
    expect(host.connections.size).toBe(5000);
  });

  it('answers a failed command with 502 and its code, which the web client raises as a HostChannelError', async () => {
    host.failCommand('getFirebaseToken', 'NO_TOKEN', 'not yet');
    expect(await post('/__host/invoke', { command: 'getFirebaseToken' })).toEqual({
      status: 502,
      body: { code: 'NO_TOKEN', message: 'not yet' },
    });
    await expect(createWebNativeHost(base).invoke('getFirebaseToken')).rejects.toMatchObject({
      name: 'HostChannelError',
      code: 'NO_TOKEN',
    });
  });

  it.each<[string, unknown]>([
    ['a body that is not JSON', '{'],
    ['no command', { argument: null }],
    ['an argument that is not a wire value', { command: 'sendSettings', argument: { a: 1 } }],
  ])('refuses %s with 400', async (_name, body) => {
    const { status, body: answer } = await post('/__host/invoke', body);
    expect(status).toBe(400);
    expect(answer.code).toBe('BAD_REQUEST');
    expect(host.received).toEqual([]);
  });

  it('reports a web client that cannot reach the server as a TRANSPORT failure', async () => {
    const unreachable = createWebNativeHost('http://127.0.0.1:1');
    await expect(unreachable.invoke('getFirebaseToken')).rejects.toMatchObject({ code: 'TRANSPORT' });
  });
});

describe('same origin only', () => {
  it.each<[string, Record<string, string>]>([
    ['another origin', { origin: 'http://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a name pointed at the loopback address', { host: 'rebound.example' }],
  ])('refuses %s', async (_name, headers) => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${base}/__host/control`, { method: 'POST', headers }, (res) => {
        res.resume();
        resolve(res.statusCode!);
      });
      req.on('error', reject);
      req.end(JSON.stringify({ action: 'setToken', token: 'stolen' }));
    });
    expect(status).toBe(403);
    expect(host.token).toBe('tok-1');
  });

  it('lets its own page in', async () => {
    const origin = base;
    expect((await post('/__host/control', { action: 'setToken', token: 'own' }, { origin })).status).toBe(
      200,
    );
    expect(host.token).toBe('own');
  });

  it('passes other paths on', async () => {
    expect((await fetch(`${base}/index.html`)).status).toBe(418);
  });
});

/** Reads the event stream with a raw HTTP request until `count` data lines have arrived. */
function readEvents(count: number): Promise<{ response: IncomingMessage; data: unknown[] }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/__host/events`, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        const data = text
          .split('\n\n')
          .filter((block) => block.startsWith('data: '))
          .map((block) => JSON.parse(block.slice('data: '.length)));
        if (data.length >= count) {
          req.destroy();
          resolve({ response, data });
        }
      });
    });
    req.on('error', reject);
    req.end();
  });
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

describe('GET /__host/events', () => {
  it('streams each event as its wire value, and unsubscribes when the reader goes', async () => {
    const reading = readEvents(2);
    await until(() => host.listenerCount === 1);
    host.logEvent('FCM', 'token refreshed', 1234);
    host.pushRawEvent(new Map([['not', 'a text']]));
    const { response, data } = await reading;
    expect(response.headers['content-type']).toBe('text/event-stream');
    expect(JSON.parse(data[0] as string)).toEqual({ at: 1234, source: 'FCM', message: 'token refreshed' });
    expect(fromWire(data[1])).toEqual(new Map([['not', 'a text']]));
    await until(() => host.listenerCount === 0);
  });

  it('delivers an event pushed through the control endpoint', async () => {
    const reading = readEvents(1);
    await until(() => host.listenerCount === 1);
    const control = nativeHostControl(base);
    await control.control({ action: 'pushEvent', source: 'Tcp', message: 'link lost', at: 5 });
    const { data } = await reading;
    expect(data).toEqual(['{"at":5,"source":"Tcp","message":"link lost"}']);
  });
});

describe('GET /__host/presence', () => {
  it('tells the dev server from a plain file server, whatever the host holds', async () => {
    host.seedEvents(
      Array.from({ length: 10_000 }, (_, i) => ({ at: i, source: 's', message: 'm'.repeat(100) })),
    );
    const res = await fetch(`${base}/__host/presence`);
    expect(Number(res.headers.get('content-length'))).toBeLessThan(100);
    expect(await webDevServerAnswers(base)).toBe(true);

    // A file server answers with its page, or with 404.
    const plain = createServer((req, res) =>
      req.url === '/__host/presence'
        ? res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>app</title>')
        : res.writeHead(404).end(),
    );
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    try {
      const plainBase = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;
      expect(await webDevServerAnswers(plainBase)).toBe(false);
      expect(await webDevServerAnswers(`${plainBase}/elsewhere`)).toBe(false);
    } finally {
      await new Promise((resolve) => plain.close(resolve));
    }
  });
});

describe('control endpoints', () => {
  it('steer the host and show what it received and what it holds', async () => {
    const control = nativeHostControl(base);
    const web = createWebNativeHost(base);
    await control.control({ action: 'setToken', token: '' });
    await control.control({ action: 'replyWith', command: 'tcpConnectionStatus', value: 'not json' });
    await control.control({ action: 'seedEvents', events: [{ at: 1, source: 's', message: 'm' }] });
    await control.control({
      action: 'setView',
      connections: [['k1', { regID: 'R', numberOfSMSesSentToday: 4 }]],
    });
    await control.control({ action: 'updateConnection', key: 'k1', fields: { smsMonthlyLimit: 100 } });
    expect(await web.invoke('getFirebaseToken')).toBe('');
    expect(await web.invoke('tcpConnectionStatus')).toBe('not json');
    await web.invoke('setAppSettingsValue', new Map<string, MethodValue>([['logActivities', true]]));

    expect(await control.received()).toEqual([
      { command: 'getFirebaseToken' },
      { command: 'tcpConnectionStatus' },
      { command: 'setAppSettingsValue', argument: toWire(new Map([['logActivities', true]])) },
    ]);
    const state = await control.state();
    expect(state).toMatchObject({ token: '', appSettings: { map: [['logActivities', true]] }, listeners: 0 });
    expect(state.connections).toEqual([
      ['k1', expect.objectContaining({ numberOfSMSesSentToday: 4, smsMonthlyLimit: 100 })],
    ]);
    expect(state.events[0]).toEqual({ at: 1, source: 's', message: 'm' });

    await control.control({ action: 'restoreCommand', command: 'tcpConnectionStatus' });
    await control.control({ action: 'setLinkUp', key: 'k1', up: false });
    const view = JSON.parse((await web.invoke('tcpConnectionStatus')) as string);
    expect(view.k1).toMatchObject({ isConnectionAlive: false, numberOfSMSesSentToday: 4 });

    await control.control({ action: 'failCommand', command: 'getErrorList', code: 'BROKEN' });
    await expect(web.invoke('getErrorList')).rejects.toMatchObject({ code: 'BROKEN' });
    await control.control({ action: 'reset' });
    expect(await control.received()).toEqual([]);
    expect(await web.invoke('getFirebaseToken')).toBe('tok-1');
  });

  it('delays a reply on the real clock when asked', async () => {
    const control = nativeHostControl(base);
    await control.control({ action: 'delay', command: 'getFirebaseToken', ms: 150 });
    let answered = false;
    const reply = createWebNativeHost(base)
      .invoke('getFirebaseToken')
      .then((r) => ((answered = true), r));
    await until(() => host.received.length === 1);
    expect(answered).toBe(false);
    expect(await reply).toBe('tok-1');
  });

  it.each<[string, unknown]>([
    ['an unknown action', { action: 'explode' }],
    ['a missing field', { action: 'setToken' }],
    ['a reply that is not a wire value', { action: 'replyWith', command: 'getErrorList', value: 0.5 }],
    ['a view member of the wrong kind', { action: 'setView', connections: [['k', { clinicNum: 'seven' }]] }],
    ['an event without a time', { action: 'seedEvents', events: [{ source: 's', message: 'm' }] }],
  ])('refuse %s with 400', async (_name, body) => {
    const { status, body: answer } = await post('/__host/control', body);
    expect(status).toBe(400);
    expect(answer.code).toBe('BAD_REQUEST');
  });
});
