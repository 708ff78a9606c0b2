import { isJsonInteger, JsonObject, JsonTypeError, jsonKindOf, type JsonValue } from '../platform/json/json';
import { JsonMemberNames, OTHER_MEMBER } from '../platform/json/json_member_names';
import { writeJson } from '../platform/json/json_writer';

/** How a field's value is read from its member's JSON value, written to it, and shown in the record's text. */
export interface MemberType {
  /**
   * The field's value of the member `json`, which holds `value`; throws when it is of another
   * kind, or missing (undefined) or null, which it is only for a member that must be there.
   */
  read(json: string, value: JsonValue | undefined): unknown;
  /** The member's JSON value for the field's value. */
  write(value: unknown): JsonValue;
  /** The field's value in the record's text form. */
  text(value: unknown): string;
}

/** A JSON string, held as it is. */
export const TEXT = plainType('a text', (v) => typeof v === 'string');
/** An integer literal within the exact range (a number written with a fraction or an exponent is not one). */
export const INTEGER = plainType('an integer', isJsonInteger);
/** true or false. */
export const BOOLEAN = plainType('a boolean', (v) => typeof v === 'boolean');

/** A member of one JSON kind, which the field holds as it is. */
function plainType(expected: string, fits: (value: JsonValue | undefined) => boolean): MemberType {
  return {
    read(json, value) {
      if (!fits(value)) throw new JsonTypeError(json, expected, jsonKindOf(value));
      return value;
    },
    write: (value) => value as JsonValue,
    text: (value) => String(value),
  };
}

/** In the column "missing or null": a member whose absence fails the read. */
export const REQUIRED = Symbol('required');

/**
 * One row of a record's table: a field, and how its JSON map holds it. `json`, `read` and
 * `write` are null for a field that lives in memory only.
 */
export type MemberRow<R> = readonly [
  field: keyof R & string,
  json: string | null,
  type: MemberType,
  whenAbsent: unknown,
  read: number | null,
  write: number | null,
];

/**
 * A member of a stored map that the record has no field for: kept, with the name of the
 * record's member it came after (null: before them all), so that it is written back in its place.
 */
export interface OtherMember {
  readonly after: string | null;
  readonly name: string;
  readonly value: JsonValue;
}

/** The members that a map held beside the record's own, in their order; null when there were none. */
export type OtherMembers = readonly OtherMember[] | null;

interface StoredRow {
  readonly field: string;
  readonly json: string;
  readonly type: MemberType;
  readonly whenAbsent: unknown;
}

/**
 * A record's fields in one table, in the record's own order (the order of its text form), from
 * which its JSON map is read and written, its stored fields copied, and two records compared
 * and described.
 */
export class RecordMembers<R extends object> {
  private readonly fields: readonly (readonly [field: string, type: MemberType])[];
  /** The fields as `same` compares them: texts last, which cost the most and which a heartbeat changes least. */
  private readonly comparedFields: readonly string[];
  private readonly readOrder: readonly StoredRow[];
  private readonly writeOrder: readonly StoredRow[];
  /** The written names, one array for every map written without other members: the writer keeps its texts per array. */
  private readonly writeNames: readonly string[];
  private readonly names: JsonMemberNames;
  /** Each stored member's value as one read finds it, by read order: reading is never re-entered. */
  private readonly found: Array<JsonValue | undefined>;

  constructor(rows: readonly MemberRow<R>[]) {
    this.fields = rows.map(([field, , type]) => [field, type] as const);
    this.comparedFields = [
      ...rows.filter((row) => row[2] !== TEXT),
      ...rows.filter((row) => row[2] === TEXT),
    ].map(([field]) => field);
    const stored = (order: 4 | 5): StoredRow[] =>
      rows
        .filter((row) => row[order] !== null)
        .sort((a, b) => a[order]! - b[order]!)
        .map(([field, json, type, whenAbsent]) => ({ field, json: json!, type, whenAbsent }));
    this.readOrder = stored(4);
    this.writeOrder = stored(5);
    this.writeNames = this.writeOrder.map((row) => row.json);
    this.names = new JsonMemberNames(this.readOrder.map((row) => row.json));
    this.found = this.readOrder.map(() => undefined);
  }

