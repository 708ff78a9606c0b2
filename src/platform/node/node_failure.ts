import { RequestFailure, type FailureKind } from '../http/request_failure';

/** Where the exchange stood when the error came: the reply's head decides protocol against network. */
export type ExchangeStage = 'beforeHead' | 'afterHead';

/** Certificate verification errors as Node's TLS layer names them in `code`. */
const CERTIFICATE_CODES: ReadonlySet<string> = new Set([
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'UNABLE_TO_GET_CRL',
  'CERT_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_CHAIN_TOO_LONG',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'ERROR_IN_CERT_NOT_BEFORE_FIELD',
  'ERROR_IN_CERT_NOT_AFTER_FIELD',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
]);

/** Errors Node raises while building a request from bad parts: nothing was sent. */
const REQUEST_BUILD_CODES: ReadonlySet<string> = new Set([
  'ERR_INVALID_URL',
  'ERR_INVALID_PROTOCOL',
  'ERR_INVALID_HTTP_TOKEN',
  'ERR_INVALID_CHAR',
  'ERR_UNESCAPED_CHARACTERS',
  'ERR_INVALID_ARG_TYPE',
  'ERR_INVALID_ARG_VALUE',
]);

/** The failure kind of an error from node:http / node:https. */
export function nodeFailureKind(
  code: string | undefined,
  message: string,
  stage: ExchangeStage,
): FailureKind {
  if (code === undefined) return 'other';
  if (code.startsWith('HPE_')) return 'protocol';
  // A peer that closes before answering gives "socket hang up"; a body cut short gives "aborted".
  if (code === 'ECONNRESET' && message === 'socket hang up')
    return stage === 'beforeHead' ? 'protocol' : 'network';
  if (CERTIFICATE_CODES.has(code) || /^ERR_(TLS|SSL)_/.test(code) || code === 'EPROTO') return 'other';
  if (REQUEST_BUILD_CODES.has(code)) return 'format';
  if (/^E[A-Z0-9_]+$/.test(code) && !code.startsWith('ERR_')) return 'network';
  if (code === 'ERR_STREAM_PREMATURE_CLOSE') return 'network';
  return 'other';
}

export function nodeFailure(error: unknown, stage: ExchangeStage): RequestFailure {
  if (!(error instanceof Error)) return new RequestFailure('other', String(error));
  const code = (error as NodeJS.ErrnoException).code;
  return new RequestFailure(nodeFailureKind(code, error.message, stage), error.message);
}
