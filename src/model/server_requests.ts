// The requests to the servers, in one place for the records that send them.
import { diag, registerSecret } from '../platform/diagnostics';
import { asObject, parseJson } from '../platform/json/json';
import { ApiError } from './api_error';
import type { AppSetting } from './app_setting';
import { ServerReplyTextFailure } from './http/failure_words';
import { webServerHeaders } from './http/http_clients';
import { requestLimits } from './http/request_limits';
import { withinGetMessageLimit } from './http/send_get_message';
import { getUri, type QueryParameters } from './http/uri';
import { ServerConnection } from './server_connection';

export { connectToVavUvovuzServer } from './http/od_handshake';
export {
  sendCurrentFirebaseTokenToODServer,
  sendCurrentFirebaseTokenToQxServer,
} from './http/token_delivery';
export { sendNewLogEventToQxServer } from './qx_error_activity_log';

/** `ServerConnection.sendGetMessage`'s exchange. */
export function sendGetMessage(
  authority: string,
  query: QueryParameters | null,
  path: string,
  companyEmailAddress: string,
  regID: string,
  settings: AppSetting,
): Promise<string | ApiError> {
  // The ID is registered ahead of the diag lines below, which print the URL and, for a reply that
  // is not JSON, its whole text.
  registerSecret(regID);
  return withinGetMessageLimit(`GET ${authority}/${path}`, async () => {
    const url = getUri(authority, path, query, settings);
    diag(`GET ${url.href}`);
    const reply = await ServerConnection.client.send({
      method: 'GET',
      url,
      headers: webServerHeaders(companyEmailAddress, regID),
      limits: requestLimits.getMessage(),
    });
    // Success text goes back unparsed, so the caller reads the JSON itself and tells the outcomes
    // apart by type: a string here, an ApiError below.
    if (reply.status === 200 || reply.status === 202) return reply.text;
    // The text is tested first so that a page such as `<html></html>` takes the throw below, while
    // JSON that is not an object gets past this test and is left to asObject.
    if (isJson(reply.text)) {
      const error = new ApiError().fromJson(asObject(parseJson(reply.text), 'ApiError'));
      diag(`GET ${url.href}: status ${reply.status}, ${error.toString()}`);
      // A JSON refusal resolves the promise instead of rejecting it, so a caller that only catches
      // would miss it.
      return error;
    }
    diag(`GET ${url.href}: status ${reply.status}, reply that is not JSON: ${reply.text}`);
    throw new ServerReplyTextFailure(reply.text);
  });
}

/** True when the text is JSON of any kind. */
function isJson(text: string): boolean {
  // Only whether parsing throws matters; the value is dropped, so `42` and `[]` count as JSON too.
  try {
    parseJson(text);
    return true;
  } catch {
    return false;
  }
}
