import { appPlatform } from '../platform/app_platform';
import { diag, registerSecret } from '../platform/diagnostics';
import { asObject, JsonTypeError, jsonKindOf, parseJson, type JsonObject } from '../platform/json/json';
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
import { INTEGER, RecordMembers, TEXT, type MemberRow } from './record_members';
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
    ACTIVITY_LOG_MEMBERS.read(this, json);
    const stamp = json.get('timestamp');
    if (stamp === undefined || stamp === null) this.timestamp = now();
    else if (typeof stamp === 'string') this.timestamp = serverDateTime(stamp);
    else throw new JsonTypeError('timestamp', 'a text', jsonKindOf(stamp));
    registerSecret(this.regID);
    return this;
  }

  /** The thirteen members in field order; the time stamp as a local ISO 8601 text. */
  toJson(): JsonObject {
    return ACTIVITY_LOG_MEMBERS.write(this, null).set('timestamp', this.timestamp.toLocal().toIsoString());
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

/**
 * The members of an event but its time stamp (a date text, read and written by the record
 * itself, last), read and written in field order: name, kind, and what a server's copy that
 * leaves a member out, or gives it as null, stands for.
 */
// prettier-ignore
const ACTIVITY_LOG_ROWS: readonly MemberRow<QxErrorActivityLog>[] = [
  // field                  JSON name                type     missing or null read write
  ['qxErrorActivityLogNum', 'qxErrorActivityLogNum', INTEGER, null,           0,   0],
  ['qxUserNum',             'qxUserNum',             INTEGER, -1,             1,   1],
  ['registrationId',        'registrationId',        INTEGER, -1,             2,   2],
  ['qxPatNum',              'qxPatNum',              INTEGER, -1,             3,   3],
  ['qxClinicNum',           'qxClinicNum',           INTEGER, -1,             4,   4],
  ['regID',                 'regID',                 TEXT,    '',             5,   5],
  ['source',                'source',                TEXT,    '',             6,   6],
  ['action',                'action',                TEXT,    '',             7,   7],
  ['message',               'message',               TEXT,    '',             8,   8],
  ['stackTrace',            'stackTrace',            TEXT,    '',             9,   9],
  ['severity',              'severity',              TEXT,    '',             10,  10],
  ['pluginName',            'pluginName',            TEXT,    '',             11,  11],
];

const ACTIVITY_LOG_MEMBERS = new RecordMembers(ACTIVITY_LOG_ROWS);
