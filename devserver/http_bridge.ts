import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  BRIDGE_FRAME_TYPE,
  MAX_BRIDGE_META_BYTES,
  bridgeFrameParts,
  readBridgeFrame,
  readBridgeRequest,
  type BridgeAnswerWire,
} from '../src/platform/http/http_bridge_wire';
import type { HttpTransport, PhaseLimits } from '../src/platform/http/http_transport';
import { MAX_REPLY_BODY_BYTES } from '../src/platform/http/reply_body_limit';
import { RequestFailure } from '../src/platform/http/request_failure';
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
 * The dev server's side of the web build's HTTP bridge: performs the request of a POSTed frame
 * with `transport` and answers with a frame of the reply's head and bytes, or of the classified
 * failure. The bytes go out as they came, so no request costs the event loop more than copying
 * them; a page that gives up on its request (the fetch aborted, the tab closed) cancels the
 * outbound exchange too.
 *
 * Only pages of the dev server itself may use it (see `sameOriginProblem`). It forwards only http
 * and https URLs, because the transport refuses every other scheme as a format failure before
 * sending anything.
 */
export function createHttpBridgeHandler(
  transport: HttpTransport,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    void handle(transport, req, res).catch((error: unknown) => {
      if (!res.headersSent) refuse(res, 500, error instanceof Error ? error.message : String(error));
      else res.destroy();
    });
  };
}

async function handle(transport: HttpTransport, req: IncomingMessage, res: ServerResponse): Promise<void> {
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
  const parts = await answerBridgeFrame(transport, bytes, pageGone.signal);
  if (typeof parts === 'string') return refuse(res, 400, parts);
  if (pageGone.signal.aborted) return;
  res.writeHead(200, {
    'content-type': BRIDGE_FRAME_TYPE,
    'content-length': parts.reduce((sum, p) => sum + p.byteLength, 0),
    'cache-control': 'no-store',
  });
  for (const part of parts) res.write(part);
  res.end();
}

/**
 * Performs the request of one frame and gives the answer frame's parts, or why the frame is
 * refused. The one way the POST endpoint and the bridge socket answer; an aborted `signal`
 * cancels the outbound exchange.
 */
export async function answerBridgeFrame(
  transport: HttpTransport,
  bytes: Uint8Array,
  signal: AbortSignal,
): Promise<Uint8Array[] | string> {
  const frame = readBridgeFrame(bytes);
  if (typeof frame === 'string') return `Bad bridge request: ${frame}`;
  const wire = readBridgeRequest(frame.description);
  if (typeof wire === 'string') return `Bad bridge request: ${wire}`;
  const outcome = await transport.send({
    method: wire.method,
    url: wire.url,
    headers: wire.headers,
    limits: withBridgeLimits(wire.limits),
    connection: wire.connection,
    ...(frame.body.byteLength > 0 ? { body: frame.body } : {}),
    signal,
  });
  const answer: BridgeAnswerWire =
    outcome instanceof RequestFailure
      ? { failure: { kind: outcome.kind, message: outcome.message } }
      : { reply: { status: outcome.status, headers: outcome.headers.map(([n, v]) => [n, v]) } };
  return bridgeFrameParts(answer, outcome instanceof RequestFailure ? undefined : outcome.body);
}

function withBridgeLimits(limits: PhaseLimits): PhaseLimits {
  return limits.totalMs === undefined ? { ...limits, totalMs: BRIDGE_TOTAL_LIMIT_MS } : limits;
}

function refuse(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message });
}
