import { appPlatform } from '../platform/app_platform';
import { diag, errorText } from '../platform/diagnostics';
import { asObject, JsonTypeError, jsonKindOf, parseJson } from '../platform/json/json';
import { toMethodValue } from '../platform/native_host/json_method_value';
import type { MethodValue, NativeHostChannel } from '../platform/native_host/native_host_channel';
import type { AppSetting } from './app_setting';
import { eventEpochMs, parseQxMessageEvents, QxMessageEvent, type EventList } from './qx_message_event';
import { ServerConnections } from './server_connections';

/**
 * The native host's commands and events as typed calls, one method per command of the command
 * channel. A command the host fails rejects with the channel's `HostChannelError`; a reply of
 * the wrong kind rejects with an `Error` that names what came instead.
 */
export interface NativeHost {
  /**
   * "sendSettings": hands the host every registered connection, each under its registry key, and
   * `"compiledForQuorvixDevice": 0`. The host answers nothing.
   */
  sendSettings(registry: ServerConnections): Promise<void>;
  /** "setAppSettingsValue": hands the host the logging flag and the web server's domain name and port. */
  setAppSettingsValue(setting: AppSetting): Promise<void>;
  /** "getFirebaseToken": the device's push token; it may be empty. */
  getFirebaseToken(): Promise<string>;
  /** "tcpConnectionStatus": the host's current view of every connection; a report that cannot be read rejects whole. */
  tcpConnectionStatus(): Promise<ServerConnections>;
  /** "getErrorList": the host's stored events in its own order; any fault rejects the whole list. */
  getErrorList(): Promise<EventList<QxMessageEvent>>;
  /**
   * Subscribes to the event channel. Each event the host sends is read strictly (a text "source"
   * and "message", an integer "at" within the date range); one that cannot be read is dropped.
   * Returns the unsubscribe function.
   */
  addEventListener(listener: (event: QxMessageEvent) => void): () => void;
}

/** The typed commands over the channel `channel`. */
export function createNativeHost(channel: NativeHostChannel) {
  async function textReply(command: 'getFirebaseToken' | 'tcpConnectionStatus' | 'getErrorList') {
    const reply = await channel.invoke(command);
    if (typeof reply !== 'string') throw new Error(`the reply was ${describeMethodValue(reply)}, not a text`);
    return reply;
  }

  return {
    async sendSettings(registry) {
      const map = new Map<string, MethodValue>();
      for (const [key, json] of registry.toMap()) map.set(key, toMethodValue(json));
      map.set('compiledForQuorvixDevice', 0);
      diag(`sendSettings: ${registry.toShortString()}`);
      await channel.invoke('sendSettings', map);
    },

    async setAppSettingsValue(setting) {
      const map = new Map<string, MethodValue>([
        ['logActivities', setting.logActivities],
        ['domainName', setting.domainName],
        ['domainNamePortNumber', setting.domainNamePortNumber],
      ]);
      await channel.invoke('setAppSettingsValue', map);
    },

    getFirebaseToken: () => textReply('getFirebaseToken'),

    async tcpConnectionStatus() {
      return ServerConnections.fromJson(parseJson(await textReply('tcpConnectionStatus')));
    },

    async getErrorList() {
      return parseQxMessageEvents(await textReply('getErrorList'));
    },

    addEventListener(listener) {
      return channel.listen((value) => {
        diag(`Event: ${typeof value === 'string' ? value : describeMethodValue(value)}`);
        const event = readHostEvent(value);
        if (event !== null) listener(event);
      });
    },
  } satisfies NativeHost;
}

/** The typed commands over the installed platform's channel. */
export function nativeHost(): NativeHost {
  return createNativeHost(appPlatform().host);
}

function describeMethodValue(v: MethodValue): string {
  if (v === null) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Map) return 'a map';
  return `a ${typeof v}`;
}

/** One event of the event channel, or null when it cannot be read (it is dropped then). */
function readHostEvent(value: MethodValue): QxMessageEvent | null {
  if (typeof value !== 'string') return null;
  try {
    const json = asObject(parseJson(value), 'event');
    const source = json.get('source');
    const message = json.get('message');
    if (typeof source !== 'string') throw new JsonTypeError('source', 'a text', jsonKindOf(source));
    if (typeof message !== 'string') throw new JsonTypeError('message', 'a text', jsonKindOf(message));
    const at = json.get('at');
    if (at === undefined || at === null) throw new JsonTypeError('at', 'an integer', 'nothing');
    return new QxMessageEvent(eventEpochMs(at), source, message);
  } catch (e) {
    diag(`Event dropped: ${errorText(e)}`);
    return null;
  }
}
