import { diag, registerSecret } from '../platform/diagnostics';
import { RequestFailure } from '../platform/http/request_failure';
import {
  asObject,
  jsonDouble,
  jsonDoubleValue,
  JsonTypeError,
  jsonKindOf,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../platform/json/json';
import { SHORT_FAILURE_TEXTS } from './http/failure_text';
import { ApiError } from './api_error';
import type { AppSetting } from './app_setting';
import { DateTime } from './date_time';
import { classifyFailure, describeFailure } from './http/classify_failure';
import { sendGetMessage } from './http/send_get_message';
import { INTEGER, RecordMembers, TEXT, type MemberRow, type MemberType } from './record_members';

/** The clinic's registration as a server reports it; the app uses `clinicNum` and `smsMonthlyLimit`. */
export class CustomerRegistration {
  registrationId = 0;
  clinicNum = 0;
  contactName = '';
  clinicName = '';
  address = '';
  address2 = '';
  suburb = '';
  state = '';
  postCode = '';
  phone = '';
  emailAddress = '';
  dateQuorvixInstalled: DateTime = DateTime.yearZero();
  endDate: DateTime = DateTime.yearZero();
  dateTStamp: DateTime = DateTime.yearZero();
  /** A JSON number with a fraction or exponent (500.0); an integer literal is rejected. */
  smsMonthlyLimit = 0;
  regID = '';
  clientToken = '';
  /** Read but never written. */
  serverAddress = '';
  /** Written but never read: 0 in every record read. */
  serverPort = 0;

  /**
   * A new record from `value`, which must be an object. A member of the wrong kind throws
   * `JsonTypeError` and a date that is not ISO 8601 `DateTimeFormatError`: no partly filled record.
   * A number beyond the exact integers, where the app keeps a whole number, is a badly formed
   * reply (a format failure): stored, it would not read back, and the connection would be lost.
   */
  static fromJson(value: JsonValue): CustomerRegistration {
    const r = new CustomerRegistration();
    REGISTRATION_MEMBERS.read(r, asObject(value, 'CustomerRegistration'));
    registerSecret(r.regID);
    registerSecret(r.clientToken);
    return r;
  }

  toJson(): JsonObject {
    return REGISTRATION_MEMBERS.write(this, null);
  }

  toString(): string {
    registerSecret(this.regID);
    registerSecret(this.clientToken);
    return REGISTRATION_MEMBERS.text(this, 'CustomerRegistration');
  }

  /**
   * Asks the web server for the registration of `regID`. Never rejects: the registration, the
   * server's `ApiError`, or the failure that ended the request. Reads no field of this record.
   * An abort of `signal` abandons the request.
   */
  async getCustomerRegistrationDetailsFromQxWeb(
    serverAddress: string,
    port: number,
    companyEmailAddress: string,
    regID: string,
    settings: AppSetting,
    signal?: AbortSignal,
  ): Promise<CustomerRegistration | ApiError | RequestFailure> {
    registerSecret(regID);
    const authority = `${serverAddress}:${port}`;
    diag(`Registration lookup at ${authority}`);
    try {
      const answer = await sendGetMessage(
        authority,
        new Map([['regID', regID]]),
        'accounts/getCustomerRegistrationDetails',
        companyEmailAddress,
        regID,
        settings,
        signal,
      );
      if (answer instanceof ApiError) return answer;
      return CustomerRegistration.fromJson(parseJson(answer));
    } catch (e) {
      diag(`Registration lookup at ${authority} failed: ${describeFailure(e)}`);
      return classifyFailure(e);
    }
  }
}

/** A double as text, with a fraction even when it is whole (500.0). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function beyondExactIntegers(member: string): RequestFailure {
  diag(`CustomerRegistration: "${member}" is beyond the exact integer range`);
  // The OD handshake then shows the format failure's short text; the web lookup, which hands the
  // failure on, shows it in plain words ("The server's reply was not understood.").
  return new RequestFailure('format', SHORT_FAILURE_TEXTS.format);
}

/** A whole number the app keeps: an integer literal, one beyond the exact integers a format failure. */
const EXACT_INTEGER: MemberType = {
  read(json, value) {
    if (typeof value === 'bigint') throw beyondExactIntegers(json);
    return INTEGER.read(json, value);
  },
  write: INTEGER.write,
  text: INTEGER.text,
};

/** An ISO 8601 date text, held as a `DateTime`; a text that is not one throws `DateTimeFormatError`. */
const ISO_DATE: MemberType = {
  read(json, value) {
    if (typeof value !== 'string') throw new JsonTypeError(json, 'a text', jsonKindOf(value));
    return DateTime.parseIso(value);
  },
  write: (value) => (value as DateTime).toIsoString(),
  text: (value) => (value as DateTime).toString(),
};

/**
 * A number written with a fraction or an exponent (500.0), within the double range; one whose
 * whole part is beyond the exact integers is a format failure, since the connection keeps that
 * part as its limit. Written, and shown, with its fraction.
 */
const LIMIT: MemberType = {
  read(json, value) {
    const d = jsonDoubleValue(value);
    if (d === undefined || !Number.isFinite(d))
      throw new JsonTypeError(json, 'a number with a fraction', jsonKindOf(value));
    if (!Number.isSafeInteger(Math.trunc(d))) throw beyondExactIntegers(json);
    return d;
  },
  write: (value) => jsonDouble(value as number),
  text: (value) => doubleText(value as number),
};

const YEAR_ZERO = DateTime.yearZero();

/**
 * The registration's members: its field, JSON name and type, what a missing or null member
 * reads as, and its places in the read and the write order: "serverAddress" is read but never
 * written, "serverPort" written but never read (0 in every record read).
 */
// prettier-ignore
const REGISTRATION_ROWS: readonly MemberRow<CustomerRegistration>[] = [
  // field                 JSON name               type           missing or null read  write
  ['registrationId',       'registrationId',       EXACT_INTEGER, 0,              0,    0],
  ['clinicNum',            'clinicNum',            EXACT_INTEGER, 0,              1,    1],
  ['contactName',          'contactName',          TEXT,          '',             2,    2],
  ['clinicName',           'clinicName',           TEXT,          '',             3,    3],
  ['address',              'address',              TEXT,          '',             4,    4],
  ['address2',             'address2',             TEXT,          '',             5,    5],
  ['suburb',               'suburb',               TEXT,          '',             6,    6],
  ['state',                'state',                TEXT,          '',             7,    7],
  ['postCode',             'postCode',             TEXT,          '',             8,    8],
  ['phone',                'phone',                TEXT,          '',             9,    9],
  ['emailAddress',         'emailAddress',         TEXT,          '',             10,   10],
  ['dateQuorvixInstalled', 'dateQuorvixInstalled', ISO_DATE,      YEAR_ZERO,      11,   11],
  ['endDate',              'endDate',              ISO_DATE,      YEAR_ZERO,      12,   12],
  ['dateTStamp',           'dateTStamp',           ISO_DATE,      YEAR_ZERO,      13,   13],
  ['smsMonthlyLimit',      'smsMonthlyLimit',      LIMIT,         0,              14,   14],
  ['regID',                'regID',                TEXT,          '',             15,   15],
  ['clientToken',          'clientToken',          TEXT,          '',             16,   16],
  ['serverAddress',        'serverAddress',        TEXT,          '',             17,   null],
  ['serverPort',           'serverPort',           INTEGER,       0,              null, 17],
];

const REGISTRATION_MEMBERS = new RecordMembers(REGISTRATION_ROWS);
