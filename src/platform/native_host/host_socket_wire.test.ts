import { describe, expect, it } from 'vitest';
import { hostSocketMessage, readHostSocketMessage } from './host_socket_wire';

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
