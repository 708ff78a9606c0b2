import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSetting } from '../model/app_setting';
import { REGISTRY_STORE_KEY, ServerConnection, ServerConnections } from '../model/server_connections';
import { installPlatform } from '../platform/app_platform';
import { FakeAppRestart } from '../platform/testing/fake_app_restart';
import { FakeLocalNetworkPermission } from '../platform/testing/fake_local_network_permission';
import { FakeBackButton } from '../platform/testing/fake_back_button';
import { FakeClock } from '../platform/testing/fake_clock';
import { writeJson } from '../platform/json/json_writer';
import { SimulatedNativeHost } from '../platform/testing/simulated_native_host';
import { MemoryStore } from '../platform/testing/memory_store';
import { ServerPeers } from '../test_support/server_peers';
import { DRAWN_WITH_ITS_READING } from '../model/heartbeat';
import { HomePageState } from './home_page_state';

const peers = new ServerPeers();
beforeAll(() => peers.start());
afterAll(() => peers.stop());

/** A loopback address where nothing listens on 8088. */
const DEAD_HOST = '127.89.0.1';

let store: MemoryStore;
let host: SimulatedNativeHost;
let clock: FakeClock;

beforeEach(() => {
  peers.reset();
  clock = new FakeClock(Date.now());
  store = new MemoryStore();
  host = new SimulatedNativeHost({ clock, token: 'push-token-ABCDEFGH' });
  installPlatform({
    store,
    transport: peers.transport,
    host,
    packageInfo: { read: async () => ({ version: '1.0.3', buildNumber: '7' }) },
    clock,
    backButton: new FakeBackButton(),
    restart: new FakeAppRestart(),
    localNetwork: new FakeLocalNetworkPermission(),
    requestLimitMs: 2000,
  });
  AppSetting.resetForNewStart();
  ServerConnections.resetForNewStart();
});

/**
 * The keys are given by the test, not derived from the connection, so an entry can be stored under
 * a key that does not match it.
 */
function storeRegistry(entries: Array<[string, ServerConnection]>): void {
  const text = `{${entries.map(([k, c]) => `${JSON.stringify(k)}:${writeJson(c.toJson())}`).join(',')}}`;
  store.values.set(REGISTRY_STORE_KEY, text);
}

function odConnection(host = peers.odFixedHost): ServerConnection {
  const c = peers.connection(peers.odOnFixedPort);
  c.serverAddress = host;
  return c;
}

/** Starts the home screen's state; `statusWrites` collects every text the status line showed. */
async function startUp(): Promise<HomePageState & { statusWrites: string[] }> {
  const state = Object.assign(new HomePageState(), { statusWrites: [] as string[] });
  // Subscribed before the start-up begins, so that its first text is caught too.
  state.statusController.subscribe(() => state.statusWrites.push(state.statusController.text));
  state.initState((cb) => cb());
  // The requests to the peers take real time, so this waits longer than waitFor does by default.
  await vi.waitFor(() => expect(state.loaded).toBe(true), { timeout: 8000 });
  return state;
}

/** Status texts other than the host's events. */
const ownWrites = (s: { statusWrites: string[] }) => s.statusWrites.filter((t) => !t.includes(',from '));

const rows = (s: HomePageState) => [...s.serverConnections.serverConnectionsMap.values()];

