/*
 * Builds requests with defaults for tests and unwraps the outcome of an exchange, throwing when it
 * is of the kind the test did not expect.
 */
import type { HttpReply, HttpRequest } from '../http/http_transport';
import { RequestFailure } from '../http/request_failure';

/** A GET of `url` without limits on a shared connection, with `more` laid over it. */
export function requestTo(url: string, more: Partial<HttpRequest> = {}): HttpRequest {
  // The spread comes last, so `more` wins; it is shallow, so given `limits` or `headers` replace
  // the default whole.
  return { method: 'GET', url, headers: [], limits: {}, connection: 'shared', ...more };
}

export function replyOf(outcome: HttpReply | RequestFailure): HttpReply {
  if (outcome instanceof RequestFailure)
    throw new Error(`expected a reply, got ${outcome.kind}: ${outcome.message}`);
  return outcome;
}

export function failureOf(outcome: HttpReply | RequestFailure): { kind: string; message: string } {
  if (!(outcome instanceof RequestFailure))
    throw new Error(`expected a failure, got status ${outcome.status}`);
  return { kind: outcome.kind, message: outcome.message };
}
