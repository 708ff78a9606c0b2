import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { Deadline, type Timers } from '../http/deadline';
import type { HttpReply, HttpRequest } from '../http/http_transport';
import { MAX_REPLY_BODY_BYTES, REPLY_TOO_LARGE_MESSAGE } from '../http/reply_body_limit';
import { RequestFailure } from '../http/request_failure';
import type { HeldBytes } from './held_bytes';
import { nodeFailure, type ExchangeStage } from './node_failure';
import { rawHeaderPairs } from './raw_header_pairs';

export interface NodeExchangeSetup {
  request: HttpRequest;
  url: URL;
  /** The shared keep-alive agent, or false for a connection of the request's own. */
  agent: http.Agent | false;
  /** Trusted authorities for https when the system's alone are not enough. */
  ca: string[] | undefined;
  timers: Timers;
  /** Counts the reply's bytes while they are collected, with those of the other exchanges; none when left out. */
  heldBytes?: HeldBytes;
}

/**
 * One exchange with node:http, settled exactly once. Whatever happens after it settled (a late
 * error of an aborted request, a timer of a finished one) is ignored.
 *
 * A kept-alive connection that the server closed just after its last reply looks usable until
 * the next request is written to it. Such a request, on a reused connection that broke before a
 * single byte of the reply came, is sent once more on a fresh connection, as HTTP clients with a
 * pool do; every other break is the outcome.
 */
export function runNodeExchange(setup: NodeExchangeSetup): Promise<HttpReply | RequestFailure> {
  const { request, url, ca, timers, heldBytes } = setup;
  const secure = url.protocol === 'https:';

  return new Promise((resolve) => {
    let settled = false;
    let active: http.ClientRequest | undefined;
    let closeWhenDone = setup.agent === false;
    let endAttempt = (): void => {};
    // The reply's bytes counted in `heldBytes`, given back once the exchange has settled.
    let taken = 0;

    const settle = (outcome: HttpReply | RequestFailure): void => {
      if (settled) return;
      settled = true;
      endAttempt();
      heldBytes?.give(taken);
      taken = 0;
      totalLimit.stop();
      request.signal?.removeEventListener('abort', cancel);
      if (closeWhenDone || outcome instanceof RequestFailure) active?.destroy();
      resolve(outcome);
    };
    const expire = (what: string) => (ms: number) =>
      settle(new RequestFailure('timeout', `${what} within ${ms} ms`));
    const totalLimit = new Deadline(timers, request.limits.totalMs, expire('No complete reply'));
    const cancel = (): void => settle(new RequestFailure('other', 'Request cancelled'));

    const attempt = (agent: http.Agent | false, mayRetry: boolean): void => {
      let stage: ExchangeStage = 'beforeHead';
      let connected = false;
      let bodySent = false;
      let reused = false;
      let replyStarted = false;
      let socket: Socket | undefined;
      const connectLimit = new Deadline(timers, request.limits.connectMs, expire('No connection'));
      const headLimit = new Deadline(timers, request.limits.headMs, expire('No reply head'));
      const markReplyStarted = (): void => {
        replyStarted = true;
      };
      endAttempt = () => {
        connectLimit.stop();
        headLimit.stop();
        socket?.off('data', markReplyStarted);
      };

      const fail = (error: unknown): void => {
        if (settled || req !== active) return;
        if (mayRetry && reused && !replyStarted && stage === 'beforeHead' && isBrokenConnection(error)) {
          endAttempt();
          req.destroy();
          closeWhenDone = true;
          attempt(false, false);
          return;
        }
        settle(nodeFailure(error, stage));
      };

      // The head limit runs from the moment the body is out; on a socket still connecting that
      // is never before the connection stands.
      const startHeadWait = (): void => {
        if (connected && bodySent && stage === 'beforeHead') headLimit.start();
      };
      const onConnected = (): void => {
        connected = true;
        connectLimit.stop();
        startHeadWait();
      };

      connectLimit.start();
      let req: http.ClientRequest;
      try {
        req = (secure ? https : http).request(url, {
          method: request.method,
          headers: headerObject(request.headers),
          agent,
          ...(secure && ca ? { ca } : {}),
        });
      } catch (error) {
        settle(nodeFailure(error, stage));
        return;
      }
      active = req;

      req.on('error', fail);
      req.on('socket', (s: Socket) => {
        socket = s;
        reused = req.reusedSocket;
        s.on('data', markReplyStarted);
        if (reused || !s.connecting) onConnected();
        else s.once(secure ? 'secureConnect' : 'connect', onConnected);
      });
      req.on('finish', () => {
        bodySent = true;
        startHeadWait();
      });
      req.on('response', (res) => {
        stage = 'afterHead';
        headLimit.stop();
        socket?.off('data', markReplyStarted);
        // llhttp takes any three digits for a status; below 100 is no HTTP status at all.
        if ((res.statusCode ?? 0) < 100) {
          return settle(new RequestFailure('protocol', `Not an HTTP status: ${res.statusCode ?? ''}`));
        }
        if (Number(res.headers['content-length']) > MAX_REPLY_BODY_BYTES) return settle(tooLarge());
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          if (settled) return;
          size += chunk.byteLength;
          if (heldBytes) {
            if (!heldBytes.take(chunk.byteLength)) {
              chunks.length = 0;
              return settle(new RequestFailure('other', heldBytes.refusal));
            }
            taken += chunk.byteLength;
          }
          if (size <= MAX_REPLY_BODY_BYTES) return void chunks.push(chunk);
          chunks.length = 0;
          settle(tooLarge());
        });
        res.on('error', fail);
        res.on('end', () => {
          if (!res.complete) return;
          settle({
            status: res.statusCode ?? 0,
            headers: headerPairs(res.rawHeaders),
            body: toBytes(chunks),
          });
        });
        // Node reports a body cut short as an 'aborted' error; should a close come without it, it is the same.
        res.on('close', () => {
          if (!settled) settle(new RequestFailure('network', 'aborted'));
        });
      });
      req.end(
        request.body
          ? Buffer.from(request.body.buffer, request.body.byteOffset, request.body.byteLength)
          : undefined,
      );
    };

    if (request.signal?.aborted) return cancel();
    request.signal?.addEventListener('abort', cancel);
    totalLimit.start();
    attempt(setup.agent, setup.agent !== false);
  });
}

const tooLarge = (): RequestFailure => new RequestFailure('format', REPLY_TOO_LARGE_MESSAGE);

/** The errors of a connection that broke under a request: reset, or closed before any reply. */
function isBrokenConnection(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ECONNRESET' || code === 'EPIPE';
}

/** Names keep their casing and order; a name repeated (in any case) becomes one multi-valued header. */
function headerObject(pairs: HttpRequest['headers']): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  const firstName = new Map<string, string>();
  for (const [name, value] of pairs) {
    const key = firstName.get(name.toLowerCase());
    if (key === undefined) {
      firstName.set(name.toLowerCase(), name);
      out[name] = value;
    } else {
      const prior = out[key];
      out[key] = Array.isArray(prior) ? [...prior, value] : [prior as string, value];
    }
  }
  return out;
}

function headerPairs(raw: readonly string[]): Array<readonly [string, string]> {
  return rawHeaderPairs(raw).map(([name, value]) => [name.toLowerCase(), value] as const);
}

function toBytes(chunks: Buffer[]): Uint8Array {
  const all = Buffer.concat(chunks);
  return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
}
