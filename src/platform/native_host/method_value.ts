import { HostChannelError, type MethodValue } from './native_host_channel';

/**
 * Refuses, before anything is sent, a value the standard method-call codec cannot carry as this
 * app means it. The codec itself carries doubles, but no command of this app takes one, so a
 * number with a fraction is a fault in the caller rather than something to pass on.
 */
export function assertMethodValue(value: unknown, what = 'argument'): asserts value is MethodValue {
  checkValue(value, what, [], []);
}

/** A place inside a value: a list's index or a map's key. */
export type Step = number | string;

/**
 * Where a part sits: the value's name, then each index and key on the way down. The steps are
 * kept as they are and written out only for a refusal: a registry of thousands of connections,
 * checked before every hand-over, then makes no text for any of its fields.
 */
export function pathOf(what: string, steps: readonly Step[]): string {
  let path = what;
  for (const step of steps) path += typeof step === 'number' ? `[${step}]` : `[${JSON.stringify(step)}]`;
  return path;
}

function refuse(what: string, steps: readonly Step[], detail: string): never {
  throw new HostChannelError('INVALID_ARGUMENT', `${pathOf(what, steps)}: ${detail}`);
}

function checkValue(value: unknown, what: string, steps: Step[], open: object[]): void {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return;
    case 'number':
      if (!Number.isInteger(value)) refuse(what, steps, `${value} is not an integer`);
      if (!Number.isSafeInteger(value))
        refuse(what, steps, `${value} is beyond the exactly representable integers`);
      return;
    case 'undefined':
      return refuse(what, steps, 'undefined');
    case 'bigint':
      return refuse(what, steps, 'a bigint');
    case 'function':
      return refuse(what, steps, 'a function');
    case 'symbol':
      return refuse(what, steps, 'a symbol');
  }
  if (value === null) return;
  const obj = value as object;
  // Shared sub-values are fine (the codec writes them twice); only a value inside itself is not.
  if (open.includes(obj)) refuse(what, steps, 'contains itself');
  open.push(obj);
  if (Array.isArray(obj)) {
    for (let i = 0; i < obj.length; i++) {
      steps.push(i);
      checkValue(obj[i], what, steps, open);
      steps.pop();
    }
  } else if (obj instanceof Map) {
    for (const [k, v] of obj) {
      if (typeof k !== 'string') refuse(what, steps, `a map key that is not a text (${describe(k)})`);
      steps.push(k);
      checkValue(v, what, steps, open);
      steps.pop();
    }
  } else {
    refuse(what, steps, `${describe(obj)}, neither a list nor a Map`);
  }
  open.pop();
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? `an object of kind ${name}` : 'an object';
}

/**
 * A `MethodValue` in plain JSON, for carriers that go through JSON (the Capacitor bridge, the
 * dev server). A JSON object does not keep the order of integer-like names, so a map travels as
 * its list of [key, value] pairs; a list is a JSON array and every other value is itself.
 */
export type WireValue = null | boolean | number | string | WireValue[] | WireMap;
export type WireMap = { map: [string, WireValue][] };

/** The value's wire form; refuses what `assertMethodValue` refuses. */
export function toWire(value: MethodValue, what = 'argument'): WireValue {
  assertMethodValue(value, what);
  return wireOf(value);
}

function wireOf(value: MethodValue): WireValue {
  if (Array.isArray(value)) return value.map(wireOf);
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [k, wireOf(v)]) };
  return value;
}

/**
 * Reads a wire form back, checking every part of it: whatever does not have the shape of
 * `WireValue` (or holds a key twice in one map) fails with a `HostChannelError` of `code`.
 */
export function fromWire(wire: unknown, code = 'INVALID_WIRE_VALUE', what = 'value'): MethodValue {
  const steps: Step[] = [];
  const fail = (detail: string, after = ''): never => {
    throw new HostChannelError(code, `${pathOf(what, steps)}${after}: ${detail}`);
  };
  const read = (w: unknown): MethodValue => {
    if (w === null || typeof w === 'string' || typeof w === 'boolean') return w;
    if (typeof w === 'number') {
      if (!Number.isSafeInteger(w)) fail(`${w} is not an exactly representable integer`);
      return w;
    }
    if (Array.isArray(w)) {
      const out: MethodValue[] = [];
      for (let i = 0; i < w.length; i++) {
        steps.push(i);
        out.push(read(w[i]));
        steps.pop();
      }
      return out;
    }
    if (typeof w === 'object' && Object.keys(w).length === 1 && Array.isArray((w as WireMap).map)) {
      const out = new Map<string, MethodValue>();
      for (const [i, pair] of (w as WireMap).map.entries()) {
        if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
          fail('not a [text, value] pair', `.map[${i}]`);
        }
        const [k, v] = pair;
        if (out.has(k)) fail(`the key ${JSON.stringify(k)} twice`);
        steps.push(k);
        out.set(k, read(v));
        steps.pop();
      }
      return out;
    }
    return fail(`${describe(w)} is not a wire value`);
  };
  return read(wire);
}

/** A deep copy, so that a value kept by a receiver does not change when its sender reuses it. */
export function cloneMethodValue(value: MethodValue): MethodValue {
  if (Array.isArray(value)) return value.map(cloneMethodValue);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, cloneMethodValue(v)]));
  return value;
}
