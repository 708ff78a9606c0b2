import type { HttpRequest, PhaseLimits } from './http_transport';
import type { FailureKind } from './request_failure';

/** Where the dev server performs the web build's requests (same origin as the app). */
export const HTTP_BRIDGE_PATH = '/__bridge/http';

/**
 * The content type of the bridge's frames, both ways. A page of another site cannot send it
 * without the browser asking the server first, which the bridge never allows.
 */
export const BRIDGE_FRAME_TYPE = 'application/x-http-bridge-frame';

/** The most bytes a frame's description may take (a reply's head is far smaller). */
export const MAX_BRIDGE_META_BYTES = 1024 * 1024;

/**
 * A request as the web build hands it to the bridge: the description of a frame, whose body is
 * the request's body.
 */
export interface BridgeRequestWire {
  method: HttpRequest['method'];
  url: string;
  headers: Array<[string, string]>;
  limits: PhaseLimits;
  connection: HttpRequest['connection'];
}

/** The description of the bridge's answer frame: the reply's head (its body is the frame's), or the classified failure. */
export type BridgeAnswerWire =
  | { reply: { status: number; headers: Array<[string, string]> } }
  | { failure: { kind: FailureKind; message: string } };

// Made once: every request and answer frame passes through them.
const UTF8_ENCODER = new TextEncoder();
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A frame: the description's length as four bytes (big-endian), the description as UTF-8 JSON,
 * then the body's raw bytes. Bytes travel as they are, so neither side spends time on an encoding.
 * The parts are returned apart, for writing without a copy.
 */
export function bridgeFrameParts(description: unknown, body?: Uint8Array): Uint8Array[] {
  const meta = UTF8_ENCODER.encode(JSON.stringify(description));
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, meta.byteLength);
  return body && body.byteLength > 0 ? [length, meta, body] : [length, meta];
}

/** The description and body of a frame, or a text saying what is wrong with it. */
export function readBridgeFrame(bytes: Uint8Array): { description: unknown; body: Uint8Array } | string {
  if (bytes.byteLength < 4) return 'the frame is shorter than its length field';
  const length = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0);
  if (length > MAX_BRIDGE_META_BYTES || 4 + length > bytes.byteLength) return 'the frame is cut short';
  let description: unknown;
  try {
    description = JSON.parse(STRICT_UTF8.decode(bytes.subarray(4, 4 + length)));
  } catch {
    return 'the frame does not start with JSON';
  }
  return { description, body: bytes.subarray(4 + length) };
}

export const FAILURE_KINDS: readonly FailureKind[] = ['network', 'protocol', 'format', 'timeout', 'other'];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function isHeaderPairs(v: unknown): v is Array<[string, string]> {
  return (
    Array.isArray(v) &&
    v.every((p) => Array.isArray(p) && p.length === 2 && p.every((s) => typeof s === 'string'))
  );
}

/** The longest delay a timer holds (2^31 − 1 ms, some 24.8 days); one beyond it fires at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

function isLimits(v: unknown): v is PhaseLimits {
  if (!isRecord(v)) return false;
  return Object.entries(v).every(
    ([k, ms]) =>
      ['connectMs', 'headMs', 'totalMs'].includes(k) &&
      typeof ms === 'number' &&
      Number.isFinite(ms) &&
      ms >= 0 &&
      ms <= MAX_TIMER_DELAY_MS,
  );
}

/** The request of a frame's description, or a text saying what is wrong with it. */
export function readBridgeRequest(value: unknown): BridgeRequestWire | string {
  if (!isRecord(value)) return 'not a JSON object';
  const { method, url, headers, limits, connection } = value;
  if (method !== 'GET' && method !== 'POST') return 'method must be GET or POST';
  if (typeof url !== 'string') return 'url must be a text';
  if (!isHeaderPairs(headers)) return 'headers must be a list of name and value pairs';
  if (!isLimits(limits)) {
    return `limits must hold only connectMs, headMs and totalMs, in milliseconds from 0 to ${MAX_TIMER_DELAY_MS}`;
  }
  if (connection !== 'shared' && connection !== 'oneShot') return 'connection must be shared or oneShot';
  return { method, url, headers, limits, connection };
}

/** The bridge's answer of a frame's description, or undefined when it is not one. */
export function readBridgeAnswer(value: unknown): BridgeAnswerWire | undefined {
  if (!isRecord(value)) return undefined;
  const { reply, failure } = value;
  if (isRecord(reply)) {
    const { status, headers } = reply;
    if (typeof status === 'number' && isHeaderPairs(headers)) return { reply: { status, headers } };
  }
  if (isRecord(failure)) {
    const { kind, message } = failure;
    if (FAILURE_KINDS.includes(kind as FailureKind) && typeof message === 'string') {
      return { failure: { kind: kind as FailureKind, message } };
    }
  }
  return undefined;
}
