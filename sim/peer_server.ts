/*
 * Runs an HTTP or HTTPS server inside the calling process and lets a test decide how it behaves. A
 * request is recorded once its body has ended, wakes the waiters whose count is reached, and takes
 * a script: the first matching queued one, else the override for its path, else an empty one that
 * leaves the reply to the subclass's `answer`. `act` then replies, stalls or breaks the connection
 * as the script says. Delayed steps share one set of timers, so that `stop` can cancel them.
 * `port` and `origin` can be read only while the server is listening.
 */
import { rawHeaderPairs } from '../src/platform/node/raw_header_pairs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { GeneratedBody } from './generated_body';
import type { PeerReply, PeerScript } from './peer_script';
import type { RecordedRequest } from './recorded_request';

export interface PeerServerOptions {
  /** Address to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Serve HTTPS with this key and certificate (PEM). */
  tls?: { keyPem: string; certPem: string };
}

interface QueuedScript {
  script: PeerScript;
  path: string | undefined;
}

/** Breathing room between sending bytes and resetting, so that the peer reads them first. */
const RESET_GRACE_MS = 30;

/**
 * A simulated server: records every request, lets tests script the next replies, and hands
 * everything else to the endpoints of the subclass.
 */
export abstract class PeerServer {
  readonly requests: RecordedRequest[] = [];
  /** Every generated body sent so far, in order (see `PeerScript.generatedBody`). */
  readonly generatedBodies: GeneratedBody[] = [];
  private readonly server: http.Server;
  readonly host: string;
  private readonly secure: boolean;
  private readonly queued: QueuedScript[] = [];
  private readonly overrides = new Map<string, PeerScript>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly waiters: Array<{ count: number; resolve: () => void }> = [];

  constructor(options: PeerServerOptions = {}) {
    this.host = options.host ?? '127.0.0.1';
    this.secure = options.tls !== undefined;
    const handler = (req: http.IncomingMessage, res: http.ServerResponse): void => this.receive(req, res);
    this.server = options.tls
      ? https.createServer({ key: options.tls.keyPem, cert: options.tls.certPem }, handler)
      : http.createServer(handler);
  }

  /** The endpoints' own answer to a request. */
  protected abstract answer(request: RecordedRequest): PeerReply;

  /** Starts listening; port 0 picks a free port (see `port`). */
  async start(port = 0): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      // A failed bind, such as a port in use, is emitted as an 'error' event and never reaches the
      // listen callback. The listener comes off again on success, so that a later error isn't
      // swallowed by a promise already settled.
      this.server.once('error', reject);
      this.server.listen(port, this.host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    return this;
  }

  async stop(): Promise<void> {
    // Timers go first, so that no delayed reply or reset runs against a connection closed below.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (!this.server.listening) return;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    // `close` only refuses new connections and waits for the open ones. A kept-alive or stalled
    // connection would hold `closed` back, so these are cut here, after `close` has been called.
    this.server.closeAllConnections();
    await closed;
  }

  get port(): number {
    const address = this.server.address() as AddressInfo | null;
    if (!address) throw new Error('The server is not listening');
    return address.port;
  }

  /** For example "http://127.0.0.1:8088". */
  get origin(): string {
    return `${this.secure ? 'https' : 'http'}://${this.host}:${this.port}`;
  }

  /** Scripts the next request, or the next one to `path` when given. Scripts are used in order. */
  queue(script: PeerScript, path?: string): void {
    this.queued.push({ script, path });
  }

  /** Scripts every request to `path` (without query) until cleared; queued scripts come first. */
  override(path: string, script: PeerScript): void {
    this.overrides.set(path, script);
  }

  /**
   * A script already taken runs on, and `requests` is kept, so the counts given to
   * `waitForRequests` keep running.
   */
  clearScripts(): void {
    this.queued.length = 0;
    this.overrides.clear();
    this.generatedBodies.length = 0;
  }

