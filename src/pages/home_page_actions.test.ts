/*
 * Drives the home screen's state through its actions without drawing a page: what the registration
 * form reports, what leaving a form does, the event log and saving the settings. Each test starts
 * a HomePageState on a fresh in-memory store and a simulated host, hands it recording screens,
 * calls an action and then looks at the stored text, the messages shown and the state's own
 * fields. A start-up with nothing stored sends the host no command, so what the host has received
 * afterwards comes from the action alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSetting } from '../model/app_setting';
import { REGISTRY_STORE_KEY, ServerConnection } from '../model/server_connections';
import type { EventList, QxMessageEvent } from '../model/qx_message_event';
import { setDiagnosticSink } from '../platform/diagnostics';
import { SimulatedNativeHost } from '../platform/testing/simulated_native_host';
import { installTestPlatform } from '../test_support/test_platform';
import type { SettingsFormReport } from '../widgets/settings_form_state';
import { EVENT_LINES_PER_SLICE, FIRST_EVENT_LINES_DELAY_MS } from './event_log_lines';
import { HomePageState, RESTART_REQUIRED } from './home_page_state';
import type { HomeScreens, RegistrationCallback } from './home_screens';

let host: SimulatedNativeHost;
let platform: ReturnType<typeof installTestPlatform>;

beforeEach(() => {
  host = new SimulatedNativeHost({ token: 'tok' });
  platform = installTestPlatform({ host });
});

/** Screens that record what the home screen opened and showed; the settings form saves when `close` says so. */
function fakeScreens(close: { saveSettings?: boolean } = {}) {
  const shown: Array<[string, 'success' | 'error']> = [];
  const openedLogs: EventList<QxMessageEvent>[] = [];
  let registrationCallback: RegistrationCallback | undefined;
  const screens: HomeScreens = {
    prepareEventLog: () => {},
    openEventLog: async (events) => void openedLogs.push(events),
    // Without saveSettings the form resolves to undefined, as when it is left by the back arrow;
    // with it the settings go through the state's own save function and its result is handed back.
    openAppSettings: async (setting, save) => (close.saveSettings ? save(setting) : undefined),
    openRegistrationForm: async (_connection, _setting, callback) => void (registrationCallback = callback),
    showMessage: (text, tone) => void shown.push([text, tone]),
  };
  // The callback is returned behind a function because it is undefined until openRegistrationForm
  // runs, which is after this object is built.
  return { screens, shown, openedLogs, callback: () => registrationCallback };
}

/** The state after a start-up with nothing stored, with `screens` attached. */
async function started(screens: HomeScreens): Promise<HomePageState> {
  const state = new HomePageState();
  state.attachScreens(screens);
  // The scheduler passed in runs its callback at once, so the start-up does not wait for a painted
  // frame.
  state.initState((cb) => cb());
  await vi.waitFor(() => expect(state.loaded).toBe(true));
  return state;
}

function connection(regID: string): ServerConnection {
  const c = new ServerConnection();
  Object.assign(c, {
    clinicName: `Clinic ${regID}`,
    serverAddress: '10.0.0.1',
    emailAddress: 'a@b.test',
    regID,
  });
  // regID, address and this flag, joined by underscores, make the registry key, which is why the
  // keys expected below end in _true.
  c.isODServer = true;
  return c;
}

const SETTINGS_KEY = 'quorvixAppSettingKey';

/**
 * Before the first write the store has no registry entry; it then counts as an empty object and
 * gives no keys.
 */
const storedKeys = () => Object.keys(JSON.parse(platform.store.values.get(REGISTRY_STORE_KEY) ?? '{}'));

