import { DateTime } from './date_time';

// Day, month, year, hours (12-hour clock without a marker), minutes, seconds; anything after is ignored.
const SERVER_DATE_PATTERN = /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)/;

/**
 * The servers' date text "dd-MM-yyyy hh:mm:ss" as a local date-time. The hour is read on the
 * 12-hour clock, so 12 is midnight's 0 while 13 to 23 stay afternoon hours; fields out of range
 * carry over. Any other text gives year 0, January 1, 00:00:00 rather than a failure.
 */
export function serverDateTime(text: string): DateTime {
  const m = SERVER_DATE_PATTERN.exec(text);
  if (!m) return DateTime.yearZero();
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return (
    DateTime.local({ year, month, day, hour: hour === 12 ? 0 : hour, minute, second }) ?? DateTime.yearZero()
  );
}
