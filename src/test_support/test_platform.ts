import { installPlatform, type AppPlatform } from '../platform/app_platform';
import { FakeBackButton } from '../platform/testing/fake_back_button';
import { FakeAppRestart } from '../platform/testing/fake_app_restart';
import { FakeClock } from '../platform/testing/fake_clock';
import { FakeLocalNetworkPermission } from '../platform/testing/fake_local_network_permission';
import type { HttpTransport } from '../platform/http/http_transport';
import { RequestFailure } from '../platform/http/request_failure';
import type { NativeHostChannel } from '../platform/native_host/native_host_channel';
import { MemoryStore } from '../platform/testing/memory_store';
import { AppSetting } from '../model/app_setting';
import { ServerConnections } from '../model/server_connections';

const noTransport: HttpTransport = {
  send: async () => new RequestFailure('network', 'no transport in this test'),
};

const noHost: NativeHostChannel = {
  invoke: async () => {
    throw new Error('no native host in this test');
  },
  listen: () => () => {},
};

/** Installs a platform of test adapters (a fresh memory store and fake clock unless given) and forgets the settings instance. */
export function installTestPlatform(overrides: Partial<AppPlatform> = {}): AppPlatform & {
  store: MemoryStore;
  clock: FakeClock;
} {
  const platform = {
    store: new MemoryStore(),
    transport: noTransport,
    localNetwork: new FakeLocalNetworkPermission(),
    host: noHost,
    packageInfo: { read: async () => ({ version: '1.0.3', buildNumber: '7' }) },
    clock: new FakeClock(),
    backButton: new FakeBackButton(),
    restart: new FakeAppRestart(),
    requestLimitMs: 10_000,
    ...overrides,
  } as AppPlatform & { store: MemoryStore; clock: FakeClock };
  installPlatform(platform);
  AppSetting.resetForNewStart();
  ServerConnections.resetForNewStart();
  return platform;
}
