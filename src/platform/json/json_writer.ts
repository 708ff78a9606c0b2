import { engineText } from './engine_form';
import { doubleText, plainNumberText } from './json_number_text';
import { JsonDouble, JsonObject, type JsonValue } from './json_value';

/**
 * Compact JSON text: no white space, members in order, non-ASCII characters as they are.
 *
 * Integers are written as plain decimals and doubles (a plain number with a fraction, any
 * `JsonDouble`) always with a fraction or an exponent, so that reading the text back gives the
 * same kind again. A value that JSON cannot carry (NaN or an infinite number, a cycle, anything
 * that is not a `JsonValue`) is a programming error and throws. Nesting is walked with an explicit stack,
 * so no depth can overflow the call stack.
 */
export function writeJson(value: JsonValue): string {
  const whole = engineText(value);
  if (whole !== undefined) return whole;
  // Pieces joined once at the end: appending to one string builds a rope of a million links
  // on a large value, which costs more to collect than to write.
  const out: string[] = [];
  const stack: OpenContainer[] = [];
  const open = new Set<object>();
  let next: JsonValue | undefined = value;
  for (;;) {
    if (next === null) {
      out.push('null');
    } else if (typeof next === 'string') {
      out.push(needsNoEscape(next) ? '"' + next + '"' : JSON.stringify(next));
    } else if (typeof next === 'number') {
      out.push(plainNumberText(next));
    } else if (typeof next === 'boolean') {
      out.push(next ? 'true' : 'false');
    } else if (typeof next === 'bigint') {
      out.push(next.toString());
    } else if (next instanceof JsonDouble) {
      out.push(doubleText(next.value));
    } else if (stack.length > 0 && stack.length < ENGINE_FORM_DEPTH && wroteInEngineForm(next, out)) {
      // A part that the engine can write, written in one piece.
    } else if (Array.isArray(next)) {
      if (next.length === 0) {
        out.push('[]');
      } else {
        enter(open, next);
        stack.push(new OpenContainer(next, null));
        out.push('[');
        next = next[0];
        continue;
      }
    } else if (next instanceof JsonObject) {
      if (next.size === 0) {
        out.push('{}');
      } else {
        enter(open, next);
        const prefixes = memberPrefixes(next.keys());
        stack.push(new OpenContainer(next, prefixes));
        out.push(prefixes[0]!);
        next = next.valueAt(0);
        continue;
      }
    } else {
      throw new Error(`writeJson: not a JSON value: ${describe(next)}`);
    }

    for (;;) {
      const top = stack[stack.length - 1];
      if (top === undefined) return out.join('');
      const index = ++top.index;
      if (index < top.length) {
        if (top.prefixes === null) {
          out.push(',');
          next = (top.container as JsonValue[])[index];
        } else {
          out.push(top.prefixes[index]!);
          next = (top.container as JsonObject).valueAt(index);
        }
        break;
      }
      out.push(top.prefixes === null ? ']' : '}');
      open.delete(top.container);
      stack.pop();
    }
  }
}

/**
 * Below this depth a container that the whole value's engine form could not take is tried on
 * its own; deeper down each try would walk far only to fail again.
 */
const ENGINE_FORM_DEPTH = 16;

function wroteInEngineForm(container: JsonValue | undefined, out: string[]): boolean {
  const text = engineText(container);
  if (text === undefined) return false;
  out.push(text);
  return true;
}

/**
 * The text before each member's value ('{"name":' for the first, ',"name":' for the others),
 * kept per names array, which the reader shares between objects of the same names.
 */
const prefixCache = new WeakMap<readonly string[], string[]>();

function memberPrefixes(names: readonly string[]): readonly string[] {
  let prefixes = prefixCache.get(names);
  // An object's own names array only ever grows, so a cached list of another length is stale.
  if (prefixes === undefined || prefixes.length !== names.length) {
    prefixes = names.map((name, i) => (i === 0 ? '{' : ',') + JSON.stringify(name) + ':');
    prefixCache.set(names, prefixes);
  }
  return prefixes;
}

class OpenContainer {
  index = 0;
  readonly length: number;
  constructor(
    readonly container: JsonValue[] | JsonObject,
    /** For an object, the texts before its members' values; null for an array. */
    readonly prefixes: readonly string[] | null,
  ) {
    this.length = prefixes === null ? (container as JsonValue[]).length : prefixes.length;
  }
}

/**
 * No character of `text` needs an escape. JSON.stringify escapes exactly '"', '\\', control
 * characters and lone surrogates; a loop finds the common text without any of them cheaper
 * than a call of it would cost.
 */
function needsNoEscape(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return false;
  }
  return true;
}

function enter(open: Set<object>, container: object): void {
  if (open.has(container)) throw new Error('writeJson: the value contains itself');
  open.add(container);
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return String(value);
  if (typeof value === 'object' && value !== null)
    return value.constructor?.name ?? 'an object without a prototype';
  return typeof value;
}
