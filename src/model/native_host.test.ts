/*
 * Checks the typed commands and events against a fake channel that records what it is sent and
 * gives one fixed reply to whatever is invoked. Outgoing tests inspect the recorded arguments;
 * incoming tests choose the reply or emit events by hand. Unreadable command replies must reject,
 * whereas unreadable events are dropped without disturbing the listener.
 */
import { describe, expect, it } from 'vitest';
import type {
  HostCommand,
  MethodValue,
  NativeHostChannel,
} from '../platform/native_host/native_host_channel';
import { AppSetting } from './app_setting';
import { createNativeHost } from './native_host';
import type { QxMessageEvent } from './qx_message_event';
import { ServerConnection, ServerConnections } from './server_connections';
import { installTestPlatform } from '../test_support/test_platform';

/** A channel that answers every command with `reply` and records what it was sent. */
function channelAnswering(reply: MethodValue) {
  const sent: Array<{ command: HostCommand; argument?: MethodValue }> = [];
  // Does nothing until `listen` puts the subscriber's callback here.
  let emit: (event: MethodValue) => void = () => {};
  const channel: NativeHostChannel = {
    invoke: async (command, argument) => {
      sent.push(argument === undefined ? { command } : { command, argument });
      return reply;
    },
    listen: (onEvent) => {
      emit = onEvent;
      return () => {};
    },
  };
  // The wrapper looks up `emit` at call time. Returning the variable itself would hand out the
  // initial empty function, and events sent after `listen` would reach nobody.
  return { channel, sent, emit: (e: MethodValue) => emit(e) };
}

describe('typed native host commands', () => {
  it('hands the registry over under its keys, then the device marker', async () => {
    installTestPlatform();
    const c = new ServerConnection();
    c.regID = 'R1';
    c.serverAddress = '10.0.0.2';
    const registry = new ServerConnections();
    registry.serverConnectionsMap.set('R1_10.0.0.2_false', c);
    const { channel, sent } = channelAnswering(null);
    await createNativeHost(channel).sendSettings(registry);
    const argument = sent[0]?.argument as Map<string, MethodValue>;
    expect(sent[0]?.command).toBe('sendSettings');
    // The marker shares the map with the connections and is set last, so the key order shows that
    // it follows them.
    expect([...argument.keys()]).toEqual(['R1_10.0.0.2_false', 'compiledForQuorvixDevice']);
    // Each connection travels as a nested map, not as JSON text.
    expect((argument.get('R1_10.0.0.2_false') as Map<string, MethodValue>).get('regID')).toBe('R1');
    expect(argument.get('compiledForQuorvixDevice')).toBe(0);
  });

  it('hands the settings over as their three members in order', async () => {
    const s = new AppSetting();
    s.domainName = 'sms.example.test';
    // A missing port must reach the host as null; the 443 that URLs fall back on is not filled in
    // here.
    s.domainNamePortNumber = null;
    const { channel, sent } = channelAnswering(null);
    await createNativeHost(channel).setAppSettingsValue(s);
    expect(sent).toEqual([
      {
        command: 'setAppSettingsValue',
        argument: new Map<string, MethodValue>([
          ['logActivities', false],
          ['domainName', 'sms.example.test'],
          ['domainNamePortNumber', null],
        ]),
      },
    ]);
  });

  // Null, lists and maps all have the `typeof` "object", so these rows also check that the message
  // tells them apart.
  it.each([
    [null, 'nothing'],
    [7, 'a number'],
    [true, 'a boolean'],
    [['x'], 'a list'],
    [new Map([['k', 'v']]), 'a map'],
  ] as Array<[MethodValue, string]>)('refuses a reply of %s to each text command', async (reply, kind) => {
    const host = createNativeHost(channelAnswering(reply).channel);
    const expected = `the reply was ${kind}, not a text`;
    // The three commands share one reply check, so the same wording is expected from each.
    await expect(host.getFirebaseToken()).rejects.toThrow(expected);
    await expect(host.tcpConnectionStatus()).rejects.toThrow(expected);
    await expect(host.getErrorList()).rejects.toThrow(expected);
  });

  it('reads the text replies into records', async () => {
    installTestPlatform();
    expect(await createNativeHost(channelAnswering('tok').channel).getFirebaseToken()).toBe('tok');
    // The registry key in the report must survive as the key in the map that is read back.
    const report =
      '{"R_h_true":{"regID":"R","serverAddress":"h","isODServer":true,"isConnectionAlive":true}}';
    const registry = await createNativeHost(channelAnswering(report).channel).tcpConnectionStatus();
    expect([...registry.serverConnectionsMap.keys()]).toEqual(['R_h_true']);
    expect(registry.serverConnectionsMap.get('R_h_true')?.isConnectionAlive).toBe(true);
    const list = '[{"at":5,"source":"S","message":"M"}]';
    const events = await createNativeHost(channelAnswering(list).channel).getErrorList();
    expect([...events].map((e) => [e.at.getTime(), e.source, e.message])).toEqual([[5, 'S', 'M']]);
    // "{" passes the text check but is not complete JSON; the call must reject and not resolve to
    // an empty registry.
    await expect(createNativeHost(channelAnswering('{').channel).tcpConnectionStatus()).rejects.toThrow();
  });

  it('passes on the events it can read and drops the others', () => {
    const { channel, emit } = channelAnswering(null);
    const seen: QxMessageEvent[] = [];
    createNativeHost(channel).addEventListener((e) => seen.push(e));
    // Each entry breaks one rule: not a text, not JSON, not an object, or a member missing or of
    // the wrong kind. 8640000000000001 is one millisecond past the largest time a `Date` can hold.
    const dropped: MethodValue[] = [
      7,
      null,
      new Map([['source', 'S']]),
      'not json',
      '[]',
      '{"source":"S","message":"M"}',
      '{"at":1.5,"source":"S","message":"M"}',
      '{"at":8640000000000001,"source":"S","message":"M"}',
      '{"at":12345678901234567890,"source":"S","message":"M"}',
      '{"at":1,"source":2,"message":"M"}',
      '{"at":1,"source":"S"}',
    ];
    // An error escaping from the listener would fail the test here, so dropping must happen
    // without a throw.
    for (const event of dropped) emit(event);
    // A time of -1, one millisecond before the start of 1970, is valid. Its arrival also shows
    // that the subscription still works after the dropped events.
    emit('{"at":-1,"source":"S","message":"M"}');
    expect(seen.map((e) => [e.at.getTime(), e.source, e.message])).toEqual([[-1, 'S', 'M']]);
  });
});
