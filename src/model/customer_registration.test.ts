/*
 * Checks how a registration is read from JSON and written again, mainly where the two differ or
 * where a number's spelling matters. Each text goes through the parser and then
 * `CustomerRegistration.fromJson`, which either returns a complete record or throws. Wrong kinds,
 * unreadable dates and numbers too large to keep exactly each raise their own error type.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../platform/http/request_failure';
import { JsonTypeError, parseJson } from '../platform/json/json';
import { writeJson } from '../platform/json/json_writer';
import { CustomerRegistration } from './customer_registration';
import { DateTimeFormatError } from './date_time';

const read = (text: string) => CustomerRegistration.fromJson(parseJson(text));

describe('CustomerRegistration.fromJson', () => {
  it('an object with only "clinicNum" gives the defaults for everything else', () => {
    const r = read('{"clinicNum":7}');
    expect(r.clinicNum).toBe(7);
    // Missing dates become year 0, and the limit prints as 0.0 because it is a double, unlike the
    // whole-number fields.
    expect(r.toString()).toBe(
      'CustomerRegistration{registrationId: 0, clinicNum: 7, contactName: , clinicName: , address: , address2: , ' +
        'suburb: , state: , postCode: , phone: , emailAddress: , dateQuorvixInstalled: 0000-01-01 00:00:00.000, ' +
        'endDate: 0000-01-01 00:00:00.000, dateTStamp: 0000-01-01 00:00:00.000, smsMonthlyLimit: 0.0, regID: , ' +
        'clientToken: , serverAddress: , serverPort: 0}',
    );
  });

  it('reads every member, and "serverPort" never', () => {
    const r = read(
      '{"registrationId":3,"clinicNum":7,"contactName":"Ann","clinicName":"Harbour","address":"1 St","address2":"",' +
        '"suburb":"Eastbay","state":"NSW","postCode":"2000","phone":"555","emailAddress":"a@b.test",' +
        '"dateQuorvixInstalled":"2023-02-01T00:00:00.000Z","endDate":"2025-02-01","dateTStamp":"2024-03-05T10:20:30.123456Z",' +
        '"smsMonthlyLimit":1500.5,"regID":"HD-1001","clientToken":"tok","serverAddress":"10.0.0.5","serverPort":8088}',
    );
    // The reply says 8088, yet the port stays 0, as reading never takes it.
    expect([
      r.registrationId,
      r.clinicName,
      r.smsMonthlyLimit,
      r.regID,
      r.serverAddress,
      r.serverPort,
    ]).toEqual([3, 'Harbour', 1500.5, 'HD-1001', '10.0.0.5', 0]);
    // The trailing Z makes a date UTC; a date alone is not.
    expect([r.dateTStamp.isUtc, r.endDate.isUtc]).toEqual([true, false]);
    // Writing is not a mirror of reading: `serverAddress` is left out, `serverPort` is written as
    // 0, and the bare end date gains a midnight time without a Z.
    expect(writeJson(r.toJson())).toBe(
      '{"registrationId":3,"clinicNum":7,"contactName":"Ann","clinicName":"Harbour","address":"1 St","address2":"",' +
        '"suburb":"Eastbay","state":"NSW","postCode":"2000","phone":"555","emailAddress":"a@b.test",' +
        '"dateQuorvixInstalled":"2023-02-01T00:00:00.000Z","endDate":"2025-02-01T00:00:00.000",' +
        '"dateTStamp":"2024-03-05T10:20:30.123456Z","smsMonthlyLimit":1500.5,"regID":"HD-1001","clientToken":"tok","serverPort":0}',
    );
  });

  it('writes a whole limit with its fraction', () => {
    expect(writeJson(read('{"smsMonthlyLimit":500.0}').toJson())).toContain('"smsMonthlyLimit":500.0,');
  });

  it('reads a registration whose unread member is beyond the double range', () => {
    // 1e400 overflows a double, but that matters only for members that are read; neither "x" nor
    // "serverPort" is.
    const r = read('{"x":1e400,"clinicNum":7,"smsMonthlyLimit":1500.0,"serverPort":-1e400}');
    expect([r.clinicNum, r.smsMonthlyLimit, r.serverPort]).toEqual([7, 1500, 0]);
  });

  // The limit needs a fraction or exponent and the integer fields forbid one, so 500 and 7.0 both
  // fail as the wrong kind. 9223372036854775807 and 1e20 have the right kind but exceed the exact
  // integers, which makes them a `RequestFailure` instead.
  it.each([
    ['{"smsMonthlyLimit":1e400}', JsonTypeError],
    ['{"clinicNum":1e400}', JsonTypeError],
    ['{"smsMonthlyLimit":500}', JsonTypeError],
    ['{"clinicNum":7.0}', JsonTypeError],
    ['{"clinicNum":7.5}', JsonTypeError],
    ['{"clinicNum":"7"}', JsonTypeError],
    ['{"registrationId":9223372036854775807}', RequestFailure],
    ['{"smsMonthlyLimit":1e20}', RequestFailure],
    ['{"phone":555}', JsonTypeError],
    ['{"dateTStamp":1709640000000}', JsonTypeError],
    ['{"dateTStamp":"05-03-2024 02:07:09"}', DateTimeFormatError],
    ['[]', JsonTypeError],
  ])('%s fails the whole record', (text, error) => {
    expect(() => read(text)).toThrow(error);
  });
});
