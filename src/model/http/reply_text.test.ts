import { describe, expect, it } from 'vitest';
import { MAX_REPLY_BODY_BYTES } from '../../platform/http/reply_body_limit';
import { RequestFailure } from '../../platform/http/request_failure';
import { decodeByContentType, parseMediaType } from './reply_text';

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

/** The media type as "type/subtype name=value …", or the failure's kind and message. */
function reading(text: string): string {
  try {
    const media = parseMediaType(text);
    const parameters = [...media.parameters].map(([name, value]) => ` ${name}=${value}`);
    return `${media.type}/${media.subtype}${parameters.join('')}`;
  } catch (e) {
    if (e instanceof RequestFailure) return `${e.kind}: ${e.message}`;
    throw e;
  }
}

describe('parseMediaType follows the grammar of a media type', () => {
  it.each<[string, string]>([
    ['text/plain', 'text/plain'],
    ['Application/JSON', 'application/json'],
    ["vnd.a-b+c_d!#$%&'*^`|~/x.y-9", "vnd.a-b+c_d!#$%&'*^`|~/x.y-9"],
    [' \ttext/plain \t', 'text/plain'],
    ['text/plain;charset=utf-8', 'text/plain charset=utf-8'],
    ['text/plain \t; \tCharSet=UTF-8', 'text/plain charset=UTF-8'],
    ['application/json; charset=utf-8;', 'application/json charset=utf-8'],
    ['text/plain;;charset=utf-8', 'text/plain charset=utf-8'],
    ['text/plain;', 'text/plain'],
    ['text/plain ; ; ;', 'text/plain'],
    ['text/plain; charset=utf-8 ; format=flowed', 'text/plain charset=utf-8 format=flowed'],
    ['text/plain; charset="utf-8"', 'text/plain charset=utf-8'],
    ['text/plain; a=""', 'text/plain a='],
    ['text/plain; a="; b=c"', 'text/plain a=; b=c'],
    ['text/plain; a="x\\"y\\\\z\\q"', 'text/plain a=x"y\\zq'],
    ['text/plain; a="tab\there é"', 'text/plain a=tab\there é'],
  ])('reads %j', (text, expected) => {
    expect(reading(text)).toBe(expected);
  });

  it.each<[string, string]>([
    ['', 'an empty value'],
    ['json', 'no subtype'],
    ['text/', 'an empty subtype'],
    ['/plain', 'an empty type'],
    ['text/plain/x', 'a second slash'],
    ['text /plain', 'whitespace before the slash'],
    ['text/ plain', 'whitespace after the slash'],
    ['te(xt/plain', 'a delimiter in the type'],
    ['text/pl@in', 'a delimiter in the subtype'],
    ['text/plain; charset', "a parameter without '='"],
    ['text/plain; charset=', 'an empty token value'],
    ['text/plain; =utf-8', 'an empty name'],
    ['text/plain; char set=utf-8', 'a name with a space'],
    ['text/plain; charset =utf-8', "whitespace before '='"],
    ['text/plain; charset= utf-8', "whitespace after '='"],
    ['text/plain; charset=utf[8]', 'a delimiter in a token value'],
    ['text/plain; charset="utf-8', 'an unterminated quoted string'],
    ['text/plain; charset="utf-8"x', 'text after a quoted string'],
    ['text/plain; a="x\\"', 'an escaped closing quote'],
    ['text/plain; a="\u0001"', 'a control character in a quoted string'],
    ['text/plain; a="\\\u0001"', 'an escaped control character'],
    ['text/plain; a="\u0100"', 'a character beyond one byte'],
    ['text/plain charset=utf-8', "a parameter without ';'"],
    ['text/plain; a=b c=d', "two parameters without ';'"],
    ['text/plain\n', 'a line feed'],
  ])('refuses %j (%s)', (text) => {
    expect(reading(text)).toBe(`format: Invalid media type: ${text}`);
  });
});
