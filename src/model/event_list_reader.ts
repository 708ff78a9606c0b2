/**
 * The quick way through a long "getErrorList" reply: the engine's own JSON.parse, then one pass
 * that checks every event as the strict reader would; the records are made as they are read. JSON.parse cannot tell how a number was
 * written, so the reply text is also searched for an "at" written with a fraction or an exponent
 * (1.0, 1e3), and for escaped letters that could spell the name "at"; where either turns up, or
 * anything else is not plainly right, the answer is `null` and the caller reads the reply with the
 * strict reader, which gives the same records or says exactly what is wrong. A `null` is thus
 * never a verdict, only "not sure".
 */

/** Makes one record of a checked event; `at` is null when the reply leaves it out. */
export type EventMaker<T> = (at: number | null, source: string, message: string) => T;

/** What a list of events offers its readers; an array is one. */
export interface EventList<T> extends Iterable<T> {
  readonly length: number;
  /** The element at `index`, counted from the end when negative; undefined outside the list. */
  at(index: number): T | undefined;
}

/** An event of the reply as JSON.parse made it, its members checked. */
interface CheckedEvent {
  at?: number | null;
  source?: string | null;
  message?: string | null;
}

/**
 * The checked events of a reply, each made into a record when it is first read: a log of a
 * million events is shown a screenful at a time. Each index gives the same record every time.
 */
export class CheckedEventList<T> implements EventList<T> {
  private readonly made: (T | undefined)[];

  constructor(
    private readonly events: readonly CheckedEvent[],
    private readonly make: EventMaker<T>,
  ) {
    this.made = new Array<T | undefined>(events.length);
  }

  get length(): number {
    return this.events.length;
  }

  at(index: number): T | undefined {
    const i = Math.trunc(index) + (index < 0 ? this.events.length : 0);
    if (!(i >= 0 && i < this.events.length)) return undefined;
    let record = this.made[i];
    if (record === undefined) {
      const { at, source, message } = this.events[i]!;
      record = this.make(at ?? null, source ?? '', message ?? '');
      this.made[i] = record;
    }
    return record;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.events.length; i++) yield this.at(i)!;
  }
}

export function quickEventList<T>(
  text: string,
  maxEpochMs: number,
  make: EventMaker<T>,
): CheckedEventList<T> | null {
  if (mayHoldNonIntegerAt(text)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  for (let i = 0; i < parsed.length; i++) {
    const e: unknown = parsed[i];
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return null;
    const { at, source, message } = e as Record<string, unknown>;
    if (source !== undefined && source !== null && typeof source !== 'string') return null;
    if (message !== undefined && message !== null && typeof message !== 'string') return null;
    if (at === undefined || at === null) continue;
    if (typeof at !== 'number' || !Number.isInteger(at) || Math.abs(at) > maxEpochMs) return null;
  }
  return new CheckedEventList(parsed as CheckedEvent[], make);
}

/**
 * The name "at" with a number written with a fraction or an exponent. Outside a JSON text's
 * strings every quote is bare, and inside them every quote is escaped, so a match is the name
 * "at" or the end of a name that ends in `"at`; either way a false alarm only sends the reply to
 * the strict reader. One search of the engine's: it reads the text as it is stored, however the
 * channel made it, where a loop over its characters pays for each. The search looks for a digit
 * followed by a point or an exponent and only there looks back for the name: a log's texts hold
 * few of those, where every member begins with a quote (a fifth faster in Chromium).
 */
const NON_INTEGER_AT = /[0-9][.eE](?<="at"[ \t\n\r]*:[ \t\n\r]*-?[0-9]+[.eE])/;

/** Whether the text may hold an "at" written otherwise than as a plain integer. */
function mayHoldNonIntegerAt(text: string): boolean {
  // \u0061 and \u0074 would spell the name in a way this search does not see.
  if (text.includes('\\u00') && /\\u00(?:61|74)/i.test(text)) return true;
  return NON_INTEGER_AT.test(text);
}
