/*
 * Holds the quick reading of an event list against the strict one: wherever the quick reader
 * answers or gives up, the caller must end with the same records or the same error text. The first
 * table has texts for which `quickEventList` must return null, the second those it must read
 * itself. The last case checks that records are made lazily and kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { asArray, parseJson } from '../platform/json/json';
import { installTestPlatform } from '../test_support/test_platform';
import { quickEventList } from './event_list_reader';
import { parseQxMessageEvents, QxMessageEvent } from './qx_message_event';

/**
 * The bound itself is accepted with either sign; one more is refused.
 */
const MAX = 8_640_000_000_000_000;

beforeEach(() => {
  installTestPlatform();
});

/** What the strict reader alone makes of the text: the records, or the failure's text. */
function strictly(text: string): QxMessageEvent[] | string {
  try {
    return asArray(parseJson(text), 'the event list').map((e) => QxMessageEvent.fromJson(e));
  } catch (e) {
    return String(e);
  }
}

/**
 * Spreading inside the `try` reads every record, so an error thrown while one is made is caught as
 * well.
 */
function both(text: string): QxMessageEvent[] | string {
  try {
    return [...parseQxMessageEvents(text)];
  } catch (e) {
    return String(e);
  }
}

describe('the quick reading of the event list', () => {
  // JSON.parse turns 5.0, 5e0 and 50E-1 into the integer 5, so only the search of the text can
  // notice them. That search knows no nesting, hence the false alarm for the inner "at" of `meta`.
  it.each([
    ['"at" written with a zero fraction', '[{"at": 5.0, "source": "S"}]'],
    ['"at" written with an exponent that gives an integer', '[{"at":5e0}]'],
    ['"at" with a capital exponent, after blanks', '[{"source":"S",  "at" :\n 50E-1}]'],
    ['the name "at" written with escapes', '[{"\\u0061t": 1.0}]'],
    ['a later duplicate "at" that is an integer', '[{"at": 1.5, "at": 2}]'],
    ['a nested "at" with a fraction, which is ignored', '[{"at": 3, "meta": {"at": 1.5}}]'],
    ['a name ending in "at', '[{"x\\"at": 1.5, "at": 4}]'],
    ['"at" beyond the exact integers', '[{"at": 9007199254740993}]'],
    ['"at" beyond the date-time range', '[{"at": 8640000000000001}]'],
    ['an element of another kind', '[{"at": 1}, []]'],
    ['a text that is not JSON', '[{"at": 1},]'],
  ])('leaves %s to the strict reader, with the same outcome', (_name, text) => {
    expect(quickEventList(text, MAX, (at, source, message) => ({ at, source, message }))).toBeNull();
    expect(both(text)).toEqual(strictly(text));
  });

  it.each([
    ['plain events', '[{"at": 0, "source": "S", "message": "M"}, {"at": -8640000000000000}]'],
    ['missing and null members', '[{}, {"at": null, "source": null, "message": null}]'],
    ['texts that mention "at": 1.5', '[{"at": 7, "message": "\\"at\\": 1.5 at 10.0.0.1"}]'],
    ['a lone escaped surrogate and other escapes', '[{"at": 1, "message": "\\ud800 \\u00e9 \\n"}]'],
    ['-0', '[{"at": -0}]'],
  ])('reads %s itself, with the records the strict reader gives', (_name, text) => {
    // Equal outcomes alone would also pass if the quick reader always gave up.
    expect(quickEventList(text, MAX, (at, source, message) => ({ at, source, message }))).not.toBeNull();
    expect(both(text)).toEqual(strictly(text));
  });

  it('makes each record once, when it is first read, by its index from either end', () => {
    const made: number[] = [];
    const list = quickEventList('[{"at": 1}, {"at": 2}, {"at": 3}]', MAX, (at) => {
      made.push(at!);
      return { at };
    })!;
    expect(made).toEqual([]);
    // Index -1 becomes -1 + 3 = 2, and `toBe` demands the same object, not an equal copy.
    expect(list.at(-1)).toBe(list.at(2));
    expect([list.at(3), list.at(-4)]).toEqual([undefined, undefined]);
    expect([...list].map((e) => e.at)).toEqual([1, 2, 3]);
    // The third record was made first, by `at(-1)`; the iteration then makes 1 and 2 and reuses 3.
    expect(made).toEqual([3, 1, 2]);
  });
});
