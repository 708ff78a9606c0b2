import { RecordMembers, type MemberRow } from './record_members';
import type { ServerConnection } from './server_connection';

/**
 * Every field of a connection, in the record's order, and its member of the JSON map: the name,
 * the kind, what a read takes when it is missing or null, and its places in the read order and
 * in the write order, which differ (the registration ID is read fifth and written seventh).
 * `vavUvovuzServerPort` and `error` live in memory only.
 */
// prettier-ignore
const ROWS: readonly MemberRow<ServerConnection>[] = [
  // field                   JSON name                 kind       missing or null  read  write
  ['clinicName',             'clinicName',             'text',    '',              0,    0],
  ['clinicNum',              'clinicNum',              'integer', 1,               1,    1],
  ['serverAddress',          'serverAddress',          'text',    '',              2,    2],
  ['emailAddress',           'emailAddress',           'text',    '',              3,    3],
  ['numberOfSMSesSentToday', 'numberOfSMSesSentToday', 'integer', 0,               5,    4],
  ['lastCommunicationAt',    'lastCommunicationAt',    'integer', 0,               6,    5],
  ['regID',                  'regID',                  'text',    '',              4,    6],
  ['isODServer',             'isODServer',             'boolean', false,           7,    7],
  ['isConnectionAlive',      'isConnectionAlive',      'boolean', false,           8,    8],
  ['vavUvovuzServerPort',    null,                     'integer', 8088,            null, null],
  ['webServerPort',          'webServerPort',          'integer', 443,             9,    9],
  ['dailySmsLimit',          'smsMonthlyLimit',        'integer', 0,               10,   10],
  ['error',                  null,                     'text',    '',              null, null],
];

export const CONNECTION_MEMBERS = new RecordMembers(ROWS);
