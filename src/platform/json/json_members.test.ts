import { JsonTypeError } from './json_errors';
import { asArray, asObject, intMember, textMember } from './json_members';
import { parseJson } from './json_reader';
import { JsonObject } from './json_value';

const record = parseJson(
  '{"int":3,"double":3.0,"big":9007199254740993,"text":"3","bool":true,"nothing":null,"obj":{},"huge":-1e400,"fraction":3.25,"thousand":1e3,"tiny":1e-3}',
) as JsonObject;

describe('typed member readers', () => {
  it.each<[string, (o: JsonObject, name: string) => unknown, string, unknown]>([
    ['intMember, integer', (o, n) => intMember(o, n, 7), 'int', 3],
    ['intMember, missing', (o, n) => intMember(o, n, 7), 'absent', 7],
    ['intMember, null', (o, n) => intMember(o, n, 7), 'nothing', 7],
    ['textMember, text', (o, n) => textMember(o, n, ''), 'text', '3'],
    ['textMember, missing', (o, n) => textMember(o, n, 'dflt'), 'absent', 'dflt'],
  ])('%s', (_case, read, name, expected) => {
    expect(read(record, name)).toEqual(expected);
  });

  it.each<[string, (o: JsonObject, name: string) => unknown, string, string]>([
    ['intMember, 3.0', (o, n) => intMember(o, n, 0), 'double', 'a number with a fraction or exponent'],
    ['intMember, fraction', (o, n) => intMember(o, n, 0), 'fraction', 'a number with a fraction or exponent'],
    ['intMember, exponent', (o, n) => intMember(o, n, 0), 'thousand', 'a number with a fraction or exponent'],
    [
      'intMember, negative exponent',
      (o, n) => intMember(o, n, 0),
      'tiny',
      'a number with a fraction or exponent',
    ],
    ['intMember, beyond 64-bit doubles', (o, n) => intMember(o, n, 0), 'big', 'an integer out of range'],
    ['intMember, text', (o, n) => intMember(o, n, 0), 'text', 'a text'],
    ['intMember, beyond the double range', (o, n) => intMember(o, n, 0), 'huge', 'a number out of range'],
    ['textMember, number', (o, n) => textMember(o, n, ''), 'int', 'an integer'],
    ['textMember, boolean', (o, n) => textMember(o, n, ''), 'bool', 'a boolean'],
  ])('%s is a JsonTypeError naming the member', (_case, read, name, found) => {
    let error: unknown;
    try {
      read(record, name);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error).toMatchObject({ member: name, found });
    expect((error as Error).message).toContain(`"${name}"`);
  });

  it('asObject and asArray reject the other container kind', () => {
    expect(asObject(record, 'record')).toBe(record);
    expect(() => asObject([], 'ServerConnections')).toThrow(JsonTypeError);
    expect(() => asArray(record, 'events')).toThrow('"events": expected an array, found an object');
  });
});
