import { diag } from '../diagnostics';
import { EventSlices } from './event_slices';
import { HostSocket, HostSocketUnavailable, hostSocketUrl, type HostMessage } from './host_socket';
import { HOST_SOCKET_PATH } from './host_socket_wire';
import { fromWire, toWire, type WireValue } from './method_value';
import { HostChannelError, type MethodValue, type NativeHostChannel } from './native_host_channel';

/**
 * The native host of the web build: the simulated host that the dev server runs, reached at
 * `baseUrl` (the page's own origin when empty). Commands and events go over one WebSocket,
 * opened at once, since a fetch costs the browser several milliseconds of its own; when that
 * socket never opens they go to the HTTP endpoints instead: `POST /__host/invoke` for commands,
 * the Server-Sent Events of `/__host/events` for events.
 */
export function createWebNativeHost(
  baseUrl = '',
  socket = new HostSocket(hostSocketUrl(HOST_SOCKET_PATH, baseUrl)),
) {
  let viaSocket = true;
  return {
    async invoke(command, argument?) {
      const wireArgument = argument === undefined ? undefined : toWire(argument);
      if (viaSocket) {
        let answer: HostMessage;
        try {
          answer = await socket.invoke(command, wireArgument);
        } catch (error) {
          if (!(error instanceof HostSocketUnavailable)) throw transportFailure(error);
          viaSocket = false;
          return invokeOverHttp(baseUrl, command, wireArgument);
        }
        const { code, message } = answer.head;
        if (typeof code === 'string')
          throw new HostChannelError(code, typeof message === 'string' ? message : code);
        return valueOf(answer, 'INVALID_REPLY', `${command} reply`);
      }
      return invokeOverHttp(baseUrl, command, wireArgument);
    },

    listen(onEvent) {
      const slices = new EventSlices<() => MethodValue>((read) => {
        let event: MethodValue;
        try {
          event = read();
        } catch (error) {
          diag(`native host event dropped: ${(error as Error).message}`);
          return;
        }
        onEvent(event);
      });
      let stopStream: (() => void) | undefined;
      const stopSocket = socket.listen(
        (message) => slices.add(() => valueOf(message, 'INVALID_EVENT', 'event')),
        () => {
          stopStream = listenOverHttp(baseUrl, (data) =>
            slices.add(() => fromWire(JSON.parse(data), 'INVALID_EVENT', 'event')),
          );
        },
      );
      return () => {
        stopSocket();
        stopStream?.();
        slices.stop();
      };
    },
  } satisfies NativeHostChannel;
}

/** A reply or event of the socket: its text, or its wire value read back. */
function valueOf(message: HostMessage, code: string, what: string): MethodValue {
  if (message.head['text'] === true && message.text !== undefined) return message.text;
  if ('value' in message.head) return fromWire(message.head['value'], code, what);
  throw new HostChannelError(code, `${what}: the host sent neither a text nor a value`);
}

function transportFailure(error: unknown): HostChannelError {
  return new HostChannelError('TRANSPORT', `the dev server's native host did not answer: ${String(error)}`);
}

async function invokeOverHttp(
  baseUrl: string,
  command: string,
  argument: WireValue | undefined,
): Promise<MethodValue> {
  const body = JSON.stringify(argument === undefined ? { command } : { command, argument });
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
    throw transportFailure(error);
  }
  const a = (answer ?? {}) as { reply?: unknown; code?: unknown; message?: unknown };
  if (!res.ok) {
    const code = typeof a.code === 'string' ? a.code : 'TRANSPORT';
    throw new HostChannelError(code, typeof a.message === 'string' ? a.message : `HTTP ${res.status}`);
  }
  return fromWire(a.reply ?? null, 'INVALID_REPLY', `${command} reply`);
}

/** The host's events as Server-Sent Events; returns the function that ends the stream. */
function listenOverHttp(baseUrl: string, onData: (data: string) => void): () => void {
  const source = new EventSource(`${baseUrl}/__host/events`);
  source.onmessage = (message: MessageEvent<string>) => onData(message.data);
  return () => source.close();
}
