/*
 * Holds writeJson to the exact text for each kind of JSON value, and to an error for what JSON
 * cannot carry. Texts are compared whole, since a lost digit or a missing ".0" would change a
 * number or its kind when read back. Further cases mix parts the engine can write with parts that
 * need the writer's own loop, at several depths and array lengths. The last group runs parseJson
 * and writeJson against each other, so it holds only while both agree on number kinds and escapes.
 */
import { parseJson } from './json_reader';
import { JsonDouble, jsonDouble, jsonDoubleValue, JsonObject, type JsonValue } from './json_value';
import { writeJson } from './json_writer';

describe('writeJson', () => {
  // A plain number without a fraction counts as an integer, so -0 gives 0, while a JsonDouble
  // keeps its kind: 500 gives 500.0 and -0 gives -0.0. 1e+21 gets no ".0", as the exponent already
  // marks a double. 2 ** 60 needs all its digits, where String would give 1152921504606847000.
  it.each<[string, JsonValue, string]>([
    ['null', null, 'null'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['integer', 500, '500'],
    ['negative integer', -3, '-3'],
    ['negative zero integer', -0, '0'],
    ['largest safe integer', Number.MAX_SAFE_INTEGER, '9007199254740991'],
    ['integer beyond the safe range', 2 ** 60, '1152921504606846976'],
    ['bigint', 123456789012345678901234567890n, '123456789012345678901234567890'],
    ['negative bigint', -9007199254740993n, '-9007199254740993'],
    ['whole double', new JsonDouble(500), '500.0'],
    ['fraction', new JsonDouble(0.1), '0.1'],
    ['negative fraction', new JsonDouble(-2.5), '-2.5'],
    ['zero double', new JsonDouble(0), '0.0'],
    ['negative zero double', new JsonDouble(-0), '-0.0'],
    ['large double', new JsonDouble(1e21), '1e+21'],
    ['small double', new JsonDouble(1.5e-7), '1.5e-7'],
    ['plain fraction', 3.25, '3.25'],
    ['plain negative fraction', -0.001, '-0.001'],
    ['plain small fraction', 1.5e-7, '1.5e-7'],
    ['plain fractions in an array', [0.5, -2.5, 1, 500], '[0.5,-2.5,1,500]'],
    ['non-ASCII text as it is', 'é日本😀\u2028', '"é日本😀\u2028"'],
    ['quote and backslash', 'a"b\\c/', '"a\\"b\\\\c/"'],
    ['control characters', '\n\t\u0001\u001f\u007f', '"\\n\\t\\u0001\\u001f\u007f"'],
    ['lone surrogate', '\ud800', '"\\ud800"'],
    ['empty array', [], '[]'],
    ['empty object', new JsonObject(), '{}'],
    ['array', [1, 'x', null, [true]], '[1,"x",null,[true]]'],
    [
      'members in order, whatever their names',
      JsonObject.of([
        ['b', 1],
        ['5', 2],
        ['__proto__', JsonObject.of([['x', new JsonDouble(3)]])],
        ['', []],
        ['é', 'ü'],
      ]),
      '{"b":1,"5":2,"__proto__":{"x":3.0},"":[],"é":"ü"}',
    ],
  ])('%s', (_case, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  // Typed unknown so that values outside JsonValue can stand in the table; the cast below passes
  // them on to the writer.
  it.each<[string, unknown]>([
    ['a plain NaN', NaN],
    ['an infinite plain number', Infinity],
    ['a NaN double', new JsonDouble(NaN)],
    ['an infinite double', new JsonDouble(-Infinity)],
    ['undefined in an array', [1, undefined]],
    ['a plain JS object', { a: 1 }],
    ['a Map', new Map([['a', 1]])],
    ['a Date', new Date(0)],
  ])('throws for %s', (_case, value) => {
    // The anchored prefix accepts only an error the writer raises itself, not a TypeError that
    // happens to escape from some call.
    expect(() => writeJson(value as JsonValue)).toThrow(/^writeJson: /);
  });

  it('throws for a number read beyond the double range rather than write it as something else', () => {
    // 1e400 is above the largest double, about 1.8e308. Both calls run inside the function, so the
    // message is what shows that the writer refused and not the reader.
    expect(() => writeJson(parseJson('{"x":1e400}'))).toThrow('writeJson: JSON has no Infinity');
  });

  it('throws for a value that contains itself', () => {
    const array: JsonValue[] = [1];
    // The cycle runs through a second array, so comparing a container with its direct parent would
    // miss it; the writer has to know every container still open.
    array.push([array]);
    expect(() => writeJson(array)).toThrow('contains itself');
  });

  it('writes the same container twice when it is not nested in itself', () => {
    // A container is forgotten once its closing bracket is written. If it stayed in the open set,
    // the second use of the same array would be taken for a cycle.
    const shared = [1];
    expect(writeJson([shared, shared, JsonObject.of([['a', shared]])])).toBe('[[1],[1],{"a":[1]}]');
  });

  it('writes 100,000 levels of nesting', () => {
    // This innermost value is itself a container, hence 100,001 pairs of brackets below, while the
    // objects start from the number 0 and give 100,000.
    let arrays: JsonValue = [];
    let objects: JsonValue = 0;
    for (let i = 0; i < 100_000; i++) {
      arrays = [arrays];
      objects = JsonObject.of([['a', objects]]);
    }
    expect(writeJson(arrays)).toBe('['.repeat(100_001) + ']'.repeat(100_001));
    expect(writeJson(objects)).toBe('{"a":'.repeat(100_000) + '0' + '}'.repeat(100_000));
  });
});

describe('writeJson, where the engine writes the plain parts', () => {
  const plain = (entries: [string, JsonValue][]) => JsonObject.of(entries);

  // Each value mixes a part the engine can write with one that needs the rules here, at the top
  // and one level down, so that both ways of writing meet in one text.
  it.each<[string, JsonValue, string]>([
    [
      'array-index names keep their place',
      plain([
        ['b', 1],
        ['5', 'x'],
        ['4294967295', 2],
        ['01', 3],
        ['-1', 4],
      ]),
      '{"b":1,"5":"x","4294967295":2,"01":3,"-1":4}',
    ],
    ['"__proto__" is a member', [plain([['__proto__', plain([['a', 1]])]])], '[{"__proto__":{"a":1}}]'],
    [
      'whole doubles keep their fraction beside plain members',
      [plain([['a', 'x']]), plain([['b', new JsonDouble(500)]]), new JsonDouble(0.5), new JsonDouble(-0)],
      '[{"a":"x"},{"b":500.0},0.5,-0.0]',
    ],
    [
      'integers beyond 2^53 keep every digit',
      [
        [2 ** 60, 12345678901234567890n],
        [1, -9007199254740991],
      ],
      '[[1152921504606846976,12345678901234567890],[1,-9007199254740991]]',
    ],
    [
      'fractions and exponents as the reader reads them back',
      [new JsonDouble(1e21), new JsonDouble(1.5e-7), new JsonDouble(0.1 + 0.2)],
      '[1e+21,1.5e-7,0.30000000000000004]',
    ],
    ['texts escaped alike', plain([['t', 'a"b\\c\n\u0001\ud800é']]), '{"t":"a\\"b\\\\c\\n\\u0001\\ud800é"}'],
    [
      'texts and names written like the values that stand in for long integers',
      [
        12345678901234567890n,
        '\u0000',
        plain([
          ['\u0000', new JsonDouble(2)],
          ['q', '"\u0000'],
        ]),
        [new JsonDouble(-0), '\u0000"', 2 ** 60],
      ],
      '[12345678901234567890,"\\u0000",{"\\u0000":2.0,"q":"\\"\\u0000"},[-0.0,"\\u0000\\"",1152921504606846976]]',
    ],
  ])('%s', (_case, value, text) => {
    expect(writeJson(value)).toBe(text);
    // Writing the parsed text again puts the reader's own objects and number kinds through the
    // writer, not just those built by hand above.
    expect(writeJson(parseJson(text))).toBe(text);
  });

  // Long arrays with many values that need the rules here are written in runs of items.
  describe('long arrays', () => {
    // Both numbers need care: the id is a bigint past 2^53 and the whole double must keep its
    // ".0". For i = 5 and the text é5 the item is {"id":10000000000000000005,"v":5.0,"s":"é5"}.
    const record = (i: number, text: string) =>
      plain([
        ['id', 10n ** 19n + BigInt(i)],
        ['v', new JsonDouble(i)],
        ['s', text],
      ]);
    const recordText = (i: number, text: string) => `{"id":${10n ** 19n + BigInt(i)},"v":${i}.0,"s":${text}}`;
    // Without `odd` no index equals undefined, so every record gets its ordinary text.
    const records = (count: number, odd?: number) =>
      Array.from({ length: count }, (_, i) => (i === odd ? record(i, '\u0000') : record(i, `é${i}`)));
    // Put together without writeJson, so a fault in the writer cannot appear on both sides of the
    // comparison. The texts passed in already carry their quotes and escapes.
    const recordsText = (count: number, odd?: number) =>
      '[' +
      Array.from({ length: count }, (_, i) =>
        i === odd ? recordText(i, '"\\u0000"') : recordText(i, `"é${i}"`),
      ).join(',') +
      ']';

    // The lengths lie just below, at and just above 64, one past its double, and well beyond. An
    // item dropped or a comma doubled where two runs meet would change the text.
    it.each([63, 64, 65, 129, 300])('of %d records', (count) => {
      expect(writeJson(records(count))).toBe(recordsText(count));
      expect(
        writeJson(
          plain([
            ['a', records(count)],
            ['b', [records(count)]],
          ]),
        ),
      ).toBe(`{"a":${recordsText(count)},"b":[${recordsText(count)}]}`);
    });

    // The first, an inner and the last of 300 items, so the unusual text is met at both ends of
    // the array as well as inside it.
    it.each([0, 100, 299])('with a text like a stand-in at %d', (odd) => {
      expect(writeJson(records(300, odd))).toBe(recordsText(300, odd));
    });
  });

  it('writes a value nested deeper than the engine is given, and refuses one inside itself there', () => {
    let deep: JsonValue = plain([['a', 1]]);
    for (let i = 0; i < 200; i++) deep = [deep];
    expect(writeJson(deep)).toBe('['.repeat(200) + '{"a":1}' + ']'.repeat(200));
    const inner: JsonValue[] = [];
    // The cycle passes through two more arrays before it returns to `inner`, and the value written
    // below wraps it in two others that are not part of the cycle.
    inner.push([[inner]]);
    expect(() => writeJson([[inner]])).toThrow('contains itself');
  });
});

describe('round trips', () => {
  it.each([
    '{"b":1,"a":[1,2.5,500.0,-7,12345678901234567890,"x"],"5":null,"__proto__":{"":true}}',
    '[{"at":1718000000000,"source":"Heartbeat","message":"ok"},{"at":1718000000001,"source":"SmsSender","message":"sent é"}]',
    '{"R1_10.0.0.5_true":{"clinicName":"North","clinicNum":1,"serverAddress":"10.0.0.5","emailAddress":"a@b.example","numberOfSMSesSentToday":0,"lastCommunicationAt":0,"regID":"R1","isODServer":true,"isConnectionAlive":false,"webServerPort":443,"smsMonthlyLimit":0}}',
    '"\\"\\\\\\n\\u0000\\ud800"',
    '[-0.0,0.0,1e+21,5e-324,1.7976931348623157e+308,-9223372036854775808]',
  ])('compact text %s reads and writes back unchanged', (text) => {
    expect(writeJson(parseJson(text))).toBe(text);
  });

  it.each([500, 0.1, 0.1 + 0.2, 1e21, 1e-7, 5e-324, Number.MAX_VALUE, -123.456, 2 ** 53, -0])(
    'the double %d reads back as the same double, as a plain number or a JsonDouble',
    (d) => {
      for (const written of [new JsonDouble(d), jsonDouble(d)]) {
        const back = parseJson(writeJson([written]));
        // Object.is tells -0 from 0, which === would not, and jsonDoubleValue takes the number out
        // whichever of the two forms the reader chose.
        expect(Object.is(jsonDoubleValue((back as JsonValue[])[0]), d)).toBe(true);
      }
    },
  );

  it.each([0, -7, 2 ** 53 - 1, 2 ** 60])('the integer %d reads back as an integer', (n) => {
    const back = (parseJson(writeJson([n])) as JsonValue[])[0];
    // The kind depends on size: 2 ** 53 - 1 is the last safe integer and comes back as a number,
    // while 2 ** 60 comes back as the bigint 1152921504606846976n.
    expect(back).toBe(Number.isSafeInteger(n) ? n : BigInt(n));
  });

  it('every BMP code unit in a text reads back as written', () => {
    const units = Array.from({ length: 0x10000 }, (_, i) => String.fromCharCode(i)).join('');
    expect(parseJson(writeJson(units))).toBe(units);
  });
});
