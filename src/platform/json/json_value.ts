/**
 * The values the strict JSON reader yields and the writer takes.
 *
 * A number is of one of two kinds, so that a record can tell 500 from 500.0: an integer literal
 * (no fraction, no exponent) or a double (written with a fraction or an exponent). An integer
 * literal is a `number` with an integral value, or a `bigint` beyond the safe range, so that
 * nothing is silently rounded. A double whose value is not integral (3.25, 1e-3) is a plain
 * `number`, which no integer literal can be: it needs no box of its own, and an array of them
 * stays an array of unboxed numbers. A double whose value is integral (500.0, 1e3, -0.0), or
 * infinite (1e400), is a `JsonDouble`. `isJsonInteger` and `jsonDoubleValue` tell the kinds
 * apart. Objects keep their member order exactly.
 */
export type JsonValue = null | boolean | number | bigint | string | JsonDouble | JsonValue[] | JsonObject;

/** `value` is an integer literal within the safe range: a `number` without a fraction. */
export function isJsonInteger(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The value of a double (a `number` with a fraction, or a `JsonDouble`); `undefined` for any other value. */
export function jsonDoubleValue(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? undefined : value;
  return value instanceof JsonDouble ? value.value : undefined;
}

/** A double as a JSON value of the double kind, whatever its value: a record writes its doubles so. */
export function jsonDouble(value: number): number | JsonDouble {
  return Number.isFinite(value) && !Number.isInteger(value) ? value : new JsonDouble(value);
}

/** One double seen as its two 32-bit halves (in the platform's byte order, which is all that matters here). */
const bits = new Float64Array(1);
const halves = new Int32Array(bits.buffer);

/**
 * A double that a plain `number` would confuse with an integer literal: one of integral value
 * (500.0, 1e3, -0.0), or one read beyond the double range (1e400), which is infinite; the typed
 * member readers refuse an infinite one and the writer throws for it, so it never reaches a
 * record or a text. The writer takes one of any value, and writes it with a fraction or an
 * exponent.
 */
export class JsonDouble {
  // The double's 64 bits as two 32-bit halves, each a small integer kept in the object itself: a
  // number field would point to a heap box of its own, one more allocation per double (the
  // reader builds these by the hundred thousand) and 8 more bytes. Declared, not defined: a
  // defined class field costs every construction an extra step.
  declare private readonly low: number;
  declare private readonly high: number;

  constructor(value: number) {
    bits[0] = value;
    this.low = halves[0]!;
    this.high = halves[1]!;
  }

  get value(): number {
    halves[0] = this.low;
    halves[1] = this.high;
    return bits[0]!;
  }
}

/** Positions of the names of larger objects, kept per names array (shared: see the reader). */
const nameIndexes = new WeakMap<readonly string[], Map<string, number>>();

/** Names arrays that `set` copied for one object alone, which it may therefore grow in place. */
const ownNames = new WeakSet<readonly string[]>();

/**
 * A JSON object: member names are data (no prototype lookups, "__proto__" is an ordinary
 * name) and the order is the order of the text, whatever the names look like.
 */
export class JsonObject {
  // Declared, not defined, as in JsonDouble.
  declare private names: readonly string[];
  declare private values: JsonValue[];
  declare private offset: number;

  /**
   * `names` may be shared with other objects and is never changed here (see the reader's rule).
   * The values are `values[offset]` on, one per name: the reader keeps the values of many
   * objects in one array, so the array may hold other objects' values before and after them.
   */
  constructor(names: readonly string[] = [], values: JsonValue[] = [], offset = 0) {
    this.names = names;
    this.values = values;
    this.offset = offset;
  }

  static of(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
    const o = new JsonObject();
    for (const [k, v] of entries) o.set(k, v);
    return o;
  }

  get size(): number {
    return this.names.length;
  }

  /** The member names in order. Read it before changing the object: `set` may grow it. */
  keys(): readonly string[] {
    return this.names;
  }

  has(name: string): boolean {
    return this.indexOf(name) >= 0;
  }

  /** The member's value, or `undefined` when the object has no such member. */
  get(name: string): JsonValue | undefined {
    const i = this.indexOf(name);
    return i < 0 ? undefined : this.values[this.offset + i];
  }

  /** Replaces a member in place, or appends a new one at the end. */
  set(name: string, value: JsonValue): this {
    const i = this.indexOf(name);
    if (i >= 0) {
      this.values[this.offset + i] = value;
      return this;
    }
    let names = this.names as string[];
    if (!ownNames.has(names)) {
      names = names.slice();
      ownNames.add(names);
      this.names = names;
    }
    if (this.offset !== 0 || this.values.length !== names.length) {
      // The values share an array with other objects' values (an array of exactly this object's
      // values from 0 on can only be its own): this object's become its own first.
      this.values = this.values.slice(this.offset, this.offset + names.length);
      this.offset = 0;
    }
    names.push(name);
    this.values.push(value);
    nameIndexes.get(names)?.set(name, names.length - 1);
    return this;
  }

  /** The value of the member at `index` in member order (for walking an object without an iterator). */
  valueAt(index: number): JsonValue | undefined {
    return index >= 0 && index < this.names.length ? this.values[this.offset + index] : undefined;
  }

  *entries(): IterableIterator<[string, JsonValue]> {
    for (let i = 0; i < this.names.length; i++) yield [this.names[i]!, this.values[this.offset + i]!];
  }

  private indexOf(name: string): number {
    const names = this.names;
    if (names.length <= 8) {
      for (let i = 0; i < names.length; i++) if (names[i] === name) return i;
      return -1;
    }
    let index = nameIndexes.get(names);
    if (index === undefined) {
      index = new Map();
      for (let i = 0; i < names.length; i++) index.set(names[i]!, i);
      nameIndexes.set(names, index);
    }
    return index.get(name) ?? -1;
  }
}
