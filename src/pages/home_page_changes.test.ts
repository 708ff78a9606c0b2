import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REGISTRY_STORE_KEY, registryKey, ServerConnection } from '../model/server_connections';
import { objectMemberTexts } from '../platform/json/json_member_texts';
import { asObject, parseJson } from '../platform/json/json';
import { writeJson } from '../platform/json/json_writer';
import { SimulatedNativeHost } from '../platform/testing/simulated_native_host';
import { installTestPlatform } from '../test_support/test_platform';
import { HEARTBEAT_PERIOD_MS } from '../model/heartbeat';
import { HomePageState } from './home_page_state';
import type { HomeScreens } from './home_screens';

// Every server is unreachable here (the test platform has no transport): the start-up marks each
// connection not alive with "Server unreachable", which is all these tests need of it.

let platform: ReturnType<typeof installTestPlatform>;
let host: SimulatedNativeHost;

beforeEach(() => {
  platform = installTestPlatform();
  // The host has to run on the platform's clock, yet that clock comes from installing a platform;
  // so one is installed twice, the second time with the first one's store and clock. `platform`
  // therefore still refers to the store and clock in use.
  host = new SimulatedNativeHost({ clock: platform.clock, token: 'token-1234' });
  installTestPlatform({ store: platform.store, clock: platform.clock, host });
});

function connection(regID: string, fields: Partial<ServerConnection> = {}): ServerConnection {
  return Object.assign(new ServerConnection(), {
    clinicName: `Clinic ${regID}`,
    clinicNum: 7,
    serverAddress: '127.89.0.1',
    emailAddress: 'desk@clinic.test',
    regID,
    isODServer: true,
    dailySmsLimit: 500,
    ...fields,
  });
}

function storeConnections(...cs: ServerConnection[]): void {
  const members = cs.map((c) => `${JSON.stringify(registryKey(c))}:${writeJson(c.toJson())}`);
  platform.store.values.set(REGISTRY_STORE_KEY, `{${members.join(',')}}`);
}

const storedText = () => platform.store.values.get(REGISTRY_STORE_KEY)!;
const storedKeys = () => objectMemberTexts(storedText()).map(([k]) => k);

interface Shown {
  text: string;
  tone: string;
}

async function startUp(): Promise<HomePageState & { shown: Shown[] }> {
  const shown: Shown[] = [];
  const state = Object.assign(new HomePageState(), { shown });
  state.attachScreens({
    showMessage: (text, tone) => shown.push({ text, tone }),
  } as Partial<HomeScreens> as HomeScreens);
  state.initState((cb) => cb());
  await vi.waitFor(() => expect(state.loaded).toBe(true));
  return state;
}

const heartbeat = () => platform.clock.advance(HEARTBEAT_PERIOD_MS);

