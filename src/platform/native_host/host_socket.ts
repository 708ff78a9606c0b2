import { systemClock, type Clock, type TimerHandle } from '../clock';
import type { WireValue } from './method_value';
import { HostSocketReader } from './host_socket_reader';
import type { HostSocketRequest } from './host_socket_wire';

/** The socket could not be opened at all: the dev server has no host socket here, so use its HTTP endpoints. */
export class HostSocketUnavailable extends Error {}

/** A message of the host: its head (a JSON object) and the text that followed it, if any. */
export interface HostMessage {
  head: Readonly<Record<string, unknown>>;
  text: string | undefined;
}

/** What the page needs of a WebSocket; the browser's own, or a stand-in in tests. */
export type HostSocketFactory = (url: string) => WebSocket;

interface Waiting {
  resolve(message: HostMessage): void;
  reject(error: Error): void;
}

interface Subscription {
  onMessage(message: HostMessage): void;
  onUnavailable(): void;
}

/** How long after a lost socket the page opens a new one for its event subscriptions. */
export const HOST_SOCKET_REOPEN_MS = 1000;
/**
 * How long the first socket may take to open. A server that takes the upgrade but never
 * answers it (another socket's handler, for another path) would otherwise hold every command.
 */
export const HOST_SOCKET_OPEN_LIMIT_MS = 3000;

/**
 * The page's one WebSocket to the simulated host, opened when made, and again when a command
 * needs it after a close. Commands travel side by side, each answered under its id; events of
 * each subscription arrive in the order the host sent them. A subscription outlives a lost
 * socket: a new one is opened and the subscription renewed.
 */
export class HostSocket {
  private opening: Promise<WebSocket> | undefined;
  /** The socket while it is open. */
  private current: WebSocket | undefined;
  private everOpened = false;
  private unavailable = false;
  private nextId = 1;
  private nextSubscription = 1;
  private reopenTimer: TimerHandle | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private readonly subscriptions = new Map<number, Subscription>();

  constructor(
    private readonly url: string,
    private readonly connect: HostSocketFactory = (url) => new WebSocket(url),
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
  ) {
    void this.open().catch(() => {});
  }

  /**
   * Sends one command and resolves with the host's answer. Rejects with `HostSocketUnavailable`
   * when no socket has ever opened, and with an `Error` when the socket closes before the answer.
   */
  async invoke(command: string, argument: WireValue | undefined): Promise<HostMessage> {
    // An open socket takes the command at once: a wait of even one microtask lets the redraw
    // that the same tap caused (a menu closing) run first, some 10 ms before the host hears of it.
    const socket = this.current ?? (await this.open());
    const id = this.nextId++;
    const request: HostSocketRequest = argument === undefined ? { id, command } : { id, command, argument };
    return new Promise<HostMessage>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      socket.send(JSON.stringify(request));
    });
  }

  /**
   * Subscribes to the host's events; `onUnavailable` is called, once and instead of any event,
   * when no socket ever opens. Returns the unsubscribe function.
   */
  listen(onMessage: (message: HostMessage) => void, onUnavailable: () => void): () => void {
    if (this.unavailable) {
      onUnavailable();
      return () => {};
    }
    const id = this.nextSubscription++;
    this.subscriptions.set(id, { onMessage, onUnavailable });
    this.open().then(
      (socket) => {
        if (this.subscriptions.has(id))
          socket.send(JSON.stringify({ listen: id } satisfies HostSocketRequest));
      },
      () => {},
    );
    return () => {
      // A socket that is not open holds no subscription on the host's side.
      if (this.subscriptions.delete(id))
        this.current?.send(JSON.stringify({ unlisten: id } satisfies HostSocketRequest));
    };
  }

  private open(): Promise<WebSocket> {
    if (this.unavailable) return Promise.reject(new HostSocketUnavailable('the host socket did not open'));
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = this.connect(this.url);
      } catch {
        // No WebSocket in this runtime at all.
        this.neverOpens();
        return reject(new HostSocketUnavailable('the host socket did not open'));
      }
      let opened = false;
      const limit = this.everOpened
        ? undefined
        : this.clock.setTimeout(() => {
            if (!opened) socket.close();
          }, HOST_SOCKET_OPEN_LIMIT_MS);
      socket.onopen = () => {
        opened = true;
        this.current = socket;
        if (limit !== undefined) this.clock.clearTimeout(limit);
        this.everOpened = true;
        resolve(socket);
      };
      // Long texts come in binary parts, read as they arrive.
      socket.binaryType = 'arraybuffer';
      const reader = new HostSocketReader();
      socket.onmessage = (event: MessageEvent) => {
        const message = reader.read(event.data);
        if (message !== undefined) this.receive(message);
      };
      // A close always follows an error, and says all there is to say.
      socket.onerror = () => {};
      socket.onclose = () => {
        if (limit !== undefined) this.clock.clearTimeout(limit);
        this.opening = undefined;
        this.current = undefined;
        if (!this.everOpened) {
          this.neverOpens();
          reject(new HostSocketUnavailable('the host socket did not open'));
        } else if (!opened) {
          reject(new Error('the host socket closed'));
        }
        for (const w of [...this.waiting.values()]) w.reject(new Error('the host socket closed'));
        this.waiting.clear();
        if (this.everOpened && this.subscriptions.size > 0) this.reopenLater();
      };
    });
    return this.opening;
  }

  private neverOpens(): void {
    this.unavailable = true;
    for (const [id, s] of [...this.subscriptions]) {
      this.subscriptions.delete(id);
      s.onUnavailable();
    }
  }

  private reopenLater(): void {
    if (this.reopenTimer !== undefined) return;
    this.reopenTimer = this.clock.setTimeout(() => {
      this.reopenTimer = undefined;
      if (this.subscriptions.size === 0) return;
      this.open().then(
        (socket) => {
          for (const id of this.subscriptions.keys())
            socket.send(JSON.stringify({ listen: id } satisfies HostSocketRequest));
        },
        () => {},
      );
    }, HOST_SOCKET_REOPEN_MS);
  }

  private receive(message: HostMessage): void {
    const { id, event } = message.head;
    if (typeof id === 'number') {
      const w = this.waiting.get(id);
      this.waiting.delete(id);
      w?.resolve(message);
    } else if (typeof event === 'number') {
      this.subscriptions.get(event)?.onMessage(message);
    }
  }
}

/** The host socket's address on the origin of `base` (the page's own when empty). */
export function hostSocketUrl(path: string, base = ''): string {
  const url = new URL(path, base === '' ? globalThis.location.href : base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}
