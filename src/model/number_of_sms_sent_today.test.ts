/*
 * Checks how a server's SMS count is read into a record and how the OD request URL is put
 * together, without sending anything. The record tests parse literal JSON, pass it to fromJson and
 * compare the three fields as one list, both after a success and after a throw. A fresh test
 * platform goes in before each of them because fromJson asks its clock when the time is 0.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonTypeError, parseJson, type JsonObject } from '../platform/json/json';
import { writeJson } from '../platform/json/json_writer';
import { installTestPlatform } from '../test_support/test_platform';
import { NumberOfSmsSentToday, odSmsCountUrl } from './number_of_sms_sent_today';

/**
 * Has to equal the time the test platform's clock shows: a last request time of 0 is expected as
 * NOW - 3,600,000, which is 11:00 UTC.
 */
const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);
const obj = (text: string) => parseJson(text) as JsonObject;
const fields = (r: NumberOfSmsSentToday) => [r.successCode, r.numberOfSmsSent, r.lastSmsRequestFromMobileAt];

describe('NumberOfSmsSentToday.fromJson', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  it.each([
    [
      '{"successCode":"OK","numberOfSmsSent":12,"lastSmsRequestFromMobileAt":1709630000000}',
      ['OK', 12, 1709630000000],
    ],
    ['{"numberOfSmsSent":12,"lastSmsRequestFromMobileAt":0}', [null, 12, NOW - 3_600_000]],
    ['{"successCode":null,"numberOfSmsSent":0,"lastSmsRequestFromMobileAt":5}', [null, 0, 5]],
  ])('reads %s', (text, expected) => {
    expect(fields(new NumberOfSmsSentToday().fromJson(obj(text)))).toEqual(expected);
  });

  // fromJson assigns member by member, so the failing one decides what is left: a missing count
  // gives ['OK', 0, 0], a missing time ['OK', 12, 0]. 12.0 fails too, so the way a number is
  // written matters, not just its value.
  it.each([
    ['{"successCode":"OK","lastSmsRequestFromMobileAt":5}', ['OK', 0, 0]],
    ['{"successCode":"OK","numberOfSmsSent":null,"lastSmsRequestFromMobileAt":5}', ['OK', 0, 0]],
    ['{"successCode":"OK","numberOfSmsSent":12.0,"lastSmsRequestFromMobileAt":5}', ['OK', 0, 0]],
    ['{"successCode":"OK","numberOfSmsSent":12.5,"lastSmsRequestFromMobileAt":5}', ['OK', 0, 0]],
    ['{"successCode":"OK","numberOfSmsSent":12}', ['OK', 12, 0]],
    ['{"successCode":1,"numberOfSmsSent":12,"lastSmsRequestFromMobileAt":5}', [null, 0, 0]],
  ])('%s fails and keeps what was read before', (text, expected) => {
    const r = new NumberOfSmsSentToday();
    expect(() => r.fromJson(obj(text))).toThrow(JsonTypeError);
    expect(fields(r)).toEqual(expected);
  });

  it('writes an absent success code as null', () => {
    expect(writeJson(new NumberOfSmsSentToday().toJson())).toBe(
      '{"successCode":null,"numberOfSmsSent":0,"lastSmsRequestFromMobileAt":0}',
    );
  });
});

describe('odSmsCountUrl', () => {
  it.each([
    ['a@b.test', 'R1', 'clinicNum=7&registeredEmail=a%40b.test&regID=R1'],
    ['a b@c.test', 'R1', 'clinicNum=7&registeredEmail=a%20b%40c.test&regID=R1'],
    ['a+b@c.test', 'R1', 'clinicNum=7&registeredEmail=a%2Bb%40c.test&regID=R1'],
    [
      'x@y.test&regID=EVIL',
      'R1#frag',
      'clinicNum=7&registeredEmail=x%40y.test%26regID%3DEVIL&regID=R1%23frag',
    ],
    ['é@y.test', 'R=1', 'clinicNum=7&registeredEmail=%C3%A9%40y.test&regID=R%3D1'],
  ])('%j, %j', (email, regID, query) => {
    const url = odSmsCountUrl('10.0.0.5', 7, email, regID);
    expect(url.href).toBe(`http://10.0.0.5:8088/smsToclinic/numberOfSmsSentToday?${query}`);
    expect([...url.searchParams.keys()]).toEqual(['clinicNum', 'registeredEmail', 'regID']);
  });

  it('an address carrying its own port is a format failure', () => {
    expect(() => odSmsCountUrl('10.0.0.5:9000', 7, 'a@b.test', 'R1')).toThrow(
      expect.objectContaining({ kind: 'format' }),
    );
  });
});
