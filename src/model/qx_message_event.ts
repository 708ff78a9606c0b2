import { appPlatform } from '../platform/app_platform';
import {
  asArray,
  asObject,
  isJsonInteger,
  jsonKindOf,
  JsonTypeError,
  parseJson,
  textMember,
  type JsonValue,
} from '../platform/json/json';
import { DateTime } from './date_time';
import { quickEventList, type EventList } from './event_list_reader';

export type { EventList } from './event_list_reader';

// The JavaScript date's own range: 100,000,000 days on either side of the epoch.
const MAX_EVENT_EPOCH_MS = 8_640_000_000_000_000;

/** An "at" that is an integer but lies outside the range a date-time can hold. */
export class EventTimeRangeError extends Error {
  override readonly name = 'EventTimeRangeError';
  constructor(readonly value: string) {
    super(`"at": ${value} ms lies outside the date-time range`);
  }
}

/** One entry of the native host's event log, as sent on the event channel and in the "getErrorList" reply. */
export class QxMessageEvent {
  // A log holds up to a million records and shows a screenful: the date is made when it is
  // first read, from the time kept as a number.
  private atMs: number;
  private atDate: Date | undefined;

  /** `at` as a date, or as milliseconds since the epoch; the current time when not given. */
  constructor(
    at?: Date | number,
    public source = '',
    public message = '',
  ) {
    if (at instanceof Date) {
      this.atDate = at;
      this.atMs = at.getTime();
    } else {
      // + 0 turns -0 into 0, as a date's time does.
      this.atMs = at === undefined ? appPlatform().clock.now() : at + 0;
    }
  }

  /** Local date-time at which the host logged the event. */
  get at(): Date {
    return (this.atDate ??= new Date(this.atMs));
  }

  set at(value: Date) {
    this.atDate = value;
    this.atMs = value.getTime();
  }

  /** `at` in milliseconds since the epoch, without making the date. */
  get atEpochMs(): number {
    return this.atDate === undefined ? this.atMs : this.atDate.getTime();
  }

  /** A record from one event object; a member of another JSON kind throws and nothing is returned. */
  static fromJson(value: JsonValue): QxMessageEvent {
    const json = asObject(value, 'QxMessageEvent');
    const source = textMember(json, 'source', '');
    const at = json.get('at');
    const when = at === undefined || at === null ? undefined : eventEpochMs(at);
    return new QxMessageEvent(when, source, textMember(json, 'message', ''));
  }

  /** All events of a "getErrorList" reply, in the reply's order; any fault rejects the whole reply. */
  parseQxMessageEvents(text: string): EventList<QxMessageEvent> {
    return parseQxMessageEvents(text);
  }

  toString(): string {
    const at = DateTime.fromEpochMs(this.atEpochMs).toString();
    return `QxMessageEvent{at: ${at}, source: ${this.source}, message: ${this.message}}`;
  }
}

/** All events of a "getErrorList" reply, in the reply's order; any fault rejects the whole reply. */
export function parseQxMessageEvents(text: string): EventList<QxMessageEvent> {
  // An event without a time takes the time of parsing, also when its record is made later.
  const parsedAt = appPlatform().clock.now();
  const quick = quickEventList(
    text,
    MAX_EVENT_EPOCH_MS,
    (at, source, message) => new QxMessageEvent(at ?? parsedAt, source, message),
  );
  if (quick !== null) return quick;
  const elements = asArray(parseJson(text), 'the event list');
  return elements.map((element) => QxMessageEvent.fromJson(element));
}

/** An event's "at" as ms since the epoch; anything but an integer within the date range throws. */
export function eventEpochMs(at: JsonValue): number {
  if (typeof at === 'bigint') throw new EventTimeRangeError(String(at));
  if (!isJsonInteger(at)) throw new JsonTypeError('at', 'an integer', jsonKindOf(at));
  if (Math.abs(at) > MAX_EVENT_EPOCH_MS) throw new EventTimeRangeError(String(at));
  return at;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The row's time text "dd/MM HH:mm": local day and month, then the hour of the 24-hour clock. A
 * 12-hour hour without a marker would show 15:42 as 03:42.
 */
export function eventRowTimeText(at: Date): string {
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
