import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSetting } from '../model/app_setting';
import { REGISTRY_STORE_KEY, ServerConnection, ServerConnections } from '../model/server_connections';
import { REQUESTS_NOT_LOADED } from '../model/server_requests_loader';
import { installPlatform } from '../platform/app_platform';
import { writeJson } from '../platform/json/json_writer';
import { FakeBackButton } from '../platform/testing/fake_back_button';
import { FakeClock } from '../platform/testing/fake_clock';
import { MemoryStore } from '../platform/testing/memory_store';
import { SimulatedNativeHost } from '../platform/testing/simulated_native_host';
import { HomePageState } from './home_page_state';

// The requests' chunk that cannot be fetched (an app updated under a running page, a broken install).
vi.mock('../model/server_requests_loader', async (original) => ({
  ...(await original<typeof import('../model/server_requests_loader')>()),
  loadServerRequests: () => Promise.reject(new Error('chunk gone')),
}));

let host: SimulatedNativeHost;
const transport = { send: vi.fn() };

beforeEach(() => {
  const clock = new FakeClock(Date.now());
  const store = new MemoryStore();
  host = new SimulatedNativeHost({ clock, token: 'push-token-ABCDEFGH' });
  installPlatform({
    store,
    transport,
    host,
    packageInfo: { read: async () => ({ version: '1', buildNumber: '1' }) },
    clock,
    backButton: new FakeBackButton(),
    requestLimitMs: 2000,
  });
  AppSetting.resetForNewStart();
  ServerConnections.resetForNewStart();
  const c = new ServerConnection();
  c.clinicName = 'Harbour';
  c.serverAddress = '127.89.0.1';
  c.regID = 'R-1';
  c.isODServer = true;
  store.values.set(REGISTRY_STORE_KEY, `{"k":${writeJson(c.toJson())}}`);
});

describe('start-up without the code of the requests', () => {
  it('says so plainly, shows the stored connections unreachable and still hands everything to the host', async () => {
    const state = new HomePageState();
    state.initState((cb) => cb());
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect(state.startupProblems).toEqual([
      `The connections could not be checked: ${REQUESTS_NOT_LOADED} (chunk gone).`,
    ]);
    const [row] = state.serverConnections.serverConnectionsMap.values();
    expect(row).toMatchObject({
      clinicName: 'Harbour',
      isConnectionAlive: false,
      error: REQUESTS_NOT_LOADED,
    });
    expect(host.received.map((r) => r.command)).toEqual([
      'sendSettings',
      'setAppSettingsValue',
      'getFirebaseToken',
    ]);
    expect(transport.send).not.toHaveBeenCalled();
    // A request asked for anyway gives its failure as it always does, without rejecting.
    await expect(row!.connectToVavUvovuzServer()).resolves.toBe(`${REQUESTS_NOT_LOADED}: Error: chunk gone`);
    await expect(row!.sendCurrentFirebaseTokenToODServer('t')).resolves.toMatchObject({
      reasonText: `${REQUESTS_NOT_LOADED}: Error: chunk gone`,
    });
    state.dispose();
  });
});
