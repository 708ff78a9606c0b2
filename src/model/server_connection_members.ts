import { isJsonInteger, JsonTypeError, jsonKindOf, type JsonValue } from '../platform/json/json';
import type { ServerConnection } from './server_connection';

/** Which field a member of a connection's JSON map goes to (`IGNORED`: a member the record has no field for). */
export type MemberField = number;

const CLINIC_NAME = 0;
const CLINIC_NUM = 1;
const SERVER_ADDRESS = 2;
const EMAIL_ADDRESS = 3;
const REG_ID = 4;
const SMS_SENT_TODAY = 5;
const LAST_COMMUNICATION_AT = 6;
const IS_OD_SERVER = 7;
const IS_CONNECTION_ALIVE = 8;
const WEB_SERVER_PORT = 9;
const SMS_MONTHLY_LIMIT = 10;
export const IGNORED: MemberField = -1;

/** The members a connection's JSON map may hold; any other member is ignored. */
const FIELDS = new Map<string, MemberField>([
  ['clinicName', CLINIC_NAME],
  ['clinicNum', CLINIC_NUM],
  ['serverAddress', SERVER_ADDRESS],
  ['emailAddress', EMAIL_ADDRESS],
  ['regID', REG_ID],
  ['numberOfSMSesSentToday', SMS_SENT_TODAY],
  ['lastCommunicationAt', LAST_COMMUNICATION_AT],
  ['isODServer', IS_OD_SERVER],
  ['isConnectionAlive', IS_CONNECTION_ALIVE],
  ['webServerPort', WEB_SERVER_PORT],
  ['smsMonthlyLimit', SMS_MONTHLY_LIMIT],
]);

/** The fields of a names array, kept for as long as it lives: the reader shares one among the maps of one shape. */
const fieldsByNames = new WeakMap<readonly string[], MemberField[]>();

/** The field of each member of an object with these member names, in their order. */
export function memberFieldsFor(names: readonly string[]): readonly MemberField[] {
  let fields = fieldsByNames.get(names);
  // An object's own names array grows when a member is added to it.
  if (fields === undefined || fields.length !== names.length) {
    fields = names.map((name) => FIELDS.get(name) ?? IGNORED);
    fieldsByNames.set(names, fields);
  }
  return fields;
}

/**
 * Takes one member's value (never null) into its field of `c`, or throws `JsonTypeError` when it
 * is of another JSON kind. One function with a case per field, not a function per field: the
 * heartbeat reads every member of every connection every 30 seconds, and one call site that
 * always calls the same function is one the engine can make cheap.
 */
export function readMember(c: ServerConnection, field: MemberField, v: JsonValue): void {
  switch (field) {
    case CLINIC_NAME:
      c.clinicName = text('clinicName', v);
      break;
    case CLINIC_NUM:
      c.clinicNum = int('clinicNum', v);
      break;
    case SERVER_ADDRESS:
      c.serverAddress = text('serverAddress', v);
      break;
    case EMAIL_ADDRESS:
      c.emailAddress = text('emailAddress', v);
      break;
    case REG_ID:
      c.regID = text('regID', v);
      break;
    case SMS_SENT_TODAY:
      c.numberOfSMSesSentToday = int('numberOfSMSesSentToday', v);
      break;
    case LAST_COMMUNICATION_AT:
      c.lastCommunicationAt = int('lastCommunicationAt', v);
      break;
    case IS_OD_SERVER:
      c.isODServer = bool('isODServer', v);
      break;
    case IS_CONNECTION_ALIVE:
      c.isConnectionAlive = bool('isConnectionAlive', v);
      break;
    case WEB_SERVER_PORT:
      c.webServerPort = int('webServerPort', v);
      break;
    case SMS_MONTHLY_LIMIT:
      c.dailySmsLimit = int('smsMonthlyLimit', v);
      break;
  }
}

function text(name: string, v: JsonValue): string {
  if (typeof v !== 'string') throw new JsonTypeError(name, 'a text', jsonKindOf(v));
  return v;
}

function int(name: string, v: JsonValue): number {
  if (!isJsonInteger(v)) throw new JsonTypeError(name, 'an integer', jsonKindOf(v));
  return v;
}

function bool(name: string, v: JsonValue): boolean {
  if (typeof v !== 'boolean') throw new JsonTypeError(name, 'a boolean', jsonKindOf(v));
  return v;
}
