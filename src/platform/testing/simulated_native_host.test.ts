/*
 * Pins down what the simulated host answers, records, logs and pushes to its listeners. Most tests
 * build a host on a fake clock, hand it connection maps with 'sendSettings' and read them back as
 * parsed JSON from 'tcpConnectionStatus'. Because that clock stands still until a test moves it,
 * contact times, delays and event stamps are compared exactly. Listeners are called
 * asynchronously, so promise callbacks have to run before a test looks at what they collected.
 */
import { FakeClock, flushPromises } from './fake_clock';
import { HostChannelError, type MethodValue } from '../native_host/native_host_channel';
import {
  COMMAND_SOURCE,
  LINK_SOURCE,
  SimulatedNativeHost,
  type HostWebServerSettings,
  type LinkReport,
} from './simulated_native_host';

const START = Date.UTC(2024, 2, 5, 12, 0, 0);

/**
 * The map says not alive and last contact 0, while a report over a working link must say alive and
 * the present time. A host that merely echoed the map would therefore fail the tests.
 */
function connectionMap(regID: string, serverAddress: string, isODServer: boolean): Map<string, MethodValue> {
  return new Map<string, MethodValue>([
    ['clinicName', `Clinic ${regID}`],
    ['clinicNum', 7],
    ['serverAddress', serverAddress],
    ['emailAddress', 'desk@clinic.example'],
    ['numberOfSMSesSentToday', 3],
    ['lastCommunicationAt', 0],
    ['regID', regID],
    ['isODServer', isODServer],
    ['isConnectionAlive', false],
    ['webServerPort', 8095],
    ['smsMonthlyLimit', 500],
  ]);
}

/**
 * Each key is made of the connection's regID, server address and isODServer flag. B is put before
 * A in the settings, so a host that sorted its connections would be noticed.
 */
const KEY_B = 'R2_10.0.0.9_true';
const KEY_A = 'R1_web.example_false';

/**
 * The last entry is a number beside the two connection maps; reports are expected to list the two
 * connections only. Each call builds new maps, so a test may change its own copy.
 */
function settings(): Map<string, MethodValue> {
  return new Map<string, MethodValue>([
    [KEY_B, connectionMap('R2', '10.0.0.9', true)],
    [KEY_A, connectionMap('R1', 'web.example', false)],
    ['compiledForQuorvixDevice', 0],
  ]);
}

/**
 * The collecting listener is subscribed before any command is sent, so `events` misses nothing. It
 * also counts towards `listenerCount`.
 */
function setup() {
  const clock = new FakeClock(START);
  const host = new SimulatedNativeHost({ clock, token: 'tok-1' });
  const events: MethodValue[] = [];
  host.listen((e) => events.push(e));
  return { clock, host, events };
}

/**
 * Asking for the status is a command like any other: it is recorded, and it sets the last contact
 * time of the links that are up. An extra call can thus change what a later expectation sees.
 */
async function status(host: SimulatedNativeHost): Promise<Record<string, Record<string, unknown>>> {
  const reply = await host.invoke('tcpConnectionStatus');
  expect(typeof reply).toBe('string');
  return JSON.parse(reply as string);
}

