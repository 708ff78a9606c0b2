import { diag, registerSecret } from '../platform/diagnostics';
import { RequestFailure } from '../platform/http/request_failure';
import {
  asObject,
  doubleMember,
  intMember,
  jsonDouble,
  JsonObject,
  JsonTypeError,
  jsonKindOf,
  parseJson,
  textMember,
  type JsonValue,
} from '../platform/json/json';
import { SHORT_FAILURE_TEXTS } from './http/failure_text';
import { ApiError } from './api_error';
import type { AppSetting } from './app_setting';
import { DateTime } from './date_time';
import { classifyFailure, describeFailure } from './http/classify_failure';
import { sendGetMessage } from './http/send_get_message';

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
    const json = asObject(value, 'CustomerRegistration');
    const r = new CustomerRegistration();
    r.registrationId = exactIntegerMember(json, 'registrationId');
    r.clinicNum = exactIntegerMember(json, 'clinicNum');
    r.contactName = textMember(json, 'contactName', '');
    r.clinicName = textMember(json, 'clinicName', '');
    r.address = textMember(json, 'address', '');
    r.address2 = textMember(json, 'address2', '');
    r.suburb = textMember(json, 'suburb', '');
    r.state = textMember(json, 'state', '');
    r.postCode = textMember(json, 'postCode', '');
    r.phone = textMember(json, 'phone', '');
    r.emailAddress = textMember(json, 'emailAddress', '');
    r.dateQuorvixInstalled = isoDateMember(json, 'dateQuorvixInstalled');
    r.endDate = isoDateMember(json, 'endDate');
    r.dateTStamp = isoDateMember(json, 'dateTStamp');
    r.smsMonthlyLimit = doubleMember(json, 'smsMonthlyLimit', 0);
    if (!Number.isSafeInteger(Math.trunc(r.smsMonthlyLimit))) throw beyondExactIntegers('smsMonthlyLimit');
    r.regID = textMember(json, 'regID', '');
    r.clientToken = textMember(json, 'clientToken', '');
    r.serverAddress = textMember(json, 'serverAddress', '');
    r.serverPort = 0;
    registerSecret(r.regID);
    registerSecret(r.clientToken);
    return r;
  }

  toJson(): JsonObject {
    return JsonObject.of([
      ['registrationId', this.registrationId],
      ['clinicNum', this.clinicNum],
      ['contactName', this.contactName],
      ['clinicName', this.clinicName],
      ['address', this.address],
      ['address2', this.address2],
      ['suburb', this.suburb],
      ['state', this.state],
      ['postCode', this.postCode],
      ['phone', this.phone],
      ['emailAddress', this.emailAddress],
      ['dateQuorvixInstalled', this.dateQuorvixInstalled.toIsoString()],
      ['endDate', this.endDate.toIsoString()],
      ['dateTStamp', this.dateTStamp.toIsoString()],
      ['smsMonthlyLimit', jsonDouble(this.smsMonthlyLimit)],
      ['regID', this.regID],
      ['clientToken', this.clientToken],
      ['serverPort', this.serverPort],
    ]);
  }

  toString(): string {
    registerSecret(this.regID);
    registerSecret(this.clientToken);
    return (
      `CustomerRegistration{registrationId: ${this.registrationId}, clinicNum: ${this.clinicNum}, ` +
      `contactName: ${this.contactName}, clinicName: ${this.clinicName}, address: ${this.address}, ` +
      `address2: ${this.address2}, suburb: ${this.suburb}, state: ${this.state}, postCode: ${this.postCode}, ` +
      `phone: ${this.phone}, emailAddress: ${this.emailAddress}, ` +
      `dateQuorvixInstalled: ${this.dateQuorvixInstalled.toString()}, endDate: ${this.endDate.toString()}, ` +
      `dateTStamp: ${this.dateTStamp.toString()}, smsMonthlyLimit: ${doubleText(this.smsMonthlyLimit)}, ` +
      `regID: ${this.regID}, clientToken: ${this.clientToken}, serverAddress: ${this.serverAddress}, ` +
      `serverPort: ${this.serverPort}}`
    );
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

function isoDateMember(json: JsonObject, name: string): DateTime {
  const v = json.get(name);
  if (v === undefined || v === null) return DateTime.yearZero();
  if (typeof v !== 'string') throw new JsonTypeError(name, 'a text', jsonKindOf(v));
  return DateTime.parseIso(v);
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

/** An integer member, 0 when missing or null; an integer literal beyond the exact range is a format failure. */
function exactIntegerMember(json: JsonObject, member: string): number {
  if (typeof json.get(member) === 'bigint') throw beyondExactIntegers(member);
  return intMember(json, member, 0);
}
