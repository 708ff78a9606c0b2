/*
 * Covers reading a delivery result from JSON, writing it back and showing it as text. Reading
 * changes the record in place, so the failure cases look at the same object after the throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, parseJson, type JsonObject } from '../platform/json/json';
import { writeJson } from '../platform/json/json_writer';
import { HttpResult } from './http_result';

const obj = (text: string) => parseJson(text) as JsonObject;
const fields = (r: HttpResult) => [r.reasonText, r.errorCode, r.spaceHolder1, r.spaceHolder2, r.timeStamp];

describe('HttpResult', () => {
  it.each([
    ['{"errorCode":3}', ['', 3, 0, 0, 0]],
    [
      '{"reasonText":"busy","errorCode":7,"spaceHolder1":1,"spaceHolder2":2,"timeStamp":1709640000000}',
      ['busy', 7, 1, 2, 1709640000000],
    ],
    ['{"reasonText":null,"errorCode":null,"other":"x"}', ['', 0, 0, 0, 0]],
    ['{}', ['', 0, 0, 0, 0]],
  ])('reads %s', (text, expected) => {
    expect(fields(new HttpResult().fromJson(obj(text)))).toEqual(expected);
  });

  // An absent `reasonText` is reset to "" before `errorCode` fails, hence the first row. 3.0 and
  // 1e2 are refused although their values are whole, and 12345678901234567890 is beyond the exact
  // integers of a number.
  it.each([
    ['{"errorCode":"3"}', ['', 9, 9, 9, 9]],
    ['{"reasonText":"r","errorCode":3.0}', ['r', 9, 9, 9, 9]],
    ['{"reasonText":"r","errorCode":4,"spaceHolder1":1e2}', ['r', 4, 9, 9, 9]],
    ['{"reasonText":"r","errorCode":4,"spaceHolder1":12345678901234567890}', ['r', 4, 9, 9, 9]],
    ['{"reasonText":5}', ['x', 9, 9, 9, 9]],
  ])('%s fails and keeps the members read before the failing one', (text, expected) => {
    // Starting values unlike the defaults tell a field that was never reached (9) from one that
    // was reset (0).
    const r = Object.assign(new HttpResult(), {
      reasonText: 'x',
      errorCode: 9,
      spaceHolder1: 9,
      spaceHolder2: 9,
      timeStamp: 9,
    });
    expect(() => r.fromJson(obj(text))).toThrow(JsonTypeError);
    expect(fields(r)).toEqual(expected);
  });

  it('writes and shows the five fields in order', () => {
    // The two absent members are written as 0, not left out.
    const r = new HttpResult().fromJson(obj('{"reasonText":"ok","errorCode":1,"timeStamp":5}'));
    expect(writeJson(r.toJson())).toBe(
      '{"reasonText":"ok","errorCode":1,"spaceHolder1":0,"spaceHolder2":0,"timeStamp":5}',
    );
    expect(r.toString()).toBe(
      'HttpResult{reasonText: ok, errorCode: 1, spaceHolder1: 0, spaceHolder2: 0, timeStamp: 5}',
    );
  });
});