describe('SimulatedNativeHost commands', () => {
  it('records every command with a copy of its argument, in order', async () => {
    const { host } = setup();
    const sent = settings();
    await host.invoke('sendSettings', sent);
    // Emptying the sent map afterwards proves that the host kept a copy; the expectation compares
    // against a freshly built map.
    sent.clear();
    await host.invoke('getFirebaseToken');
    expect(host.received.map((r) => r.command)).toEqual(['sendSettings', 'getFirebaseToken']);
    expect(host.received[0]!.argument).toEqual(settings());
    // `toEqual` treats a missing property and an undefined one alike, so `in` is needed to show
    // that no argument was recorded at all.
    expect('argument' in host.received[1]!).toBe(false);
  });

  it('reports the connections it was given, in their order, with the eleven members, alive as of now', async () => {
    const { host, clock } = setup();
    await host.invoke('sendSettings', settings());
    // The 30 seconds between settings and report tell the two moments apart: the contact time must
    // be START + 30,000, the time of the report.
    await clock.advance(30_000);
    const view = await status(host);
    // The order of keys matters here, and `toEqual` on objects ignores it, so the keys are
    // compared as arrays.
    expect(Object.keys(view)).toEqual([KEY_B, KEY_A]);
    expect(Object.keys(view[KEY_B]!)).toEqual([
      'clinicName',
      'clinicNum',
      'serverAddress',
      'emailAddress',
      'numberOfSMSesSentToday',
      'lastCommunicationAt',
      'regID',
      'isODServer',
      'isConnectionAlive',
      'webServerPort',
      'smsMonthlyLimit',
    ]);
    expect(view[KEY_B]).toMatchObject({
      isConnectionAlive: true,
      lastCommunicationAt: START + 30_000,
      clinicNum: 7,
    });
  });

  it('fills members a connection map lacks as a reader of that map would, and refuses members of the wrong kind', async () => {
    const { host } = setup();
    // Only regID is given, so clinicNum 1 and webServerPort 443 have to come from the defaults for
    // absent members.
    await host.invoke('sendSettings', new Map([['k', new Map<string, MethodValue>([['regID', 'R']])]]));
    expect((await status(host))['k']).toMatchObject({ regID: 'R', clinicNum: 1, webServerPort: 443 });
    // The text '7' is not converted to the number 7; a member of the wrong kind makes the whole
    // command fail.
    const wrong = new Map([['k', new Map<string, MethodValue>([['clinicNum', '7']])]]);
    await expect(host.invoke('sendSettings', wrong)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('shows a link a test took down as not alive, keeping its last contact time, and logs the change', async () => {
    const { host, clock } = setup();
    await host.invoke('sendSettings', settings());
    // This first report gives both links the contact time START. Without it KEY_A would still show
    // the 0 from its map once the link is down.
    await status(host);
    host.setLinkUp(KEY_A, false);
    await clock.advance(1000);
    const view = await status(host);
    expect(view[KEY_A]).toMatchObject({ isConnectionAlive: false, lastCommunicationAt: START });
    expect(view[KEY_B]).toMatchObject({ isConnectionAlive: true, lastCommunicationAt: START + 1000 });
    expect(host.events.map((e) => e.message)).toContain(`${KEY_A}: link down`);
  });

  it('checks each link at every report: a server that answers gives its count and the present time, one that does not is down', async () => {
    const clock = new FakeClock(START);
    // The map is read at each check, so changing an answer later in the test changes what the next
    // report finds.
    const answers = new Map<string, LinkReport>([
      ['10.0.0.9', { alive: true, count: 12 }],
      ['web.example', { alive: false, reason: 'connect ECONNREFUSED 10.0.0.8:8095' }],
    ]);
    const asked: [string, HostWebServerSettings][] = [];
    const host = new SimulatedNativeHost({
      clock,
      checkLink: async (c, s) => {
        asked.push([c.serverAddress, s]);
        return answers.get(c.serverAddress)!;
      },
    });
    await host.invoke('sendSettings', settings());
    await host.invoke(
      'setAppSettingsValue',
      new Map<string, MethodValue>([
        ['logActivities', false],
        ['domainName', 'web.example'],
        ['domainNamePortNumber', 8443],
      ]),
    );
    // The shift moves the host's time by nine minutes while the fake clock itself stays at START,
    // and the contact time follows the host's.
    host.shiftClock(9 * 60_000);
    const view = await status(host);
    expect(view[KEY_B]).toMatchObject({
      isConnectionAlive: true,
      numberOfSMSesSentToday: 12,
      lastCommunicationAt: START + 9 * 60_000,
    });
    // This server has not answered yet, so the count of 3 and the contact time 0 are still those
    // its connection map brought.
    expect(view[KEY_A]).toMatchObject({
      isConnectionAlive: false,
      numberOfSMSesSentToday: 3,
      lastCommunicationAt: 0,
    });
    // One report asks once for each connection, in their order, and passes on the two domain
    // settings without logActivities.
    expect(asked).toEqual([
      ['10.0.0.9', { domainName: 'web.example', domainNamePortNumber: 8443 }],
      ['web.example', { domainName: 'web.example', domainNamePortNumber: 8443 }],
    ]);
    // The link comes up and goes down again, so the last report sees a change of state, logged
    // with the reason in brackets.
    answers.set('web.example', { alive: true, count: 4 });
    await status(host);
    answers.set('web.example', { alive: false, reason: 'connect ECONNREFUSED 10.0.0.8:8095' });
    await status(host);
    expect(host.events.map((e) => e.message)).toContain(
      `${KEY_A}: link down (connect ECONNREFUSED 10.0.0.8:8095)`,
    );
  });

  it('reports counts and other members that a test set', async () => {
    const { host } = setup();
    await host.invoke('sendSettings', settings());
    host.updateConnection(KEY_A, { numberOfSMSesSentToday: 42 });
    // `setView` replaces the whole view: both connections from the settings are gone, and the new
    // one is reported alive without having said so.
    host.setView([['only', { regID: 'X', smsMonthlyLimit: 9 }]]);
    const view = await status(host);
    expect(Object.keys(view)).toEqual(['only']);
    expect(view['only']).toMatchObject({ regID: 'X', smsMonthlyLimit: 9, isConnectionAlive: true });
  });

  it('answers the token, empty when a test sets it so, and keeps the app settings', async () => {
    const { host } = setup();
    expect(await host.invoke('getFirebaseToken')).toBe('tok-1');
    host.setToken('');
    expect(await host.invoke('getFirebaseToken')).toBe('');
    const appSettings = new Map<string, MethodValue>([
      ['logActivities', true],
      ['domainName', 'web.example'],
      ['domainNamePortNumber', null],
    ]);
    expect(await host.invoke('setAppSettingsValue', appSettings)).toBeNull();
    expect(host.appSettings).toEqual(appSettings);
  });

  it('refuses an argument the codec cannot carry before it reaches the host', async () => {
    const { host } = setup();
    await expect(host.invoke('setAppSettingsValue', new Map([['x', 0.5]]))).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
    // A refused argument leaves no trace, so the check has to come before the command is recorded.
    expect(host.received).toEqual([]);
  });

  it('fails a command it does not know', async () => {
    const { host } = setup();
    // The cast gets an unknown name past the compiler, so that the refusal at run time can be
    // tested.
    await expect(host.invoke('noSuchCommand' as never)).rejects.toMatchObject({ code: 'NOT_IMPLEMENTED' });
  });
});

describe('SimulatedNativeHost test controls', () => {
  it('fails a command with the given error until it is restored', async () => {
    const { host } = setup();
    host.failCommand('getFirebaseToken', 'NO_TOKEN', 'no token yet');
    // Catching the rejection turns it into a value, so that both its class and its members can be
    // checked.
    const failure = await host.invoke('getFirebaseToken').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostChannelError);
    expect(failure).toMatchObject({ code: 'NO_TOKEN', message: 'no token yet' });
    host.restoreCommand('getFirebaseToken');
    expect(await host.invoke('getFirebaseToken')).toBe('tok-1');
  });

  it.each<[string, MethodValue]>([
    ['a text that is not JSON', 'not json {'],
    ['a value that is not a text', 42],
    ['a map', new Map([['a', 1]])],
  ])('replies with %s instead of the view, leaving the view alone', async (_name, raw) => {
    const { host, clock } = setup();
    await host.invoke('sendSettings', settings());
    host.replyWith('tcpConnectionStatus', raw);
    // Had the overridden report counted as a contact, the time would now be START + 5000 and not
    // 0.
    await clock.advance(5000);
    expect(await host.invoke('tcpConnectionStatus')).toEqual(raw);
    host.restoreCommand('tcpConnectionStatus');
    // The overridden report did not count as a contact.
    expect(host.connections.get(KEY_A)?.lastCommunicationAt).toBe(0);
  });

  it('replies late by the set delay on its clock, with what the command does fixed when it arrived', async () => {
    const { host, clock } = setup();
    host.delayReplies('getFirebaseToken', 10_000);
    let reply: MethodValue | undefined;
    // The reply cannot come before the clock moves, so awaiting it here would hang the test.
    void host.invoke('getFirebaseToken').then((r) => (reply = r));
    // The token changes after the call, and the late reply carries the new one.
    host.setToken('tok-2');
    // 9,999 ms and then 1 ms more close in on the delay of 10,000 from both sides; the command is
    // already recorded while its reply is pending.
    await clock.advance(9_999);
    expect(reply).toBeUndefined();
    expect(host.received.map((r) => r.command)).toEqual(['getFirebaseToken']);
    await clock.advance(1);
    expect(reply).toBe('tok-2');

    host.failCommand('getErrorList', 'LATE_FAIL');
    host.delayReplies('getErrorList', 500);
    const late = host.invoke('getErrorList');
    // Restoring the command after the call does not save it: the failure was settled when the
    // command arrived, and only its delivery is late.
    host.restoreCommand('getErrorList');
    // The expectation is attached before time moves, so the rejection finds a handler; otherwise
    // it would be reported as unhandled.
    const settled = expect(late).rejects.toMatchObject({ code: 'LATE_FAIL' });
    await clock.advance(500);
    await settled;
  });
});

describe('SimulatedNativeHost events', () => {
  it('pushes an event text for every command and every change of its view, to every listener', async () => {
    const { host, events, clock } = setup();
    const second: MethodValue[] = [];
    host.listen((e) => second.push(e));
    await clock.advance(250);
    await host.invoke('sendSettings', settings());
    await flushPromises();
    const texts = events.map((e) => JSON.parse(e as string));
    // The command is announced first, then one change for each connection, in the order of the
    // settings. The plain number among the settings gives no event.
    expect(texts).toEqual([
      { at: START + 250, source: COMMAND_SOURCE, message: 'sendSettings received' },
      { at: START + 250, source: LINK_SOURCE, message: `${KEY_B}: added` },
      { at: START + 250, source: LINK_SOURCE, message: `${KEY_A}: added` },
    ]);
    expect(Object.keys(texts[0])).toEqual(['at', 'source', 'message']);
    expect(second).toEqual(events);
  });

  it('keeps delivering when a listener throws, and stops delivering to one that unsubscribed', async () => {
    const { host, events } = setup();
    // The faulty listener throws on both events and stays subscribed, which makes the final count
    // two together with the one from `setup`.
    host.listen(() => {
      throw new Error('listener fault');
    });
    const gone: MethodValue[] = [];
    const unsubscribe = host.listen((e) => gone.push(e));
    unsubscribe();
    host.logEvent('push', 'first');
    await flushPromises();
    expect(() => host.logEvent('push', 'second')).not.toThrow();
    await flushPromises();
    expect(events.map((e) => JSON.parse(e as string).message)).toEqual(['first', 'second']);
    expect(gone).toEqual([]);
    expect(host.listenerCount).toBe(2);
  });

  it('sends raw values as they are, without logging them', async () => {
    const { host, events } = setup();
    host.pushRawEvent('{"source":"x"}');
    host.pushRawEvent(7);
    await flushPromises();
    expect(events).toEqual(['{"source":"x"}', 7]);
    expect(host.events).toEqual([]);
  });

  it('answers "getErrorList" with its log as a JSON array, seeded events first', async () => {
    const { host } = setup();
    // The quotes and the line break must survive being written as JSON and parsed again.
    host.seedEvents([{ at: 1, source: 'FCM', message: 'token "refreshed"\n' }]);
    const reply = await host.invoke('getErrorList');
    // The command is logged before its answer is put together, so the list already contains its
    // own entry.
    expect(JSON.parse(reply as string)).toEqual([
      { at: 1, source: 'FCM', message: 'token "refreshed"\n' },
      { at: START, source: COMMAND_SOURCE, message: 'getErrorList received' },
    ]);
  });

  it('keeps only the newest events beyond its limit', async () => {
    const host = new SimulatedNativeHost({ clock: new FakeClock(START), eventLogLimit: 2 });
    for (const m of ['a', 'b', 'c']) host.logEvent('s', m);
    expect(host.events.map((e) => e.message)).toEqual(['b', 'c']);
  });

  it('forgets everything on reset but keeps its listeners', async () => {
    const { host, events } = setup();
    await host.invoke('sendSettings', settings());
    host.setToken('');
    host.failCommand('getErrorList', 'X');
    host.reset();
    expect(host.received).toEqual([]);
    expect(host.connections.size).toBe(0);
    expect(await host.invoke('getFirebaseToken')).toBe('tok-1');
    // The two entries are the commands sent since the reset, 'getFirebaseToken' and this one; the
    // call also succeeds again, so the failure set above is gone.
    expect(JSON.parse((await host.invoke('getErrorList')) as string)).toHaveLength(2);
    await flushPromises();
    expect(events.length).toBeGreaterThan(0);
  });
});

describe('a host that keeps command events in its log only', () => {
  it('logs the commands it receives without sending them on the event channel', async () => {
    const quiet = new SimulatedNativeHost({ announceCommands: false });
    const seen: MethodValue[] = [];
    quiet.listen((e) => seen.push(e));
    // An empty connection map is still a connection: it is added with default members and logged
    // as such.
    await quiet.invoke('sendSettings', new Map([['k', new Map<string, MethodValue>()]]));
    // The explicit time 5 makes the event text comparable although this host was given no fake
    // clock.
    quiet.logEvent('S', 'M', 5);
    await Promise.resolve();
    await Promise.resolve();
    // All three entries are logged, but only the last is sent: the 'k: added' that the command
    // brought about stays off the channel too.
    expect(quiet.events.map((e) => e.message)).toEqual(['sendSettings received', 'k: added', 'M']);
    expect(seen).toEqual(['{"at":5,"source":"S","message":"M"}']);
  });
});
