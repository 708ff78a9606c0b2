import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { setDiagnosticSink } from '../diagnostics';
import { flushPromises } from '../testing/fake_clock';
import {
  capacitorNativeHost,
  createCapacitorNativeHost,
  hostChannelErrorOf,
  type QuorvixHostPlugin,
} from './capacitor_native_host';
import type { WireValue } from './method_value';
import { HostChannelError, type MethodValue } from './native_host_channel';

/** A plugin of the Android side's contract, answering from a table and sending events on demand. */
function fakePlugin(replies: Record<string, { reply?: WireValue } | Error>) {
  const calls: unknown[] = [];
  const listeners = new Set<(data: { event?: WireValue }) => void>();
  const plugin: QuorvixHostPlugin = {
    async invoke(options) {
      calls.push(JSON.parse(JSON.stringify(options)));
      const answer = replies[options.command];
      if (answer instanceof Error) throw answer;
      return answer ?? {};
    },
    async addListener(_name, listener) {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  const emit = (data: { event?: WireValue }) => listeners.forEach((l) => l(data));
  return { plugin, calls, emit, listeners };
}

describe('the device adapter over the plugin contract', () => {
  it('sends the command and the argument with maps as ordered pairs, and reads the reply back', async () => {
    const { plugin, calls } = fakePlugin({
      tcpConnectionStatus: { reply: '{"k":{}}' },
      getErrorList: {
        reply: {
          map: [
            ['9', 1],
            ['1', [true]],
          ],
        },
      },
    });
    const host = createCapacitorNativeHost(plugin);
    const argument = new Map<string, MethodValue>([
      ['R_b_true', new Map([['clinicNum', 2]])],
      ['compiledForQuorvixDevice', 0],
    ]);
    expect(await host.invoke('sendSettings', argument)).toBeNull();
    expect(await host.invoke('tcpConnectionStatus')).toBe('{"k":{}}');
    const odd = (await host.invoke('getErrorList')) as Map<string, MethodValue>;
    expect([...odd.keys()]).toEqual(['9', '1']);
    expect(calls).toEqual([
      {
        command: 'sendSettings',
        argument: {
          map: [
            ['R_b_true', { map: [['clinicNum', 2]] }],
            ['compiledForQuorvixDevice', 0],
          ],
        },
      },
      { command: 'tcpConnectionStatus' },
      { command: 'getErrorList' },
    ]);
  });

  it('turns a rejection into a HostChannelError with its code, and a malformed reply into INVALID_REPLY', async () => {
    const rejected = Object.assign(new Error('no play services'), { code: 'NO_PUSH' });
    const { plugin } = fakePlugin({ getFirebaseToken: rejected, getErrorList: { reply: { a: 1 } as never } });
    const host = createCapacitorNativeHost(plugin);
    await expect(host.invoke('getFirebaseToken')).rejects.toMatchObject({
      code: 'NO_PUSH',
      message: 'no play services',
    });
    await expect(host.invoke('getErrorList')).rejects.toMatchObject({ code: 'INVALID_REPLY' });
  });

  it('delivers events until unsubscribed, dropping payloads that are not wire values', async () => {
    const { plugin, emit, listeners } = fakePlugin({});
    const host = createCapacitorNativeHost(plugin);
    const events: MethodValue[] = [];
    const lines: string[] = [];
    const previousSink = setDiagnosticSink((line) => lines.push(line));
    onTestFinished(() => void setDiagnosticSink(previousSink));
    const unsubscribe = host.listen((e) => events.push(e));
    await flushPromises();
    emit({ event: '{"at":1,"source":"s","message":"m"}' });
    emit({ event: { bad: true } as never });
    emit({ event: 5 });
    unsubscribe();
    emit({ event: 'late' });
    await flushPromises();
    expect(events).toEqual(['{"at":1,"source":"s","message":"m"}', 5]);
    expect(listeners.size).toBe(0);
    expect(lines).toEqual([expect.stringContaining('event dropped')]);
  });
});

describe('hostChannelErrorOf', () => {
  it.each<[string, unknown, string, string]>([
    [
      'a Capacitor exception',
      new CapacitorException('no push service', ExceptionCode.Unavailable),
      'UNAVAILABLE',
      'no push service',
    ],
    [
      'a rejection carrying a code, whatever its class',
      Object.assign(new Error('boom'), { code: 'HOST_DOWN' }),
      'HOST_DOWN',
      'boom',
    ],
    ['an error without a code', new TypeError('bridge gone'), 'UNKNOWN', 'bridge gone'],
    ['an empty code', { code: '', message: 'm' }, 'UNKNOWN', 'm'],
    ['a code that is not a text', { code: 3, message: 'm' }, 'UNKNOWN', 'm'],
    ['a thrown text', 'plain text', 'UNKNOWN', 'plain text'],
  ])('maps %s', (_name, error, code, message) => {
    const mapped = hostChannelErrorOf(error);
    expect(mapped).toBeInstanceOf(HostChannelError);
    expect(mapped).toMatchObject({ code, message });
  });
});

it('off the device, where the plugin has no implementation, a command fails with the plugin code', async () => {
  await expect(capacitorNativeHost.invoke('getFirebaseToken')).rejects.toMatchObject({
    name: 'HostChannelError',
    code: 'UNIMPLEMENTED',
  });
});

it('refuses an argument the codec cannot carry before it reaches the plugin', async () => {
  await expect(
    capacitorNativeHost.invoke('setAppSettingsValue', new Map([['p', 1.5]])),
  ).rejects.toMatchObject({
    code: 'INVALID_ARGUMENT',
  });
});
