/*
 * Checks that doubles survive their split into two 32-bit halves, and that objects keep member
 * order and stay independent while sharing names or values arrays. Sharing cases build two objects
 * over one array, change the first, then inspect the second and the array itself.
 */
import { JsonDouble, JsonObject } from './json_value';
import { writeJson } from './json_writer';

describe('JsonDouble', () => {
  it.each([0.1, -0, 0, NaN, Infinity, -Infinity, 5e-324, -Number.MAX_VALUE, 1718000000000.5])(
    'keeps %d exactly',
    (d) => {
      // `===` would equate -0 with 0 and reject NaN.
      expect(Object.is(new JsonDouble(d).value, d)).toBe(true);
    },
  );
});

describe('JsonObject', () => {
  const manyNames = Array.from({ length: 12 }, (_, i) => `m${i}`);

  it('keeps insertion order and treats every name as data', () => {
    // A plain object would move '2' and '1' to the front; the repeated 'b' replaces its value at
    // position 0.
    const o = JsonObject.of([
      ['b', 1],
      ['2', 2],
      ['__proto__', 3],
      ['1', 4],
      ['b', 5],
    ]);
    expect(o.keys()).toEqual(['b', '2', '__proto__', '1']);
    expect(o.get('b')).toBe(5);
    expect(o.get('__proto__')).toBe(3);
    expect(o.has('toString')).toBe(false);
    expect(Object.getPrototypeOf(o)).toBe(JsonObject.prototype);
  });

  // Up to 8 names are scanned. With 12, the `get` after the ninth `set` builds the map, which
  // later calls must extend.
  it.each([3, 12])('finds members added one by one (%i members)', (count) => {
    const o = new JsonObject();
    for (let i = 0; i < count; i++) {
      o.set(`m${i}`, i);
      expect(o.get(`m${i}`)).toBe(i);
    }
    for (let i = 0; i < count; i++) expect(o.get(`m${i}`)).toBe(i);
    expect(o.size).toBe(count);
    expect(o.get('absent')).toBeUndefined();
  });

  it('copies a shared names array before adding to it, and never changes it', () => {
    const shared = Object.freeze([...manyNames]);
    const a = new JsonObject(
      shared,
      manyNames.map((_, i) => i),
    );
    const b = new JsonObject(
      shared,
      manyNames.map((_, i) => -i),
    );
    expect(a.get('m11')).toBe(11);
    // The new name forces a private copy of the names, so `shared` and its index stay as they
    // were.
    a.set('extra', true).set('m0', 'changed');
    expect(a.keys()).toEqual([...manyNames, 'extra']);
    expect(a.get('extra')).toBe(true);
    expect(b.keys()).toEqual(manyNames);
    expect(b.get('extra')).toBeUndefined();
    expect(b.get('m0')).toBe(-0);
    expect(shared).toEqual(manyNames);
  });

  it('keeps to its own values when it shares their array with other objects', () => {
    const values = ['before', 1, 2, 'after', 3];
    const a = new JsonObject(['x', 'y'], values, 1);
    const b = new JsonObject(['x'], values, 4);
    expect([...a.entries()]).toEqual([
      ['x', 1],
      ['y', 2],
    ]);
    expect([a.valueAt(-1), a.valueAt(2)]).toEqual([undefined, undefined]);
    // 'y' exists, so it overwrites `values[2]` in the shared array; adding 'z' slices out a
    // private copy, which alone receives 'again'.
    a.set('y', 'changed').set('z', 'added').set('x', 'again');
    expect([...a.entries()]).toEqual([
      ['x', 'again'],
      ['y', 'changed'],
      ['z', 'added'],
    ]);
    expect(b.get('x')).toBe(3);
    expect(b.size).toBe(1);
    expect(values).toEqual(['before', 1, 'changed', 'after', 3]);
  });

  it('writes the members added after an earlier write of the same object', () => {
    const o = JsonObject.of([['a', 1]]);
    expect(writeJson(o)).toBe('{"a":1}');
    // The names array grows in place here, so its identity does not reveal the added member.
    o.set('b', 2);
    expect(writeJson(o)).toBe('{"a":1,"b":2}');
  });
});
