import { appPlatform } from '../platform/app_platform';
import { diag, registerSecret } from '../platform/diagnostics';
import { RequestFailure } from '../platform/http/request_failure';
import {
  asObject,
  isJsonInteger,
  JsonObject,
  JsonTypeError,
  jsonKindOf,
  parseJson,
  textMember,
  type JsonValue,
} from '../platform/json/json';
import { shortFailureText } from './http/failure_text';
import { ApiError } from './api_error';
import type { AppSetting } from './app_setting';
import { describeFailure } from './http/classify_failure';
import { sendGetMessage } from './http/send_get_message';
import { sendOneShot } from './http/http_clients';
import { requestLimits } from './http/request_limits';
import { buildUrl } from './http/uri';

const ONE_HOUR_MS = 3_600_000;
/** OD servers answer the count on this port, whatever a connection's own OD port holds. */
const OD_SMS_PORT = 8088;

/** A server's count of the SMS sent today for this phone's registration. */
export class NumberOfSmsSentToday {
  /** Absent (null) unless the server sends one. */
  successCode: string | null = null;
  numberOfSmsSent = 0;
  /** Milliseconds since the Unix epoch. */
  lastSmsRequestFromMobileAt = 0;

  /**
   * Reads the three members in order into this record itself; the two numbers are required. A
   * time of 0 becomes one hour before now.
   */
  fromJson(json: JsonObject): this {
    this.successCode = textMember(json, 'successCode', null);
    this.numberOfSmsSent = requiredInt(json, 'numberOfSmsSent');
    const last = requiredInt(json, 'lastSmsRequestFromMobileAt');
    this.lastSmsRequestFromMobileAt = last === 0 ? appPlatform().clock.now() - ONE_HOUR_MS : last;
    return this;
  }

  toJson(): JsonObject {
    return JsonObject.of([
      ['successCode', this.successCode],
      ['numberOfSmsSent', this.numberOfSmsSent],
      ['lastSmsRequestFromMobileAt', this.lastSmsRequestFromMobileAt],
    ]);
  }

  /**
   * Today's count from a web-server-kind server. Never rejects: the record (the empty one when
   * the server refuses with an `ApiError`), or a short failure text.
   */
  async getNumberOfSMSSentTodayQxServer(
    serverAddress: string,
    port: number,
    registeredEmail: string,
    regID: string,
    settings: AppSetting,
  ): Promise<NumberOfSmsSentToday | string> {
    const authority = `${serverAddress}:${port}`;
    const result = new NumberOfSmsSentToday();
    try {
      const answer = await sendGetMessage(
        authority,
        null,
        'sms/numberOfSmsSentToday',
        registeredEmail,
        regID,
        settings,
      );
      if (answer instanceof ApiError) {
        diag(`SMS count at ${authority} refused: ${answer.toString()}`);
        return result;
      }
      return result.fromJson(asObject(parseJson(answer), 'NumberOfSmsSentToday'));
    } catch (e) {
      diag(`SMS count at ${authority} failed: ${describeFailure(e)}`);
      return shortFailureText(e);
    }
  }

  /**
   * Today's count from an OD server. Never rejects: the record; for a refusal, the "message"
   * member of the server's reply as it stands (undefined when missing or null); or a short
   * failure text.
   */
  async getNumberOfSMSSentTodayFromVavuvovuz(
    serverAddress: string,
    clinicNum: number,
    registeredEmail: string,
    regID: string,
  ): Promise<NumberOfSmsSentToday | JsonValue | undefined> {
    try {
      const url = odSmsCountUrl(serverAddress, clinicNum, registeredEmail, regID);
      diag(`GET ${url.href}`);
      const reply = await sendOneShot({ method: 'GET', url, headers: [], limits: requestLimits.oneShot() });
      const json = asObject(parseJson(reply.text), 'NumberOfSmsSentToday');
      if (reply.status === 200 || reply.status === 202) return new NumberOfSmsSentToday().fromJson(json);
      const message = json.get('message');
      return message === null ? undefined : message;
    } catch (e) {
      return shortFailureText(e);
    }
  }
}

/**
 * The OD count's URL. Each value is encoded as a query component, so that no "&", "#", "=", "+"
 * or blank in an e-mail address or registration ID can add or change a query member.
 */
export function odSmsCountUrl(
  serverAddress: string,
  clinicNum: number,
  registeredEmail: string,
  regID: string,
): URL {
  registerSecret(regID);
  const query =
    `clinicNum=${queryComponent(String(clinicNum))}` +
    `&registeredEmail=${queryComponent(registeredEmail)}` +
    `&regID=${queryComponent(regID)}`;
  return buildUrl('http', `${serverAddress}:${OD_SMS_PORT}`, 'smsToclinic/numberOfSmsSentToday', query);
}

function queryComponent(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new RequestFailure('format', `A query value cannot be encoded: ${value}`);
  }
}

function requiredInt(json: JsonObject, name: string): number {
  const v = json.get(name);
  if (isJsonInteger(v)) return v;
  throw new JsonTypeError(name, 'an integer', jsonKindOf(v));
}
