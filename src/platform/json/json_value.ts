/**
 * The values the strict JSON reader yields and the writer takes.
 *
 * Integer literals are `number` (or `bigint` beyond the safe range, so that nothing is
 * silently rounded); numbers written with a fraction or an exponent are `JsonDouble`,
 * so that a record can tell 500 from 500.0. Objects keep their member order exactly.
 */
export type JsonValue = null | boolean | number | bigint | string | JsonDouble | JsonValue[] | JsonObject;

/** A JSON number written with a fraction or an exponent, or a double a record writes. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/**
 * A JSON object: member names are data (no prototype lookups, "__proto__" is an ordinary
 * name) and the order is the order of the text, whatever the names look like.
 */
export class JsonObject {
  private index: Map<string, number> | undefined;

  /**
   * `names` may be shared between objects of the same shape and must never be mutated
   * once handed in; `set` copies it before adding a member.
   */
  constructor(
    private names: readonly string[] = [],
    private readonly values: JsonValue[] = [],
  ) {}

  static of(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
    const o = new JsonObject();
    for (const [k, v] of entries) o.set(k, v);
    return o;
  }

  get size(): number {
    return this.names.length;
  }

  keys(): readonly string[] {
    return this.names;
  }

  has(name: string): boolean {
    return this.indexOf(name) >= 0;
  }

  /** The member's value, or `undefined` when the object has no such member. */
  get(name: string): JsonValue | undefined {
    const i = this.indexOf(name);
    return i < 0 ? undefined : this.values[i];
  }

  /** Replaces a member in place, or appends a new one at the end. */
  set(name: string, value: JsonValue): this {
    const i = this.indexOf(name);
    if (i >= 0) {
      this.values[i] = value;
      return this;
    }
    this.names = [...this.names, name];
    this.values.push(value);
    if (this.index) this.index.set(name, this.names.length - 1);
    return this;
  }

  *entries(): IterableIterator<[string, JsonValue]> {
    for (let i = 0; i < this.names.length; i++) yield [this.names[i]!, this.values[i]!];
  }

  private indexOf(name: string): number {
    const names = this.names;
    if (names.length <= 8) {
      for (let i = 0; i < names.length; i++) if (names[i] === name) return i;
      return -1;
    }
    if (!this.index || this.index.size !== names.length) {
      this.index = new Map();
      for (let i = 0; i < names.length; i++) this.index.set(names[i]!, i);
    }
    return this.index.get(name) ?? -1;
  }
}
