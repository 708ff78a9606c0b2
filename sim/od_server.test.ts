/*
 * Drives an OD server over HTTP through its handshake, push-token and SMS-count endpoints, and
 * checks both accepted and refused requests. The tests share one server, one client and the clock
 * `now`, so their order matters. The count test moves that clock on by a minute and leaves it
 * there, while the handshake and token tests before it expect replies stamped with `NOW`.
 */
import { describe, expect, it } from 'vitest';
import { OdServer } from './od_server';
import type { SimRegistration } from './registrations';
import { startedPeerClient } from './started_peer_client';

/**
 * Months count from zero in `Date.UTC`, so 2 is March: the handshake reply shows this instant as
 * 2024-03-05T12:00:00.000Z.
 */
const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);
const registrations: SimRegistration[] = [
  {
    clinicName: 'Harbour',
    clinicNum: 7,
    emailAddress: 'a+desk@h.test',
    regID: 'R1',
    smsMonthlyLimit: 500,
    sentToday: 12,
  },
];
/**
 * The clinic number and monthly limit are 0 here but 7 and 500 in the registration, so a reply
 * that carries 7 and 500 took them from the server's book, not from the request.
 */
const connectionMap = (regID: string, emailAddress = 'a+desk@h.test'): string =>
  JSON.stringify({
    clinicName: 'Harbour',
    clinicNum: 0,
    serverAddress: '127.0.0.1',
    emailAddress,
    numberOfSMSesSentToday: 0,
    lastCommunicationAt: 0,
    regID,
    isODServer: true,
    isConnectionAlive: false,
    webServerPort: 8095,
    smsMonthlyLimit: 0,
  });
const json = [['Content-Type', 'application/json; charset=UTF-8']] as Array<[string, string]>;
const DATE_TEXT = /^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/;

describe('OdServer', () => {
  let now = NOW;
  // The clock is passed as a function, so a later change of `now` reaches the running server.
  const server = new OdServer({ registrations, now: () => now, smsGrowthPerQuery: 2 });
  const client = startedPeerClient(server);

  it('answers the handshake of a known registration with its registration, the limit as a double', async () => {
    const { status, headers, text } = await client.send('POST', '/smsMobile/syncWithMobile', {
      headers: json,
      body: connectionMap('R1'),
    });
    expect(status).toBe(200);
    expect(headers).toContainEqual(['content-type', 'application/json']);
    // Checked on the raw text, because `JSON.parse` would turn 500.0 into 500 and lose the
    // fraction.
    expect(text).toContain('"smsMonthlyLimit":500.0,');
    const registration = JSON.parse(text);
    // Comparing the key arrays fixes the order of the members as well as their names.
    expect(Object.keys(registration)).toEqual([
      'registrationId',
      'clinicNum',
      'contactName',
      'clinicName',
      'address',
      'address2',
      'suburb',
      'state',
      'postCode',
      'phone',
      'emailAddress',
      'dateQuorvixInstalled',
      'endDate',
      'dateTStamp',
      'smsMonthlyLimit',
      'regID',
      'clientToken',
      'serverAddress',
      'serverPort',
    ]);
    expect(registration).toMatchObject({
      registrationId: 1,
      clinicNum: 7,
      regID: 'R1',
      dateTStamp: '2024-03-05T12:00:00.000Z',
    });
  });

  // The first two bodies are well formed and fail on the registration ID or the address; the third
  // fails before any lookup.
  it.each([
    ['an unknown registration ID', connectionMap('R9')],
    ['another e-mail address', connectionMap('R1', 'someone@else.test')],
    ['a body that is not JSON', 'not json'],
  ])('refuses a handshake with %s by an ApiError', async (_case, body) => {
    const { status, text } = await client.send('POST', '/smsMobile/syncWithMobile', { headers: json, body });
    expect(status).toBe(400);
    const error = JSON.parse(text);
    expect(Object.keys(error)).toEqual(['status', 'timestamp', 'message', 'debugMessage']);
    expect(error.timestamp).toMatch(DATE_TEXT);
  });

  it('takes a push token and answers with an HttpResult', async () => {
    const message = (regID: string) =>
      JSON.stringify({
        title: '',
        message: 'mobile',
        topic: '',
        token: 'T-1',
        phoneNumber: '',
        emailAddress: 'x',
        regID,
      });
    const ok = await client.send('POST', '/token/newToken', { headers: json, body: message('R1') });
    // Compared as text, so member order and the numeric form of the timestamp count too.
    expect(ok.text).toBe(
      `{"reasonText":"","errorCode":0,"spaceHolder1":0,"spaceHolder2":0,"timeStamp":${NOW}}`,
    );
    expect(server.book.tokens.get('R1')).toBe('T-1');
    const unknown = JSON.parse(
      (await client.send('POST', '/token/newToken', { headers: json, body: message('R9') })).text,
    );
    expect(unknown).toMatchObject({ errorCode: 1 });
    expect(unknown.reasonText).not.toBe('');
  });

  it('counts the SMS sent today, with the time of the previous query, for percent-encoded query members', async () => {
    // `%2B` and `%40` must decode to "+" and "@", or the address would not match the
    // registration's.
    const target = '/smsToclinic/numberOfSmsSentToday?clinicNum=7&registeredEmail=a%2Bdesk%40h.test&regID=R1';
    const first = await client.send('GET', target);
    expect(first.status).toBe(200);
    // No count was asked for before, so the previous query's time is 0 and the count is still the
    // registration's 12.
    expect(first.text).toBe('{"successCode":"OK","numberOfSmsSent":12,"lastSmsRequestFromMobileAt":0}');
    // With a growth of 2 per query the next count is 12 + 2 = 14. The time reported is that of the
    // first query, `NOW`, not the clock's new value.
    now += 60_000;
    expect(JSON.parse((await client.send('GET', target)).text)).toEqual({
      successCode: 'OK',
      numberOfSmsSent: 14,
      lastSmsRequestFromMobileAt: NOW,
    });
  });

  // The bare "+" is read as itself, so the address in the first two rows matches and each row has
  // just one wrong value.
  it.each([
    ['an unknown registration', 'clinicNum=7&registeredEmail=a+desk@h.test&regID=R9'],
    ['another clinic number', 'clinicNum=8&registeredEmail=a+desk@h.test&regID=R1'],
    ['another e-mail address', 'clinicNum=7&registeredEmail=b@h.test&regID=R1'],
  ])('refuses a count for %s with a message', async (_case, query) => {
    const { status, text } = await client.send('GET', `/smsToclinic/numberOfSmsSentToday?${query}`);
    expect(status).toBe(400);
    expect(Object.keys(JSON.parse(text))).toEqual(['message']);
  });

  it('answers an unknown endpoint with 404', async () => {
    // The path exists, but only for POST; the method is part of the route.
    expect((await client.send('GET', '/smsMobile/syncWithMobile')).status).toBe(404);
  });
});
