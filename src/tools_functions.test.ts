/*
 * Pins how text dates are parsed, how failures of different kinds become user-facing texts, and
 * how a flash message reaches the screen. The cases are mostly tables of input and expected text.
 * Failures run through both the long and the short wording, since the two group kinds differently.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatError } from './model/date_time';
import { RequestFailure, type FailureKind } from './platform/http/request_failure';
import { JsonSyntaxError, JsonTypeError } from './platform/json/json';
import { shortFailureText } from './model/http/failure_text';
import { ToolsFunctions } from './tools_functions';

describe('ToolsFunctions.getDateTime', () => {
  // Day, month and year come first, and single digits are accepted. Hour 12 reads as midnight, so
  // 12:05:00 gives 00:05, while 15 stays 15 and 24 rolls into the next day, as day 32 of December
  // rolls to 1 January. Text after the seconds is ignored, even "PM". Input that does not fit
  // gives the year 0 date instead of throwing.
  it.each([
    ['16-12-2023 03:45:12', '2023-12-16 03:45:12.000'],
    ['16-12-2023 12:05:00', '2023-12-16 00:05:00.000'],
    ['16-12-2023 15:30:00', '2023-12-16 15:30:00.000'],
    ['05-03-2024 02:07:09', '2024-03-05 02:07:09.000'],
    ['5-3-2024 2:7:9', '2024-03-05 02:07:09.000'],
    ['32-12-2023 00:00:00', '2024-01-01 00:00:00.000'],
    ['16-12-2023 24:00:00', '2023-12-17 00:00:00.000'],
    ['16-12-2023 03:45:12 PM and more', '2023-12-16 03:45:12.000'],
    ['2023-12-16T03:45:12', '0000-01-01 00:00:00.000'],
    ['16/12/2023 03:45:12', '0000-01-01 00:00:00.000'],
    ['16-12-2023 03:45', '0000-01-01 00:00:00.000'],
    ['16-12-2023  03:45:12', '0000-01-01 00:00:00.000'],
    ['', '0000-01-01 00:00:00.000'],
    ['99999999999-12-2023 00:00:00', '0000-01-01 00:00:00.000'],
  ])('%j gives %s local time', (text, expected) => {
    const d = ToolsFunctions.getDateTime(text);
    expect(d.isUtc).toBe(false);
    expect(d.toString()).toBe(expected);
  });
});

describe('failure texts', () => {
  it.each<[string, unknown, string, string]>([
    [
      'network',
      new RequestFailure('network', 'connect ECONNREFUSED 127.0.0.9:8095'),
      'Nothing answers at 127.0.0.9, port 8095.',
      'Server unreachable',
    ],
    [
      'protocol',
      new RequestFailure('protocol', 'Parse Error'),
      "The server's reply was not understood.",
      "Couldn't find the endpoint",
    ],
    [
      'format',
      new RequestFailure('format', 'bad body'),
      "The server's reply was not understood.",
      'Bad request/response format',
    ],
    [
      'time-out',
      new RequestFailure('timeout', 'Connection timed out'),
      'Request timed out',
      'Request timed out',
    ],
    [
      'other',
      new RequestFailure('other', 'certificate has expired'),
      'Unknown exception',
      'Unknown exception',
    ],
    [
      'JSON syntax',
      new JsonSyntaxError('Unexpected end', 0),
      "The server's reply was not understood.",
      'Bad request/response format',
    ],
    [
      'JSON type',
      new JsonTypeError('errorCode', 'an integer', 'a text'),
      'Unknown exception',
      'Unknown exception',
    ],
    [
      'date format',
      new DateTimeFormatError('x'),
      "The server's reply was not understood.",
      'Bad request/response format',
    ],
    ['anything else', new TypeError('boom'), 'Unknown exception', 'Unknown exception'],
    ['not an error', 'a text', 'Unknown exception', 'Unknown exception'],
  ])('%s', (_name, failure, message, short) => {
    expect(ToolsFunctions.getExceptionMessage(failure)).toBe(message);
    expect(shortFailureText(failure)).toBe(short);
  });

  it.each<FailureKind>(['network', 'protocol', 'format', 'timeout', 'other'])(
    'short text of %s failures ignores the message',
    (kind) => {
      // Compares two messages of one kind with each other; the exact wording is pinned by the
      // table above.
      expect(shortFailureText(new RequestFailure(kind, 'a'))).toBe(
        shortFailureText(new RequestFailure(kind, 'b')),
      );
    },
  );
});

describe('ToolsFunctions.showBasicsFlash', () => {
  it('hands the message to the screen and returns at once', () => {
    const shown: string[] = [];
    const result = ToolsFunctions.showBasicsFlash('Server unreachable', {
      showFlash: (m) => void shown.push(m),
    });
    // Nothing is awaited, so the callback must have run before the call returned, and a returned
    // promise would fail here.
    expect(result).toBeUndefined();
    expect(shown).toEqual(['Server unreachable']);
  });
});
