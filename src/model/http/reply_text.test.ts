/*
 * Decodes bodies of exactly `MAX_REPLY_BODY_BYTES` through four of the charset branches and checks
 * that no character is lost at that size.
 */
import { describe, expect, it } from 'vitest';
import { MAX_REPLY_BODY_BYTES } from '../../platform/http/reply_body_limit';
import { decodeByContentType } from './reply_text';

/**
 * The name is in lower case because `decodeByContentType` looks for exactly "content-type".
 */
const reply = (contentType: string, body: Uint8Array) => ({
  status: 200,
  headers: [['content-type', contentType] as const],
  body,
});

describe('decodeByContentType at the size limit', () => {
  // Each row gives the expected length in characters. "é" takes two bytes in UTF-8, so half the
  // limit in characters fills it; the single-byte charsets give one character per byte.
  it.each<[string, Uint8Array, string, number]>([
    [
      'application/json',
      new TextEncoder().encode('é'.repeat(MAX_REPLY_BODY_BYTES / 2)),
      'é',
      MAX_REPLY_BODY_BYTES / 2,
    ],
    [
      'text/plain; charset=windows-1252',
      new Uint8Array(MAX_REPLY_BODY_BYTES).fill(0x80),
      '€',
      MAX_REPLY_BODY_BYTES,
    ],
    [
      'text/plain; charset=iso-8859-1',
      new Uint8Array(MAX_REPLY_BODY_BYTES).fill(0xe9),
      'é',
      MAX_REPLY_BODY_BYTES,
    ],
    [
      'text/plain; charset=us-ascii',
      new Uint8Array(MAX_REPLY_BODY_BYTES).fill(0x61),
      'a',
      MAX_REPLY_BODY_BYTES,
    ],
  ])('reads a valid body of the largest size whole (%s)', (contentType, body, character, length) => {
    const text = decodeByContentType(reply(contentType, body));
    // Length and both end characters are compared instead of the whole text, which keeps a failure
    // message from printing the entire body.
    expect(text.length).toBe(length);
    expect(text[0]).toBe(character);
    expect(text[text.length - 1]).toBe(character);
  });
});
