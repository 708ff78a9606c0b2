import type { HostMessage } from './host_socket';
import { readHostSocketMessage } from './host_socket_wire';

interface LongText {
  head: Record<string, unknown>;
  partsLeft: number;
  decoder: TextDecoder;
  decoded: string[];
}

/**
 * Makes the host messages of one socket out of what arrives on it: a head with the text after
 * it, or a head whose long text follows in binary parts, each decoded as it arrives (see
 * `hostSocketMessages`). Anything that is not a host message is dropped.
 */
export class HostSocketReader {
  private longText: LongText | undefined;

  /** The host message that `data` completes; undefined for a part before the last, or a message that is none. */
  read(data: unknown): HostMessage | undefined {
    if (typeof data === 'string') return this.readMessage(data);
    if (data instanceof ArrayBuffer) return this.readPart(data);
    return undefined;
  }

  private readMessage(data: string): HostMessage | undefined {
    // The parts of a long text follow its head with nothing between: a message ends any
    // long text that is still unfinished.
    this.longText = undefined;
    let message: HostMessage;
    try {
      const { head, text } = readHostSocketMessage(data);
      if (typeof head !== 'object' || head === null || Array.isArray(head)) return undefined;
      message = { head: head as Record<string, unknown>, text };
    } catch {
      return undefined;
    }
    const parts = message.head['parts'];
    if (message.head['text'] !== true || message.text !== undefined || parts === undefined) return message;
    if (typeof parts !== 'number' || !Number.isSafeInteger(parts) || parts < 1) return undefined;
    this.longText = { head: message.head, partsLeft: parts, decoder: new TextDecoder(), decoded: [] };
    return undefined;
  }

  private readPart(bytes: ArrayBuffer): HostMessage | undefined {
    const long = this.longText;
    if (long === undefined) return undefined;
    long.partsLeft--;
    long.decoded.push(long.decoder.decode(bytes, { stream: long.partsLeft > 0 }));
    if (long.partsLeft > 0) return undefined;
    this.longText = undefined;
    return { head: long.head, text: long.decoded.join('') };
  }
}
