import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import { systemClock } from '../clock';
import { errorText } from '../diagnostics';
import type { Timers } from '../http/deadline';
import type { HttpReply, HttpRequest, HttpTransport } from '../http/http_transport';
import type { HeldBytes } from './held_bytes';
import { runNodeExchange } from './node_http_exchange';
import { RequestFailure } from '../http/request_failure';
import { parseRequestUrl } from '../http/request_url';

const FRAMING_HEADERS: ReadonlySet<string> = new Set(['content-length', 'transfer-encoding']);

export interface NodeHttpTransportOptions {
  /** The timers behind the time limits; the system clock unless a test drives them. */
  timers?: Timers;
  /**
   * One more certificate authority (PEM) to trust beside the system's, for test servers.
   * Certificates are always verified; there is deliberately no way to turn that off.
   */
  extraCaPem?: string;
  /**
   * The bound on the reply bytes all exchanges collect at once: an exchange whose next bytes
   * would pass it ends as an other failure with the bound's refusal. No bound when left out.
   */
  heldBytes?: HeldBytes;
}

/**
 * The HTTP client on Node (tests and the web build's dev-server bridge). 'shared' requests go
 * through one keep-alive agent per instance; 'oneShot' requests get a connection of their own
 * that is closed when the exchange ends.
 *
 * The body's framing is the client's own: a request carrying its own Content-Length or
 * Transfer-Encoding (which could announce another body than the one sent) is refused before
 * anything is sent, as the device's exchange refuses it.
 */
export class NodeHttpTransport implements HttpTransport {
  private readonly timers: Timers;
  private readonly ca: string[] | undefined;
  private readonly sharedHttp = new http.Agent({ keepAlive: true });
  private readonly sharedHttps: https.Agent;
  private readonly heldBytes: HeldBytes | undefined;

  constructor(options: NodeHttpTransportOptions = {}) {
    this.timers = options.timers ?? systemClock;
    this.heldBytes = options.heldBytes;
    this.ca = options.extraCaPem ? [...tls.rootCertificates, options.extraCaPem] : undefined;
    this.sharedHttps = new https.Agent({ keepAlive: true, ...(this.ca ? { ca: this.ca } : {}) });
  }

  async send(request: HttpRequest): Promise<HttpReply | RequestFailure> {
    const url = parseRequestUrl(request.url);
    if (url instanceof RequestFailure) return url;
    const framing = request.headers.find(([name]) => FRAMING_HEADERS.has(name.toLowerCase()));
    if (framing) return new RequestFailure('format', `The body's framing is not the caller's: ${framing[0]}`);
    const shared = url.protocol === 'https:' ? this.sharedHttps : this.sharedHttp;
    try {
      return await runNodeExchange({
        request,
        url,
        agent: request.connection === 'shared' ? shared : false,
        ca: this.ca,
        timers: this.timers,
        ...(this.heldBytes ? { heldBytes: this.heldBytes } : {}),
      });
    } catch (error) {
      return new RequestFailure('other', errorText(error));
    }
  }

  /** Closes the kept-alive connections of the shared client. */
  close(): void {
    this.sharedHttp.destroy();
    this.sharedHttps.destroy();
  }
}
