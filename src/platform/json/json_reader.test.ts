/*
 * Pins down which texts the JSON reader accepts, the exact form of each value it returns and the
 * offset it reports when it refuses a text. Tables of literals go through two helpers: one turns a
 * parsed value into plain data that shows member order and wrapped doubles, the other demands a
 * syntax error and hands it back. Where a table cannot cover enough, texts are generated from
 * fixed seeds, so a failure repeats on the next run, and the results are compared with BigInt,
 * Number or JSON.parse. Some cases differ only in length, nesting or the objects that come before,
 * because the reader treats those differently.
 */
import { JsonSyntaxError } from './json_errors';
import { parseJson } from './json_reader';
import { isJsonInteger, JsonDouble, jsonDoubleValue, JsonObject, type JsonValue } from './json_value';
import { writeJson } from './json_writer';

/** A plain view of a parsed value that `toEqual` can compare, with member order made visible. */
function view(value: JsonValue): unknown {
  // Members become an array of pairs because toEqual ignores the order of an object's own
  // properties but not that of array items.
  if (value instanceof JsonObject) return { members: [...value.entries()].map(([k, v]) => [k, view(v)]) };
  // The wrapper keeps 500.0 apart from 500: the first shows as an object with a double of 500, the
  // second as the bare number.
  if (value instanceof JsonDouble) return { double: value.value };
  if (Array.isArray(value)) return value.map(view);
  return value;
}

/**
 * Hands back the syntax error that the text must cause. Any other error is thrown on with its
 * cause, so a stack overflow or a type error in the reader cannot pass for a refusal.
 */
function syntaxErrorOf(text: string): JsonSyntaxError {
  try {
    parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return error;
    throw new Error(`not a JsonSyntaxError: ${String(error)}`, { cause: error });
  }
  // Stands after the try block, since inside it the catch would take this error for one from the
  // reader.
  throw new Error(`accepted: ${JSON.stringify(text)}`);
}

