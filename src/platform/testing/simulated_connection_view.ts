import { HostChannelError, type MethodValue } from '../native_host/native_host_channel';

/** The simulated host's view of one connection: the members of a connection's JSON map. */
export interface ConnectionView {
  clinicName: string;
  clinicNum: number;
  serverAddress: string;
  emailAddress: string;
  numberOfSMSesSentToday: number;
  lastCommunicationAt: number;
  regID: string;
  isODServer: boolean;
  isConnectionAlive: boolean;
  webServerPort: number;
  smsMonthlyLimit: number;
}

/** What a connection map that lacks a member stands for, as the app itself reads such a map. */
const ABSENT_MEMBER: ConnectionView = {
  clinicName: '',
  clinicNum: 1,
  serverAddress: '',
  emailAddress: '',
  numberOfSMSesSentToday: 0,
  lastCommunicationAt: 0,
  regID: '',
  isODServer: false,
  isConnectionAlive: false,
  webServerPort: 443,
  smsMonthlyLimit: 0,
};

/** The members in the order a connection's JSON map lists them. */
export const CONNECTION_MEMBERS = Object.keys(ABSENT_MEMBER) as (keyof ConnectionView)[];

/**
 * The view that `entries` (member name, value) give on top of `base`; a null member keeps the
 * base value, members of other names are ignored. A member of the wrong kind is refused with
 * 'INVALID_ARGUMENT': the app sends nothing converted, so a wrong kind is its fault to report.
 */
export function connectionViewFrom(
  entries: Iterable<readonly [string, unknown]>,
  where: string,
  base: ConnectionView = ABSENT_MEMBER,
): ConnectionView {
  const view: ConnectionView = { ...base };
  const target = view as unknown as Record<string, unknown>;
  for (const [name, value] of entries) {
    if (!(name in ABSENT_MEMBER) || value === null || value === undefined) continue;
    const expected = typeof ABSENT_MEMBER[name as keyof ConnectionView];
    const fits = typeof value === expected && (expected !== 'number' || Number.isSafeInteger(value));
    if (!fits) {
      throw new HostChannelError('INVALID_ARGUMENT', `${where}: "${name}" is not a ${expected}`);
    }
    target[name] = value;
  }
  return view;
}

/** The view as a connection's JSON map, members in their order. */
export function connectionViewToMap(view: ConnectionView): Map<string, MethodValue> {
  return new Map(CONNECTION_MEMBERS.map((name) => [name, view[name]]));
}
