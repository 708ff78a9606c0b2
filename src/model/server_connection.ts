import { registerSecret } from '../platform/diagnostics';
import { asObject, JsonObject, type JsonValue } from '../platform/json/json';
import type { ApiError } from './api_error';
import type { AppSetting } from './app_setting';
import type { CustomerRegistration } from './customer_registration';
import { HttpResult } from './http_result';
import { connectToVavUvovuzServer } from './http/od_handshake';
import { sendGetMessage } from './http/send_get_message';
import { sharedClient, type SharedHttpClient } from './http/shared_http_client';
import {
  sendCurrentFirebaseTokenToODServer,
  sendCurrentFirebaseTokenToQxServer,
} from './http/token_delivery';
import { getUri, type QueryParameters } from './http/uri';
import { getWebServerPort } from './http/web_server_port';
import { sameOtherMembers, type OtherMembers } from './record_members';
import { CONNECTION_MEMBERS } from './server_connection_members';
import { sendNewLogEventToQxServer, type QxErrorActivityLog } from './qx_error_activity_log';

/** One registered server: a clinic server of the OD kind (`isODServer`) or a server of the web-server kind. */
export class ServerConnection {
  clinicName = '';
  clinicNum = 0;
  /** Host name or IP address, without a port. */
  serverAddress = '';
  emailAddress = '';
  numberOfSMSesSentToday = 0;
  /** Milliseconds since the Unix epoch of the last successful contact. */
  lastCommunicationAt = 0;
  regID = '';
  isODServer = false;
  isConnectionAlive = false;
  /** Never stored: every record read from JSON has 8088 here. */
  vavUvovuzServerPort = 8088;
  webServerPort = 8095;
  /** Stored under the JSON key "smsMonthlyLimit". */
  dailySmsLimit = 0;
  /** Text of the last failure; lives in memory only. */
  error = '';
  /**
   * The members of the map this record was read from that it has no field for (a note, a
   * member of a later version), written back in their places; null when there were none.
   */
  otherMembers: OtherMembers = null;

  /**
   * A record from its JSON map, by the table of its members. Missing or null members take the
   * read defaults, which differ from a new record's for `clinicNum` (1) and `webServerPort`
   * (443). Nothing is converted: a member of another JSON kind throws `JsonTypeError`, the first
   * such member in the read order.
   */
  static fromJson(value: JsonValue): ServerConnection {
    const c = new ServerConnection();
    c.otherMembers = CONNECTION_MEMBERS.read(c, asObject(value, 'ServerConnection'));
    registerSecret(c.regID);
    return c;
  }

  /**
   * The record as its stored map reads back: the fields `toJson` writes, the others (the OD port,
   * the error text) at their read defaults. What `fromJson(toJson())` gives, without writing and
   * reading a map for it: the start-up keeps such a copy of every connection before it hands
   * them to the host.
   */
  storedCopy(): ServerConnection {
    const c = new ServerConnection();
    CONNECTION_MEMBERS.copyStored(this, c);
    c.otherMembers = this.otherMembers;
    return c;
  }

  /** The JSON map: the eleven members in their order, and any members kept from the map it was read from, in their places. */
  toJson(): JsonObject {
    return CONNECTION_MEMBERS.write(this, this.otherMembers);
  }

  /**
   * The port to reach this connection's web-server-kind address on: the settings' port for the
   * configured domain name, else 8095. Settings that hold no port give 443 for the domain name,
   * the web server's HTTPS default, so that a connection can still be made.
   */
  getWebServerPort(settings: AppSetting): number {
    return getWebServerPort(this.serverAddress, settings);
  }

  /** The URL of a web-server-kind request: "https" for the configured web server only. */
  static getUri(authority: string, path: string, query: QueryParameters | null, settings: AppSetting): URL {
    return getUri(authority, path, query, settings);
  }

  /**
   * A GET to a web-server-kind server: the reply text for status 200 or 202, else the server's
   * `ApiError`. Unlike the requests, it rejects with its failures; its callers catch them. An
   * abort of `signal` abandons it.
   */
  static sendGetMessage(
    authority: string,
    query: QueryParameters | null,
    path: string,
    companyEmailAddress: string,
    regID: string,
    settings: AppSetting,
    signal?: AbortSignal,
  ): Promise<string | ApiError> {
    return sendGetMessage(authority, query, path, companyEmailAddress, regID, settings, signal);
  }

  /** The shared client of the web-server-kind requests, which keeps its connections open between them. */
  static get client(): SharedHttpClient {
    return sharedClient();
  }

  /**
   * The registration handshake with this OD server; never rejects (a short failure text instead).
   * An abort of `signal` abandons it.
   */
  connectToVavUvovuzServer(signal?: AbortSignal): Promise<CustomerRegistration | ApiError | string> {
    return connectToVavUvovuzServer(this, signal);
  }

  /** Delivers the push token to this web-server-kind server; failures come back in `reasonText`. */
  sendCurrentFirebaseTokenToQxServer(token: string, settings: AppSetting): Promise<HttpResult> {
    return sendCurrentFirebaseTokenToQxServer(this, token, settings);
  }

  /** Delivers the push token to this OD server; failures come back in `reasonText`. */
  sendCurrentFirebaseTokenToODServer(token: string): Promise<HttpResult> {
    return sendCurrentFirebaseTokenToODServer(this, token);
  }

  /**
   * Logs a "new login" event for `c` on its web server; uses only its arguments.
   */
  sendNewLogEventToQxServer(
    c: ServerConnection,
    message: string,
    settings: AppSetting,
  ): Promise<QxErrorActivityLog> {
    return sendNewLogEventToQxServer(c, message, settings);
  }

  /** Whether every field, the error text among them, and every kept member is the same as `other`'s. */
  sameAs(other: ServerConnection): boolean {
    return CONNECTION_MEMBERS.same(this, other) && sameOtherMembers(this.otherMembers, other.otherMembers);
  }

  toString(): string {
    registerSecret(this.regID);
    return CONNECTION_MEMBERS.text(this, 'ServerConnection');
  }
}

/** The registry key: regID, address and kind, exactly as the fields stand. */
export function registryKey(c: ServerConnection): string {
  return `${c.regID}_${c.serverAddress}_${c.isODServer ? 'true' : 'false'}`;
}