describe('numbers', () => {
  // Up to 9007199254740991 in either direction an integer is a plain number; from 9007199254740992
  // on it is a bigint, with no upper limit at 64 bits.
  it.each<[string, JsonValue]>([
    ['500', 500],
    ['-3', -3],
    ['0', 0],
    ['1718000000000', 1718000000000],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['1000000000000000', 1000000000000000],
    ['9007199254740992', 9007199254740992n],
    ['-9007199254740992', -9007199254740992n],
    ['1000000000000000000', 1000000000000000000n],
    ['9000000000000000000', 9000000000000000000n],
    ['9012345678901234567', 9012345678901234567n],
    ['-9012345678901234567', -9012345678901234567n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', 9223372036854775808n],
    ['-9223372036854775809', -9223372036854775809n],
    ['9999999999999999999', 9999999999999999999n],
    ['-9999999999999999999', -9999999999999999999n],
    ['18446744073709551615', 18446744073709551615n],
    ['18446744073709551616', 18446744073709551616n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('integer literal %s', (text, expected) => {
    // The literal is read once as the whole text, where it ends with the text, and once as the
    // first item of an array, where a comma ends it.
    for (const value of [parseJson(text), (parseJson(`[${text},1]`) as JsonValue[])[0]!]) {
      expect(value).toBe(expected);
      expect(jsonDoubleValue(value)).toBeUndefined();
    }
  });

  it('reads every integer literal beyond the safe range exactly', () => {
    let state = 11;
    const digit = () => {
      // A generator modulo 2^32: Math.imul keeps the low 32 bits of the product, and the unsigned
      // shift brings the sum back to 0 or above. From 11 the first state is 1032213998, so the
      // first digit is 8.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state % 10;
    };
    for (let i = 0; i < 20_000; i++) {
      // Lengths run from 16 to 21 digits; those of 16 lie on both sides of 2^53, so both number
      // forms occur.
      const length = 16 + (i % 6);
      // The first digit is 1 to 9, since a leading zero would not be valid JSON. Every seventh
      // text goes on in nines only: the very first one starts with 1 + 8 and is sixteen nines.
      let text = String(1 + (digit() % 9));
      for (let k = 1; k < length; k++) text += String(i % 7 === 0 ? 9 : digit());
      if (i % 2 === 1) text = '-' + text;
      const value = parseJson(text);
      // Both forms are compared as bigints, so a digit lost to rounding shows.
      expect(typeof value === 'bigint' ? value : BigInt(value as number), text).toBe(BigInt(text));
    }
  });

  it('reads arrays of numbers of every length, with integers, fractions and others among them', () => {
    const items = ['3.25', '7', '-0.5', '1e-3', '1718000000000', '2.5e300', '-4'];
    for (let length = 1; length <= 20; length++) {
      for (const odd of ['', '500.0', '9007199254740993', '"x"']) {
        const texts = Array.from({ length }, (_, i) => items[i % items.length]!);
        // The odd item replaces the middle one: in an array of 5 it sits at index 2, in an array
        // of 1 it is the only item.
        if (odd !== '') texts[length >> 1] = odd;
        const read = parseJson(`[${texts.join(',')}]`) as JsonValue[];
        // The expected items are each parsed on their own, so reading numbers in a row must give
        // the same as reading them singly.
        expect(view(read), texts.join(',')).toEqual(view(texts.map((t) => parseJson(t))));
      }
    }
  });

  it('reads -0 as the integer 0, not as negative zero', () => {
    // Object.is tells 0 from -0, which === would not.
    expect(Object.is(parseJson('-0'), 0)).toBe(true);
  });

  // A double is a plain number only where its value has a fraction, so that no integer literal
  // can be taken for it; an integral or infinite one is a JsonDouble.
  it.each<[string, number, 'number' | 'JsonDouble']>([
    ['3.25', 3.25, 'number'],
    ['0.1', 0.1, 'number'],
    ['-2.5', -2.5, 'number'],
    ['1.5e-3', 0.0015, 'number'],
    ['1e-3', 0.001, 'number'],
    ['5e-324', 5e-324, 'number'],
    ['0.12345678901234567', Number('0.12345678901234567'), 'number'],
    ['500.0', 500, 'JsonDouble'],
    ['5e2', 500, 'JsonDouble'],
    ['5E+2', 500, 'JsonDouble'],
    ['1e3', 1000, 'JsonDouble'],
    ['0e0', 0, 'JsonDouble'],
    ['-0.0', -0, 'JsonDouble'],
    ['1e-400', 0, 'JsonDouble'],
    ['-1e-400', -0, 'JsonDouble'],
    ['1e21', 1e21, 'JsonDouble'],
    ['9007199254740992.0', 2 ** 53, 'JsonDouble'],
    ['9007199254740993.0', 2 ** 53, 'JsonDouble'],
    ['1.5e300', 1.5e300, 'JsonDouble'],
  ])('number with a fraction or exponent %s is the double %d, as a %s', (text, expected, form) => {
    for (const value of [parseJson(text), (parseJson(`[${text},1]`) as JsonValue[])[0]!]) {
      expect(value instanceof JsonDouble ? 'JsonDouble' : typeof value).toBe(form);
      expect(isJsonInteger(value)).toBe(false);
      // The sign of zero counts here: -0.0 and -1e-400, which underflows, must both give -0, while
      // 1e-400 gives 0.
      expect(Object.is(jsonDoubleValue(value), expected)).toBe(true);
    }
  });

  // The last case has an exponent that would be in range by itself; its nine digits lift the value
  // to about 1.2e309, past the largest double of about 1.8e308.
  it.each<[string, number]>([
    ['1e400', Infinity],
    ['-1e400', -Infinity],
    ['1.8e308', Infinity],
    ['123456789e301', Infinity],
  ])('%s, beyond the double range, is an infinite JsonDouble', (text, expected) => {
    const value = parseJson(`[${text}]`) as JsonValue[];
    expect(value[0]).toBeInstanceOf(JsonDouble);
    expect((value[0] as JsonDouble).value).toBe(expected);
  });

  it('reads every decimal form to the same double as the engine, short or long', () => {
    let state = 7;
    const random = (below: number) => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state % below;
    };
    const digits = (count: number) => Array.from({ length: count }, () => random(10)).join('');
    for (let i = 0; i < 20_000; i++) {
      // The whole part is 0 in about a quarter of the texts, otherwise 1 to 19 digits without a
      // leading zero.
      const whole = random(4) === 0 ? '0' : String(1 + random(9)) + digits(random(19));
      const fraction = random(3) === 0 ? '' : '.' + digits(1 + random(20));
      // A text without a fraction gets an exponent in any case. Without either it would be an
      // integer literal, for which jsonDoubleValue gives undefined.
      const exponent = fraction === '' || random(2) === 0 ? `e${['', '+', '-'][random(3)]}${random(40)}` : '';
      const text = (random(2) === 0 ? '-' : '') + whole + fraction + exponent;
      expect(Object.is(jsonDoubleValue(parseJson(text)), Number(text)), text).toBe(true);
    }
  });
  // Literals of 16 to 18 digits next to the exact midpoint between two neighbouring doubles:
  // where a quick conversion would round the wrong way, if anywhere.
  it('reads doubles of 16 to 18 digits next to halfway between two doubles as the engine does', () => {
    let state = 5;
    const random = () => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
    // The two arrays share one buffer, so a double written to one can be read as its 64 bits from
    // the other.
    const bits = new BigUint64Array(1);
    const double = new Float64Array(bits.buffer);
    for (let i = 0; i < 3000; i++) {
      // The power of ten runs from -18 to 17, so the values are ordinary doubles with a hidden
      // leading bit, which the next step relies on.
      double[0] = (1 + random()) * 10 ** (Math.floor(random() * 36) - 18);
      // The low 52 bits are the stored fraction; the leading 1 that the format leaves out is put
      // back.
      const mantissa = (bits[0]! & ((1n << 52n) - 1n)) | (1n << 52n);
      // A double is its mantissa times 2^(stored exponent - 1075). One more is taken off because
      // the midpoint's numerator is doubled. For 1.0 the stored exponent is 1023, which gives
      // (2^53 + 1) * 2^-53, halfway between 1 and the next double.
      const exponent = Number((bits[0]! >> 52n) & 0x7ffn) - 1076;
      // The midpoint is (2 * mantissa + 1) * 2^exponent: its leading digits, cut and rounded up.
      const numerator = (2n * mantissa + 1n) << BigInt(Math.max(0, exponent));
      // Only one of the two shifts is above zero, so the midpoint stays an exact fraction of two
      // integers.
      const denominator = 1n << BigInt(Math.max(0, -exponent));
      for (const count of [16, 17, 18]) {
        // The power of ten that leaves the wanted count of digits before the point: for 1.5 and 16
        // digits it is 15.
        let shift = count - 1 - Math.floor(Math.log10(double[0]!));
        let leading = 0n;
        // The logarithm is itself rounded and can be one off near a power of ten, so the length is
        // measured and the shift corrected: 17 digits where 16 are wanted lower it by one.
        for (let tries = 0; tries < 3; tries++) {
          // Bigint division drops the remainder, so these digits are at or just below the
          // midpoint, and one more in the last place is just above it. The two must be rounded
          // separately.
          leading =
            shift >= 0
              ? (numerator * 10n ** BigInt(shift)) / denominator
              : numerator / (denominator * 10n ** BigInt(-shift));
          const length = leading.toString().length;
          if (length === count) break;
          shift += count - length;
        }
        for (const digits of [String(leading), String(leading + 1n)]) {
          // How many digits stand before the decimal point: 16 digits with a shift of 15 leave 1,
          // which gives the exponent 0 in the first form.
          const point = digits.length - shift;
          for (const text of [
            `${digits[0]}.${digits.slice(1)}e${point - 1}`,
            point > 0 && point < digits.length
              ? `-${digits.slice(0, point)}.${digits.slice(point)}`
              : `-0.${'0'.repeat(Math.max(0, -point))}${digits}`,
          ]) {
            expect(Object.is(jsonDoubleValue(parseJson(text)), Number(text)), text).toBe(true);
          }
        }
      }
    }
  });
});

describe('what the reader keeps', () => {
  it("keeps no hold on the text it read, not even through the engine's last match", () => {
    // Holds the words that the check below looks for, so a match against the whole text or a piece
    // with those words would be found.
    const text = '{"a":"a plain text of some length","b":["x","y"]}';
    parseJson(text);
    // RegExp.input is an old static property that holds the subject of the last successful match.
    // A match on the whole text would keep that text in memory long after parsing. The type
    // declarations do not offer it on RegExp in this form, hence the cast.
    expect((RegExp as unknown as { input: string }).input).not.toContain('plain text');
  });
});

/**
 * A string's text as the whole text, among numbers in a short text (whose long strings are then
 * copied out of it at the end), and in a text long enough to be read as a long one.
 */
function stringForms(text: string): Array<[string, (value: JsonValue) => JsonValue]> {
  const first = (value: JsonValue) => (value as JsonValue[])[0]!;
  // Each form comes with the function that takes the string back out. The array of zeros makes a
  // text of just over 600 characters, the string of x one of just over 5000.
  return [
    [text, (value) => value],
    [`[${text},${'0,'.repeat(300)}0]`, first],
    [`[${text},"${'x'.repeat(5000)}"]`, first],
  ];
}

describe('strings', () => {
  // The left column is JSON source inside a TypeScript literal: a doubled backslash is an escape
  // the reader must decode, a single one puts the raw character into the text. U+007F and U+2028
  // are raw here because JSON allows them unescaped.
  it.each<[string, string]>([
    ['""', ''],
    ['"plain"', 'plain'],
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u0041\\u00e9\\u00E9"', 'Aéé'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"é日本😀"', 'é日本😀'],
    ['"\u007f\u2028"', '\u007f\u2028'],
    ['"before \\n after and more text"', 'before \n after and more text'],
    [
      '"a run of more than a dozen characters\\"and \\\\ another run of them\\u0021"',
      'a run of more than a dozen characters"and \\ another run of them!',
    ],
    ['"\\"\\"\\\\\\""', '""\\"'],
    // Lone surrogates, escaped or raw, are kept as the code units they are.
    ['"\\ud800x"', '\ud800x'],
    ['"\\udc00"', '\udc00'],
    ['"\ud800"', '\ud800'],
  ])('%s', (text, expected) => {
    for (const [form, value] of stringForms(text)) expect(value(parseJson(form)), form).toBe(expected);
  });

  // The offset depends on the fault: a control character is reported at itself, a bad escape at
  // its backslash, and a string that does not end at the end of the text. In the sixth case the
  // valid escape takes offsets 3 and 4, so the bad one is at 5.
  it.each<[string, string, number]>([
    ['"a\nb"', 'unescaped control character U+000A in a string', 2],
    ['"a\\n\u0001"', 'unescaped control character U+0001 in a string', 4],
    ['"a\u0001\\n"', 'unescaped control character U+0001 in a string', 2],
    ['"\\\u0001"', 'invalid escape sequence in a string', 1],
    ['"\\x"', 'invalid escape sequence in a string', 1],
    ['"ok\\n\\q"', 'invalid escape sequence in a string', 5],
    ['"\\u12G4"', '\\u must be followed by four hex digits', 1],
    ['"\\u12', '\\u must be followed by four hex digits', 1],
    ['"abc', 'unterminated string', 4],
    ['"a\\n', 'unterminated string', 4],
    ['"a\\"', 'unterminated string', 4],
  ])('refuses the string %j: %s at %i', (text, detail, position) => {
    // Within an array the string ends where the text does, and it is the same fault at the same place.
    for (const [form, shift] of [
      [text, 0],
      [' '.repeat(5000) + text, 5000],
    ] as const) {
      // The 5000 spaces make the text a long one and move each offset by as much, so 4 becomes
      // 5004.
      const error = syntaxErrorOf(form);
      expect([error.detail, error.position]).toEqual([detail, position + shift]);
    }
  });
});

describe('objects', () => {
  it('keeps member order, also for integer-like names and "__proto__"', () => {
    // A plain object would list "1" and "5" before the other names, and assigning "__proto__" on
    // it would set its prototype instead of adding a member.
    const value = parseJson('{"b":1,"5":2,"a":3,"__proto__":{"x":4},"1":5,"constructor":6}') as JsonObject;
    expect(value.keys()).toEqual(['b', '5', 'a', '__proto__', '1', 'constructor']);
    expect(view(value.get('__proto__')!)).toEqual({ members: [['x', 4]] });
    expect(value.get('constructor')).toBe(6);
    // A plain object inherits toString and hasOwnProperty; names that were not in the text must
    // not be found.
    expect(value.get('toString')).toBeUndefined();
    expect(value.has('hasOwnProperty')).toBe(false);
  });

  it.each<[string, [string, unknown][]]>([
    [
      '{"a":1,"b":2,"a":3}',
      [
        ['a', 3],
        ['b', 2],
      ],
    ],
    ['{"a":1,"a":2,"a":3}', [['a', 3]]],
    [
      '{"b":1,"a":2,"b":{"c":3}}',
      [
        ['b', { members: [['c', 3]] }],
        ['a', 2],
      ],
    ],
  ])('repeated name %s: the last value wins at the first place', (text, members) => {
    expect(view(parseJson(text))).toEqual({ members });
  });

  it('finds a repeated name among many members', () => {
    const names = Array.from({ length: 40 }, (_, i) => `m${i}`);
    // One repeated name lies in the middle and one is the last of the forty. The repeats may
    // change values but must add no names.
    const text = '{' + names.map((n, i) => `"${n}":${i}`).join(',') + ',"m7":"again","m39":"last"}';
    const value = parseJson(text) as JsonObject;
    expect(value.keys()).toEqual(names);
    expect(value.get('m7')).toBe('again');
    expect(value.get('m39')).toBe('last');
  });

  // Objects in a row often repeat the names of the one before; the reader shares and guesses
  // them, and these cases are where a wrong guess or a shared array would show.
  it.each<[string, unknown]>([
    [
      '[{"a":1,"b":2},{"a":3,"b":4}]',
      [
        {
          members: [
            ['a', 1],
            ['b', 2],
          ],
        },
        {
          members: [
            ['a', 3],
            ['b', 4],
          ],
        },
      ],
    ],
    ['[{"ab":1},{"a":2}]', [{ members: [['ab', 1]] }, { members: [['a', 2]] }]],
    ['[{"a":1},{"ab":2}]', [{ members: [['a', 1]] }, { members: [['ab', 2]] }]],
    [
      '[{"a":1,"b":2},{"a":3}]',
      [
        {
          members: [
            ['a', 1],
            ['b', 2],
          ],
        },
        { members: [['a', 3]] },
      ],
    ],
    [
      '[{"a":1},{"a":2,"b":3}]',
      [
        { members: [['a', 1]] },
        {
          members: [
            ['a', 2],
            ['b', 3],
          ],
        },
      ],
    ],
    [
      '[{"a":1,"b":2},{"b":3,"a":4}]',
      [
        {
          members: [
            ['a', 1],
            ['b', 2],
          ],
        },
        {
          members: [
            ['b', 3],
            ['a', 4],
          ],
        },
      ],
    ],
    [
      '[{"a":1,"b":2},{"a":3,"a":4}]',
      [
        {
          members: [
            ['a', 1],
            ['b', 2],
          ],
        },
        { members: [['a', 4]] },
      ],
    ],
    [
      '[{"a":1,"b":2},{"a":3,"b":4,"a":5}]',
      [
        {
          members: [
            ['a', 1],
            ['b', 2],
          ],
        },
        {
          members: [
            ['a', 5],
            ['b', 4],
          ],
        },
      ],
    ],
    ['[{"a\\\\b":1},{"a\\b":2}]', [{ members: [['a\\b', 1]] }, { members: [['a\b', 2]] }]],
    ['[{"a\\"b":1},{"a\\"b":2}]', [{ members: [['a"b', 1]] }, { members: [['a"b', 2]] }]],
    [
      '[{"x":{"a":1}},{"x":{"a":2}}]',
      [{ members: [['x', { members: [['a', 1]] }]] }, { members: [['x', { members: [['a', 2]] }]] }],
    ],
  ])('%s', (text, expected) => {
    // Whole arrays are compared, so a names array wrongly shared or changed by a later object also
    // shows in an earlier one.
    expect(view(parseJson(text))).toEqual(expected);
  });

  // A shape that two objects have read is compared in pieces from the third object on: a name
  // that differs from the guess in any one piece, or by its length, must be read as it is.
  it.each([
    ['in the first piece', 'Xbcdefghijklmnopqrstuvwxyz'],
    ['in the second piece', 'abcdefghijklXnopqrstuvwxyz'],
    ['in the last character', 'abcdefghijklmnopqrstuvwxyZ'],
    ['by one character less', 'abcdefghijklmnopqrstuvwxy'],
    ['by a character outside Latin-1', 'abcdefghijklmnopqrstuvwx\u0100z'],
  ])('reads a long name that differs from the shape of the objects before %s', (_case, other) => {
    const name = 'abcdefghijklmnopqrstuvwxyz';
    const decoded = JSON.parse(`"${other}"`) as string;
    // The first two objects set the shape, the third departs from it in its first name, and the
    // fourth returns to it, so a wrong guess for the third must not spoil what follows.
    const text = `[{"${name}":1,"b":2},{"${name}":3,"b":4},{"${other}":5,"b":6},{"${name}":7,"b":8}]`;
    const names = (parseJson(text) as JsonObject[]).map((o) => o.keys()[0]);
    expect(names).toEqual([name, name, decoded, name]);
    // Once more, with the shapes of this text as the guesses and the odd name unescaped.
    const raw = text.replace(other, decoded);
    expect((parseJson(raw) as JsonObject[]).map((o) => o.keys()[0])).toEqual([name, name, decoded, name]);
  });

  it('never takes a raw control character for the escaped name of the object before', () => {
    // The first name is the six-character escape, the second the raw character it stands for.
    // Comparing decoded names would find them equal and accept invalid JSON; the raw character at
    // offset 16 must be refused.
    expect(syntaxErrorOf('[{"\\u0001":1},{"\u0001":2}]').position).toBe(16);
  });

  it('keeps the values of each object apart in a long text of objects of every size', () => {
    // 71 is prime, so any 71 objects in a row have each size from 0 to 70 once, in steps of 7.
    const sizes = Array.from({ length: 3000 }, (_, i) => (i * 7) % 71);
    const objects = sizes.map((size, i) =>
      Array.from({ length: size }, (_, k) => [`m${k % 9}_${k}`, i * 100 + k]),
    );
    // The names start with a letter, so the plain objects keep them in the order they were made.
    // With at most 71 members, a value i * 100 + k belongs to one object only, and one that
    // strayed into another would show.
    const text = JSON.stringify(objects.map((members) => Object.fromEntries(members)));
    const parsed = parseJson(text) as JsonObject[];
    expect(parsed.map((o) => [...o.entries()])).toEqual(objects);
    // Object 1 has 7 members and object 2 has 14; adding to the first must leave the second's
    // values where they are.
    parsed[1]!.set('extra', true);
    expect(view(parsed[2]!)).toEqual(view(parseJson(JSON.stringify(Object.fromEntries(objects[2]!)))));
  });

  it('reads long texts among many numbers the same, wherever they sit', () => {
    const records = Array.from({ length: 2000 }, (_, i) => ({
      id: i,
      readings: [i, i + 1, i + 2, i + 3, i + 4, i + 5, i + 6, i + 7],
      ...(i % 20 === 0
        ? { note: `a note long enough ${i}`, [`a name long enough ${i % 3}`]: `x`.repeat(i % 40) }
        : {}),
      labels: i % 50 === 0 ? ['a text long enough in an array', 'short', `é then more text ${i}`] : [],
    }));
    const text = JSON.stringify({ records, 'the last long name': 'and the last long text' });
    // The numbers are all integers and JSON.stringify adds no white space, so reading and writing
    // must give back the same text. A string put in the wrong place would change it.
    expect(writeJson(parseJson(text))).toBe(text);
  });

  it('changing one parsed object leaves the others of the same shape alone', () => {
    const [first, second] = parseJson('[{"a":1,"b":2},{"a":3,"b":4}]') as [JsonObject, JsonObject];
    // Two objects with the same names may share one names array. Adding a name must give the first
    // object its own, while setting an existing name changes just the value.
    first.set('c', 5).set('a', 9);
    expect(first.keys()).toEqual(['a', 'b', 'c']);
    expect(second.keys()).toEqual(['a', 'b']);
    expect(second.get('a')).toBe(3);
  });
});

describe('white space', () => {
  it('allows space, tab, CR and LF around every token', () => {
    // All four white space characters appear, before and after brackets, commas, colons and
    // values, and inside an empty array and an empty object.
    const text = ' \t\r\n[ 1 ,\n{ "a" : 2 , "b"\t:\r[ ] } , { } , "x" ]\n ';
    expect(view(parseJson(text))).toEqual([
      1,
      {
        members: [
          ['a', 2],
          ['b', []],
        ],
      },
      { members: [] },
      'x',
    ]);
  });
});

describe('rejections', () => {
  // The offset is that of the first character that cannot continue the text, or the text's length
  // when it ends too early. In 01 the zero is already a complete number, so the fault is the 1 at
  // offset 1. A misspelt literal such as tru is reported at its start.
  it.each<[string, string, number]>([
    ['empty text', '', 0],
    ['only white space', ' \n\t', 3],
    ['trailing comma in an array', '[1,]', 3],
    ['trailing comma in an object', '{"a":1,}', 7],
    ['leading comma', '[,1]', 1],
    ['double comma', '[1,,2]', 3],
    ['leading zero', '01', 1],
    ['leading zero, negative', '-01', 2],
    ['leading zero in an array', '[00]', 2],
    ['point without digits', '1.', 2],
    ['point first', '.5', 0],
    ['exponent without digits', '1e+', 3],
    ['plus sign', '+1', 0],
    ['lone minus', '-', 1],
    ['hex number', '0x1F', 1],
    ['NaN', 'NaN', 0],
    ['Infinity', 'Infinity', 0],
    ['-Infinity', '-Infinity', 1],
    ['single-quoted string', "'a'", 0],
    ['single-quoted name', "{'a':1}", 1],
    ['unquoted name', '{a:1}', 1],
    ['number as a name', '{1:2}', 1],
    ['missing colon', '{"a" 1}', 5],
    ['missing value', '{"a":}', 5],
    ['missing comma', '[1 2]', 3],
    ['block comment', '/* c */ 1', 0],
    ['line comment', '[1 // c\n]', 3],
    ['text after the value', '[1] x', 4],
    ['second value', '1 2', 2],
    ['literal run on', 'truex', 4],
    ['short literal', 'tru', 0],
    ['capitalised literal', 'True', 0],
    ['unescaped newline in a string', '"a\nb"', 2],
    ['unescaped tab in a string', '["\t"]', 2],
    ['unescaped NUL in a name', '{"\u0000":1}', 2],
    ['unescaped U+001F in a string', '"\u001f"', 1],
    ['unescaped control character after an escape', '"a\\n\u0001"', 4],
    ['unescaped control character before an escape', '"a\u0001\\n"', 2],
    [
      'unescaped control character in a long name the object before had',
      '[{"abcdefghijklmn":1},{"abcdefghijklm\u0001":2}]',
      37,
    ],
    ['invalid escape after a valid one', '["\\u00e9\\x"]', 8],
    ['invalid escape', '"\\x"', 1],
    ['short \\u escape', '"\\u12G4"', 1],
    ['\\u escape at the end', '"\\u12', 1],
    ['unterminated string', '"abc', 4],
    ['unterminated string after an escape', '"a\\n', 4],
    ['unterminated string ending in an escaped quote', '"a\\"', 4],
    ['unclosed array', '[1', 2],
    ['unclosed object', '{"a":1', 6],
    ['open brace only', '{', 1],
    ['wrong closer', '[1}', 2],
    ['no-break space is not white space', '\u00a01', 0],
    ['byte order mark', '\ufeff1', 0],
    ['vertical tab is not white space', '1\u000b', 1],
  ])('%s', (_case, text, position) => {
    const error = syntaxErrorOf(text);
    expect(error.position).toBe(position);
    expect(error.message).toContain(`at position ${position}`);
  });
});

describe('deep nesting', () => {
  // Far more levels than a reader that calls itself per level could hold on the call stack, where
  // it would end in a RangeError.
  const depth = 100_000;

  function depthOf(value: JsonValue): number {
    let levels = 0;
    let v: JsonValue | undefined = value;
    // Walks down in a loop, since a recursive count would overflow on these values itself. The
    // innermost empty array yields undefined and ends it.
    while (Array.isArray(v) || v instanceof JsonObject) {
      levels++;
      v = Array.isArray(v) ? v[0] : v.get('a');
    }
    return levels;
  }

  it('reads 100,000 nested arrays and objects', () => {
    expect(depthOf(parseJson('['.repeat(depth) + ']'.repeat(depth)))).toBe(depth);
    // The array at the centre adds one level to the 100,000 objects.
    expect(depthOf(parseJson('{"a":'.repeat(depth) + '[]' + '}'.repeat(depth)))).toBe(depth + 1);
  });

  // Texts that stop too early are reported at their end: 100,000 openers with 99,999 closers give
  // 199,999, and 100,000 openings of five characters plus one digit give 500,001. A closer too
  // many is reported at itself, at 200,000.
  it.each<[string, string, number]>([
    ['only openers', '['.repeat(depth), depth],
    ['one closer short', '['.repeat(depth) + ']'.repeat(depth - 1), 2 * depth - 1],
    ['one closer too many', '['.repeat(depth) + ']'.repeat(depth + 1), 2 * depth],
    ['objects left open', '{"a":'.repeat(depth) + '1', 5 * depth + 1],
  ])('unbalanced, %s: a JsonSyntaxError', (_case, text, position) => {
    expect(syntaxErrorOf(text).position).toBe(position);
  });
});

describe('agreement with the engine on generated texts', () => {
  // Each source keeps its own state, and dividing by 2^32 gives a number from 0 up to but not
  // including 1, so an index made from it stays within its list.
  function randomSource(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  }

  // Generating, choosing and mutating all draw from this one source, so an added or removed draw
  // changes every text after it.
  const random = randomSource(12345);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const SPACE = ['', '', '', ' ', '\n', '\t ', '\r\n'];
  const NUMBERS = [
    '0',
    '-0',
    '7',
    '-12',
    '3.25',
    '1e3',
    '-2E-2',
    '0.5e+1',
    '9007199254740993',
    '1718000000000',
  ];
  // These serve as member names too. With so few of them, repeated names, "__proto__" and
  // index-like names turn up often.
  const STRINGS = ['""', '"a"', '"ab"', '"__proto__"', '"5"', '"\\u00e9\\n"', '"\\\\"', '"\\"q"', '"日本"'];

  function generate(depth: number): string {
    const ws = () => pick(SPACE);
    const roll = random();
    // One roll decides the kind: below 0.4 a single value, below 0.7 an array, otherwise an
    // object. Past depth 4 only single values are made, so at most five containers are nested.
    if (depth > 4 || roll < 0.4) return pick([...NUMBERS, ...STRINGS, 'true', 'false', 'null']);
    const count = Math.floor(random() * 4);
    const items: string[] = [];
    if (roll < 0.7) {
      for (let i = 0; i < count; i++) items.push(ws() + generate(depth + 1) + ws());
      return '[' + items.join(',') + ws() + ']';
    }
    for (let i = 0; i < count; i++)
      items.push(ws() + pick(STRINGS) + ws() + ':' + ws() + generate(depth + 1) + ws());
    return '{' + items.join(',') + ws() + '}';
  }

  // Single characters that matter to JSON, and an empty text, which turns a replacement into a
  // deletion and leaves the text unchanged when nothing is cut.
  const MUTATIONS = [...'{}[],:"\\ 0123456789.eE+-tfnu\u0001x/\'', ''];

  function mutate(text: string): string {
    // May equal the length, so that a character can also be added at the end.
    const at = Math.floor(random() * (text.length + 1));
    const cut = random() < 0.5 ? 1 : 0;
    return text.slice(0, at) + pick(MUTATIONS) + text.slice(at + cut);
  }

  // The engine reads -0 as negative zero and this reader as 0, which toEqual tells apart. Applied
  // to both sides, it removes just that difference.
  const noNegativeZero = (_key: string, v: unknown) => (Object.is(v, -0) ? 0 : v);

  it('accepts exactly what JSON.parse accepts, with the same content, and throws nothing else', () => {
    let accepted = 0;
    for (let i = 0; i < 3000; i++) {
      let text = generate(0);
      const mutations = Math.floor(random() * 3);
      for (let m = 0; m < mutations; m++) text = mutate(text);
      let engine: unknown;
      let engineAccepts = true;
      try {
        engine = JSON.parse(text, noNegativeZero);
      } catch {
        engineAccepts = false;
      }
      let ours: JsonValue;
      try {
        ours = parseJson(text);
      } catch (error) {
        // A refusal is right only when it is a JsonSyntaxError and JSON.parse refused the same
        // text.
        expect(error, text).toBeInstanceOf(JsonSyntaxError);
        expect(engineAccepts, text).toBe(false);
        continue;
      }
      expect(engineAccepts, text).toBe(true);
      // The engine reads 1e400 as Infinity, which the writer refuses to put into a text.
      const infinite = /[eE][+]?[0-9]{3}/.test(text);
      // The reader's values have types of their own, so they are written out and read by the
      // engine before comparing. That also turns a bigint into the rounded double the engine made
      // of the same literal.
      if (!infinite) expect(JSON.parse(writeJson(ours), noNegativeZero), text).toEqual(engine);
      accepted++;
    }
    // Without this the test would still pass if nearly all the texts were invalid and hardly any
    // content was compared.
    expect(accepted).toBeGreaterThan(500);
  });
});
