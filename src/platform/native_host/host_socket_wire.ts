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
  return { head, text: end < 0 ? undefined : scriptOwnCopy(data, end + 1) };
}

/**
 * Texts up to this length are handed on as the script engine's own copy; longer ones as they came.
 * The reports read on every heartbeat are far shorter (some 330,000 characters for 1,000
 * connections); an event log of 100,000 events is ten million, and copying it made the one long
 * task of opening the log some 50 ms longer (Chromium) for no earlier first rows.
 */
const COPIED_UP_TO = 2_000_000;

/**
 * The text of `data` from `start` on, as a string of the script engine's own when it is not too
 * long to copy. The browser keeps a large message it hands over outside the engine's heap, where
 * reading it character by character, as the JSON reader reads a heartbeat's report, takes a third
 * longer (≈1 ms of a report of 1,000 connections, in Chromium); a part cut from it reads as
 * slowly. Two parts joined make a string that the engine copies into one block of its own at its
 * first read, for about a tenth of what it saves.
 */
function scriptOwnCopy(data: string, start: number): string {
  const length = data.length - start;
  if (length < 2 || length > COPIED_UP_TO) return data.slice(start);
  return data.slice(start, start + 1) + data.slice(start + 1);
}
