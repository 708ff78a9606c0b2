/*
 * Converts one nested JSON object to codec values and back, comparing the member order at each
 * stage, then feeds toMethodValue a table of numbers it has to refuse, some at the top and some
 * nested.
 */
import { JsonDouble, JsonObject, parseJson, type JsonValue } from '../json/json';
import { toJsonValue, toMethodValue } from './json_method_value';
import type { MethodValue } from './native_host_channel';

describe('JSON values and codec values', () => {
  it('turn into each other with the order of integer-like member names kept', () => {
    const json = JsonObject.of([
      [
        'R_10.0.0.5_true',
        JsonObject.of([
          ['clinicNum', 1],
          ['isODServer', true],
        ]),
      ],
      ['20', [null, 'x']],
      ['3', 0],
    ]);
    const value = toMethodValue(json) as Map<string, MethodValue>;
    // An ordinary JavaScript object lists '3' and '20' first, in ascending order, whatever the
    // order of insertion, so this fails if the conversion passes through one.
    expect([...value.keys()]).toEqual(['R_10.0.0.5_true', '20', '3']);
    expect(value.get('R_10.0.0.5_true')).toEqual(
      new Map<string, MethodValue>([
        ['clinicNum', 1],
        ['isODServer', true],
      ]),
    );
    const back = toJsonValue(value) as JsonObject;
    expect(back.keys()).toEqual(['R_10.0.0.5_true', '20', '3']);
    expect((back.get('R_10.0.0.5_true') as JsonObject).get('isODServer')).toBe(true);
  });

  it.each<[string, JsonValue, RegExp]>([
    ['a number with a fraction', new JsonDouble(3), /value: 3 is a number with a fraction/],
    ['an integer beyond the exact range', 2n ** 60n, /beyond/],
    ['a fraction deep inside', JsonObject.of([['a', [1, new JsonDouble(0.5)]]]), /value\["a"\]\[1\]/],
    ['a plain fraction', 3.25, /value: 3.25 is a number with a fraction/],
    [
      'a read fraction deep inside',
      parseJson('{"a":[1,0.5]}'),
      /value\["a"\]\[1\]: 0.5 is a number with a fraction/,
    ],
  ])('refuse %s', (_name, json, detail) => {
    // The pattern is matched against a message that starts with the path: for the deep rows,
    // member a and then index 1 give value["a"][1].
    expect(() => toMethodValue(json)).toThrow(
      expect.objectContaining({ code: 'INVALID_ARGUMENT', message: expect.stringMatching(detail) }),
    );
  });
});
