import { sendShared, type ClientRequest, type TextReply } from './http_clients';

/**
 * The one client of all web-server-kind requests: it keeps connections alive between requests
 * and serves several at once. Bodies are strict UTF-8 whatever the reply's content type says.
 */
export class SharedHttpClient {
  send(request: ClientRequest): Promise<TextReply> {
    return sendShared(request);
  }
}

let shared: SharedHttpClient | undefined;

/** The shared client, created on first use and never closed. */
export function sharedClient(): SharedHttpClient {
  return (shared ??= new SharedHttpClient());
}
