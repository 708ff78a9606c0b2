/**
 * The five kinds of request failure, in the order they are tested:
 * - network: the name does not resolve, the connection is refused, reset or breaks;
 * - protocol: the reply is not HTTP, or the connection closed before the reply's head was complete;
 * - format: a text that must be JSON is not, a body is not valid in its charset, a URL cannot be built;
 * - timeout: a time limit ran out;
 * - other: anything else (TLS failures, JSON of the wrong shape).
 */
export type FailureKind = 'network' | 'protocol' | 'format' | 'timeout' | 'other';

export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
  }
}
