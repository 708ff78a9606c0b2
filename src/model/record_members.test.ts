import { describe, expect, it } from 'vitest';
import { JsonTypeError, parseJson } from '../platform/json/json';
import { writeJson } from '../platform/json/json_writer';
import { ServerConnection } from './server_connection';

const read = (text: string) => ServerConnection.fromJson(parseJson(text));

describe("a record's table of members", () => {
  it('names the first member of the wrong kind in the read order, not in the order of the map', () => {
    expect(() => read('{"smsMonthlyLimit":"500","regID":5}')).toThrow(
      new JsonTypeError('regID', 'a text', 'an integer'),
    );
  });

  it('writes the members in the write order, members it has no field for each after the one it followed', () => {
    const c = read('{"note":"n","regID":"R","clinicName":"A","future":{"x":[1.0,2]},"clinicNum":2}');
    expect(writeJson(c.toJson())).toBe(
      '{"note":"n","clinicName":"A","future":{"x":[1.0,2]},"clinicNum":2,"serverAddress":"",' +
        '"emailAddress":"","numberOfSMSesSentToday":0,"lastCommunicationAt":0,"regID":"R",' +
        '"isODServer":false,"isConnectionAlive":false,"webServerPort":443,"smsMonthlyLimit":0}',
    );
    expect(c.sameAs(c.storedCopy())).toBe(true);
    expect(c.sameAs(read('{"note":"other","regID":"R","clinicName":"A","clinicNum":2}'))).toBe(false);
  });

  it('describes every field in the order of the record', () => {
    expect(read('{"regID":"R7","smsMonthlyLimit":9}').toString()).toBe(
      'ServerConnection{clinicName: , clinicNum: 1, serverAddress: , emailAddress: , numberOfSMSesSentToday: 0, ' +
        'lastCommunicationAt: 0, regID: R7, isODServer: false, isConnectionAlive: false, vavUvovuzServerPort: 8088, ' +
        'webServerPort: 443, dailySmsLimit: 9, error: }',
    );
  });
});
