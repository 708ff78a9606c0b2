import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HEARTBEAT_PERIOD_MS } from '../model/heartbeat';
import { NO_NATIVE_HOST } from '../model/no_native_host';
import { REGISTRY_STORE_KEY, registryKey, ServerConnection } from '../model/server_connections';
import { writeJson } from '../platform/json/json_writer';
import { SimulatedNativeHost } from '../platform/testing/simulated_native_host';
import { installTestPlatform } from '../test_support/test_platform';
import { HomePageState } from './home_page_state';
import type { HomeScreens } from './home_screens';

// The servers are unreachable here (the test platform has no transport); the host's commands
// are what these tests watch.

let platform: ReturnType<typeof installTestPlatform>;
let host: SimulatedNativeHost;

beforeEach(() => {
  platform = installTestPlatform();
  host = new SimulatedNativeHost({ clock: platform.clock, token: 'token-1234' });
  platform.host = host;
});

function storeOneConnection(): void {
  const c = Object.assign(new ServerConnection(), {
    clinicName: 'Harbour Dental',
    serverAddress: '127.89.0.1',
    emailAddress: 'desk@clinic.test',
    regID: 'HD-1',
    isODServer: true,
  });
  platform.store.values.set(
    REGISTRY_STORE_KEY,
    `{${JSON.stringify(registryKey(c))}:${writeJson(c.toJson())}}`,
  );
}

async function startUp(): Promise<{ state: HomePageState; shown: string[] }> {
  const shown: string[] = [];
  const state = new HomePageState();
  state.attachScreens({
    showMessage: (text) => shown.push(text),
    prepareEventLog: () => {},
    openEventLog: () => Promise.resolve(),
  } as Partial<HomeScreens> as HomeScreens);
  state.initState((cb) => cb());
  await vi.waitFor(() => expect(state.loaded).toBe(true));
  return { state, shown };
}

const commands = () => host.received.map((r) => r.command);

describe('a build without the native host', () => {
  it.each([
    ['UNIMPLEMENTED', 'sendSettings'],
    ['NOT_IMPLEMENTED', 'sendSettings'],
    ['NOT_IMPLEMENTED', 'getFirebaseToken'],
  ])(
    'a command failing as %s (%s): one plain line, no command after it, no heartbeat, and "Show log" says the same',
    async (code, command) => {
      storeOneConnection();
      host.failCommand(command, code, `"QuorvixHost" plugin is not implemented on android`);
      const { state, shown } = await startUp();
      expect(state.startupProblems).toEqual([NO_NATIVE_HOST]);
      const sent = commands();
      expect(sent.at(-1)).toBe(command);

      await platform.clock.advance(3 * HEARTBEAT_PERIOD_MS);
      await state.showLog();
      await state.addANewConnection({ action: 'toggleLog', value: true });
      await vi.waitFor(() => expect(platform.store.values.get('quorvixAppSettingKey')).toContain('true'));
      expect(commands()).toEqual(sent);
      expect(shown).toEqual([NO_NATIVE_HOST]);
    },
  );

  it('says so at "Show log" when the start-up sent no command, and sends none after', async () => {
    host.failCommand('getErrorList', 'UNIMPLEMENTED');
    const { state, shown } = await startUp();
    await state.showLog();
    await state.showLog();
    expect(commands()).toEqual(['getErrorList']);
    expect(shown).toEqual([NO_NATIVE_HOST, NO_NATIVE_HOST]);
  });

  it('any other failure of a command stays as it was: its own line, and the start-up goes on', async () => {
    storeOneConnection();
    host.failCommand('sendSettings', 'HOST_BUSY', 'busy');
    const { state } = await startUp();
    expect(state.startupProblems).toEqual(['The native host did not answer "sendSettings": busy']);
    expect(commands()).toEqual(['sendSettings', 'setAppSettingsValue', 'getFirebaseToken']);
    await platform.clock.advance(HEARTBEAT_PERIOD_MS);
    expect(commands().at(-1)).toBe('tcpConnectionStatus');
  });
});
