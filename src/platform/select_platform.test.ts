// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import pkg from '../../package.json' with { type: 'json' };
import { capacitorPackageInfo } from './capacitor_package_info';
import { systemClock } from './clock';
import { BridgeHttpTransport } from './http/bridge_http_transport';
import type { HttpTransport } from './http/http_transport';
import { NativeHttpTransport } from './http/native_http_transport';
import { TransportLoadedOnFirstSend } from './http/transport_loaded_on_first_send';
import { capacitorNativeHost } from './native_host/capacitor_native_host';
import { selectPlatform } from './select_platform';
import { preferencesStore } from './store/preferences_store';
import { webPackageInfo } from './web_package_info';

describe('selectPlatform', () => {
  it.each([
    ['web', BridgeHttpTransport, webPackageInfo],
    ['android', NativeHttpTransport, capacitorPackageInfo],
  ] as const)('%s: its own transport and package information', async (name, transport, packageInfo) => {
    const platform = selectPlatform(name);
    expect(await transportOf(platform.transport)).toBeInstanceOf(transport);
    expect(platform.packageInfo).toBe(packageInfo);
    expect(platform.clock).toBe(systemClock);
    expect(platform.requestLimitMs).toBe(10_000);
  });

  it("web: the native host is the dev server's simulated one, and the version is the project's", async () => {
    const platform = selectPlatform('web');
    // The store is the browser's localStorage, under the names the preferences plug-in gives it there.
    localStorage.setItem('CapacitorStorage.QXappSetting', '{"a":1}');
    expect(await platform.store.get('QXappSetting')).toBe('{"a":1}');
    expect(platform.host).not.toBe(capacitorNativeHost);
    // Outside a page there is no dev server to reach, which is how its failure shows where it went.
    await expect(platform.host.invoke('getFirebaseToken')).rejects.toMatchObject({
      code: 'TRANSPORT',
      message: expect.stringContaining("the dev server's native host"),
    });
    await expect(platform.packageInfo.read()).resolves.toEqual({
      version: pkg.version,
      buildNumber: String(pkg.buildNumber),
    });
  });

  it('android: the native host is the QuorvixHost plug-in, which has no web side', async () => {
    const platform = selectPlatform('android');
    expect(platform.host).toBe(capacitorNativeHost);
    expect(platform.store).toBe(preferencesStore);
    // Capacitor's runtime outside a device rejects calls to a plug-in with only a native side.
    await expect(platform.host.invoke('getFirebaseToken')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await expect(platform.packageInfo.read()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it("takes Capacitor's platform when none is named, which is the web one outside a device", async () => {
    expect(selectPlatform().transport).toBeInstanceOf(BridgeHttpTransport);
  });
});

/** The transport itself, once loaded where it comes with its first exchange. */
async function transportOf(transport: HttpTransport): Promise<HttpTransport> {
  return transport instanceof TransportLoadedOnFirstSend ? transport.loaded() : transport;
}
