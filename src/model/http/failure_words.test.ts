/*
 * Pins the exact sentence shown for each raw failure text. `failureInPlainWords` first classifies
 * what it is given, then chooses words by kind and, within a kind, by patterns tried in order. The
 * table covers the plain request failures; the two cases after it cover a parser error, which has
 * to be classified first, and a server's reply text, which must pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure, type FailureKind } from '../../platform/http/request_failure';
import { JsonSyntaxError } from '../../platform/json/json';
import { failureInPlainWords, ServerReplyTextFailure } from './failure_words';

describe('failures in plain words', () => {
  // The kind matters as much as the text: "socket hang up" as a protocol failure means no answer
  // at all, while the network branch would call it a reply cut short. In "::1:8088" the host match
  // is greedy, so only the last colon splits off the port. Android's refusal names two addresses,
  // and the one after "to" is taken, not the phone's own after "from". "other" gives an empty text
  // because its message is dropped on classification.
  it.each<[FailureKind, string, string]>([
    // Node's texts, as the dev server's bridge and the tests' transport give them.
    ['network', 'connect ECONNREFUSED 127.0.0.9:8095', 'Nothing answers at 127.0.0.9, port 8095.'],
    ['network', 'connect ECONNREFUSED ::1:8088', 'Nothing answers at ::1, port 8088.'],
    [
      'network',
      'getaddrinfo EAI_AGAIN sms.quorvix.net',
      'The name sms.quorvix.net could not be looked up. Check that the phone is on the network.',
    ],
    [
      'network',
      'getaddrinfo ENOTFOUND clinic.example',
      'No server is known by the name clinic.example. Check the address.',
    ],
    ['network', 'connect ETIMEDOUT 10.1.2.3:8088', '10.1.2.3, port 8088 does not answer.'],
    [
      'network',
      'connect EHOSTUNREACH 10.1.2.3:8088',
      '10.1.2.3 cannot be reached from this network. Check that the phone is on the right network.',
    ],
    ['network', 'read ECONNRESET', 'The server closed the connection before its reply was complete.'],
    ['network', 'aborted', 'The server closed the connection before its reply was complete.'],
    [
      'network',
      'HTTP bridge at /__bridge/http cannot be reached: Failed to fetch',
      'The web build cannot reach its helper: start it with "bash scripts/start.sh".',
    ],
    ['network', 'something new', 'The connection to the server failed.'],
    // Android's texts, as the device's native HTTP gives them.
    [
      'network',
      'failed to connect to /192.168.1.20 (port 8088) from /192.168.1.33 (port 40112) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)',
      'Nothing answers at 192.168.1.20, port 8088.',
    ],
    [
      'network',
      'Unable to resolve host "sms.quorvix.net": No address associated with hostname',
      'No server is known by the name sms.quorvix.net. Check the address.',
    ],
    ['protocol', 'Parse Error: Expected HTTP/', "The server's reply was not understood."],
    ['protocol', 'socket hang up', 'The server closed the connection without answering.'],
    ['format', 'Invalid UTF-8 in the reply body', "The server's reply was not understood."],
    ['format', 'Invalid media type: json', "The server's reply was not understood."],
    [
      'format',
      'Invalid port: //127.0.0.1:8095',
      'This address cannot be used. Type only the address, without "http://", a port or a path.',
    ],
    [
      'format',
      'Address 127.000.0.1 refused: Write each number of the address without leading zeros, e.g. 192.168.1.10.',
      'Write each number of the address without leading zeros, e.g. 192.168.1.10.',
    ],
    ['timeout', 'Connection timed out', 'Connection timed out'],
    ['other', 'certificate has expired', ''],
  ])('%s failure "%s" reads "%s"', (kind, message, words) => {
    expect(failureInPlainWords(new RequestFailure(kind, message))).toBe(words);
  });

  it("reads the parser's own text as a reply not understood", () => {
    // The parser's message arrives as a format failure and matches none of the address or query
    // patterns, so it falls to the general sentence.
    expect(failureInPlainWords(new JsonSyntaxError("expected a value, found '<'", 0))).toBe(
      "The server's reply was not understood.",
    );
  });

  it("keeps a server's own reply text as it is", () => {
    // Classification must return this very object, since the class is what spares the text: a
    // plain format failure with the same message would read as a reply not understood.
    expect(failureInPlainWords(new ServerReplyTextFailure('<html>502 Bad Gateway</html>'))).toBe(
      '<html>502 Bad Gateway</html>',
    );
  });
});