describe('"Add" and "Delete" change the stored registry by one connection', () => {
  const a = connection('A');
  const b = connection('B');
  const c = connection('C');
  const keyA = registryKey(a);
  const keyB = registryKey(b);

  it.each<[string, (() => void)[]]>([
    ['no heartbeat', []],
    ['a host that answers {}', [() => host.replyWith('tcpConnectionStatus', '{}')]],
    [
      'a host that knows only one of them',
      [() => host.replyWith('tcpConnectionStatus', '{}'), () => host.setView([[keyB, {}]])],
    ],
    [
      'a host whose view changed and then emptied',
      [
        () =>
          host.setView([
            [keyA, { numberOfSMSesSentToday: 40 }],
            [keyB, {}],
            ['X_h_true', { regID: 'X' }],
          ]),
        () => host.setView([]),
      ],
    ],
    [
      'a host that reports new empty fields',
      [
        () =>
          host.setView([
            [keyA, {}],
            [keyB, {}],
          ]),
      ],
    ],
  ])('after %s, one "Add" stores N + 1 connections', async (_name, replies) => {
    storeConnections(a, b, c);
    const state = await startUp();
    // Each step sets up one reply and lets one heartbeat fetch it. A fixed reply from an earlier
    // step is lifted first, or it would hide the view that setView gives the host.
    for (const arrange of replies) {
      host.restoreCommand('tcpConnectionStatus');
      arrange();
      await heartbeat();
    }
    const added = connection('NEW', { serverAddress: 'new.clinic.test' });
    await state.addANewConnection({ action: 'Add', value: added });
    expect(state.shown).toEqual([{ text: 'Connected to server.....', tone: 'success' }]);
    // Three connections and the added one make four, in the old order with the new key last. A
    // write built from the host's last report would lose entries here: {} names none of them.
    expect(storedKeys()).toEqual([keyA, keyB, registryKey(c), registryKey(added)]);
    // The others are written back as they were stored, never with the host's fields.
    const stored = asObject(parseJson(storedText()), 'registry');
    for (const original of [a, b, c]) {
      const back = ServerConnection.fromJson(stored.get(registryKey(original))!);
      expect([back.clinicName, back.clinicNum, back.dailySmsLimit, back.error]).toEqual([
        original.clinicName,
        7,
        500,
        '',
      ]);
    }
  });

  it('"Delete" after a host answered {} removes that one connection only', async () => {
    storeConnections(a, b, c);
    const state = await startUp();
    host.replyWith('tcpConnectionStatus', '{}');
    await heartbeat();
    // The host's report named no connection, so the deletion has to work from the saved registry.
    await state.addANewConnection({ action: 'Delete', value: b });
    expect(storedKeys()).toEqual([keyA, registryKey(c)]);
  });

  it('two copies of the app started on the same registry each add their own connection', async () => {
    storeConnections(a);
    const first = await startUp();
    const second = await startUp();
    await first.addANewConnection({ action: 'Add', value: connection('FIRST') });
    await second.addANewConnection({ action: 'Add', value: connection('SECOND') });
    // The first copy read the registry before SECOND was written, yet SECOND survives this
    // deletion, so a change is applied to the text now in the store: A, then A and FIRST, then
    // SECOND as well, then both without A.
    await first.addANewConnection({ action: 'Delete', value: a });
    expect(storedKeys()).toEqual([registryKey(connection('FIRST')), registryKey(connection('SECOND'))]);
  });

  it.each([
    [
      'reports failure',
      () => (platform.store.failWrites = 'false'),
      "the device's storage refused to write it",
    ],
    ['fails', () => (platform.store.failWrites = new Error('disk full')), 'disk full'],
  ])('a store that %s is shown in red and leaves the registry as it was', async (_name, arrange, reason) => {
    storeConnections(a);
    const state = await startUp();
    const before = storedText();
    // The two cases differ in kind: the string 'false' makes the write report failure, the Error
    // makes it fail with a reason of its own. Either is set after start-up.
    arrange();
    await state.addANewConnection({ action: 'Add', value: b });
    await state.addANewConnection({ action: 'Delete', value: a });
    const text = `The connection could not be saved: ${reason}`;
    expect(state.shown).toEqual([
      { text, tone: 'error' },
      { text, tone: 'error' },
    ]);
    // The saved registry and the rows both still hold A alone, so neither the failed add nor the
    // failed deletion was applied in memory.
    expect([...state.savedConnections.serverConnectionsMap.keys()]).toEqual([keyA]);
    expect([...state.serverConnections.serverConnectionsMap.keys()]).toEqual([keyA]);
    expect(platform.store.values.get(REGISTRY_STORE_KEY)).toBe(before);
  });
});

