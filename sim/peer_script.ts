/** A reply as an endpoint of a simulated server builds it. */
export interface PeerReply {
  status: number;
  headers: ReadonlyArray<readonly [string, string]>;
  body: Uint8Array;
}

/**
 * What a simulated server does with one request instead of (or on top of) its endpoint's own
 * reply. Fields left out keep the endpoint's behaviour, so `{ headDelayMs: 12000 }` is the
 * normal reply, late.
 */
export interface PeerScript {
  /** The reply's status; when given, the endpoint is not asked at all (headers and body default to none). */
  status?: number;
  /** The reply's headers; "Content-Length" is added unless present (or chunked framing is named). */
  headers?: ReadonlyArray<readonly [string, string]>;
  /** Replaces the body (of the endpoint's reply, or of the scripted status). */
  body?: Uint8Array | string;
  /** Wait this long after the request has arrived before doing anything else. */
  headDelayMs?: number;
  /** Send the head and the first `afterBytes` of the body, wait `ms`, then send the rest. */
  bodyStall?: { afterBytes: number; ms: number };
  /** Send the head and the first `afterBytes` of the body, then break the connection. */
  cutBody?: { afterBytes: number; with: 'close' | 'reset' };
  /**
   * Replaces the body by filler bytes made as they are sent, never held whole: this many, or
   * without end. With a Content-Length unless `declareLength` is false (then chunked). The
   * server's `generatedBodies` tells how far each got.
   */
  generatedBody?: { bytes: number | 'endless'; declareLength?: boolean };
  /** Do not reply: reset the connection, close it, or send these bytes (not HTTP) and close. */
  noReply?: 'reset' | 'close' | { rawBytes: Uint8Array | string };
}
