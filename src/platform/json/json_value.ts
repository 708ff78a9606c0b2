/**
 * The values the strict JSON reader yields and the writer takes.
 *
 * Integer literals are `number` (or `bigint` beyond the safe range, so that nothing is
 * silently rounded); numbers written with a fraction or an exponent are `JsonDouble`,
 * so that a record can tell 500 from 500.0. Objects keep their member order exactly.
 */
export type JsonValue = null | boolean | number | bigint | string | JsonDouble | JsonValue[] | JsonObject;

/** One double seen as its two 32-bit halves (in the platform's byte order, which is all that matters here). */
const bits = new Float64Array(1);
const halves = new Int32Array(bits.buffer);

/**
 * A JSON number written with a fraction or an exponent, or a double a record writes. One read
 * beyond the double range (1e400) is infinite; the typed member readers refuse it and the
 * writer throws for it, so it never reaches a record or a text.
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
