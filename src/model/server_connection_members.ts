import { BOOLEAN, INTEGER, RecordMembers, TEXT, type MemberRow } from './record_members';
import type { ServerConnection } from './server_connection';

/**
 * Every field of a connection, in the record's order, and its member of the JSON map: the name,
 * the kind, what a read takes when it is missing or null, and its places in the read order and
 * in the write order, which differ (the registration ID is read fifth and written seventh).
 * `vavUvovuzServerPort` and `error` live in memory only.
 */
// prettier-ignore
const ROWS: readonly MemberRow<ServerConnection>[] = [
  // field                   JSON name                 type     missing or null read  write
  ['clinicName',             'clinicName',             TEXT,    '',             0,    0],
  ['clinicNum',              'clinicNum',              INTEGER, 1,              1,    1],
  ['serverAddress',          'serverAddress',          TEXT,    '',             2,    2],
  ['emailAddress',           'emailAddress',           TEXT,    '',             3,    3],
  ['numberOfSMSesSentToday', 'numberOfSMSesSentToday', INTEGER, 0,              5,    4],
  ['lastCommunicationAt',    'lastCommunicationAt',    INTEGER, 0,              6,    5],
  ['regID',                  'regID',                  TEXT,    '',             4,    6],
  ['isODServer',             'isODServer',             BOOLEAN, false,          7,    7],
  ['isConnectionAlive',      'isConnectionAlive',      BOOLEAN, false,          8,    8],
  ['vavUvovuzServerPort',    null,                     INTEGER, 8088,           null, null],
  ['webServerPort',          'webServerPort',          INTEGER, 443,            9,    9],
  ['dailySmsLimit',          'smsMonthlyLimit',        INTEGER, 0,              10,   10],
  ['error',                  null,                     TEXT,    '',             null, null],
];

export const CONNECTION_MEMBERS = new RecordMembers(ROWS);
