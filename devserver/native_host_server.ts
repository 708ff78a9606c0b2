import type { IncomingMessage, ServerResponse } from 'node:http';
import { fromWire, toWire, type WireValue } from '../src/platform/native_host/method_value';
import {
  HostChannelError,
  type HostCommand,
  type MethodValue,
} from '../src/platform/native_host/native_host_channel';
import type { ConnectionView } from '../src/platform/testing/simulated_connection_view';
import type { HostEvent, SimulatedNativeHost } from '../src/platform/testing/simulated_native_host';
import { BodyTooLarge, readBody } from './body_reader';
import { sendJson } from './json_reply';
import { sameOriginProblem } from './request_guard';

/** Where the simulated host is served on the dev server. */
export const HOST_PATH = '/__host/';

/** The body of POST /__host/invoke. */
export interface InvokeRequest {
  command: string;
  argument?: WireValue;
}

/** The answer of POST /__host/invoke: 200 with the reply, or a non-2xx status with the failure. */
export type InvokeAnswer = { reply: WireValue };
export type HostFailure = { code: string; message: string };

/** The bodies of POST /__host/control. */
export type HostControlAction =
  | { action: 'setToken'; token: string }
  | { action: 'failCommand'; command: string; code: string; message?: string }
  | { action: 'replyWith'; command: string; value: WireValue }
  | { action: 'delay'; command: string; ms: number }
  | { action: 'restoreCommand'; command: string }
  | { action: 'seedEvents'; events: HostEvent[] }
  | { action: 'pushEvent'; source: string; message: string; at?: number }
  | { action: 'pushRaw'; value: WireValue }
  | { action: 'setView'; connections: [string, Partial<ConnectionView>][] }
  | { action: 'updateConnection'; key: string; fields: Partial<ConnectionView> }
  | { action: 'setLinkUp'; key: string; up: boolean }
  | { action: 'shiftClock'; ms: number }
  | { action: 'clearReceived' }
  | { action: 'reset' };

/** The answer of GET /__host/received. */
export type ReceivedList = { command: string; argument?: WireValue }[];

/** The answer of GET /__host/presence: how a page tells this dev server from a plain file server. */
export type HostPresence = { simulatedHost: true };

/** The answer of GET /__host/state. */
export interface HostState {
  token: string;
  connections: [string, ConnectionView][];
  appSettings: WireValue | null;
  events: HostEvent[];
  listeners: number;
}

/** "sendSettings" carries every connection, some 400 bytes each: 5,000 of them pass 1 MB. */
export const BODY_LIMIT = 16 << 20;

/** A request that does not say what it asks for; it is answered with code "BAD_REQUEST". */
export class BadRequest extends Error {}

/**
 * The dev server's face of a simulated native host, as connect-style middleware:
 *
 * - POST /__host/invoke, body `InvokeRequest`: 200 `InvokeAnswer`, or 502 `HostFailure` when the
 *   host fails the command.
 * - GET /__host/events: Server-Sent Events; the data of each is the event's wire value as JSON.
 * - POST /__host/control, body `HostControlAction`: 200 { "ok": true }.
 * - GET /__host/received: `ReceivedList`. GET /__host/state: `HostState`.
 * - GET /__host/presence: `HostPresence`, a few bytes whatever the host holds.
 *
 * A malformed request gets 400 `HostFailure` with code "BAD_REQUEST"; a request from another
 * origin gets 403. Other paths go to `next`.
 */
export function createNativeHostHandler(host: SimulatedNativeHost) {
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const path = (req.url ?? '').split('?')[0]!;
    if (!path.startsWith(HOST_PATH)) return next();
    const foreign = sameOriginProblem(req);
    if (foreign)
      return sendJson(
        res,
        403,
        failure('FORBIDDEN', `only the page of this dev server may use it (${foreign})`),
      );
    const route = `${req.method} ${path.slice(HOST_PATH.length)}`;
    const handled = (() => {
      switch (route) {
        case 'POST invoke':
          return readJson(req, res).then((body) => invoke(host, body, res));
        case 'GET events':
          return streamEvents(host, req, res);
        case 'POST control':
          return readJson(req, res).then((body) => {
            control(host, body);
            sendJson(res, 200, { ok: true });
          });
        case 'GET received':
          return sendJson(res, 200, receivedList(host));
        case 'GET state':
          return sendJson(res, 200, hostState(host));
        case 'GET presence':
          return sendJson(res, 200, { simulatedHost: true } satisfies HostPresence);
        default:
          return sendJson(res, 404, failure('NOT_FOUND', `no ${route}`));
      }
    })();
    void Promise.resolve(handled).catch((error: unknown) => {
      if (res.headersSent) return res.destroy();
      if (error instanceof BadRequest || error instanceof HostChannelError) {
        sendJson(res, 400, failure('BAD_REQUEST', error.message));
      } else {
        sendJson(res, 500, failure('INTERNAL', String(error)));
      }
    });
  };
}

async function invoke(host: SimulatedNativeHost, body: unknown, res: ServerResponse): Promise<void> {
  const outcome = await invokeHost(host, body);
  if (outcome instanceof HostChannelError) return sendJson(res, 502, failure(outcome.code, outcome.message));
  sendJson(res, 200, { reply: toWire(outcome, 'reply') } satisfies InvokeAnswer);
}

