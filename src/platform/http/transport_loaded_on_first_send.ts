import { loadOnce } from '../load_once';
import type { HttpReply, HttpRequest, HttpTransport } from './http_transport';
import { RequestFailure } from './request_failure';

/**
 * A transport whose code is loaded at its first exchange: a start with no connection stored sends
 * nothing, so the first screen does not wait for it. A load that fails is that exchange's other
 * failure, and the next exchange tries again.
 */
export class TransportLoadedOnFirstSend implements HttpTransport {
  /** The transport itself, loaded once. */
  readonly loaded: () => Promise<HttpTransport>;

  constructor(load: () => Promise<HttpTransport>) {
    this.loaded = loadOnce(load);
  }

  prepare(): Promise<void> {
    return this.loaded().then(
      () => undefined,
      () => undefined,
    );
  }

  send(request: HttpRequest): Promise<HttpReply | RequestFailure> {
    return this.loaded().then(
      (transport) => transport.send(request),
      (e: unknown) =>
        new RequestFailure('other', `The app's code for HTTP could not be loaded: ${String(e)}`),
    );
  }
}