describe('start-up sequence', () => {
  it('with no stored connections sends nothing to the host and starts no heartbeat', async () => {
    const state = await startUp();
    expect(state.titleText).toBe('Home Page-(1.0.3+7)');
    expect(rows(state)).toEqual([]);
    // An empty registry ends the start-up early: neither settings nor token are exchanged, and no
    // timer is left.
    expect(host.received).toEqual([]);
    expect(clock.pending).toBe(0);
    expect(state.startupProblems).toEqual([]);
  });

  it('refreshes an OD connection, hands everything to the host in order and delivers the token', async () => {
    // The stored key is deliberately wrong: the row must come up under the key derived from the
    // record's regID, address and flag, while the store keeps the old key, since this start-up
    // does not rewrite the registry.
    storeRegistry([['stale key', odConnection()]]);
    peers.odOnFixedPort.override('/smsMobile/syncWithMobile', {
      body: '{"clinicNum":70}',
      headers: [['Content-Type', 'application/json']],
    });
    const state = await startUp();
    const [row] = rows(state);
    expect([...state.serverConnections.serverConnectionsMap.keys()]).toEqual([
      `HD-1001_${peers.odFixedHost}_true`,
    ]);
    expect(row!.isConnectionAlive).toBe(true);
    expect(row!.numberOfSMSesSentToday).toBe(12);
    expect(row!.lastCommunicationAt).toBe(clock.now());
    expect(row!.clinicNum).toBe(70);
    expect(host.received.map((r) => r.command)).toEqual([
      'sendSettings',
      'setAppSettingsValue',
      'getFirebaseToken',
    ]);
    const settings = host.received[0]!.argument as Map<string, unknown>;
    expect([...settings.keys()]).toEqual([`HD-1001_${peers.odFixedHost}_true`, 'compiledForQuorvixDevice']);
    expect(settings.get('compiledForQuorvixDevice')).toBe(0);
    // The token is delivered after the screen has loaded, so startUp returning does not mean it
    // has arrived.
    await vi.waitFor(() =>
      expect(peers.odOnFixedPort.book.tokens.get('HD-1001')).toBe('push-token-ABCDEFGH'),
    );
    expect(clock.pending).toBe(1);
    expect(store.values.get(REGISTRY_STORE_KEY)).toContain('"stale key"');
  });

  it('marks an unreachable OD server, shows its failure in the status line and sends it no token', async () => {
    storeRegistry([['k', odConnection(DEAD_HOST)]]);
    const state = await startUp();
    const [row] = rows(state);
    expect([row!.isConnectionAlive, row!.error, row!.numberOfSMSesSentToday]).toEqual([
      false,
      'Server unreachable',
      0,
    ]);
    expect(ownWrites(state)).toEqual(['Server unreachable']);
    expect(peers.diagnostics.some((l) => l.includes(`${DEAD_HOST}: unreachable`))).toBe(true);
  });

  it('marks an unreachable web server without touching the status line or uploading a login', async () => {
    const c = peers.connection(peers.web);
    c.serverAddress = DEAD_HOST;
    storeRegistry([['k', c]]);
    const state = await startUp();
    expect(rows(state)[0]!.error).toBe('Server unreachable');
    expect(ownWrites(state)).toEqual([]);
    expect(peers.web.requests).toEqual([]);
  });

  it('uploads a login event for a live web-server connection', async () => {
    storeRegistry([['k', peers.connection(peers.web)]]);
    await startUp();
    const paths = peers.web.requests.map((r) => r.path);
    expect(paths.slice(0, 2)).toEqual(['/sms/numberOfSmsSentToday', '/logActivity/logNewError']);
    await vi.waitFor(() => expect(peers.web.requests.map((r) => r.path)).toContain('/qxToken/newToken'));
  });

  it('keeps one row for two entries of the same key: the later record at the earlier place', async () => {
    const first = odConnection(DEAD_HOST);
    first.clinicName = 'first';
    const other = peers.connection(peers.web);
    other.serverAddress = DEAD_HOST;
    const later = odConnection(DEAD_HOST);
    later.clinicName = 'later';
    // 'a' and 'c' lead to the same derived key. Setting a Map key again replaces the value but
    // keeps its place, so 'later' comes first and the connection stored between them second.
    storeRegistry([
      ['a', first],
      ['b', other],
      ['c', later],
    ]);
    const state = await startUp();
    expect(rows(state).map((c) => c.clinicName)).toEqual(['later', 'Harbour Dental']);
  });

  it('shows an OD token refusal in the status line, and leaves it for errorCode 0', async () => {
    storeRegistry([['k', odConnection()]]);
    // The refusal arrives as an ordinary answer with errorCode 7; its reasonText is what the
    // status line shows.
    peers.odOnFixedPort.override('/token/newToken', {
      body: '{"reasonText":"token refused","errorCode":7,"spaceHolder1":0,"spaceHolder2":0,"timeStamp":0}',
      headers: [['Content-Type', 'application/json']],
    });
    const state = await startUp();
    await vi.waitFor(() => expect(ownWrites(state)).toEqual(['token refused']));
  });

  it('says "Firebase token can not be empty" for an empty token and still starts the heartbeat', async () => {
    host.setToken('');
    storeRegistry([['k', odConnection()]]);
    const state = await startUp();
    expect(ownWrites(state)).toEqual(['Firebase token can not be empty']);
    expect(clock.pending).toBe(1);
  });
});

