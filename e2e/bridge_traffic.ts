import type { Page } from 'playwright-core';
import { HTTP_BRIDGE_SOCKET_PATH, readSocketMessage } from '../src/platform/http/bridge_socket_wire';
import { readBridgeFrame } from '../src/platform/http/http_bridge_wire';

/** One exchange through the bridge as the page made it. */
export interface BridgeExchange {
  url: string;
  body: string;
  status?: number;
  replyBody?: string;
  failure?: string;
}

export interface BridgeTraffic {
  /** The requests the page has sent through the bridge since the last `clear`. */
  readonly sent: string[];
  /** The exchanges answered since the last `clear`, in the order of their answers. */
  readonly exchanges: BridgeExchange[];
  clear(): void;
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (payload: string | Buffer) =>
  typeof payload === 'string' ? new TextEncoder().encode(payload) : new Uint8Array(payload);

/** Watches the page's bridge socket (each socket the page opens) from now on. */
export function watchBridge(page: Page): BridgeTraffic {
  const traffic = { sent: [] as string[], exchanges: [] as BridgeExchange[], clear: () => {} };
  traffic.clear = () => {
    traffic.sent.length = 0;
    traffic.exchanges.length = 0;
  };
  page.on('websocket', (socket) => {
    if (!socket.url().endsWith(HTTP_BRIDGE_SOCKET_PATH)) return;
    const asked = new Map<number, BridgeExchange>();
    socket.on('framesent', ({ payload }) => {
      const message = readSocketMessage(bytesOf(payload));
      const frame = message && message.frame.byteLength > 0 ? readBridgeFrame(message.frame) : undefined;
      if (!message || frame === undefined || typeof frame === 'string') return;
      const { url } = frame.description as { url: string };
      asked.set(message.id, { url, body: text(frame.body) });
      traffic.sent.push(url);
    });
    socket.on('framereceived', ({ payload }) => {
      const message = readSocketMessage(bytesOf(payload));
      const exchange = message && asked.get(message.id);
      const frame = message ? readBridgeFrame(message.frame) : undefined;
      if (!exchange || frame === undefined || typeof frame === 'string') return;
      const answer = frame.description as {
        reply?: { status: number };
        failure?: { kind: string; message: string };
      };
      traffic.exchanges.push({
        ...exchange,
        ...(answer.reply ? { status: answer.reply.status, replyBody: text(frame.body) } : {}),
        ...(answer.failure ? { failure: `${answer.failure.kind}: ${answer.failure.message}` } : {}),
      });
    });
  });
  return traffic;
}
