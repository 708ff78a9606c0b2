import { JsonDouble, JsonObject, type JsonValue } from './json_value';

/**
 * Compact JSON text: no white space, members in order, non-ASCII characters as they are.
 *
 * Integers are written as plain decimals and `JsonDouble`s always with a fraction or an
 * exponent, so that reading the text back tells them apart again. A value that JSON cannot
 * carry (a non-integer plain number, a non-finite double, a cycle, anything that is not a
 * `JsonValue`) is a programming error and throws. Nesting is walked with an explicit stack,
 * so no depth can overflow the call stack.
 */
export function writeJson(value: JsonValue): string {
  let out = '';
  const stack: OpenContainer[] = [];
  const open = new Set<object>();
  let next: JsonValue | undefined = value;
  for (;;) {
    if (next === null) {
      out += 'null';
    } else if (typeof next === 'string') {
      // JSON.stringify escapes exactly '"', '\' and control characters (and lone surrogates).
      out += JSON.stringify(next);
    } else if (typeof next === 'number') {
      out += integerText(next);
    } else if (typeof next === 'boolean') {
      out += next ? 'true' : 'false';
    } else if (typeof next === 'bigint') {
      out += next.toString();
    } else if (next instanceof JsonDouble) {
      out += doubleText(next.value);
    } else if (Array.isArray(next)) {
      if (next.length === 0) {
        out += '[]';
      } else {
        enter(open, next);
        stack.push(new OpenContainer(next, null));
        out += '[';
        next = next[0];
        continue;
      }
    } else if (next instanceof JsonObject) {
      if (next.size === 0) {
        out += '{}';
      } else {
        enter(open, next);
        stack.push(new OpenContainer(next, next.keys()));
        out += '{' + JSON.stringify(next.keys()[0]) + ':';
        next = next.valueAt(0);
        continue;
      }
    } else {
      throw new Error(`writeJson: not a JSON value: ${describe(next)}`);
    }

    for (;;) {
      const top = stack[stack.length - 1];
      if (top === undefined) return out;
      const index = ++top.index;
      if (index < top.length) {
        if (top.names === null) {
          out += ',';
          next = (top.container as JsonValue[])[index];
        } else {
          out += ',' + JSON.stringify(top.names[index]) + ':';
          next = (top.container as JsonObject).valueAt(index);
        }
        break;
      }
      out += top.names === null ? ']' : '}';
      open.delete(top.container);
      stack.pop();
    }
  }
}

class OpenContainer {
  index = 0;
  readonly length: number;
  constructor(
    readonly container: JsonValue[] | JsonObject,
    readonly names: readonly string[] | null,
  ) {
    this.length = names === null ? (container as JsonValue[]).length : names.length;
  }
}

function enter(open: Set<object>, container: object): void {
  if (open.has(container)) throw new Error('writeJson: the value contains itself');
  open.add(container);
}

function integerText(n: number): string {
  if (!Number.isInteger(n)) throw new Error(`writeJson: a plain number must be an integer, got ${n}`);
  // Beyond 2^53 String() would switch to exponent notation, which reads back as a double.
  return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
}

function doubleText(d: number): string {
  if (!Number.isFinite(d)) throw new Error(`writeJson: JSON has no ${d}`);
  if (d === 0 && 1 / d < 0) return '-0.0';
  const text = String(d);
  // String() gives "500" for 500.0; anything with '.' or an exponent already reads as a double.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2e || c === 0x65) return text;
  }
  return text + '.0';
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return String(value);
  if (typeof value === 'object' && value !== null)
    return value.constructor?.name ?? 'an object without a prototype';
  return typeof value;
}
