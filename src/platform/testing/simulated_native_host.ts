import { systemClock, type Clock } from '../clock';
import { hostJsonText } from '../native_host/host_json_text';
import { assertMethodValue, cloneMethodValue } from '../native_host/method_value';
import {
  HostChannelError,
  type HostCommand,
  type MethodValue,
  type NativeHostChannel,
} from '../native_host/native_host_channel';
import { connectionViewFrom, connectionViewToMap, type ConnectionView } from './simulated_connection_view';

/** One entry of the host's event log, as it is written on the event channel. */
export interface HostEvent {
  at: number;
  source: string;
  message: string;
}

/** One command as the host received it; `argument` is absent when none was sent. */
export interface ReceivedCommand {
  command: string;
  argument?: MethodValue;
}

/** What a check of one connection's server found. */
export type LinkReport =
  | { alive: true; /** Today's count as the server gave it; null when it gave none. */ count: number | null }
  | { alive: false; reason: string };

/** The web server's name and port, as the app's "setAppSettingsValue" handed them over. */
export interface HostWebServerSettings {
  domainName: string;
  domainNamePortNumber: number | null;
}

/** Asks one connection's server whether it is there; never rejects. */
export type LinkCheck = (connection: ConnectionView, settings: HostWebServerSettings) => Promise<LinkReport>;

export interface SimulatedNativeHostOptions {
  /** Times of events and of contacts, and the timers of late replies. */
  clock?: Clock;
  /** The push token that "getFirebaseToken" answers with; may be empty. */
  token?: string;
  /** The event log at the start (and after `reset`). */
  events?: readonly HostEvent[];
  /** The oldest events are dropped beyond this many, as a long-running host has to. */
  eventLogLimit?: number;
  /**
   * Whether the events about the commands it receives (and the connections they add, replace or
   * remove) are also sent on the event channel, not only logged. True unless told otherwise; the
   * web build's host leaves them in the log only, so that the status line keeps the app's own
   * start-up messages and shows what happens to the links.
   */
  announceCommands?: boolean;
  /**
   * How each "tcpConnectionStatus" finds out whether a connection's server is there. Without it
   * every link counts as up unless a test takes it down.
   */
  checkLink?: LinkCheck;
}

/** The sources of the events the simulated host writes about itself. */
export const COMMAND_SOURCE = 'commandChannel';
export const LINK_SOURCE = 'connections';
export const DEFAULT_SIMULATED_TOKEN = 'simulated-push-token-0123456789';

const SETTINGS_MARKER = 'compiledForQuorvixDevice';

type Override = { kind: 'reply'; value: MethodValue } | { kind: 'fail'; code: string; message: string };

/**
 * A native host in plain TypeScript, for unit tests and for the web build (which reaches it through
 * the dev server). It keeps what the app hands it, answers from its own view of the connections,
 * logs every command and every change of that view as an event, and can be steered by tests.
 *
 * Each "tcpConnectionStatus" checks every connection's link (with `checkLink` when given, else
 * every link counts as up) unless a test took it down: a connection whose server is there is
 * marked alive with the present time as its last contact (and the server's count, when it gave
 * one); the others are marked not alive and keep the time they were last heard from.
 */
export class SimulatedNativeHost implements NativeHostChannel {
  private readonly clock: Clock;
  private readonly initialToken: string;
  private readonly initialEvents: readonly HostEvent[];
  private readonly eventLogLimit: number;
  private readonly announceCommands: boolean;
  private readonly checkLink: LinkCheck | undefined;
  /** How far a test moved the host's present ahead of its clock. */
  private clockShiftMs = 0;

  private currentToken = '';
  private eventLog: HostEvent[] = [];
  private view = new Map<string, ConnectionView>();
  private readonly downLinks = new Set<string>();
  private currentAppSettings: MethodValue | undefined;
  private receivedCommands: ReceivedCommand[] = [];
  private readonly overrides = new Map<string, Override>();
  private readonly delays = new Map<string, number>();
  private readonly listeners = new Set<{ onEvent: (event: MethodValue) => void }>();

  constructor(options: SimulatedNativeHostOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.initialToken = options.token ?? DEFAULT_SIMULATED_TOKEN;
    this.initialEvents = [...(options.events ?? [])];
    this.eventLogLimit = options.eventLogLimit ?? 1000;
    this.announceCommands = options.announceCommands ?? true;
    this.checkLink = options.checkLink;
    this.reset();
  }