describe('heartbeat and events', () => {
  it('replaces the rows with the host report 30 s after start-up, not before', async () => {
    storeRegistry([['k', odConnection(DEAD_HOST)]]);
    const state = await startUp();
    const key = `HD-1001_${DEAD_HOST}_true`;
    host.updateConnection(key, { numberOfSMSesSentToday: 42 });
    // One millisecond short of the 30 seconds, the start-up's result still stands; the next
    // millisecond brings the report.
    await clock.advance(29_999);
    expect(rows(state)[0]!.error).toBe('Server unreachable');
    await clock.advance(1);
    await vi.waitFor(() => expect(rows(state)[0]!.numberOfSMSesSentToday).toBe(42));
    // The report replaces the record rather than adding to it, so the error from the start-up goes
    // too.
    expect(rows(state)[0]!.error).toBe('');
    expect(rows(state)[0]!.isConnectionAlive).toBe(true);
  });

  it.each([
    ['not JSON', 'nope'],
    ['not an object', '[]'],
    ['a member of the wrong kind', '{"k":{"clinicNum":"7"}}'],
    ['not a text', 42],
  ])('drops a report that is %s and asks again at the next tick', async (_name, reply) => {
    storeRegistry([['k', odConnection(DEAD_HOST)]]);
    const state = await startUp();
    // Finding the same object afterwards means that nothing of the bad report was applied.
    const before = state.serverConnections;
    host.replyWith('tcpConnectionStatus', reply);
    await clock.advance(30_000);
    expect(state.serverConnections).toBe(before);
    // Lifting the fixed reply shows that the heartbeat outlived the bad report.
    host.restoreCommand('tcpConnectionStatus');
    await clock.advance(30_000);
    await vi.waitFor(() => expect(state.serverConnections).not.toBe(before));
  });

  it('shows the latest event in the status line and drops events it cannot read', async () => {
    const state = await startUp();
    // Months count from 0, so 2 is March. The time is built in local time, as the expected text
    // is, so the test holds in other time zones too.
    const at = new Date(2024, 2, 5, 14, 7, 9, 123).getTime();
    host.pushRawEvent(JSON.stringify({ at, source: 'S', message: 'M' }));
    await vi.waitFor(() => expect(state.statusController.text).toBe('M,from S,at 2024-03-05 14:07:09.123'));
    // In turn: no time, a time that is not a whole number, no JSON, and no text at all. The good
    // event after them shows that listening goes on.
    for (const bad of ['{"source":"S","message":"M"}', '{"at":1.5,"source":"S","message":"M"}', 'x', 7]) {
      host.pushRawEvent(bad);
    }
    host.pushRawEvent(JSON.stringify({ at, source: 'T', message: 'N' }));
    await vi.waitFor(() => expect(state.statusController.text).toBe('N,from T,at 2024-03-05 14:07:09.123'));
  });

  it('redraws once a frame for a burst of events, and shows the last of them', async () => {
    const state = await startUp();
    let redraws = 0;
    let lineDraws = 0;
    state.subscribe(() => redraws++);
    state.statusController.subscribe(() => lineDraws++);
    const at = new Date(2024, 2, 5, 14, 7, 9, 123).getTime();
    for (let i = 0; i < 500; i++) host.logEvent('S', `M${i}`, at);
    await vi.waitFor(() =>
      expect(state.statusController.text).toBe('M499,from S,at 2024-03-05 14:07:09.123'),
    );
    // The text is up to date at once, but no subscriber has been told yet. The screen and the line
    // are each told once when the 16 ms frame comes, so 500 events cost one redraw apiece.
    expect([redraws, lineDraws]).toEqual([0, 0]);
    await clock.advance(16);
    expect([redraws, lineDraws]).toEqual([1, 1]);
    host.logEvent('S', 'later', at);
    await clock.advance(16);
    expect([redraws, lineDraws]).toEqual([2, 2]);
  });

  it('keeps the records of connections a report leaves unchanged, and redraws once for it', async () => {
    const keys = ['A', 'B', 'C'].map((id) => `${id}_${DEAD_HOST}_true`);
    // The stored connection is there to get the heartbeat started; the host's view set below
    // replaces it.
    storeRegistry([['k', odConnection(DEAD_HOST)]]);
    const state = await startUp();
    host.setView(
      keys.map((k, i) => [
        k,
        { regID: k.split('_')[0]!, serverAddress: DEAD_HOST, isODServer: true, clinicNum: i },
      ]),
    );
    // Links that are down keep their last contact time from one report to the next.
    for (const k of keys) host.setLinkUp(k, false);
    await clock.advance(30_000);
    await vi.waitFor(() => expect(rows(state)).toHaveLength(3));
    // Kept to be compared by identity: after the next report A and C must be the same objects and
    // B, whose count changed, a new one.
    const [a, b, c] = rows(state);
    host.updateConnection(keys[1]!, { numberOfSMSesSentToday: 9 });
    await clock.advance(16); // the frame of the host's event about the change
    let redraws = 0;
    state.subscribe(() => redraws++);
    // 16 ms of the period are already used, so 29,984 more reach the second heartbeat exactly.
    await clock.advance(30_000 - 16);
    await vi.waitFor(() => expect(rows(state)[1]!.numberOfSMSesSentToday).toBe(9));
    expect(rows(state)[0]).toBe(a);
    expect(rows(state)[1]).not.toBe(b);
    expect(rows(state)[2]).toBe(c);
    await clock.advance(16);
    expect(redraws).toBe(1);
  });

  it('draws a report too large for the task that read it in the next task, and not once the screen is gone', async () => {
    storeRegistry([['k', odConnection(DEAD_HOST)]]);
    const state = await startUp();
    // One row more than may be drawn in the task that read it, so the report takes the deferred
    // way.
    const size = DRAWN_WITH_ITS_READING + 1;
    const report = (count: number) =>
      host.setView(
        Array.from({ length: size }, (_, i) => [
          `LARGE-REPORT-${i}_${DEAD_HOST}_true`,
          {
            regID: `LARGE-REPORT-${i}`,
            serverAddress: DEAD_HOST,
            isODServer: true,
            numberOfSMSesSentToday: count,
          },
        ]),
      );
    report(3);
    await state.getCommsStatus();
    expect(rows(state)).toHaveLength(size);

    report(4);
    const drawn = state.getCommsStatus();
    // Disposed while the second report is still under way. The set of counts then holds 3 alone,
    // so not one row took the 4.
    state.dispose();
    await drawn;
    expect(new Set(rows(state).map((c) => c.numberOfSMSesSentToday))).toEqual(new Set([3]));
  });

  it('stops the heartbeat and releases the status line on dispose', async () => {
    storeRegistry([['k', odConnection(DEAD_HOST)]]);
    const state = await startUp();
    state.dispose();
    expect(clock.pending).toBe(0);
    const shown = state.statusController.text;
    // After dispose the controller accepts the assignment without an error but keeps its old text,
    // so a late write changes nothing.
    state.statusController.text = 'ignored';
    expect(state.statusController.text).toBe(shown);
  });
});

