import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  HOST_SOCKET_PATH,
  hostSocketMessages,
  type HostSocketHead,
} from '../src/platform/native_host/host_socket_wire';
import { HostChannelError } from '../src/platform/native_host/native_host_channel';
import type { SimulatedNativeHost } from '../src/platform/testing/simulated_native_host';
import type { UpgradingServer } from './http_bridge_socket';
import { BadRequest, BODY_LIMIT, invokeHost } from './native_host_server';
import { refuseUpgrade, sameOriginProblem } from './request_guard';

/**
 * The simulated host over one WebSocket per page, beside its HTTP endpoints: a command costs a
 * socket message instead of a fetch, and the events come on the same socket. Each command is
 * answered under its id; each subscription gets the host's events in order until the page ends
 * it or the socket closes. The same same-origin rule as the HTTP endpoints holds.
 */
export function attachNativeHostSocket(server: UpgradingServer, host: SimulatedNativeHost): void {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: BODY_LIMIT });
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://upgrade').pathname !== HOST_SOCKET_PATH) return;
    const foreign = sameOriginProblem(req);
    if (foreign) return refuseUpgrade(socket, foreign);
    sockets.handleUpgrade(req, socket, head, (ws) => serve(ws, host));
  });
}

function serve(ws: WebSocket, host: SimulatedNativeHost): void {
  const subscriptions = new Map<number, () => void>();
  // A long text's parts go out one after another within this call, so nothing comes between
  // them, and the first while the later ones are still being encoded.
  const send = (messages: Iterable<string | Uint8Array>): void => {
    for (const message of messages) {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(message);
    }
  };
  ws.on('message', (data: RawData, isBinary: boolean) => {
    const request = isBinary ? undefined : readRequest(data);
    if (request === undefined) return ws.close(1003, 'host messages are JSON objects');
    const { id, listen, unlisten } = request;
    if (Number.isSafeInteger(listen)) {
      const key = listen as number;
      if (subscriptions.has(key)) return;
      subscriptions.set(
        key,
        host.listen((event) => send(hostSocketMessages({ event: key }, event))),
      );
    } else if (Number.isSafeInteger(unlisten)) {
      subscriptions.get(unlisten as number)?.();
      subscriptions.delete(unlisten as number);
    } else if (Number.isSafeInteger(id)) {
      void answer(host, id as number, request).then(send);
    } else {
      ws.close(1003, 'a host message has an "id", "listen" or "unlisten"');
    }
  });
  ws.on('close', () => {
    for (const unsubscribe of subscriptions.values()) unsubscribe();
    subscriptions.clear();
  });
}

async function answer(
  host: SimulatedNativeHost,
  id: number,
  request: Record<string, unknown>,
): Promise<Iterable<string | Uint8Array>> {
  const failed = (code: string, message: string) => [
    JSON.stringify({ id, code, message } satisfies HostSocketHead),
  ];
  try {
    const outcome = await invokeHost(host, request);
    if (outcome instanceof HostChannelError) return failed(outcome.code, outcome.message);
    return hostSocketMessages({ id }, outcome);
  } catch (error) {
    if (error instanceof BadRequest || error instanceof HostChannelError)
      return failed('BAD_REQUEST', error.message);
    return failed('INTERNAL', String(error));
  }
}

function readRequest(data: RawData): Record<string, unknown> | undefined {
  try {
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(data);
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