  /** Resolves once at least `count` requests have been recorded. */
  waitForRequests(count: number): Promise<void> {
    // `count` is a total, not a number of further requests: with 2 recorded, a count of 3 waits
    // for one more.
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  private receive(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const target = req.url ?? '/';
      // Only the first "?" splits: "/a?b=1?c" gives the path "/a" and the query "b=1?c".
      const q = target.indexOf('?');
      const headers = rawHeaderPairs(req.rawHeaders);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: q < 0 ? target : target.slice(0, q),
        rawQuery: q < 0 ? '' : target.slice(q + 1),
        headers,
        body: new Uint8Array(Buffer.concat(chunks)),
      };
      this.requests.push(recorded);
      // Waiting code continues only after this handler returns, since promise reactions are
      // queued. By then this request has taken its script, so a script queued by that code goes to
      // a later request.
      this.notifyWaiters();
      const script = this.takeScript(recorded.path);
      this.later(script.headDelayMs ?? 0, () => this.act(script, recorded, req.socket, res));
    });
  }

  private takeScript(path: string): PeerScript {
    // An entry without a path matches any request. With A queued for "/x" and then B for any path,
    // a request to "/y" takes B and leaves A in the queue.
    const i = this.queued.findIndex((q) => q.path === undefined || q.path === path);
    const [taken] = i >= 0 ? this.queued.splice(i, 1) : [];
    if (taken) return taken.script;
    return this.overrides.get(path) ?? {};
  }

  private act(script: PeerScript, request: RecordedRequest, socket: Socket, res: http.ServerResponse): void {
    const noReply = script.noReply;
    if (noReply === 'reset') return void socket.resetAndDestroy();
    if (noReply === 'close') return void socket.end();
    if (noReply) return void socket.end(Buffer.from(noReply.rawBytes));

    if (script.generatedBody) {
      const generated = new GeneratedBody(script.generatedBody.bytes);
      this.generatedBodies.push(generated);
      return generated.send(
        res,
        script.status ?? 200,
        script.headers ?? [],
        script.generatedBody.declareLength,
      );
    }
    // A scripted status replaces the endpoint's answer altogether: `answer` isn't called, so the
    // subclass's state stays as it was. A script with only headers or a body is laid over the
    // endpoint's answer and keeps its status.
    const base: PeerReply =
      script.status === undefined
        ? this.answer(request)
        : { status: script.status, headers: [], body: new Uint8Array() };
    const body = Buffer.from(script.body ?? base.body);
    res.writeHead(base.status, flatHeaders(script.headers ?? base.headers, body.byteLength));
    // With a 10-byte body and a split after 4, the head still announces 10 unless the script sets
    // its own framing. Four bytes go out, then either the other 6 follow after the stall or the
    // connection ends short. `cutBody` decides the split when both are given.
    const split = script.cutBody?.afterBytes ?? script.bodyStall?.afterBytes;
    if (split === undefined) return void res.end(body);

    res.write(body.subarray(0, split), () => {
      const cut = script.cutBody;
      if (cut?.with === 'close') socket.end();
      else if (cut) this.later(RESET_GRACE_MS, () => socket.resetAndDestroy());
    });
    if (script.bodyStall) this.later(script.bodyStall.ms, () => res.end(body.subarray(split)));
  }

  /**
   * A delay of 0 or less runs `fn` synchronously, before `later` returns.
   */
  private later(ms: number, fn: () => void): void {
    if (ms <= 0) return fn();
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private notifyWaiters(): void {
    // Runs backwards because `splice` shifts the entries behind the removed one; a forward loop
    // would skip the next waiter.
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      const waiter = this.waiters[i];
      if (waiter && this.requests.length >= waiter.count) {
        this.waiters.splice(i, 1);
        waiter.resolve();
      }
    }
  }
}

/**
 * Returns names and values in turn, the flat form `writeHead` accepts, which keeps order and
 * repeated names. With a 5-byte body, [['X-A', '1']] becomes ['X-A', '1', 'Content-Length', '5'];
 * headers that already set the framing pass unchanged.
 */
function flatHeaders(headers: ReadonlyArray<readonly [string, string]>, length: number): string[] {
  const names = headers.map(([n]) => n.toLowerCase());
  const framed = names.includes('content-length') || names.includes('transfer-encoding');
  const flat = headers.flatMap(([n, v]) => [n, v]);
  return framed ? flat : [...flat, 'Content-Length', String(length)];
}
