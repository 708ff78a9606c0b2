import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  HTTP_BRIDGE_SOCKET_PATH,
  readSocketMessage,
  REQUEST_ID_BYTES,
  socketMessage,
} from '../src/platform/http/bridge_socket_wire';
import { bridgeFrameParts } from '../src/platform/http/http_bridge_wire';
import type { HttpTransport } from '../src/platform/http/http_transport';
import type { HeldBytes } from '../src/platform/node/held_bytes';
import { answerBridgeFrame, bridgeHeldBytes, MAX_REQUEST_BYTES } from './http_bridge';
import { refuseUpgrade, sameOriginProblem } from './request_guard';

/** The part of a Node HTTP server the socket needs: its upgrade requests. */
export interface UpgradingServer {
  on(event: 'upgrade', listener: (req: IncomingMessage, socket: Duplex, head: Buffer) => void): unknown;
}

/**
 * The bridge over one WebSocket per page. A fetch costs a browser several milliseconds of its
 * own, more than the exchange it carries on loopback; a socket message costs a fraction of
 * one, so the page sends its requests here and uses the POST endpoint only when no socket opens.
 * Requests run side by side, each answered under its id; a cancel message, or the socket
 * closing, cancels the outbound exchange. The same same-origin rule as the POST endpoint holds,
 * and the same `heldBytes` bounds what both hold.
 */
export function attachHttpBridgeSocket(
  server: UpgradingServer,
  transport: HttpTransport,
  heldBytes: HeldBytes = bridgeHeldBytes(),
): void {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: REQUEST_ID_BYTES + MAX_REQUEST_BYTES });
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://upgrade').pathname !== HTTP_BRIDGE_SOCKET_PATH) return;
    const foreign = sameOriginProblem(req);
    if (foreign) {
      refuseUpgrade(socket, foreign);
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => serve(ws, transport, heldBytes));
  });
}

function serve(ws: WebSocket, transport: HttpTransport, heldBytes: HeldBytes): void {
  const inFlight = new Map<number, AbortController>();
  ws.on('message', (data: RawData, isBinary: boolean) => {
    const message = isBinary ? readSocketMessage(bytesOf(data)) : undefined;
    if (message === undefined) return ws.close(1003, 'bridge messages are binary and start with an id');
    const { id, frame } = message;
    if (frame.byteLength === 0) return inFlight.get(id)?.abort();
    if (inFlight.has(id)) return;
    const pageGone = new AbortController();
    inFlight.set(id, pageGone);
    void answerBridgeFrame(transport, frame, pageGone.signal, heldBytes)
      .catch(
        (error: unknown) => `The bridge failed: ${error instanceof Error ? error.message : String(error)}`,
      )
      .then((answer) => {
        inFlight.delete(id);
        const sent = typeof answer === 'string' ? () => {} : answer.sent;
        if (pageGone.signal.aborted || ws.readyState !== ws.OPEN) return sent();
        const parts =
          typeof answer === 'string'
            ? bridgeFrameParts({
                failure: { kind: 'other', message: `HTTP bridge refused the request: ${answer}` },
              })
            : answer.parts;
        ws.send(socketMessage(id, parts), sent);
      });
  });
  ws.on('close', () => {
    for (const pageGone of inFlight.values()) pageGone.abort();
    inFlight.clear();
  });
}

function bytesOf(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}
