import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { NativeHttpPermissions, QuorvixHttpPlugin } from '../platform/http/native_http_plugin';
import type { LocalNetworkPermission } from '../platform/local_network/local_network_permission';
import { pluginLocalNetworkPermission } from '../platform/local_network/plugin_local_network_permission';
import { webLocalNetworkPermission } from '../platform/local_network/web_local_network_permission';
import { askForLocalNetwork, LOCAL_NETWORK_REASON, needsLocalNetwork } from './local_network_access';

/**
 * The plug-in's permission methods as the device answers them: the state it reports, and the
 * state it reports after its dialog (`answer`), or a rejection.
 */
class FakeHttpPlugin implements Pick<QuorvixHttpPlugin, 'checkPermissions' | 'requestPermissions'> {
  readonly requests: unknown[] = [];

  constructor(
    private state: PermissionState | undefined | Error,
    private readonly answer?: PermissionState,
  ) {}

  checkPermissions(): Promise<NativeHttpPermissions> {
    if (this.state instanceof Error) return Promise.reject(this.state);
    return Promise.resolve(this.status(this.state));
  }

  requestPermissions(options?: {
    permissions: Array<keyof NativeHttpPermissions>;
  }): Promise<NativeHttpPermissions> {
    this.requests.push(options);
    if (this.answer !== undefined) this.state = this.answer;
    return this.checkPermissions();
  }

  private status(state: PermissionState | undefined): NativeHttpPermissions {
    // An older native build that declares no permission answers nothing.
    return (state === undefined ? undefined : { localNetwork: state }) as NativeHttpPermissions;
  }
}

async function ask(permission: LocalNetworkPermission) {
  const reasons: string[] = [];
  const access = await askForLocalNetwork(permission, (reason) => reasons.push(reason));
  return { access, reasons };
}

describe('askForLocalNetwork', () => {
  const asked = { access: 'allowed', reasons: [LOCAL_NETWORK_REASON] };
  const refused = { access: 'blocked', reasons: [LOCAL_NETWORK_REASON] };
  const notAsked = { access: 'allowed', reasons: [] };

  it.each<[string, PermissionState | undefined | Error, PermissionState | undefined, object, number]>([
    ['granted before', 'granted', undefined, notAsked, 0],
    // Android 16 and earlier have no such permission: the plug-in answers granted without a dialog.
    ['Android 16 and earlier', 'granted', undefined, notAsked, 0],
    ['a prompt, then granted', 'prompt', 'granted', asked, 1],
    ['a prompt, then refused', 'prompt', 'denied', refused, 1],
    ['refused once, asked again and granted', 'prompt-with-rationale', 'granted', asked, 1],
    // Refused for good: the system shows nothing and answers at once.
    ['refused for good', 'denied', 'denied', refused, 1],
    ['a native build without the permission', undefined, undefined, notAsked, 0],
    ['a plug-in that fails to answer', new Error('UNIMPLEMENTED'), undefined, notAsked, 0],
  ])('on the device, %s', async (_name, state, answer, expected, dialogs) => {
    const plugin = new FakeHttpPlugin(state, answer);
    expect(await ask(pluginLocalNetworkPermission(plugin))).toEqual(expected);
    expect(plugin.requests).toEqual(Array(dialogs).fill({ permissions: ['localNetwork'] }));
  });

  it('in the web build, allowed without asking', async () => {
    expect(await ask(webLocalNetworkPermission)).toEqual(notAsked);
  });

  it('asks anew at every call: a refusal is not kept', async () => {
    const plugin = new FakeHttpPlugin('prompt', 'denied');
    const permission = pluginLocalNetworkPermission(plugin);
    expect((await ask(permission)).access).toBe('blocked');
    expect((await ask(permission)).access).toBe('blocked');
    expect(plugin.requests).toHaveLength(2);
  });
});

describe('needsLocalNetwork', () => {
  it.each([
    [true, 'sms.clinic.example', true],
    [false, '192.168.1.10', true],
    [false, 'sms.quorvix.net', false],
  ])('an OD server: %s, at %s: %s', (isODServer, serverAddress, needed) => {
    expect(needsLocalNetwork({ isODServer, serverAddress })).toBe(needed);
  });
});