describe('the registration form reports', () => {
  it('"Add" stores the connection and says so in green; the same again is refused in red', async () => {
    const fake = fakeScreens();
    const state = await started(fake.screens);
    await state.addANewConnection({ action: 'Add', value: connection('R1') });
    expect(storedKeys()).toEqual(['R1_10.0.0.1_true']);
    expect([...state.serverConnections.serverConnectionsMap.keys()]).toEqual(['R1_10.0.0.1_true']);
    // This is a new object with equal fields, so the refusal cannot rest on object identity.
    await state.addANewConnection({ action: 'Add', value: connection('R1') });
    expect(fake.shown).toEqual([
      ['Connected to server.....', 'success'],
      ['Already registered.....', 'error'],
    ]);
    expect(storedKeys()).toEqual(['R1_10.0.0.1_true']);
    expect(state.statusError).toBe(RESTART_REQUIRED);
  });

  it('"Delete" removes the connection from the store without a message', async () => {
    const fake = fakeScreens();
    const state = await started(fake.screens);
    await state.addANewConnection({ action: 'Add', value: connection('R1') });
    await state.addANewConnection({ action: 'Add', value: connection('R2') });
    await state.addANewConnection({ action: 'Delete', value: connection('R1') });
    expect(storedKeys()).toEqual(['R2_10.0.0.1_true']);
    expect([...state.serverConnections.serverConnectionsMap.keys()]).toEqual(['R2_10.0.0.1_true']);
    expect(fake.shown.filter(([, tone]) => tone === 'error')).toEqual([]);
  });

  it('"toggleLog" stores the flag and hands the settings to the host at once', async () => {
    const state = await started(fakeScreens().screens);
    await state.addANewConnection({ action: 'toggleLog', value: true });
    // The host is told without waiting for a restart, and this is its first command: nothing was
    // stored at start-up, so none was sent then.
    await vi.waitFor(() => expect(host.received.map((r) => r.command)).toEqual(['setAppSettingsValue']));
    expect((host.appSettings as Map<string, unknown>).get('logActivities')).toBe(true);
    expect(JSON.parse(platform.store.values.get(SETTINGS_KEY) ?? '{}')).toMatchObject({
      logActivities: true,
    });
    expect(state.statusError).toBe(RESTART_REQUIRED);
  });

  it('any other action word shows "Invalid action" in red and still asks for a restart', async () => {
    const fake = fakeScreens();
    const state = await started(fake.screens);
    const redraws = state.version;
    // The cast lets through a word outside the SettingsFormReport union, which the type check
    // would otherwise stop.
    await state.addANewConnection({
      action: 'Rename',
      value: connection('R1'),
    } as unknown as SettingsFormReport);
    expect(fake.shown).toEqual([['Invalid action', 'error']]);
    expect(state.statusError).toBe(RESTART_REQUIRED);
    expect(state.version).toBeGreaterThan(redraws);
    expect(platform.store.values.has(REGISTRY_STORE_KEY)).toBe(false);
  });

  it.each([
    ['Add', (c: ServerConnection): SettingsFormReport => ({ action: 'Add', value: c })],
    ['Delete', (c: ServerConnection): SettingsFormReport => ({ action: 'Delete', value: c })],
  ])('"%s" that cannot be stored says so in red and changes nothing', async (action, report) => {
    const fake = fakeScreens();
    const state = await started(fake.screens);
    await state.addANewConnection({ action: 'Add', value: connection('R1') });
    const before = platform.store.values.get(REGISTRY_STORE_KEY);
    // Writes fail only from here on: the first add has to succeed so that there is an entry to
    // keep and to delete.
    platform.store.failWrites = new Error('the disk is full');
    // Adding takes R2, since R1 would be refused as already registered; deleting takes R1, the
    // entry that exists.
    await state.addANewConnection(report(connection(action === 'Add' ? 'R2' : 'R1')));
    expect(fake.shown.at(-1)).toEqual(['The connection could not be saved: the disk is full', 'error']);
    expect(platform.store.values.get(REGISTRY_STORE_KEY)).toBe(before);
    expect([...state.serverConnections.serverConnectionsMap.keys()]).toEqual(['R1_10.0.0.1_true']);
    expect(state.statusError).toBe(RESTART_REQUIRED);
  });

  it('a report reaches the home state through the form it opened', async () => {
    const fake = fakeScreens();
    const state = await started(fake.screens);
    await state.openRegistrationForm(null);
    await fake.callback()?.({ action: 'Add', value: connection('R1') });
    expect(storedKeys()).toEqual(['R1_10.0.0.1_true']);
  });
});

describe('leaving the forms and the menu', () => {
  it('the back arrow of either form leaves the home screen as it was', async () => {
    const fake = fakeScreens();
    const state = await started(fake.screens);
    await state.openRegistrationForm(connection('R1'));
    await state.openSettings();
    expect(state.statusError).toBe('');
    expect(state.selectedConnection?.regID).toBe('R1');
    expect(fake.shown).toEqual([]);
  });

  it('a saved settings form asks for a restart', async () => {
    const state = await started(fakeScreens({ saveSettings: true }).screens);
    await state.openSettings();
    expect(state.statusError).toBe(RESTART_REQUIRED);
  });

  it('"Show log" opens the host\'s events, or says in red that they could not be read', async () => {
    host.seedEvents([{ at: 5, source: 'S', message: 'M' }]);
    const fake = fakeScreens();
    const state = await started(fake.screens);
    await state.showLog();
    expect(fake.openedLogs.map((events) => events.at(0)?.message)).toEqual(['M']);
    // Two replies that cannot be read: a number where a text is expected, then JSON whose time is
    // a word. Both must end in the red message and open no log.
    host.replyWith('getErrorList', 7);
    await state.showLog();
    host.replyWith('getErrorList', '[{"at":"soon"}]');
    await state.showLog();
    expect(fake.openedLogs).toHaveLength(1);
    expect(fake.shown).toEqual([
      ['The event log could not be read.', 'error'],
      ['The event log could not be read.', 'error'],
    ]);
  });

  it('"Show log" drops what an earlier opening left unwritten before it asks the host again', async () => {
    host.seedEvents(Array.from({ length: 1000 }, (_, i) => ({ at: i, source: 'S', message: `m${i}` })));
    const lines: string[] = [];
    const previous = setDiagnosticSink((line) => void lines.push(line));
    try {
      const state = await started(fakeScreens().screens);
      await state.showLog();
      // Lets the first slice of lines be written, so that the rest of the 1000 is still waiting
      // when the log is opened again.
      await platform.clock.advance(FIRST_EVENT_LINES_DELAY_MS);
      // Not awaited: the check that follows sees what showLog does before its first wait, so the
      // note about dropped lines must come before the host's new answer.
      const again = state.showLog();
      expect(lines.filter((line) => line.includes('left unwritten'))).toEqual([
        `Event log: ${1000 - EVENT_LINES_PER_SLICE} of 1000 event lines left unwritten`,
      ]);
      await again;
    } finally {
      // The sink outlives the test, so the former one is put back even when a check fails.
      setDiagnosticSink(previous);
    }
  });

  it('saving the settings keeps the record given, stored or not', async () => {
    const state = await started(fakeScreens().screens);
    const s = new AppSetting();
    s.domainName = 'sms.example.test';
    expect(await state.saveAppSetting(s)).toBe(true);
    platform.store.failWrites = new Error('the disk is full');
    const t = new AppSetting();
    expect(await state.saveAppSetting(t)).toBe(false);
    // The state holds the new record although the write failed, so the settings in use can differ
    // from those stored until a later save succeeds.
    expect(state.theAppSetting).toBe(t);
  });
});
