import type { RequestFailure } from './request_failure';

/** Time limits of one exchange, in milliseconds; a limit left out is not applied. */
export interface PhaseLimits {
  /** From the start until the connection (and TLS) is established. */
  connectMs?: number;
  /** From the moment the request body has been sent until the reply's status and headers have arrived. */
  headMs?: number;
  /** The whole exchange, from the start until the last byte of the reply. */
  totalMs?: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** An absolute http or https URL. */
  url: string;
  /** Header names and values, sent in this order. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: Uint8Array;
  limits: PhaseLimits;
  /**
   * 'shared': may reuse a kept-alive connection of the app's one shared client.
   * 'oneShot': a connection of its own, closed when the exchange ends.
   */
  connection: 'shared' | 'oneShot';
  /**
   * Abandons the exchange when aborted: a transport that can stops it and closes its connection;
   * the outcome is then an other failure. The app's own requests send none.
   */
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case, in the order received. */
  headers: ReadonlyArray<readonly [string, string]>;
  body: Uint8Array;
}

/** An HTTP/1.1 client with HTTPS (certificates verified). */
export interface HttpTransport {
  /** Performs one exchange. Never rejects: every failure comes back as a `RequestFailure`. */
  send(request: HttpRequest): Promise<HttpReply | RequestFailure>;
  /**
   * Gets ready for the first exchange (its code, where it comes later), so that the exchange does
   * not wait for it. Never rejects: what fails shows in the exchange.
   */
  prepare?(): Promise<void>;
}
