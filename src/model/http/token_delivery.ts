/*
 * Sends the push token as a JSON message to one of two server kinds and turns the outcome into an
 * `HttpResult`. Each exported function builds the message, then gives `deliver` a fresh result,
 * its own text prefix and a closure that makes the URL and sends the request. The two differ in
 * URL rule, headers, client and time limits.
 */
import { diag } from '../../platform/diagnostics';
import { asObject, parseJson } from '../../platform/json/json';
import { writeJson } from '../../platform/json/json_writer';
import { exceptionMessage } from './failure_text';
import type { AppSetting } from '../app_setting';
import { FcmMessage } from '../fcm_message';
import { HttpResult } from '../http_result';
import type { ServerConnection } from '../server_connection';
import { describeFailure } from './classify_failure';
import { JSON_CONTENT_TYPE, sendOneShot, webServerHeaders, type TextReply } from './http_clients';
import { sharedClient } from './shared_http_client';
import { requestLimits } from './request_limits';
import { getUri, odHttpUrl } from './uri';

/**
 * Reads the reply into `result` whatever its status; any failure becomes `prefix` and the
 * failure's text in `reasonText`, leaving `errorCode` as the reply set it (0 unless it was read).
 */
async function deliver(
  result: HttpResult,
  prefix: string,
  exchange: () => Promise<TextReply>,
): Promise<HttpResult> {
  // The URL is built inside `exchange`, so an address that `getUri` or `odHttpUrl` refuses also
  // ends as a result instead of a rejection.
  try {
    const reply = await exchange();
    result.fromJson(asObject(parseJson(reply.text), 'HttpResult'));
  } catch (e) {
    diag(`${prefix}token delivery failed: ${describeFailure(e)}`);
    result.reasonText = prefix + exceptionMessage(e);
  }
  return result;
}

/** Posts the push token to a web-server-kind server. Never rejects. */
export function sendCurrentFirebaseTokenToQxServer(
  c: ServerConnection,
  token: string,
  settings: AppSetting,
): Promise<HttpResult> {
  const message = FcmMessage.forToken(token, c.emailAddress, c.regID);
  return deliver(new HttpResult(), 'qxWeb comms: ', async () => {
    // An address that already carries a port becomes something like "host:9000:8095", which is
    // refused before anything is sent.
    const url = getUri(`${c.serverAddress}:${c.webServerPort}`, 'qxToken/newToken', null, settings);
    // Logs the message's `toString()`, not the JSON body, because the body holds the whole token.
    diag(`POST ${url.href}: ${message.toString()}`);
    return sharedClient().send({
      method: 'POST',
      url,
      headers: webServerHeaders(c.emailAddress, c.regID),
      body: new TextEncoder().encode(writeJson(message.toJson())),
      limits: requestLimits.tokenToWebServer(),
    });
  });
}

/** Posts the push token to an OD server. Never rejects. */
export function sendCurrentFirebaseTokenToODServer(c: ServerConnection, token: string): Promise<HttpResult> {
  const message = FcmMessage.forToken(token, c.emailAddress, c.regID);
  return deliver(new HttpResult(), 'VavUvovuz comms: ', async () => {
    // No settings are consulted here: the scheme is plain HTTP even for port 443.
    const url = odHttpUrl(`${c.serverAddress}:${c.vavUvovuzServerPort}`, 'token/newToken');
    diag(`POST ${url.href}: ${message.toString()}`);
    return sendOneShot({
      method: 'POST',
      url,
      headers: [['Content-Type', JSON_CONTENT_TYPE]],
      body: new TextEncoder().encode(writeJson(message.toJson())),
      limits: requestLimits.oneShot(),
    });
  });
}
