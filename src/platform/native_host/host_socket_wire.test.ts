import { describe, expect, it } from 'vitest';
import { HostSocketReader } from './host_socket_reader';
import {
  hostSocketMessage,
  hostSocketMessages,
  readHostSocketMessage,
  TEXT_PART_CHARS,
} from './host_socket_wire';

describe('host socket messages', () => {
  it.each([
    ['an empty text', ''],
    ['one character', 'x'],
    ['two characters', 'xy'],
    ['a text with line breaks of its own', '{"a":\n"b"}\n\n'],
    ['a long report', `{${Array.from({ length: 500 }, (_, i) => `"k${i}":{"n":${i}}`).join(',')}}`],
    ['a text too long to copy', `[${'"event",'.repeat(300_000)}"last"]`],
  ])('gives back %s exactly as it was sent', (_, text) => {
    expect(readHostSocketMessage(hostSocketMessage({ id: 7 }, text))).toEqual({
      head: { id: 7, text: true },
      text,
    });
  });

  it('gives no text for a value carried in the head', () => {
    expect(readHostSocketMessage(hostSocketMessage({ event: 2 }, 5))).toEqual({
      head: { event: 2, value: 5 },
      text: undefined,
    });
  });
});

/** What a page's reader makes of the messages the host sends, binary ones as the browser hands them on. */
function readAll(messages: Iterable<string | Uint8Array>, reader = new HostSocketReader()) {
  return [...messages].flatMap((m) => {
    const read = reader.read(typeof m === 'string' ? m : m.slice().buffer);
    return read === undefined ? [] : [read];
  });
}

describe('long host texts', () => {
  const part = TEXT_PART_CHARS;
  it.each([
    ['one part exactly', 'a'.repeat(part), 1],
    ['just over a part', `[${'"e",'.repeat(part / 4)}"é"]`, 2],
    ['a surrogate pair across the parts’ edge', `${'x'.repeat(part - 1)}😀${'ü'.repeat(part)}`, 3],
    ['three parts of many-byte letters', 'Zahnarzt „Süd“ 😀 '.repeat(part / 8), 3],
  ])('comes back exactly from %s', (_, text, count) => {
    const messages = [...hostSocketMessages({ id: 3 }, text)];
    expect(messages).toHaveLength(count === 1 ? 1 : count + 1);
    expect(readAll(messages)).toEqual([
      { head: count === 1 ? { id: 3, text: true } : { id: 3, text: true, parts: count }, text },
    ]);
  });

  it('keeps each part whole UTF-8 of its own', () => {
    const text = `${'x'.repeat(part - 1)}😀${'y'.repeat(10)}`;
    const [, ...parts] = [...hostSocketMessages({ event: 1 }, text)] as Uint8Array[];
    const strict = new TextDecoder('utf-8', { fatal: true });
    expect(parts.map((p) => strict.decode(p))).toEqual([`${'x'.repeat(part - 1)}`, `😀${'y'.repeat(10)}`]);
  });

  it('drops an unfinished long text when another message comes, and parts without a head', () => {
    const reader = new HostSocketReader();
    const [head, first] = [...hostSocketMessages({ id: 1 }, 'x'.repeat(part + 1))];
    const bytes = (first as Uint8Array).slice().buffer;
    expect(readAll([head!, first!], reader)).toEqual([]);
    expect(readAll([hostSocketMessage({ id: 2 }, 'short')], reader)).toEqual([
      { head: { id: 2, text: true }, text: 'short' },
    ]);
    expect(reader.read(bytes)).toBeUndefined();
    expect(reader.read('{"id":4,"text":true,"parts":0}')).toBeUndefined();
    expect(reader.read(bytes)).toBeUndefined();
  });
});