/**
 * Runs the command that `body` (an `InvokeRequest`) asks for: its reply, or the host's failure.
 * The one way the HTTP endpoint and the host socket invoke; a malformed body throws `BadRequest`.
 */
export async function invokeHost(
  host: SimulatedNativeHost,
  body: unknown,
): Promise<MethodValue | HostChannelError> {
  const request = asRecord(body, 'invoke');
  const command = request['command'];
  if (typeof command !== 'string') throw new BadRequest('"command" must be a text');
  const argument =
    'argument' in request ? fromWire(request['argument'], 'BAD_REQUEST', 'argument') : undefined;
  try {
    return await host.invoke(command as HostCommand, argument);
  } catch (error) {
    return error instanceof HostChannelError ? error : new HostChannelError('UNKNOWN', String(error));
  }
}

function streamEvents(host: SimulatedNativeHost, req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(200, {
    'content-type': 'text/event-stream',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  });
  // The comment makes the stream open at once, so that a subscriber knows it is listening.
  res.write(': listening\n\n');
  const unsubscribe = host.listen((event) => {
    res.write(`data: ${JSON.stringify(toWire(event, 'event'))}\n\n`);
  });
  req.on('close', unsubscribe);
}

function control(host: SimulatedNativeHost, body: unknown): void {
  const a = asRecord(body, 'control');
  const text = (name: string): string => {
    const v = a[name];
    if (typeof v !== 'string') throw new BadRequest(`"${name}" must be a text`);
    return v;
  };
  const integer = (name: string): number => {
    const v = a[name];
    if (!Number.isSafeInteger(v)) throw new BadRequest(`"${name}" must be an integer`);
    return v as number;
  };
  const wire = (name: string): MethodValue => {
    if (!(name in a)) throw new BadRequest(`"${name}" is missing`);
    return fromWire(a[name], 'BAD_REQUEST', name);
  };
  switch (a['action']) {
    case 'setToken':
      return host.setToken(text('token'));
    case 'failCommand':
      return host.failCommand(
        text('command'),
        text('code'),
        a['message'] === undefined ? undefined : text('message'),
      );
    case 'replyWith':
      return host.replyWith(text('command'), wire('value'));
    case 'delay':
      return host.delayReplies(text('command'), integer('ms'));
    case 'restoreCommand':
      return host.restoreCommand(text('command'));
    case 'seedEvents':
      return host.seedEvents(eventList(a['events']));
    case 'pushEvent':
      host.logEvent(text('source'), text('message'), a['at'] === undefined ? undefined : integer('at'));
      return;
    case 'pushRaw':
      return host.pushRawEvent(wire('value'));
    case 'setView':
      return host.setView(connectionList(a['connections']));
    case 'updateConnection':
      return host.updateConnection(text('key'), asRecord(a['fields'], 'fields'));
    case 'setLinkUp':
      if (typeof a['up'] !== 'boolean') throw new BadRequest('"up" must be true or false');
      return host.setLinkUp(text('key'), a['up']);
    case 'shiftClock':
      return host.shiftClock(integer('ms'));
    case 'clearReceived':
      return host.clearReceived();
    case 'reset':
      return host.reset();
    default:
      throw new BadRequest(`no action ${JSON.stringify(a['action'])}`);
  }
}

function eventList(value: unknown): HostEvent[] {
  if (!Array.isArray(value)) throw new BadRequest('"events" must be an array');
  return value.map((item, i) => {
    const e = asRecord(item, `events[${i}]`);
    const { at, source, message } = e;
    if (!Number.isSafeInteger(at) || typeof source !== 'string' || typeof message !== 'string') {
      throw new BadRequest(`events[${i}] must have an integer "at" and texts "source" and "message"`);
    }
    return { at: at as number, source, message };
  });
}

function connectionList(value: unknown): [string, Partial<ConnectionView>][] {
  if (!Array.isArray(value)) throw new BadRequest('"connections" must be an array of [key, fields] pairs');
  return value.map((pair, i) => {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
      throw new BadRequest(`connections[${i}] must be a [key, fields] pair`);
    }
    return [pair[0], asRecord(pair[1], `connections[${i}]`)];
  });
}

function receivedList(host: SimulatedNativeHost): ReceivedList {
  return host.received.map((r) =>
    r.argument === undefined ? { command: r.command } : { command: r.command, argument: toWire(r.argument) },
  );
}

function hostState(host: SimulatedNativeHost): HostState {
  const settings = host.appSettings;
  return {
    token: host.token,
    connections: [...host.connections],
    appSettings: settings === undefined ? null : toWire(settings),
    events: host.events,
    listeners: host.listenerCount,
  };
}

function asRecord(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest(`${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

function failure(code: string, message: string): HostFailure {
  return { code, message };
}

async function readJson(req: IncomingMessage, res: ServerResponse): Promise<unknown> {
  let body: Buffer;
  try {
    body = await readBody(req, res, BODY_LIMIT);
  } catch (error) {
    if (error instanceof BodyTooLarge) throw new BadRequest('the body is too large');
    throw error;
  }
  try {
    return JSON.parse(body.toString('utf8'));
  } catch (error) {
    throw new BadRequest(`the body is not JSON: ${(error as Error).message}`);
  }
}
