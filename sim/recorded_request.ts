/** A request as a simulated server received it, before any script acted on it. */
export interface RecordedRequest {
  method: string;
  /** The path without the query, as sent (not percent-decoded). */
  path: string;
  /** The text after "?", as sent; "" when the target has none. */
  rawQuery: string;
  /** Header names with the casing the client sent, in the order received. */
  headers: ReadonlyArray<readonly [string, string]>;
  body: Uint8Array;
}

/** The first value of a header, its name matched without regard to case. */
export function headerValue(request: RecordedRequest, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return request.headers.find(([n]) => n.toLowerCase() === wanted)?.[1];
}

export function bodyText(request: RecordedRequest): string {
  return new TextDecoder().decode(request.body);
}
