import { isJsonInteger, JsonTypeError, jsonKindOf, type JsonValue } from '../platform/json/json';
import type { ServerConnection } from './server_connection';

/** Takes one member's value (never null) into a record, or throws when it is of another JSON kind. */
export type MemberReader = (c: ServerConnection, value: JsonValue) => void;

function text(name: string, set: (c: ServerConnection, v: string) => void): [string, MemberReader] {
  return [
    name,
    (c, v) => {
      if (typeof v !== 'string') throw new JsonTypeError(name, 'a text', jsonKindOf(v));
      set(c, v);
    },
  ];
}

function int(name: string, set: (c: ServerConnection, v: number) => void): [string, MemberReader] {
  return [
    name,
    (c, v) => {
      if (!isJsonInteger(v)) throw new JsonTypeError(name, 'an integer', jsonKindOf(v));
      set(c, v);
    },
  ];
}

function bool(name: string, set: (c: ServerConnection, v: boolean) => void): [string, MemberReader] {
  return [
    name,
    (c, v) => {
      if (typeof v !== 'boolean') throw new JsonTypeError(name, 'a boolean', jsonKindOf(v));
      set(c, v);
    },
  ];
}

/** The members a connection's JSON map may hold; any other member is ignored. */
const READERS = new Map<string, MemberReader>([
  text('clinicName', (c, v) => (c.clinicName = v)),
  int('clinicNum', (c, v) => (c.clinicNum = v)),
  text('serverAddress', (c, v) => (c.serverAddress = v)),
  text('emailAddress', (c, v) => (c.emailAddress = v)),
  text('regID', (c, v) => (c.regID = v)),
  int('numberOfSMSesSentToday', (c, v) => (c.numberOfSMSesSentToday = v)),
  int('lastCommunicationAt', (c, v) => (c.lastCommunicationAt = v)),
  bool('isODServer', (c, v) => (c.isODServer = v)),
  bool('isConnectionAlive', (c, v) => (c.isConnectionAlive = v)),
  int('webServerPort', (c, v) => (c.webServerPort = v)),
  int('smsMonthlyLimit', (c, v) => (c.dailySmsLimit = v)),
]);

/** The readers of a names array, kept for as long as it lives: the reader shares one among the maps of one shape. */
const readersByNames = new WeakMap<readonly string[], (MemberReader | undefined)[]>();

/** The reader of each member of an object with these member names, in their order (undefined: ignored). */
export function memberReadersFor(names: readonly string[]): readonly (MemberReader | undefined)[] {
  let readers = readersByNames.get(names);
  // An object's own names array grows when a member is added to it.
  if (readers === undefined || readers.length !== names.length) {
    readers = names.map((name) => READERS.get(name));
    readersByNames.set(names, readers);
  }
  return readers;
}
