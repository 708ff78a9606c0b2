import { appPlatform } from '../platform/app_platform';
import { JsonTypeError, jsonKindOf, textMember, type JsonObject } from '../platform/json/json';
import { serverDateTime } from './server_date_time';
import { DateTime } from './date_time';

/** The error body a server sends with a non-success status; only ever read, never written. */
export class ApiError {
  /** JSON key "status". */
  errorcode = '';
  timestamp: DateTime = DateTime.fromEpochMs(appPlatform().clock.now());
  message = '';
  debugMessage = '';

  /**
   * Overwrites the fields from `json` in field order, into this record itself; a member that
   * fails leaves the fields before it read. "timestamp" is the servers' date text.
   */
  fromJson(json: JsonObject): this {
    this.errorcode = textMember(json, 'status', '');
    const stamp = json.get('timestamp');
    if (stamp === undefined || stamp === null)
      this.timestamp = DateTime.fromEpochMs(appPlatform().clock.now());
    else if (typeof stamp === 'string') this.timestamp = serverDateTime(stamp);
    else throw new JsonTypeError('timestamp', 'a text', jsonKindOf(stamp));
    this.message = textMember(json, 'message', '');
    this.debugMessage = textMember(json, 'debugMessage', '');
    return this;
  }

  toString(): string {
    return `ApiError{errorcode: ${this.errorcode}, timestamp: ${this.timestamp.toString()}, message: ${this.message}, debugMessage: ${this.debugMessage}}`;
  }
}
