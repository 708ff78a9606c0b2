import { REPLY_TOO_LARGE_MESSAGE } from './reply_body_limit';
import { RequestFailure, type FailureKind } from './request_failure';

/**
 * The failure kinds of the native HTTP plug-in's codes (`ExchangeFailure.java`), told apart as
 * the Node client's failures are: a peer that closes before the reply's head is a protocol
 * failure, one that closes or resets later a network failure.
 */
const KIND_OF_CODE: Readonly<Record<string, FailureKind>> = {
  UNKNOWN_HOST: 'network',
  REFUSED: 'network',
  RESET: 'network',
  BODY_CUT: 'network',
  NETWORK: 'network',
  CLOSED_BEFORE_HEAD: 'protocol',
  NOT_HTTP: 'protocol',
  CONNECT_TIMEOUT: 'timeout',
  HEAD_TIMEOUT: 'timeout',
  TLS: 'other',
  REPLY_TOO_LARGE: 'format',
  BAD_REQUEST: 'format',
  // The exchange's own fault (out of memory among them), as the Node client's unexpected errors are.
  INTERNAL: 'other',
};

/** A rejection of the plug-in as a failure; a code it does not know (or none) is an "other" failure. */
export function nativeFailure(error: unknown): RequestFailure {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : undefined;
  const message = typeof e?.message === 'string' && e.message !== '' ? e.message : String(error);
  const kind = (code !== undefined && Object.hasOwn(KIND_OF_CODE, code) && KIND_OF_CODE[code]) || 'other';
  return new RequestFailure(kind, code === 'REPLY_TOO_LARGE' ? REPLY_TOO_LARGE_MESSAGE : message);
}