  async invoke(command: HostCommand, argument?: MethodValue): Promise<MethodValue> {
    if (argument !== undefined) assertMethodValue(argument);
    const kept = argument === undefined ? undefined : cloneMethodValue(argument);
    this.receivedCommands.push(kept === undefined ? { command } : { command, argument: kept });
    this.logCommandEvent(COMMAND_SOURCE, `${command} received`);
    // What a command does is fixed when it arrives, whatever a test changes while it is pending.
    const override = this.overrides.get(command);
    const delay = this.delays.get(command) ?? 0;
    if (delay > 0) await new Promise<void>((resolve) => this.clock.setTimeout(resolve, delay));
    if (override?.kind === 'fail') throw new HostChannelError(override.code, override.message);
    if (override?.kind === 'reply') return cloneMethodValue(override.value);
    return this.perform(command, kept);
  }

  listen(onEvent: (event: MethodValue) => void): () => void {
    const entry = { onEvent };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  // ---- what the host does with each command

  private async perform(command: string, argument: MethodValue | undefined): Promise<MethodValue> {
    switch (command) {
      case 'getFirebaseToken':
        return this.currentToken;
      case 'setAppSettingsValue':
        if (!(argument instanceof Map)) throw invalid('setAppSettingsValue takes a map');
        this.currentAppSettings = argument;
        return null;
      case 'sendSettings':
        this.replaceView(connectionsOfSettings(argument));
        return null;
      case 'tcpConnectionStatus':
        await this.refreshLinks();
        return this.viewText();
      case 'getErrorList':
        return hostJsonText(this.eventLog.map(eventMap));
      default:
        throw new HostChannelError('NOT_IMPLEMENTED', `no command ${JSON.stringify(command)}`);
    }
  }

  private async refreshLinks(): Promise<void> {
    const settings = webServerSettingsOf(this.currentAppSettings);
    const checks = [...this.view].map(async ([key, connection]): Promise<void> => {
      const report: LinkReport = this.downLinks.has(key)
        ? { alive: false, reason: '' }
        : this.checkLink
          ? await this.checkLink({ ...connection }, settings)
          : { alive: true, count: null };
      if (report.alive !== connection.isConnectionAlive) {
        const why = report.alive || report.reason === '' ? '' : ` (${report.reason})`;
        this.logEvent(LINK_SOURCE, `${key}: link ${report.alive ? 'up' : 'down'}${why}`);
      }
      connection.isConnectionAlive = report.alive;
      if (report.alive) {
        connection.lastCommunicationAt = this.now();
        if (report.count !== null) connection.numberOfSMSesSentToday = report.count;
      }
    });
    await Promise.all(checks);
  }

  /** The host's present: its clock's, moved by `shiftClock`. */
  private now(): number {
    return this.clock.now() + this.clockShiftMs;
  }

  private viewText(): string {
    return hostJsonText(new Map([...this.view].map(([key, c]) => [key, connectionViewToMap(c)])));
  }

  private replaceView(next: Map<string, ConnectionView>): void {
    for (const key of this.view.keys())
      if (!next.has(key)) this.logCommandEvent(LINK_SOURCE, `${key}: removed`);
    for (const key of next.keys()) {
      this.logCommandEvent(LINK_SOURCE, `${key}: ${this.view.has(key) ? 'replaced' : 'added'}`);
    }
    this.view = next;
  }

  // ---- controls for tests

  /** Every command received so far, in order, with a copy of its argument. */
  get received(): readonly ReceivedCommand[] {
    return [...this.receivedCommands];
  }

  clearReceived(): void {
    this.receivedCommands = [];
  }

  /** A copy of the host's view of the connections, in its order. */
  get connections(): Map<string, ConnectionView> {
    return new Map([...this.view].map(([key, c]) => [key, { ...c }]));
  }

  /** The last "setAppSettingsValue" argument, or `undefined` before the first. */
  get appSettings(): MethodValue | undefined {
    return this.currentAppSettings === undefined ? undefined : cloneMethodValue(this.currentAppSettings);
  }

  get token(): string {
    return this.currentToken;
  }

  setToken(token: string): void {
    this.currentToken = token;
  }

  /** A copy of the event log, oldest first. */
  get events(): HostEvent[] {
    return this.eventLog.map((e) => ({ ...e }));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** From now on `command` fails with this error (until `restoreCommand` or `reset`). */
  failCommand(command: string, code: string, message = `${command} failed`): void {
    this.overrides.set(command, { kind: 'fail', code, message });
  }

  /** From now on `command` answers `value` and does nothing else (until `restoreCommand` or `reset`). */
  replyWith(command: string, value: MethodValue): void {
    assertMethodValue(value, 'reply');
    this.overrides.set(command, { kind: 'reply', value: cloneMethodValue(value) });
  }

  /** From now on `command` answers `ms` later on the host's clock; 0 answers at once again. */
  delayReplies(command: string, ms: number): void {
    if (ms > 0) this.delays.set(command, ms);
    else this.delays.delete(command);
  }

  /** Undoes `failCommand`, `replyWith` and `delayReplies` for `command`. */
  restoreCommand(command: string): void {
    this.overrides.delete(command);
    this.delays.delete(command);
  }

  /** Replaces the event log, sending nothing on the event channel. */
  seedEvents(events: readonly HostEvent[]): void {
    this.eventLog = events.slice(-this.eventLogLimit).map((e) => ({ ...e }));
  }

  /** Logs an event and sends it on the event channel, as the host does with its own events. */
  logEvent(source: string, message: string, at: number = this.now()): HostEvent {
    const event = this.appendToLog({ at, source, message });
    this.pushRawEvent(hostJsonText(eventMap(event)));
    return { ...event };
  }

  private logCommandEvent(source: string, message: string): void {
    if (this.announceCommands) this.logEvent(source, message);
    else this.appendToLog({ at: this.now(), source, message });
  }

  private appendToLog(event: HostEvent): HostEvent {
    this.eventLog.push(event);
    if (this.eventLog.length > this.eventLogLimit)
      this.eventLog.splice(0, this.eventLog.length - this.eventLogLimit);
    return event;
  }

  /** Sends `value` on the event channel as it is, without logging it (for events the app must drop). */
  pushRawEvent(value: MethodValue): void {
    assertMethodValue(value, 'event');
    const targets = [...this.listeners];
    // A platform channel delivers after the sender has gone on, never inside its call.
    void Promise.resolve().then(() => {
      for (const target of targets) {
        if (!this.listeners.has(target)) continue;
        try {
          target.onEvent(cloneMethodValue(value));
        } catch {
          // A listener's fault is the listener's; the host and the other listeners go on.
        }
      }
    });
  }

  /** Replaces the whole view; members left out take the values a connection map lacking them stands for. */
  setView(entries: Iterable<readonly [string, Partial<ConnectionView>]>): void {
    const next = new Map<string, ConnectionView>();
    for (const [key, fields] of entries) next.set(key, connectionViewFrom(Object.entries(fields), key));
    this.replaceView(next);
  }

  /** Changes some members of one connection of the view, adding it at the end if it is new. */
  updateConnection(key: string, fields: Partial<ConnectionView>): void {
    const known = this.view.get(key);
    this.view.set(key, connectionViewFrom(Object.entries(fields), key, known));
    this.logEvent(LINK_SOURCE, `${key}: ${known ? 'changed' : 'added'}`);
  }

  /** Takes a connection's link down (or up again); the next report shows it. */
  setLinkUp(key: string, up: boolean): void {
    if (up) this.downLinks.delete(key);
    else this.downLinks.add(key);
  }

  /**
   * Moves the host's present `ms` ahead, as a browser test moves the page's clock, so that the
   * times the host reports keep in step with the app's.
   */
  shiftClock(ms: number): void {
    this.clockShiftMs += ms;
  }

  /** Back to the state of a new host; the subscriptions on the event channel stay. */
  reset(): void {
    this.currentToken = this.initialToken;
    this.seedEvents(this.initialEvents);
    this.view = new Map();
    this.downLinks.clear();
    this.clockShiftMs = 0;
    this.currentAppSettings = undefined;
    this.receivedCommands = [];
    this.overrides.clear();
    this.delays.clear();
  }
}

function invalid(message: string): HostChannelError {
  return new HostChannelError('INVALID_ARGUMENT', message);
}

function eventMap(event: HostEvent): Map<string, MethodValue> {
  return new Map<string, MethodValue>([
    ['at', event.at],
    ['source', event.source],
    ['message', event.message],
  ]);
}

function connectionsOfSettings(argument: MethodValue | undefined): Map<string, ConnectionView> {
  if (!(argument instanceof Map)) throw invalid('sendSettings takes a map');
  const out = new Map<string, ConnectionView>();
  for (const [key, value] of argument) {
    if (key === SETTINGS_MARKER) continue;
    if (!(value instanceof Map)) throw invalid(`sendSettings: the entry ${JSON.stringify(key)} is not a map`);
    out.set(key, connectionViewFrom(value, `sendSettings: ${key}`));
  }
  return out;
}

/** The web server's name and port from the last "setAppSettingsValue" map; the app's defaults before one came. */
function webServerSettingsOf(argument: MethodValue | undefined): HostWebServerSettings {
  const settings: HostWebServerSettings = { domainName: 'sms.quorvix.net', domainNamePortNumber: 443 };
  if (!(argument instanceof Map)) return settings;
  const name = argument.get('domainName');
  const port = argument.get('domainNamePortNumber');
  if (typeof name === 'string') settings.domainName = name;
  if (typeof port === 'number' || port === null) settings.domainNamePortNumber = port;
  return settings;
}
