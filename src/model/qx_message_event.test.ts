/*
 * Checks how a reply text becomes a list of events, and the two texts made from an event's time.
 * Parsing is all or nothing: one bad element makes the whole call throw, while missing or null
 * members take defaults. The clock of the test platform is kept at hand because an event without a
 * time takes the time of parsing, which one test tells apart from the time of reading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../platform/testing/fake_clock';
import { installTestPlatform } from '../test_support/test_platform';
import { eventRowTimeText, parseQxMessageEvents, QxMessageEvent } from './qx_message_event';

let now: number;
let clock: FakeClock;

beforeEach(() => {
  clock = installTestPlatform().clock;
  now = clock.now();
});

describe('parseQxMessageEvents', () => {
  // The parser tries a quick reader first and does the full JSON parse only when that returns
  // null, so a fault must throw whichever of them meets it. 1e3 is refused although it equals
  // 1000, and 8640000000000001 is one millisecond past the limit.
  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', 'not json'],
    ['null', 'null'],
    ['an object instead of an array', '{"at": 0}'],
    ['an element that is not an object', '[{"at": 0}, 5]'],
    ['an element that is null', '[null]'],
    ['"at" as a text', '[{"at": "0"}]'],
    ['"at" with a fraction', '[{"at": 1.5}]'],
    ['"at" with an exponent', '[{"at": 1e3}]'],
    ['"source" as a number', '[{"source": 1}]'],
    ['"message" as a number', '[{"message": 2}]'],
    ['"message" as an object', '[{"message": {}}]'],
    ['"at" beyond the latest date-time', '[{"at": 8640000000000001}]'],
    ['"at" before the earliest date-time', '[{"at": -8640000000000001}]'],
    ['"at" far beyond the exact integers', '[{"at": 123456789012345678901234}]'],
    ['a bad element after good ones', '[{"source": "A"}, {"source": "B"}, {"at": true}]'],
  ])('rejects the whole reply for %s', (_name, text) => {
    expect(() => parseQxMessageEvents(text)).toThrow();
  });

  // Goes through the method on a record, which hands the text on to the function the other tests
  // call.
  it('reads [] as an empty list', () => {
    expect([...new QxMessageEvent().parseQxMessageEvents('[]')]).toEqual([]);
  });

  it('keeps the order of the reply and ignores other members', () => {
    const events = [
      ...parseQxMessageEvents(
        '[{"at": 1000, "source": "A", "message": "a", "extra": [1]},' +
          ' {"at": 2000, "source": "B", "message": "b"}, {"at": 3000, "source": "C", "message": "c"}]',
      ),
    ];
    expect(events.map((e) => [e.at.getTime(), e.source, e.message])).toEqual([
      [1000, 'A', 'a'],
      [2000, 'B', 'b'],
      [3000, 'C', 'c'],
    ]);
  });

  it('accepts the two ends of the date-time range', () => {
    const events = [...parseQxMessageEvents('[{"at": 8640000000000000}, {"at": -8640000000000000}]')];
    expect(events.map((e) => e.at.getTime())).toEqual([8.64e15, -8.64e15]);
  });

  it('gives missing or null members their defaults: empty texts and the time of parsing', async () => {
    // The parse time is taken once, before the list is read. Were the clock asked when a record is
    // made, the times below would be 60,000 ms too late.
    const events = parseQxMessageEvents('[{}, {"at": null, "source": null, "message": null}]');
    // Records read later keep the time the reply was read at.
    await clock.advance(60_000);
    for (const e of [events.at(0)!, events.at(-1)!]) {
      expect(e.source).toBe('');
      expect(e.message).toBe('');
      expect(e.at.getTime()).toBe(now);
    }
  });

  // 0 is a real time and must not be taken for a missing one, which would give the time of
  // parsing.
  it('reads "at": 0 as the epoch', () => {
    expect(parseQxMessageEvents('[{"at": 0}]').at(0)!.at.toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });
});

describe('QxMessageEvent texts', () => {
  // Takes the month as 1 to 12 and builds the date in local time, so the expected texts hold in
  // whatever time zone the tests run.
  const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms);

  it('writes the diagnostic text with the local date-time to the millisecond', () => {
    const e = new QxMessageEvent();
    e.at = local(2024, 3, 5, 14, 7, 9, 45);
    e.source = 'tcp';
    e.message = 'link up';
    expect(e.toString()).toBe('QxMessageEvent{at: 2024-03-05 14:07:09.045, source: tcp, message: link up}');
    // Changes the date object the record holds, without going through the setter. The text has to
    // follow, which is why atEpochMs asks the date, once there is one, rather than the stored
    // number.
    e.at.setMinutes(8);
    expect(e.toString()).toContain('at: 2024-03-05 14:08:09.045,');
  });

  // Five past midnight and noon are the hours where a 12-hour clock would differ most visibly:
  // 00:05 would turn into 12:05.
  it.each([
    [local(2024, 3, 5, 0, 5), '05/03 00:05'],
    [local(2024, 3, 5, 9, 30), '05/03 09:30'],
    [local(2024, 12, 31, 12, 0), '31/12 12:00'],
    [local(2024, 3, 5, 15, 42), '05/03 15:42'],
    [local(2024, 1, 1, 23, 59), '01/01 23:59'],
  ])('gives the row time text of %s as %s', (at, text) => {
    expect(eventRowTimeText(at)).toBe(text);
  });
});