describe('start-up that cannot finish', () => {
  it('keeps an unreadable stored registry and says so', async () => {
    // The only entry is unreadable, so no connection is left to use: the host is sent nothing, and
    // the stored text must remain as it was.
    store.values.set(REGISTRY_STORE_KEY, '{"k":{"clinicNum":"x"}}');
    const state = await startUp();
    expect(state.startupProblems.join(' ')).toMatch(/saved connections could not be read/);
    expect(store.values.get(REGISTRY_STORE_KEY)).toBe('{"k":{"clinicNum":"x"}}');
    expect(host.received).toEqual([]);
  });

  it.each([
    ['fails', () => host.failCommand('getFirebaseToken', 'NO_SERVICE', 'push service is down')],
    ['replies with something that is not a text', () => host.replyWith('getFirebaseToken', 5)],
  ])('goes on when getFirebaseToken %s', async (_name, arrange) => {
    arrange();
    storeRegistry([['k', odConnection()]]);
    const state = await startUp();
    expect(state.startupProblems.join(' ')).toMatch(/getFirebaseToken/);
    expect(ownWrites(state)).toEqual([]);
    // The one pending timer is the heartbeat, which does not depend on having a token.
    expect(clock.pending).toBe(1);
  });

  it('leaves the loading view when the host never answers a start-up command', async () => {
    // The reply would take an hour; the 10 second limit ends the waiting long before.
    host.delayReplies('setAppSettingsValue', 3_600_000);
    storeRegistry([['k', odConnection(DEAD_HOST)]]);
    const state = new HomePageState();
    state.initState((cb) => cb());
    await vi.waitFor(() => expect(host.received.map((r) => r.command)).toContain('setAppSettingsValue'));
    expect(state.loaded).toBe(false);
    await clock.advance(10_000);
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect(state.startupProblems.join(' ')).toMatch(/not answered "setAppSettingsValue" within 10 seconds/);
    // The next command stays back while the host owes an answer, so the order of commands holds
    // even after the screen has loaded.
    expect(host.received.map((r) => r.command)).not.toContain('getFirebaseToken');
  });

  it('goes on when the version or the store cannot be read', async () => {
    store.failReads = new Error('store is locked');
    installPlatform({
      store,
      transport: peers.transport,
      host,
      packageInfo: { read: () => Promise.reject(new Error('no package')) },
      clock,
      backButton: new FakeBackButton(),
      restart: new FakeAppRestart(),
      localNetwork: new FakeLocalNetworkPermission(),
      requestLimitMs: 2000,
    });
    const state = await startUp();
    expect(state.titleText).toBe('Home Page-(unknown version)');
    expect(state.startupProblems).toHaveLength(3);
  });
});
