import { appPlatform } from '../platform/app_platform';
import { diag, registerSecret } from '../platform/diagnostics';
import {
  asObject,
  intMember,
  JsonObject,
  JsonTypeError,
  jsonKindOf,
  parseJson,
  textMember,
} from '../platform/json/json';
import { writeJson } from '../platform/json/json_writer';
import { exceptionMessage } from './http/failure_text';
import { serverDateTime } from './server_date_time';
import type { AppSetting } from './app_setting';
import { DateTime } from './date_time';
import { describeFailure } from './http/classify_failure';
import { webServerHeaders } from './http/http_clients';
import { sharedClient } from './http/shared_http_client';
import { requestLimits } from './http/request_limits';
import { getUri, type QueryValue } from './http/uri';
import type { ServerConnection } from './server_connection';

/** The `source` of every event this client logs, naming the client's kind. */
export const ACTIVITY_LOG_SOURCE = 'quorvix mobile';

function now(): DateTime {
  return DateTime.fromEpochMs(appPlatform().clock.now());
}

/** One event of the web server's client activity log. */
export class QxErrorActivityLog {
  /** Absent (null) until the server numbers the event. */
  qxErrorActivityLogNum: number | null = null;
  // The four numbers are 0 in a new record but -1 when a server's copy leaves them out.
  qxUserNum = 0;
  registrationId = 0;
  qxPatNum = 0;
  qxClinicNum = 0;
  regID = '';
  source = '';
  action = '';
  message = '';
  stackTrace = '';
  severity = '';
  pluginName = '';
  timestamp: DateTime = now();

  /**
   * Reads the members in field order into this record itself: when one fails, those before it
   * keep what was just read. "timestamp" is the servers' date text.
   */
  fromJson(json: JsonObject): this {
    this.qxErrorActivityLogNum = intMember(json, 'qxErrorActivityLogNum', null);
    this.qxUserNum = intMember(json, 'qxUserNum', -1);
    this.registrationId = intMember(json, 'registrationId', -1);
    this.qxPatNum = intMember(json, 'qxPatNum', -1);
    this.qxClinicNum = intMember(json, 'qxClinicNum', -1);
    this.regID = textMember(json, 'regID', '');
    this.source = textMember(json, 'source', '');
    this.action = textMember(json, 'action', '');
    this.message = textMember(json, 'message', '');
    this.stackTrace = textMember(json, 'stackTrace', '');
    this.severity = textMember(json, 'severity', '');
    this.pluginName = textMember(json, 'pluginName', '');
    const stamp = json.get('timestamp');
    if (stamp === undefined || stamp === null) this.timestamp = now();
    else if (typeof stamp === 'string') this.timestamp = serverDateTime(stamp);
    else throw new JsonTypeError('timestamp', 'a text', jsonKindOf(stamp));
    registerSecret(this.regID);
    return this;
  }

  /** The thirteen members in field order; the time stamp as a local ISO 8601 text. */
  toJson(): JsonObject {
    return JsonObject.of([
      ['qxErrorActivityLogNum', this.qxErrorActivityLogNum],
      ['qxUserNum', this.qxUserNum],
      ['registrationId', this.registrationId],
      ['qxPatNum', this.qxPatNum],
      ['qxClinicNum', this.qxClinicNum],
      ['regID', this.regID],
      ['source', this.source],
      ['action', this.action],
      ['message', this.message],
      ['stackTrace', this.stackTrace],
      ['severity', this.severity],
      ['pluginName', this.pluginName],
      ['timestamp', this.timestamp.toLocal().toIsoString()],
    ]);
  }

  /**
   * Posts `log` to the connection's web server, its members in the body and once more in the
   * query. Never rejects: the server's copy of the event, or on failure a fresh record (with the
   * members read before a failing one). Reads no field of this record.
   */
  async sendNewLogEventToQxWebServer(
    log: QxErrorActivityLog,
    connection: ServerConnection,
    settings: AppSetting,
  ): Promise<QxErrorActivityLog> {
    const result = new QxErrorActivityLog();
    registerSecret(connection.regID);
    try {
      const authority = `${connection.serverAddress}:${connection.webServerPort}`;
      const map = log.toJson();
      const body = new TextEncoder().encode(writeJson(map));
      const query = new Map<string, QueryValue>();
      for (const [key, value] of map.entries()) query.set(key, value as QueryValue);
      const url = getUri(authority, 'logActivity/logNewError', query, settings);
      diag(`POST ${url.href}`);
      const reply = await sharedClient().send({
        method: 'POST',
        url,
        headers: webServerHeaders(connection.emailAddress, connection.regID),
        body,
        limits: requestLimits.activityLog(),
      });
      result.fromJson(asObject(parseJson(reply.text), 'QxErrorActivityLog'));
    } catch (e) {
      diag(`Activity log upload failed: ${exceptionMessage(e)} (${describeFailure(e)})`);
    }
    return result;
  }
}

/** Records a "new login" event for `connection` on its web server. Never rejects. */
export function sendNewLogEventToQxServer(
  connection: ServerConnection,
  message: string,
  settings: AppSetting,
): Promise<QxErrorActivityLog> {
  const log = new QxErrorActivityLog();
  log.regID = connection.regID;
  log.source = ACTIVITY_LOG_SOURCE;
  log.action = 'new login';
  log.message = message;
  return log.sendNewLogEventToQxWebServer(log, connection, settings);
}
