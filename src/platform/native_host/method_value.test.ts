/*
 * Checks which values the codec layer accepts, how they survive the trip through JSON text, and
 * that a copy is independent of its source. Tables pair each bad value with the message it must
 * produce, as a pattern for assertMethodValue and as the exact text for fromWire. The cyclic
 * samples are built before the tables because a literal cannot refer to itself.
 */
import { assertMethodValue, cloneMethodValue, fromWire, toWire } from './method_value';
import { HostChannelError, type MethodValue } from './native_host_channel';

function refusal(value: unknown): HostChannelError | undefined {
  try {
    assertMethodValue(value);
    return undefined;
  } catch (error) {
    // The cast proves nothing; the refusal test establishes the class with toBeInstanceOf before
    // it reads the code and message.
    return error as HostChannelError;
  }
}

const cyclicList: unknown[] = [];
cyclicList.push(cyclicList);
/**
 * The cycle runs through a list, so it shows only two levels down, at argument["self"][0], when
 * the map turns up among the containers still open.
 */
const cyclicMap = new Map<string, unknown>();
cyclicMap.set('self', [cyclicMap]);

describe('assertMethodValue', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['booleans', [true, false]],
    ['integers up to the safe range', [0, -1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]],
    ['texts', ['', 'ä€😀']],
    ['nested lists and maps', new Map<string, unknown>([['a', [1, new Map([['b', null]])]]])],
    [
      'a value shared by two branches',
      (() => {
        // The same array sits side by side, not inside itself: checkValue takes it off its open
        // list after the first visit, so the second is no cycle.
        const shared = [1];
        return [shared, shared];
      })(),
    ],
  ])('lets %s through', (_name, value) => {
    expect(refusal(value)).toBeUndefined();
  });

  it.each<[string, unknown, RegExp]>([
    ['undefined', undefined, /undefined/],
    ['a number with a fraction', 1.5, /not an integer/],
    ['NaN', NaN, /not an integer/],
    ['Infinity', Infinity, /not an integer/],
    ['an integer beyond the safe range', 2 ** 53, /beyond/],
    ['a bigint', 1n, /bigint/],
    ['a function', () => 1, /function/],
    ['a symbol', Symbol('s'), /symbol/],
    ['a plain object', { a: 1 }, /neither a list nor a Map/],
    ['a date', new Date(0), /Date/],
    ['a byte array', new Uint8Array(2), /Uint8Array/],
    ['a set', new Set([1]), /Set/],
    ['a map key that is not a text', new Map<unknown, unknown>([[1, 'x']]), /key that is not a text/],
    ['a hole in a list', new Array(2), /\[0\]: undefined/],
    ['a fraction deep inside', new Map([['k', [0, new Map([['d', 0.25]])]]]), /argument\["k"\]\[1\]\["d"\]/],
    ['a list inside itself', cyclicList, /contains itself/],
    ['a map inside itself', cyclicMap, /contains itself/],
  ])('refuses %s', (_name, value, detail) => {
    const error = refusal(value);
    expect(error).toBeInstanceOf(HostChannelError);
    expect(error?.code).toBe('INVALID_ARGUMENT');
    expect(error?.message).toMatch(detail);
  });
});

describe('wire form', () => {
  it('keeps the order of map keys, integer-like ones too, through JSON', () => {
    const value = new Map<string, MethodValue>([
      ['b', 1],
      ['10', [true, null, 'x']],
      [
        '2',
        new Map([
          ['z', 1],
          ['1', 2],
        ]),
      ],
    ]);
    // The JSON text in between matters: as object members, '10' and '2' would come out of the
    // parse ahead of 'b'.
    const back = fromWire(JSON.parse(JSON.stringify(toWire(value))));
    expect(back).toEqual(value);
    // toEqual takes no account of the order of a Map's entries, so the keys are compared as
    // arrays.
    expect([...(back as Map<string, MethodValue>).keys()]).toEqual(['b', '10', '2']);
    expect([...((back as Map<string, MethodValue>).get('2') as Map<string, MethodValue>).keys()]).toEqual([
      'z',
      '1',
    ]);
  });

  it('tells an empty map from an empty list', () => {
    // Without the map wrapper both would travel as [] and the reader could not tell which was
    // meant.
    expect(toWire(new Map())).toEqual({ map: [] });
    expect(fromWire({ map: [] })).toEqual(new Map());
    expect(fromWire([])).toEqual([]);
  });

  it('refuses to encode what the codec cannot carry', () => {
    expect(() => toWire([0.5])).toThrow(HostChannelError);
  });

  it.each<[string, unknown, string]>([
    ['undefined', undefined, 'value: undefined is not a wire value'],
    ['a fraction', 0.5, 'value: 0.5 is not an exactly representable integer'],
    ['a plain object', { a: 1 }, 'value: an object of kind Object is not a wire value'],
    [
      'a map with another member',
      { map: [], extra: 1 },
      'value: an object of kind Object is not a wire value',
    ],
    ['a pair that is not a pair', { map: [['a']] }, 'value.map[0]: not a [text, value] pair'],
    ['a key that is not a text', { map: [[1, 'a']] }, 'value.map[0]: not a [text, value] pair'],
    [
      'a key twice',
      {
        map: [
          ['a', 1],
          ['a', 2],
        ],
      },
      'value: the key "a" twice',
    ],
    [
      'a bad value deep inside',
      [{ map: [['a', [0, 1.5]]] }],
      'value[0]["a"][1]: 1.5 is not an exactly representable integer',
    ],
  ])('refuses to read %s, with the given code and where', (_name, wire, message) => {
    // INVALID_REPLY differs from fromWire's default code, so this also shows that the argument is
    // used. A malformed pair is located by position, as in value.map[0], since it may have no
    // usable key.
    expect(() => fromWire(wire, 'INVALID_REPLY')).toThrow(
      expect.objectContaining({ code: 'INVALID_REPLY', message }),
    );
  });
});

it('cloneMethodValue copies maps and lists deeply', () => {
  const inner = [1];
  const value = new Map<string, MethodValue>([['a', inner]]);
  const copy = cloneMethodValue(value) as Map<string, MethodValue>;
  // Both changes come after the copy; a shallow one would share inner and show [1, 2] under 'a'.
  inner.push(2);
  value.set('b', 3);
  expect(copy).toEqual(new Map([['a', [1]]]));
});
