/*
 * Feeds texts to `DateTime.parseIso` and checks the eight fields read back through the getters,
 * then sends parsed values through both writers. A value's `isUtc` steers the getters and writers
 * alike, so a local text is built and read in the same zone. The writer cases also parse the
 * written ISO text again, tying both directions together.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date_time';

const fieldsOf = (d: DateTime) => [
  d.year,
  d.month,
  d.day,
  d.hour,
  d.minute,
  d.second,
  d.millisecond,
  d.microsecond,
];

describe('DateTime.parseIso', () => {
  // The texts with an offset are turned into UTC by subtracting it from the minutes:
  // "01:20:30+0230" gives minute 20 - 150 = -130, which carries back to 22:50 on the day before. A
  // fraction is cut, not rounded, after six digits, so ",123456789" gives 123 and 456.
  it.each([
    ['2024-03-05T10:20:30Z', true, [2024, 3, 5, 10, 20, 30, 0, 0]],
    ['2024-03-05 10:20:30', false, [2024, 3, 5, 10, 20, 30, 0, 0]],
    ['2024-03-05', false, [2024, 3, 5, 0, 0, 0, 0, 0]],
    ['20240305T102030', false, [2024, 3, 5, 10, 20, 30, 0, 0]],
    ['2024-03-05T10', false, [2024, 3, 5, 10, 0, 0, 0, 0]],
    ['2024-03-05T1020', false, [2024, 3, 5, 10, 20, 0, 0, 0]],
    ['2024-03-05T10:20:30.5', false, [2024, 3, 5, 10, 20, 30, 500, 0]],
    ['2024-03-05T10:20:30,123456789', false, [2024, 3, 5, 10, 20, 30, 123, 456]],
    ['2024-03-05T10:20:30.000001Z', true, [2024, 3, 5, 10, 20, 30, 0, 1]],
    ['2024-03-05T10:20:30+02:00', true, [2024, 3, 5, 8, 20, 30, 0, 0]],
    ['2024-03-05T01:20:30+0230', true, [2024, 3, 4, 22, 50, 30, 0, 0]],
    ['2024-03-05T22:00:00-05', true, [2024, 3, 6, 3, 0, 0, 0, 0]],
    ['+012024-03-05', false, [12024, 3, 5, 0, 0, 0, 0, 0]],
    ['0000-01-01T00:00:00', false, [0, 1, 1, 0, 0, 0, 0, 0]],
    ['-0001-12-31', false, [-1, 12, 31, 0, 0, 0, 0, 0]],
  ])('%s', (text, isUtc, fields) => {
    const d = DateTime.parseIso(text);
    expect(d.isUtc).toBe(isUtc);
    expect(fieldsOf(d)).toEqual(fields);
  });

  // "999999-01-01" fits the pattern, but its year lies beyond the range of a Date, so `build`
  // returns null and `parseIso` throws the same error as for a mismatch.
  it.each([
    '',
    '05-03-2024 02:07:09',
    '2024-3-5',
    '24-03-05',
    '2024-03-05T10:20:30 Z',
    '2024-03-05T10:2',
    '2024-03-05X10:20:30',
    '2024-03-05T10:20:30.',
    '2024-03-05T10:20:30+1',
    '1234567-01-01',
    '999999-01-01',
    'not a date',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parseIso(text)).toThrow(DateTimeFormatError);
  });
});

describe('DateTime writers', () => {
  it.each([
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z', '2024-03-05 10:20:30.000'],
    ['2024-03-05T10:20:30.123456', '2024-03-05T10:20:30.123456', '2024-03-05 10:20:30.123456'],
    ['2024-03-05T10:20:30.120', '2024-03-05T10:20:30.120', '2024-03-05 10:20:30.120'],
    ['0000-01-01', '0000-01-01T00:00:00.000', '0000-01-01 00:00:00.000'],
    ['0099-12-31T23:59:59', '0099-12-31T23:59:59.000', '0099-12-31 23:59:59.000'],
  ])('%s', (text, iso, display) => {
    const d = DateTime.parseIso(text);
    expect(d.toIsoString()).toBe(iso);
    expect(d.toString()).toBe(display);
    // `equals` compares `isUtc` too, so a lost "Z" would fail here even where local time is UTC.
    expect(DateTime.parseIso(d.toIsoString()).equals(d)).toBe(true);
  });

  it('the year-0 date is local year 0, January 1, midnight', () => {
    const d = DateTime.yearZero();
    expect(d.isUtc).toBe(false);
    expect(d.toString()).toBe('0000-01-01 00:00:00.000');
  });

  it('carries fields out of range into the next unit', () => {
    // Day 32 of December becomes January 1, then hour 25 adds a day and an hour: January 2, 01:00.
    expect(DateTime.local({ year: 2023, month: 12, day: 32, hour: 25 })!.toString()).toBe(
      '2024-01-02 01:00:00.000',
    );
  });
});
