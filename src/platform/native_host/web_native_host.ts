import { diag } from '../diagnostics';
import { EventSlices } from './event_slices';
import { fromWire, toWire } from './method_value';
import { HostChannelError, type MethodValue, type NativeHostChannel } from './native_host_channel';

/**
 * The native host of the web build: the simulated host that the dev server runs, reached at
 * `baseUrl` (the page's own origin when empty) under /__host/.
 */
export function createWebNativeHost(baseUrl = '') {
  return {
    async invoke(command, argument?) {
      const body = JSON.stringify(
        argument === undefined ? { command } : { command, argument: toWire(argument) },
      );
      let res: Response;
      let answer: unknown;
      try {
        res = await fetch(`${baseUrl}/__host/invoke`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        answer = await res.json();
      } catch (error) {
        throw new HostChannelError(
          'TRANSPORT',
          `the dev server's native host did not answer: ${String(error)}`,
        );
      }
      const a = (answer ?? {}) as { reply?: unknown; code?: unknown; message?: unknown };
      if (!res.ok) {
        const code = typeof a.code === 'string' ? a.code : 'TRANSPORT';
        throw new HostChannelError(code, typeof a.message === 'string' ? a.message : `HTTP ${res.status}`);
      }
      return fromWire(a.reply ?? null, 'INVALID_REPLY', `${command} reply`);
    },

    listen(onEvent) {
      const source = new EventSource(`${baseUrl}/__host/events`);
      const slices = new EventSlices<string>((data) => {
        let event: MethodValue;
        try {
          event = fromWire(JSON.parse(data), 'INVALID_EVENT', 'event');
        } catch (error) {
          diag(`native host event dropped: ${(error as Error).message}`);
          return;
        }
        onEvent(event);
      });
      source.onmessage = (message: MessageEvent<string>) => slices.add(message.data);
      return () => {
        source.close();
        slices.stop();
      };
    },
  } satisfies NativeHostChannel;
}
