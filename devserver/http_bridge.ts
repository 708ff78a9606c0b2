import type { IncomingMessage, ServerResponse } from 'node:http';
import { base64ToBytes, bytesToBase64 } from '../src/platform/http/base64';
import { readBridgeRequest, type BridgeAnswerWire } from '../src/platform/http/http_bridge_wire';
import type { HttpTransport } from '../src/platform/http/http_transport';
import { RequestFailure } from '../src/platform/http/request_failure';

/** Bridge requests are small JSON texts; anything bigger is not the app's. */
const MAX_REQUEST_BYTES = 8 * 1024 * 1024;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The dev server's side of the web build's HTTP bridge: performs the request described by a
 * POSTed JSON text with `transport` and answers with the reply's bytes or the classified failure.
 *
 * Only pages of the dev server itself may use it: the Host must be a loopback name (no DNS
 * rebinding) and the Origin that very host. It forwards only http and https URLs, because the
 * transport refuses every other scheme as a format failure before sending anything.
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
  const origin = sameOriginProblem(req);
  if (origin) return refuse(res, 403, origin);
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    return refuse(res, 415, 'The request must be JSON');
  }
  const body = await readBody(req);
  if (body === undefined) return refuse(res, 413, 'The request is too large');

  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return refuse(res, 400, 'The request is not JSON');
  }
  const wire = readBridgeRequest(parsed);
  if (typeof wire === 'string') return refuse(res, 400, `Bad bridge request: ${wire}`);

  let requestBody: Uint8Array | undefined;
  try {
    requestBody = wire.bodyBase64 === undefined ? undefined : base64ToBytes(wire.bodyBase64);
  } catch {
    return refuse(res, 400, 'Bad bridge request: bodyBase64 is not base64');
  }
  const outcome = await transport.send({
    method: wire.method,
    url: wire.url,
    headers: wire.headers,
    limits: wire.limits,
    connection: wire.connection,
    ...(requestBody ? { body: requestBody } : {}),
  });
  const answer: BridgeAnswerWire =
    outcome instanceof RequestFailure
      ? { failure: { kind: outcome.kind, message: outcome.message } }
      : {
          reply: {
            status: outcome.status,
            headers: outcome.headers.map(([n, v]) => [n, v]),
            bodyBase64: bytesToBase64(outcome.body),
          },
        };
  send(res, 200, answer);
}

/** Why the request is not from a page of this server, or undefined when it is. */
function sameOriginProblem(req: IncomingMessage): string | undefined {
  const host = req.headers.host;
  if (!host) return 'No Host header';
  let hostName: string;
  try {
    hostName = new URL(`http://${host}`).hostname;
  } catch {
    return 'Malformed Host header';
  }
  if (!LOOPBACK_HOSTS.has(hostName)) return `Host ${host} is not this machine`;
  const origin = req.headers.origin;
  if (origin !== `http://${host}` && origin !== `https://${host}`)
    return `Origin ${origin ?? '(none)'} is not ${host}`;
  return undefined;
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > MAX_REQUEST_BYTES) {
        req.removeAllListeners('data');
        req.resume();
        resolve(undefined);
      } else chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(size > MAX_REQUEST_BYTES ? undefined : Buffer.concat(chunks).toString('utf8')),
    );
    req.on('error', reject);
  });
}

function refuse(res: ServerResponse, status: number, message: string): void {
  send(res, status, { error: message });
}

function send(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}
