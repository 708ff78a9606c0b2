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
 * as it is (see `hostSocketMessage`), or, when long, in `parts` binary messages right after it
 * (see `hostSocketMessages`); any other value is the head's `value`.
 */
export type HostSocketHead =
  | { id: number; text: true; parts?: number }
  | { id: number; value: WireValue }
  | { id: number; code: string; message: string }
  | { event: number; text: true; parts?: number }
  | { event: number; value: WireValue };

/**
 * Texts longer than this travel as parts of their UTF-8 bytes, each part the bytes of at most
 * this many characters. The browser turns a long text message into a string only once all of
 * it has come, and slowly (an event log of 100,000 events, 10 MB, some 60 ms more than its bytes
 * in binary messages); the page decodes each part as it arrives instead, while the next ones
 * are still on their way, and the host sends the first part while it encodes the others. The
 * reports read on every heartbeat are far shorter (some 330,000 characters for 1,000
 * connections) and come in one message.
 */
export const TEXT_PART_CHARS = 1 << 20;

/**
 * What the host sends for one reply or event: the one message of `hostSocketMessage`, or for a
 * text longer than a part, the head with the number of parts and then each part's UTF-8 bytes
 * as a binary message. No part ends between the two halves of a surrogate pair, so every part
 * is whole UTF-8 of its own; the host sends them all at once, so that nothing comes between.
 */
export function* hostSocketMessages(
  head: { id: number } | { event: number },
  value: MethodValue,
): Generator<string | Uint8Array> {
  if (typeof value !== 'string' || value.length <= TEXT_PART_CHARS) {
    yield hostSocketMessage(head, value);
    return;
  }
  const ends: number[] = [];
  for (let start = 0; start < value.length;) {
    let end = Math.min(value.length, start + TEXT_PART_CHARS);
    if (end < value.length && isHighSurrogate(value.charCodeAt(end - 1))) end--;
    ends.push(end);
    start = end;
  }
  yield JSON.stringify({ ...head, text: true, parts: ends.length });
  const encoder = new TextEncoder();
  let start = 0;
  for (const end of ends) {
    yield encoder.encode(value.slice(start, end));
    start = end;
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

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