describe('an unreadable entry hides only itself', () => {
  const good = connection('GOOD');
  const later = connection('LATER', { isODServer: false });
  // The clinicNum is a text where a number belongs, which makes the entry unreadable. The uneven
  // spaces show whether it is kept letter for letter or written anew.
  const badText = '{"clinicName":"Bad","clinicNum":"7", "regID" : "BAD"}';

  function storeWithBadEntry(): void {
    storeConnections(good, later);
    // The two bad members go in between the good ones, in front of the later key, so that reading
    // has to carry on past them.
    const text = storedText().replace(
      `,${JSON.stringify(registryKey(later))}`,
      `,"BAD_h_true":${badText},"NOT_A_MAP":5,${JSON.stringify(registryKey(later))}`,
    );
    platform.store.values.set(REGISTRY_STORE_KEY, text);
  }

  it('uses the readable entries, says how many could not be read, and keeps them in every write', async () => {
    storeWithBadEntry();
    const state = await startUp();
    expect([...state.serverConnections.serverConnectionsMap.keys()]).toEqual([
      registryKey(good),
      registryKey(later),
    ]);
    expect(host.received.map((r) => r.command)).toEqual([
      'sendSettings',
      'setAppSettingsValue',
      'getFirebaseToken',
    ]);
    expect([...(host.received[0]!.argument as Map<string, unknown>).keys()]).toEqual([
      registryKey(good),
      registryKey(later),
      'compiledForQuorvixDevice',
    ]);
    expect(state.startupProblems).toEqual([
      '2 of the saved connections could not be read. They are kept as they were saved, but not used.',
    ]);

    await state.addANewConnection({ action: 'Add', value: connection('NEW') });
    await state.addANewConnection({ action: 'Delete', value: good });
    // GOOD is gone and NEW stands last, while the bad texts must match exactly; for the two
    // readable entries just the key and its place count.
    expect(objectMemberTexts(storedText())).toEqual([
      ['BAD_h_true', badText],
      ['NOT_A_MAP', '5'],
      [registryKey(later), expect.any(String) as string],
      [registryKey(connection('NEW')), expect.any(String) as string],
    ]);
  });
});

describe('host commands at start-up', () => {
  it('keep their order after the time limit, and a late token is still delivered', async () => {
    storeConnections(connection('A'));
    host.delayReplies('setAppSettingsValue', 60_000);
    const state = new HomePageState();
    state.initState((cb) => cb());
    // The clock may move only once the command is out, or the ten seconds would pass before the
    // wait for it began.
    await vi.waitFor(() => expect(host.received.map((r) => r.command)).toContain('setAppSettingsValue'));
    await platform.clock.advance(10_000);
    expect(state.loaded).toBe(true);
    expect(state.startupProblems).toEqual([
      'The native host has not answered "setAppSettingsValue" within 10 seconds; the app keeps waiting for it.',
    ]);
    await platform.clock.advance(40_000);
    expect(host.received.map((r) => r.command)).toEqual(['sendSettings', 'setAppSettingsValue']);
    // 50 of the 60 seconds the reply takes have passed. The one timer left is that reply, so the
    // heartbeat has not started either.
    expect(platform.clock.pending).toBe(1);

    const deliver = vi.spyOn(state, 'sendCurrentFirebaseTokenToServers');
    await platform.clock.advance(10_000);
    await vi.waitFor(() => expect(deliver).toHaveBeenCalled());
    expect(host.received.map((r) => r.command)).toEqual([
      'sendSettings',
      'setAppSettingsValue',
      'getFirebaseToken',
    ]);
    expect(state.firebaseToken).toBe('token-1234');
    expect(state.startupProblems).toEqual([]);
  });
});

describe('"Application settings"', () => {
  it('asks for a restart after a save that completes once the form was left', async () => {
    const state = await startUp();
    let saved: Promise<boolean> | undefined;
    state.attachScreens({
      // The user presses "Save", then Cancel while the store still runs.
      openAppSettings: async (setting, save) => {
        // The promise is kept while the form resolves to undefined, as on Cancel. The restart
        // message can then come only from the save itself, not from what the form returned.
        saved = save(setting);
        return undefined;
      },
    } as Partial<HomeScreens> as HomeScreens);
    await state.openSettings();
    expect(await saved).toBe(true);
    expect(state.statusError).toBe('Restart required.');
  });
});
