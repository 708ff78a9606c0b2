import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/**
 * Why a request to the dev server's own endpoints (the HTTP bridge, the simulated host) does not
 * come from a page of this server, or undefined when it does. One rule for all of them:
 *
 * - the Host is a loopback name with its port, so a name pointed at 127.0.0.1 (DNS rebinding)
 *   is refused;
 * - an Origin, when sent, is this very host, and a Sec-Fetch-Site, when sent, says same-origin
 *   (or "none", typed by hand).
 *
 * A missing Origin is accepted on purpose: browsers send one with every cross-origin request and
 * with every POST, so a request without it is the page's own same-origin GET (EventSource, a
 * plain fetch) or a program on this machine, which the loopback listener lets in anyway.
 */
export function sameOriginProblem(req: IncomingMessage): string | undefined {
  const host = req.headers.host;
  if (!host) return 'No Host header';
  if (!LOOPBACK_HOST.test(host)) return `Host ${host} is not this machine`;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return `A ${site} request`;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}` && origin !== `https://${host}`)
    return `Origin ${origin} is not ${host}`;
  return undefined;
}

/** Ends a WebSocket upgrade that `sameOriginProblem` refused, with a 403 that says why. */
export function refuseUpgrade(socket: Duplex, problem: string): void {
  socket.end(`HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: text/plain\r\n\r\n${problem}`);
}
