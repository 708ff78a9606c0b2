import { JsonTypeError } from './json_errors';
import { isJsonInteger, JsonDouble, JsonObject, type JsonValue } from './json_value';

/** A short name of a value's JSON kind, for type errors. */
export function jsonKindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number with a fraction or exponent';
    case 'bigint':
      return 'an integer out of range';
    case 'string':
      return 'a text';
  }
  if (value instanceof JsonDouble)
    return Number.isFinite(value.value) ? 'a number with a fraction or exponent' : 'a number out of range';
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

function absent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/** The member as an integer; `dflt` when it is missing or null. */
export function intMember<D>(obj: JsonObject, name: string, dflt: D): number | D {
  const v = obj.get(name);
  if (absent(v)) return dflt;
  if (isJsonInteger(v)) return v;
  throw new JsonTypeError(name, 'an integer', jsonKindOf(v));
}

/** The member as a text; `dflt` when it is missing or null. */
export function textMember<D>(obj: JsonObject, name: string, dflt: D): string | D {
  const v = obj.get(name);
  if (absent(v)) return dflt;
  if (typeof v === 'string') return v;
  throw new JsonTypeError(name, 'a text', jsonKindOf(v));
}

/** `value` itself, which must be an object; `what` names it in the error. */
export function asObject(value: JsonValue, what: string): JsonObject {
  if (value instanceof JsonObject) return value;
  throw new JsonTypeError(what, 'an object', jsonKindOf(value));
}

/** `value` itself, which must be an array; `what` names it in the error. */
export function asArray(value: JsonValue, what: string): JsonValue[] {
  if (Array.isArray(value)) return value;
  throw new JsonTypeError(what, 'an array', jsonKindOf(value));
}
