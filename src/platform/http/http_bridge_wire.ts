import type { HttpRequest, PhaseLimits } from './http_transport';
import type { FailureKind } from './request_failure';

/** Where the dev server performs the web build's requests (same origin as the app). */
export const HTTP_BRIDGE_PATH = '/__bridge/http';

/** A request as the web build hands it to the bridge, as JSON. */
export interface BridgeRequestWire {
  method: HttpRequest['method'];
  url: string;
  headers: Array<[string, string]>;
  bodyBase64?: string;
  limits: PhaseLimits;
  connection: HttpRequest['connection'];
}

/** The bridge's answer: the reply's raw bytes, or the classified failure. */
export type BridgeAnswerWire =
  | { reply: { status: number; headers: Array<[string, string]>; bodyBase64: string } }
  | { failure: { kind: FailureKind; message: string } };

export const FAILURE_KINDS: readonly FailureKind[] = ['network', 'protocol', 'format', 'timeout', 'other'];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function isHeaderPairs(v: unknown): v is Array<[string, string]> {
  return (
    Array.isArray(v) &&
    v.every((p) => Array.isArray(p) && p.length === 2 && p.every((s) => typeof s === 'string'))
  );
}

function isLimits(v: unknown): v is PhaseLimits {
  if (!isRecord(v)) return false;
  return Object.entries(v).every(
    ([k, ms]) =>
      ['connectMs', 'headMs', 'totalMs'].includes(k) &&
      typeof ms === 'number' &&
      Number.isFinite(ms) &&
      ms >= 0,
  );
}

/** The request of a bridge body, or a text saying what is wrong with it. */
export function readBridgeRequest(value: unknown): BridgeRequestWire | string {
  if (!isRecord(value)) return 'not a JSON object';
  const { method, url, headers, bodyBase64, limits, connection } = value;
  if (method !== 'GET' && method !== 'POST') return 'method must be GET or POST';
  if (typeof url !== 'string') return 'url must be a text';
  if (!isHeaderPairs(headers)) return 'headers must be a list of name and value pairs';
  if (bodyBase64 !== undefined && typeof bodyBase64 !== 'string') return 'bodyBase64 must be a text';
  if (!isLimits(limits)) return 'limits must hold only connectMs, headMs and totalMs, in milliseconds';
  if (connection !== 'shared' && connection !== 'oneShot') return 'connection must be shared or oneShot';
  return { method, url, headers, limits, connection, ...(bodyBase64 === undefined ? {} : { bodyBase64 }) };
}

/** The bridge's answer, or undefined when the body is not one. */
export function readBridgeAnswer(value: unknown): BridgeAnswerWire | undefined {
  if (!isRecord(value)) return undefined;
  const { reply, failure } = value;
  if (isRecord(reply)) {
    const { status, headers, bodyBase64 } = reply;
    if (typeof status === 'number' && isHeaderPairs(headers) && typeof bodyBase64 === 'string') {
      return { reply: { status, headers, bodyBase64 } };
    }
  }
  if (isRecord(failure)) {
    const { kind, message } = failure;
    if (FAILURE_KINDS.includes(kind as FailureKind) && typeof message === 'string') {
      return { failure: { kind: kind as FailureKind, message } };
    }
  }
  return undefined;
}
