/*
 * Feeds parsed JSON objects to `ApiError.fromJson` and checks the fields it fills, the fallbacks
 * for absent members and the kinds it rejects. The test platform is installed first because the
 * record reads the platform clock as soon as it is constructed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonTypeError, parseJson, type JsonObject } from '../platform/json/json';
import { installTestPlatform } from '../test_support/test_platform';
import { ApiError } from './api_error';
import { DateTime } from './date_time';

const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Months count from zero, so 2 is March. It has to equal the test platform's clock.
 */
const READ_AT = Date.UTC(2024, 2, 5, 12, 0, 0);

describe('ApiError.fromJson', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  it('reads the error code from "status" and the servers\' date text', () => {
    const e = new ApiError().fromJson(
      obj(
        '{"status":"BAD_REQUEST","timestamp":"05-03-2024 02:07:09","message":"No such ID","debugMessage":"regID=R1"}',
      ),
    );
    expect(e.toString()).toBe(
      'ApiError{errorcode: BAD_REQUEST, timestamp: 2024-03-05 02:07:09.000, message: No such ID, debugMessage: regID=R1}',
    );
  });

  // A null timestamp counts as missing, and absent texts become empty.
  it.each(['{}', '{"timestamp":null}'])('%s carries the time of reading', (text) => {
    const e = new ApiError().fromJson(obj(text));
    expect(e.timestamp.equals(DateTime.fromEpochMs(READ_AT))).toBe(true);
    expect([e.errorcode, e.message, e.debugMessage]).toEqual(['', '', '']);
  });

  it('a timestamp in another layout gives year 0', () => {
    expect(new ApiError().fromJson(obj('{"timestamp":"2024-03-05T10:20:30Z"}')).timestamp.toString()).toBe(
      '0000-01-01 00:00:00.000',
    );
  });

  // Unlike a badly laid out date text, a value of the wrong JSON kind throws.
  it.each(['{"timestamp":1709640000000}', '{"status":400}', '{"message":["m"]}'])(
    '%s is a type error',
    (text) => {
      expect(() => new ApiError().fromJson(obj(text))).toThrow(JsonTypeError);
    },
  );
});
