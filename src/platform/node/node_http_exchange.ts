import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { Deadline, type Timers } from '../http/deadline';
import type { HttpReply, HttpRequest } from '../http/http_transport';
import { nodeFailure, type ExchangeStage } from './node_failure';
import { RequestFailure } from '../http/request_failure';

export interface NodeExchangeSetup {
  request: HttpRequest;
  url: URL;
  /** The shared keep-alive agent, or false for a connection of the request's own. */
  agent: http.Agent | false;
  /** Trusted authorities for https when the system's alone are not enough. */
  ca: string[] | undefined;
  timers: Timers;
}

/**
 * One exchange with node:http, settled exactly once. Whatever happens after it settled (a late
 * error of an aborted request, a timer of a finished one) is ignored.
 */
export function runNodeExchange(setup: NodeExchangeSetup): Promise<HttpReply | RequestFailure> {
  const { request, url, agent, ca, timers } = setup;
  const secure = url.protocol === 'https:';
  const oneShot = agent === false;

  return new Promise((resolve) => {
    let settled = false;
    let stage: ExchangeStage = 'beforeHead';
    let connected = false;
    let bodySent = false;
    let req: http.ClientRequest | undefined;

    const settle = (outcome: HttpReply | RequestFailure): void => {
      if (settled) return;
      settled = true;
      for (const d of [connectLimit, headLimit, totalLimit]) d.stop();
      if (oneShot || outcome instanceof RequestFailure) req?.destroy();
      resolve(outcome);
    };
    const fail = (error: unknown): void => settle(nodeFailure(error, stage));
    const expire = (what: string) => (ms: number) =>
      settle(new RequestFailure('timeout', `${what} within ${ms} ms`));

    const connectLimit = new Deadline(timers, request.limits.connectMs, expire('No connection'));
    const headLimit = new Deadline(timers, request.limits.headMs, expire('No reply head'));
    const totalLimit = new Deadline(timers, request.limits.totalMs, expire('No complete reply'));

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
    totalLimit.start();
    try {
      req = (secure ? https : http).request(url, {
        method: request.method,
        headers: headerObject(request.headers),
        agent,
        ...(secure && ca ? { ca } : {}),
      });
    } catch (error) {
      fail(error);
      return;
    }

    req.on('error', fail);
    req.on('socket', (socket: Socket) => {
      if (req?.reusedSocket || !socket.connecting) onConnected();
      else socket.once(secure ? 'secureConnect' : 'connect', onConnected);
    });
    req.on('finish', () => {
      bodySent = true;
      startHeadWait();
    });
    req.on('response', (res) => {
      stage = 'afterHead';
      headLimit.stop();
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', fail);
      res.on('end', () => {
        if (!res.complete) return;
        settle({ status: res.statusCode ?? 0, headers: headerPairs(res.rawHeaders), body: toBytes(chunks) });
      });
      // Node reports a body cut short as an 'aborted' error; should a close come without it, it is the same.
      res.on('close', () => settle(new RequestFailure('network', 'aborted')));
    });
    req.end(
      request.body
        ? Buffer.from(request.body.buffer, request.body.byteOffset, request.body.byteLength)
        : undefined,
    );
  });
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

function headerPairs(raw: string[]): Array<readonly [string, string]> {
  const out: Array<readonly [string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i].toLowerCase(), raw[i + 1]]);
  return out;
}

function toBytes(chunks: Buffer[]): Uint8Array {
  const all = Buffer.concat(chunks);
  return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
}
