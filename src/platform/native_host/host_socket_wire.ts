import { toWire, type WireValue } from './method_value';
import type { MethodValue } from './native_host_channel';

/** Where the page keeps its one WebSocket to the dev server's simulated host (same origin as the app). */
export const HOST_SOCKET_PATH = '/__host/socket';

/**
 * What the page sends over the host socket, one JSON text a message: a command under an id of
 * the page's choosing, or the start or end of an event subscription under an id of its own.
 */
export type HostSocketRequest =
  { id: number; command: string; argument?: WireValue } | { listen: number } | { unlisten: number };

/**
 * The head of what the host sends: a command's reply or failure under the command's id, or an
 * event under its subscription's id. A reply or event that is a text travels after the head,
 * as it is (see `hostSocketMessage`); any other value is the head's `value`.
 */
export type HostSocketHead =
  | { id: number; text: true }
  | { id: number; value: WireValue }
  | { id: number; code: string; message: string }
  | { event: number; text: true }
  | { event: number; value: WireValue };

/**
 * One message of the host: the head as JSON, then, for a text value, a line break and the text
 * itself. JSON writes no raw line break, so the first one ends the head; the text, often a JSON
 * document of its own, is thus neither escaped by the host nor unescaped by the page.
 */
export function hostSocketMessage(head: { id: number } | { event: number }, value: MethodValue): string {
  if (typeof value === 'string') return `${JSON.stringify({ ...head, text: true })}\n${value}`;
  return JSON.stringify({ ...head, value: toWire(value, 'value') });
}

/** The head and, when one follows it, the text of a host message; the head is not checked here. */
export function readHostSocketMessage(data: string): { head: unknown; text: string | undefined } {
  const end = data.indexOf('\n');
  const head: unknown = JSON.parse(end < 0 ? data : data.slice(0, end));
  return { head, text: end < 0 ? undefined : data.slice(end + 1) };
}
