import { readSocketMessage, socketMessage } from './bridge_socket_wire';

/** The socket could not be opened at all: the bridge has no socket here, so use its POST endpoint. */
export class BridgeSocketUnavailable extends Error {}

interface Waiting {
  resolve(frame: Uint8Array): void;
  reject(error: Error): void;
}

/** What the page needs of a WebSocket; the browser's own, or a stand-in in tests. */
export type SocketFactory = (url: string) => WebSocket;

const OPEN = 1;

/**
 * The page's one WebSocket to the bridge, opened at the first request and again after it
 * closes. Requests travel side by side, each under an id of its own.
 */
export class BridgeSocket {
  private opening: Promise<WebSocket> | undefined;
  private everOpened = false;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly url: string,
    private readonly connect: SocketFactory = (url) => new WebSocket(url),
  ) {}

  /** Opens the socket now, ahead of the first request, so that the request does not wait for the handshake. */
  openEarly(): this {
    this.open().catch(() => {});
    return this;
  }

  /**
   * Sends one request frame and resolves with the answer frame. Rejects with
   * `BridgeSocketUnavailable` when no socket has ever opened, with an `AbortError` when `signal`
   * aborts (the bridge then cancels the request), and with an `Error` when the socket closes first.
   */
  async exchange(frameParts: readonly Uint8Array[], signal: AbortSignal): Promise<Uint8Array> {
    const socket = await untilAborted(this.open(), signal);
    const id = this.nextId;
    this.nextId = this.nextId === 0xffffffff ? 1 : this.nextId + 1;
    return new Promise<Uint8Array>((resolve, reject) => {
      const abandon = (): void => {
        this.waiting.delete(id);
        if (socket.readyState === OPEN) socket.send(socketMessage(id));
        reject(new DOMException('The request was aborted', 'AbortError'));
      };
      if (signal.aborted) return abandon();
      signal.addEventListener('abort', abandon, { once: true });
      const settled = (): void => {
        this.waiting.delete(id);
        signal.removeEventListener('abort', abandon);
      };
      this.waiting.set(id, {
        resolve: (frame) => {
          settled();
          resolve(frame);
        },
        reject: (error) => {
          settled();
          reject(error);
        },
      });
      socket.send(socketMessage(id, frameParts));
    });
  }

  private open(): Promise<WebSocket> {
    this.opening ??= new Promise<WebSocket>((resolve, reject) => {
      const socket = this.connect(this.url);
      socket.binaryType = 'arraybuffer';
      socket.onopen = () => {
        this.everOpened = true;
        resolve(socket);
      };
      socket.onmessage = (event: MessageEvent) => {
        if (!(event.data instanceof ArrayBuffer)) return;
        const message = readSocketMessage(new Uint8Array(event.data));
        if (message) this.waiting.get(message.id)?.resolve(message.frame);
      };
      // A close always follows an error, and says all there is to say.
      socket.onerror = () => {};
      socket.onclose = () => {
        this.opening = undefined;
        reject(
          this.everOpened
            ? new Error('the bridge socket closed')
            : new BridgeSocketUnavailable('the bridge socket did not open'),
        );
        for (const w of [...this.waiting.values()]) w.reject(new Error('the bridge socket closed'));
      };
    });
    return this.opening;
  }
}

/** `opening`, or an `AbortError` as soon as `signal` aborts: a socket that never opens must not hold a request past its limit. */
function untilAborted(opening: Promise<WebSocket>, signal: AbortSignal): Promise<WebSocket> {
  return new Promise<WebSocket>((resolve, reject) => {
    const abandon = (): void => reject(new DOMException('The request was aborted', 'AbortError'));
    if (signal.aborted) return abandon();
    signal.addEventListener('abort', abandon, { once: true });
    opening.then(
      (socket) => {
        signal.removeEventListener('abort', abandon);
        resolve(socket);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', abandon);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The bridge socket's address on the page's own origin. */
export function bridgeSocketUrl(path: string, pageUrl: string = globalThis.location.href): string {
  const url = new URL(path, pageUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}
