import { loadServerRequests } from '../server_requests_loader';
import type { ClientRequest, TextReply } from './http_clients';

/**
 * The one client of all web-server-kind requests: it keeps connections alive between requests
 * and serves several at once. Bodies are strict UTF-8 whatever the reply's content type says.
 * Its exchange comes with the code of the requests.
 */
export class SharedHttpClient {
  async send(request: ClientRequest): Promise<TextReply> {
    return (await loadServerRequests()).sendShared(request);
  }
}

let shared: SharedHttpClient | undefined;

/** The shared client, created on first use and never closed. */
export function sharedClient(): SharedHttpClient {
  return (shared ??= new SharedHttpClient());
}
