import { JsonDouble, JsonObject, type JsonValue } from './json_value';

/** The mark of a value that has no engine form. */
export const NO_ENGINE_FORM: unique symbol = Symbol('no engine form');

/** Deeper values are left to the writer's own walk, which no depth can overflow. */
const MAX_DEPTH = 64;

/**
 * `value` as plain engine values that JSON.stringify writes to exactly the text `writeJson`
 * would, or `NO_ENGINE_FORM` when it holds something that needs the writer's own rules: a
 * bigint, an integer beyond 2^53, a whole or infinite double (written with ".0" or refused),
 * a member name that plain objects would move ("__proto__", an array index such as "5"),
 * nesting deeper than a few dozen levels (or a value that contains itself), or anything that
 * is not a JSON value. The engine's writer then does the work in one call, several times
 * faster than a walk here piece by piece.
 */
export function engineFormOf(value: JsonValue | undefined, depth = 0): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : NO_ENGINE_FORM;
  if (value instanceof JsonDouble) {
    const d = value.value;
    // A finite double with a fraction is written by the engine as String() writes it.
    return Number.isFinite(d) && !Number.isInteger(d) ? d : NO_ENGINE_FORM;
  }
  if (depth >= MAX_DEPTH) return NO_ENGINE_FORM;
  if (Array.isArray(value)) {
    const items = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      const item = engineFormOf(value[i], depth + 1);
      if (item === NO_ENGINE_FORM) return NO_ENGINE_FORM;
      items[i] = item;
    }
    return items;
  }
  if (value instanceof JsonObject) {
    const names = value.keys();
    if (!namesKeepTheirPlace(names)) return NO_ENGINE_FORM;
    const members: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) {
      const member = engineFormOf(value.valueAt(i), depth + 1);
      if (member === NO_ENGINE_FORM) return NO_ENGINE_FORM;
      members[names[i]!] = member;
    }
    return members;
  }
  return NO_ENGINE_FORM;
}

// Objects in a row most often share their names array (see the reader), so the answer for the
// last one is usually the answer for the next. An object's own names array may have grown
// since: hence the length.
let lastNames: readonly string[] | null = null;
let lastLength = 0;
let lastAnswer = false;

/**
 * A plain object keeps these names in this order: array-index names would come first, and
 * "__proto__" would set the prototype instead of adding a member.
 */
function namesKeepTheirPlace(names: readonly string[]): boolean {
  if (names !== lastNames || names.length !== lastLength) {
    lastNames = names;
    lastLength = names.length;
    lastAnswer = names.every((name) => name !== '__proto__' && !isArrayIndex(name));
  }
  return lastAnswer;
}

function isArrayIndex(name: string): boolean {
  return /^(?:0|[1-9][0-9]{0,9})$/.test(name) && Number(name) < 2 ** 32 - 1;
}