  /**
   * Reads `json` into `record` in the read order: a member that is missing or null takes its
   * default, one of another kind throws `JsonTypeError`, and those read before it keep their
   * new values. Nothing is converted. Result: the members the table does not name.
   */
  read(record: R, json: JsonObject): OtherMembers {
    const found = this.found.fill(undefined);
    const others = this.sort(json, found);
    const fields = record as Record<string, unknown>;
    for (let p = 0; p < this.readOrder.length; p++) {
      const row = this.readOrder[p]!;
      const value = found[p];
      if (value === null || value === undefined) {
        // A member that must be there fails as its type fails for nothing or null.
        if (row.whenAbsent === REQUIRED) row.type.read(row.json, value);
        fields[row.field] = row.whenAbsent;
      } else {
        fields[row.field] = row.type.read(row.json, value);
      }
    }
    return others;
  }

  /** The members of `json` that the table does not name, each with the member it came after. */
  othersIn(json: JsonObject): OtherMembers {
    return this.sort(json, null);
  }

  /**
   * One pass over the members of `json`: each one the table names into `found` at its place in
   * the read order (when given), the others into the result.
   */
  private sort(json: JsonObject, found: Array<JsonValue | undefined> | null): OtherMembers {
    const places = this.names.placesIn(json);
    let others: OtherMember[] | null = null;
    let after: string | null = null;
    for (let i = 0; i < places.length; i++) {
      const place = places[i]!;
      if (place === OTHER_MEMBER) {
        (others ??= []).push({ after, name: json.keys()[i]!, value: json.valueAt(i)! });
      } else {
        if (found !== null) found[place] = json.valueAt(i);
        after = this.readOrder[place]!.json;
      }
    }
    return others;
  }

  /** The JSON map of `record`: its stored members in the write order, `others` each after the member it followed. */
  write(record: R, others: OtherMembers): JsonObject {
    const fields = record as Record<string, unknown>;
    if (others === null)
      return new JsonObject(
        this.writeNames,
        this.writeOrder.map((row) => row.type.write(fields[row.field])),
      );
    const map = new JsonObject();
    putOthersAfter(map, others, null);
    for (const row of this.writeOrder) {
      map.set(row.json, row.type.write(fields[row.field]));
      putOthersAfter(map, others, row.json);
    }
    return map;
  }

  /** Copies the stored fields of `from` into `to`. */
  copyStored(from: R, to: R): void {
    const source = from as Record<string, unknown>;
    const target = to as Record<string, unknown>;
    for (const row of this.writeOrder) target[row.field] = source[row.field];
  }

  /** Whether every field of `a`, stored or not, equals `b`'s. */
  same(a: R, b: R): boolean {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    for (const field of this.comparedFields) if (x[field] !== y[field]) return false;
    return true;
  }

  /** "`name`{field: value, …}" with every field in the table's order. */
  text(record: R, name: string): string {
    const fields = record as Record<string, unknown>;
    return `${name}{${this.fields.map(([field, type]) => `${field}: ${type.text(fields[field])}`).join(', ')}}`;
  }
}

/** Whether two records held the same other members (both none, or the same in the same places). */
export function sameOtherMembers(a: OtherMembers, b: OtherMembers): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((m, i) => {
    const n = b[i]!;
    return m.after === n.after && m.name === n.name && writeJson(m.value) === writeJson(n.value);
  });
}

function putOthersAfter(map: JsonObject, others: readonly OtherMember[], after: string | null): void {
  for (const other of others) if (other.after === after) map.set(other.name, other.value);
}
