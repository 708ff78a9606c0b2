import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  BRIDGE_FRAME_TYPE,
  MAX_BRIDGE_META_BYTES,
  bridgeFrameParts,
  readBridgeFrame,
  readBridgeRequest,
  type BridgeAnswerWire,
} from '../src/platform/http/http_bridge_wire';
import type { HttpReply, HttpTransport, PhaseLimits } from '../src/platform/http/http_transport';
import { MAX_REPLY_BODY_BYTES } from '../src/platform/http/reply_body_limit';
import { RequestFailure } from '../src/platform/http/request_failure';
import { HeldBytes } from '../src/platform/node/held_bytes';
import { BodyTooLarge, readBody } from './body_reader';
import { sendJson } from './json_reply';
import { sameOriginProblem } from './request_guard';

/** A request frame carries a request body no larger than a reply may be, and its description. */
export const MAX_REQUEST_BYTES = MAX_REPLY_BODY_BYTES + MAX_BRIDGE_META_BYTES;

/**
 * The bridge's own bound on a request that comes without a total limit: however the caller set
 * its other limits, no exchange holds the dev server's resources for longer.
 */
export const BRIDGE_TOTAL_LIMIT_MS = 120_000;

/**
 * The most bytes the bridge holds for all its requests together: their frames, the replies being
 * collected and the answers being sent. Sixteen replies of the largest size fit; the servers'
 * replies are a few kilobytes.
 */
export const BRIDGE_HELD_BYTES_LIMIT = 64 * 1024 * 1024;

/** The failure of a request that would take the bridge past `BRIDGE_HELD_BYTES_LIMIT`. */
export const BRIDGE_FULL_MESSAGE =
  `HTTP bridge is holding ${BRIDGE_HELD_BYTES_LIMIT / (1024 * 1024)} MB for other requests, ` +
  'the most it holds at once; try again once they are answered';

/** The count of the bytes one bridge holds; its transport counts the replies it collects in it too. */
export function bridgeHeldBytes(): HeldBytes {
  return new HeldBytes(BRIDGE_HELD_BYTES_LIMIT, BRIDGE_FULL_MESSAGE);
}

/**
 * The dev server's side of the web build's HTTP bridge: performs the request of a POSTed frame
 * with `transport` and answers with a frame of the reply's head and bytes, or of the classified
 * failure. The bytes go out as they came, so no request costs the event loop more than copying
 * them; a page that gives up on its request (the fetch aborted, the tab closed) cancels the
 * outbound exchange too.
 *
 * Only pages of the dev server itself may use it (see `sameOriginProblem`). It forwards only http
 * and https URLs, because the transport refuses every other scheme as a format failure before
 * sending anything. `heldBytes` bounds what it holds, with the bridge socket's requests.
 */
export function createHttpBridgeHandler(
  transport: HttpTransport,
  heldBytes: HeldBytes = bridgeHeldBytes(),
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    void handle(transport, heldBytes, req, res).catch((error: unknown) => {
      if (!res.headersSent) refuse(res, 500, error instanceof Error ? error.message : String(error));
      else res.destroy();
    });
  };
}

async function handle(
  transport: HttpTransport,
  heldBytes: HeldBytes,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'POST') return refuse(res, 405, 'Only POST is served here');
  const foreign = sameOriginProblem(req);
  if (foreign) return refuse(res, 403, foreign);
  if ((req.headers['content-type'] ?? '').toLowerCase() !== BRIDGE_FRAME_TYPE) {
    return refuse(res, 415, `The request must be a ${BRIDGE_FRAME_TYPE}`);
  }
  let bytes: Buffer;
  try {
    bytes = await readBody(req, res, MAX_REQUEST_BYTES);
  } catch (error) {
    if (error instanceof BodyTooLarge) return refuse(res, 413, 'The request is too large');
    throw error;
  }
  const pageGone = new AbortController();
  const onClose = (): void => {
    if (!res.writableFinished) pageGone.abort();
  };
  res.once('close', onClose);
  const answer = await answerBridgeFrame(transport, bytes, pageGone.signal, heldBytes);
  if (typeof answer === 'string') return refuse(res, 400, answer);
  if (pageGone.signal.aborted) return answer.sent();
  res.once('close', answer.sent);
  res.writeHead(200, {
    'content-type': BRIDGE_FRAME_TYPE,
    'content-length': answer.parts.reduce((sum, p) => sum + p.byteLength, 0),
    'cache-control': 'no-store',
  });
  for (const part of answer.parts) res.write(part);
  res.end();
}

/** An answer frame's parts, and what gives back the bytes its request held once they are written (or dropped). */
export interface BridgeAnswer {
  parts: Uint8Array[];
  sent: () => void;
}

/**
 * Performs the request of one frame and gives the answer, or why the frame is refused. The one
 * way the POST endpoint and the bridge socket answer; an aborted `signal` cancels the outbound
 * exchange. The frame's bytes and the reply's count in `heldBytes` until the answer is sent; a
 * request they would take past its bound is answered at once with the bound's failure.
 */
export async function answerBridgeFrame(
  transport: HttpTransport,
  bytes: Uint8Array,
  signal: AbortSignal,
  heldBytes: HeldBytes,
): Promise<BridgeAnswer | string> {
  const frame = readBridgeFrame(bytes);
  if (typeof frame === 'string') return `Bad bridge request: ${frame}`;
  const wire = readBridgeRequest(frame.description);
  if (typeof wire === 'string') return `Bad bridge request: ${wire}`;
  if (!heldBytes.take(bytes.byteLength)) {
    return { parts: failureFrame(new RequestFailure('other', heldBytes.refusal)), sent: () => {} };
  }
  let held = bytes.byteLength;
  const sent = () => {
    heldBytes.give(held);
    held = 0;
  };
  let outcome: HttpReply | RequestFailure;
  try {
    outcome = await transport.send({
      method: wire.method,
      url: wire.url,
      headers: wire.headers,
      limits: withBridgeLimits(wire.limits),
      connection: wire.connection,
      ...(frame.body.byteLength > 0 ? { body: frame.body } : {}),
      signal,
    });
  } catch (error) {
    sent();
    throw error;
  }
  if (outcome instanceof RequestFailure) return { parts: failureFrame(outcome), sent };
  heldBytes.add(outcome.body.byteLength);
  held += outcome.body.byteLength;
  const answer: BridgeAnswerWire = {
    reply: { status: outcome.status, headers: outcome.headers.map(([n, v]) => [n, v]) },
  };
  return { parts: bridgeFrameParts(answer, outcome.body), sent };
}

function failureFrame(failure: RequestFailure): Uint8Array[] {
  return bridgeFrameParts({ failure: { kind: failure.kind, message: failure.message } });
}

function withBridgeLimits(limits: PhaseLimits): PhaseLimits {
  return limits.totalMs === undefined ? { ...limits, totalMs: BRIDGE_TOTAL_LIMIT_MS } : limits;
}

function refuse(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message });
}
