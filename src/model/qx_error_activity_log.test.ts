/*
 * Checks the JSON form of an activity log event in both directions, without posting one. Records
 * are written with toJson, or read with fromJson from small literal objects that leave out or
 * spoil chosen members. The test platform's clock supplies the time of new records and of those
 * read without a timestamp, so it is installed afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonTypeError, parseJson, type JsonObject } from '../platform/json/json';
import { writeJson } from '../platform/json/json_writer';
import { installTestPlatform } from '../test_support/test_platform';
import { activityLogNumbers } from '../test_support/activity_log_numbers';
import { DateTime } from './date_time';
import { QxErrorActivityLog } from './qx_error_activity_log';

const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);
const obj = (text: string) => parseJson(text) as JsonObject;

describe('QxErrorActivityLog', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  it('a new record writes thirteen members in order, its creation time as local ISO 8601', () => {
    const log = new QxErrorActivityLog();
    log.regID = 'R1';
    expect(writeJson(log.toJson())).toBe(
      '{"qxErrorActivityLogNum":null,"qxUserNum":0,"registrationId":0,"qxPatNum":0,"qxClinicNum":0,"regID":"R1",' +
        `"source":"","action":"","message":"","stackTrace":"","severity":"","pluginName":"","timestamp":"${DateTime.fromEpochMs(NOW).toIsoString()}"}`,
    );
    // A final Z would mark the time as UTC, but toJson converts it to local time first.
    expect(log.toJson().get('timestamp')).not.toMatch(/Z$/);
  });

  it('an object with only the log number gives -1 for the four numbers and the time of reading', () => {
    const r = new QxErrorActivityLog().fromJson(obj('{"qxErrorActivityLogNum":17}'));
    expect(activityLogNumbers(r)).toEqual([17, -1, -1, -1, -1]);
    expect([r.regID, r.source, r.action, r.message, r.stackTrace, r.severity, r.pluginName]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(r.timestamp.equals(DateTime.fromEpochMs(NOW))).toBe(true);
  });

  // The servers' text puts the day first, so 05-03 is 5 March. An ISO 8601 text does not throw
  // here but gives a date in year 0.
  it.each([
    ['05-03-2024 02:07:09', '2024-03-05 02:07:09.000'],
    ['2024-03-05T02:07:09', '0000-01-01 00:00:00.000'],
  ])("reads the timestamp %j as the servers' date text", (stamp, expected) => {
    expect(new QxErrorActivityLog().fromJson(obj(`{"timestamp":"${stamp}"}`)).timestamp.toString()).toBe(
      expected,
    );
  });

  // In the first row the text "3" fails after 17 and 2 were stored, so the rest keep a new
  // record's 0, not the -1 of a missing member. The timestamp is read last, so in the third row
  // the four numbers are already -1.
  it.each([
    ['{"qxErrorActivityLogNum":17,"qxUserNum":2,"registrationId":"3"}', [17, 2, 0, 0, 0]],
    ['{"qxErrorActivityLogNum":1.5}', [null, 0, 0, 0, 0]],
    ['{"qxErrorActivityLogNum":17,"timestamp":1709640000000}', [17, -1, -1, -1, -1]],
  ])('%s fails and keeps the members read before the failing one', (text, expected) => {
    const r = new QxErrorActivityLog();
    expect(() => r.fromJson(obj(text))).toThrow(JsonTypeError);
    expect(activityLogNumbers(r)).toEqual(expected);
  });
});
