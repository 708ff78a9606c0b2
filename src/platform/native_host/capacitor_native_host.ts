import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { diag } from '../diagnostics';
import { fromWire, toWire, type WireValue } from './method_value';
import { HostChannelError, type MethodValue, type NativeHostChannel } from './native_host_channel';

/**
 * The contract the Android side implements: one Capacitor plugin, "QuorvixHost", standing for
 * both platform channels, "com.qvorix.mobile/commandChannel" and "com.qvorix.mobile/events".
 *
 * Command channel: the plugin method `invoke` with the options
 *   { "command": <command name>, "argument": <wire value> }
 * ("argument" left out when the command takes none) resolves with { "reply": <wire value> }
 * ("reply" left out or null when the command answers nothing). A failed command rejects with
 * `call.reject(message, code)`; the code reaches the app as the `code` of a `HostChannelError`,
 * and "NOT_IMPLEMENTED" is the code for a command the host does not know.
 *
 * Event channel: the plugin event "hostEvent" with the data { "event": <wire value> }, which for
 * this app's events is a text holding the event's JSON object.
 *
 * A wire value is the method-call codec's value in JSON: null, true/false, an integer, a text,
 * a list as a JSON array, and a map as { "map": [[key, value], ...] } in the map's order. Maps
 * travel as pairs because a JSON object handed through a JavaScript object would reorder member
 * names that look like integers, and the order of the registry's entries matters.
 */
export interface QuorvixHostPlugin {
  /** Runs one command of the command channel; rejects with the host's code when it fails it. */
  invoke(options: { command: string; argument?: WireValue }): Promise<{ reply?: WireValue }>;
  /** Calls `listener` with each event of the event channel until the handle is removed. */
  addListener(
    eventName: 'hostEvent',
    listener: (data: { event?: WireValue }) => void,
  ): Promise<PluginListenerHandle>;
}

export const HOST_PLUGIN_NAME = 'QuorvixHost';
export const HOST_EVENT_NAME = 'hostEvent';

/** The plugin's failure as a channel error: Capacitor's errors carry a `code`, and class names do not survive the build. */
export function hostChannelErrorOf(error: unknown): HostChannelError {
  if (error instanceof HostChannelError) return error;
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' && e.code !== '' ? e.code : 'UNKNOWN';
  const message = typeof e?.message === 'string' ? e.message : String(error);
  return new HostChannelError(code, message);
}

/** The channels over a plugin of the contract above. */
export function createCapacitorNativeHost(plugin: QuorvixHostPlugin) {
  return {
    async invoke(command, argument?) {
      const options = argument === undefined ? { command } : { command, argument: toWire(argument) };
      let result: { reply?: WireValue } | undefined;
      try {
        result = await plugin.invoke(options);
      } catch (error) {
        throw hostChannelErrorOf(error);
      }
      return fromWire(result?.reply ?? null, 'INVALID_REPLY', `${command} reply`);
    },

    listen(onEvent) {
      let subscribed = true;
      const handle = plugin.addListener(HOST_EVENT_NAME, (data) => {
        if (!subscribed) return;
        let event: MethodValue;
        try {
          event = fromWire(data?.event ?? null, 'INVALID_EVENT', 'event');
        } catch (error) {
          diag(`native host event dropped: ${(error as Error).message}`);
          return;
        }
        onEvent(event);
      });
      handle.catch((error: unknown) =>
        diag(`native host events unavailable: ${hostChannelErrorOf(error).message}`),
      );
      return () => {
        subscribed = false;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  } satisfies NativeHostChannel;
}

/** The native host on the device. */
export const capacitorNativeHost = createCapacitorNativeHost(
  registerPlugin<QuorvixHostPlugin>(HOST_PLUGIN_NAME),
);
