/*
 * Tests the web server over real HTTP connections, and its date text separately. One server serves
 * the whole first block, so tokens, counts, the activity log and recorded requests carry over from
 * test to test; each test checks a part of that state the others leave alone. The clock stands
 * still at `NOW`, which lets the tests compare times exactly.
 */
import { describe, expect, it } from 'vitest';
import type { SimRegistration } from './registrations';
import { serverDateText } from './server_dates';
import { startedPeerClient } from './started_peer_client';
import { WebServer } from './web_server';

/**
 * Months count from 0, so this is 5 March, 15:30:09 local time. `serverDateText` reads local time
 * too, so the expected texts hold in any time zone.
 */
const NOW = new Date(2024, 2, 5, 15, 30, 9).getTime();
const registrations: SimRegistration[] = [
  {
    clinicName: 'Hillside',
    clinicNum: 12,
    emailAddress: 'office@hill.test',
    regID: 'W1',
    smsMonthlyLimit: 1500.5,
    sentToday: 3,
  },
];
/**
 * The defaults name the known registration; a test passes one differing value to see it refused.
 */
const named = (regID = 'W1', email = 'office@hill.test'): Array<[string, string]> => [
  ['companyEmailAddress', email],
  ['regID', regID],
  ['content-type', 'application/json; charset=UTF-8'],
];

describe('WebServer', () => {
  // The server's book copies the registrations, so `addSent` below leaves the array above
  // unchanged.
  const server = new WebServer({ registrations, now: () => NOW });
  const client = startedPeerClient(server);

  it('looks a registration up by the regID query member and the e-mail header', async () => {
    const found = await client.send('GET', '/accounts/getCustomerRegistrationDetails?regID=W1', {
      headers: named(),
    });
    expect(found.status).toBe(200);
    expect(JSON.parse(found.text)).toMatchObject({
      clinicNum: 12,
      regID: 'W1',
      emailAddress: 'office@hill.test',
    });
    // Checked on the raw text, because parsing would hide how the number was written; the comma
    // shows that no digit follows.
    expect(found.text).toContain('"smsMonthlyLimit":1500.5,');

    // The header still says W1 and only the query says W9, so the refusal shows that this endpoint
    // goes by the query.
    const unknown = await client.send('GET', '/accounts/getCustomerRegistrationDetails?regID=W9', {
      headers: named(),
    });
    expect(unknown.status).toBe(400);
    expect(JSON.parse(unknown.text)).toMatchObject({
      status: 'BAD_REQUEST',
      timestamp: '05-03-2024 03:30:09',
    });
  });

  it('takes a push token from a registration named by the headers', async () => {
    const body =
      '{"title":"","message":"mobile","topic":"","token":"T-9","phoneNumber":"","emailAddress":"","regID":"W1"}';
    const ok = await client.send('POST', '/qxToken/newToken', { headers: named(), body });
    expect(JSON.parse(ok.text)).toEqual({
      reasonText: '',
      errorCode: 0,
      spaceHolder1: 0,
      spaceHolder2: 0,
      timeStamp: NOW,
    });
    expect(server.book.tokens.get('W1')).toBe('T-9');
    // The ID is known in both header and body, but the e-mail address belongs to nobody: both
    // headers have to match.
    const stranger = await client.send('POST', '/qxToken/newToken', {
      headers: named('W1', 'x@y.test'),
      body,
    });
    expect(stranger.status).toBe(400);
    expect(JSON.parse(stranger.text).errorCode).toBe(1);
  });

  it('counts the SMS sent today, and the count grows when told', async () => {
    const count = async () =>
      JSON.parse((await client.send('GET', '/sms/numberOfSmsSentToday', { headers: named() })).text);
    // The first query reports 0 as the previous time and stores `NOW`, which the second one
    // reports. No growth per query is set, so only `addSent` moves the count, from 3 to 7.
    expect(await count()).toEqual({ successCode: 'OK', numberOfSmsSent: 3, lastSmsRequestFromMobileAt: 0 });
    server.book.addSent('W1', 4);
    expect(await count()).toEqual({ successCode: 'OK', numberOfSmsSent: 7, lastSmsRequestFromMobileAt: NOW });
    const refused = await client.send('GET', '/sms/numberOfSmsSentToday', { headers: named('W9') });
    expect(refused.status).toBe(400);
    // Comparing the key list as an array also fixes the order of the members, which `toEqual` on
    // the object would ignore.
    expect(Object.keys(JSON.parse(refused.text))).toEqual(['status', 'timestamp', 'message', 'debugMessage']);
  });

  it('echoes an activity event with its log number and the servers own date text', async () => {
    // The null log number and the ISO timestamp are there to be replaced: the echo must carry the
    // server's own values for both.
    const event = {
      qxErrorActivityLogNum: null,
      qxUserNum: 0,
      registrationId: 0,
      qxPatNum: 0,
      qxClinicNum: 0,
      regID: 'W1',
      source: 'mobile',
      action: 'new login',
      message: 'logged in',
      stackTrace: '',
      severity: '',
      pluginName: '',
      timestamp: '2024-03-05T15:30:00.000',
    };
    const target = '/logActivity/logNewError?qxErrorActivityLogNum&qxUserNum=0&action=new+login';
    const first = await client.send('POST', target, { headers: named(), body: JSON.stringify(event) });
    // The same event again is stored as a second entry with the next number, not merged with the
    // first.
    const second = await client.send('POST', target, { headers: named(), body: JSON.stringify(event) });
    expect(first.status).toBe(200);
    expect(JSON.parse(first.text)).toEqual({
      ...event,
      qxErrorActivityLogNum: 1,
      timestamp: '05-03-2024 03:30:09',
    });
    expect(JSON.parse(second.text).qxErrorActivityLogNum).toBe(2);
    expect(server.activityLog.map((e) => e.posted.message)).toEqual(['logged in', 'logged in']);
    // The member without "=" and the "+" must arrive as sent, which a parsed and rebuilt query
    // would not keep.
    expect(server.requests.at(-1)?.rawQuery).toBe('qxErrorActivityLogNum&qxUserNum=0&action=new+login');
  });
});

describe('serverDateText', () => {
  // Midnight and noon both leave 0 when divided by 12 and must be written as 12, so the second and
  // third rows give the same text for different times.
  it.each([
    [new Date(2024, 2, 5, 15, 30, 9), '05-03-2024 03:30:09'],
    [new Date(2023, 11, 16, 0, 5, 0), '16-12-2023 12:05:00'],
    [new Date(2023, 11, 16, 12, 5, 0), '16-12-2023 12:05:00'],
    [new Date(2023, 0, 2, 9, 7, 1), '02-01-2023 09:07:01'],
  ])('writes %s as %s, hours on the 12-hour clock', (date, text) => {
    expect(serverDateText(date.getTime())).toBe(text);
  });
});
