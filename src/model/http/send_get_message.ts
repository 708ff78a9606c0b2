import { appPlatform } from '../../platform/app_platform';
import { diag, registerSecret } from '../../platform/diagnostics';
import { RequestFailure } from '../../platform/http/request_failure';
import { asObject, parseJson } from '../../platform/json/json';
import { ApiError } from '../api_error';
import type { AppSetting } from '../app_setting';
import { classifyFailure, describeFailure } from './classify_failure';
import { ServerReplyTextFailure } from './failure_words';
import { webServerHeaders } from './http_clients';
import { requestLimits } from './request_limits';
import { sharedClient } from './shared_http_client';
import { getUri, type QueryParameters } from './uri';

/**
 * A GET to a web-server-kind server (`ServerConnection.sendGetMessage`): the reply text for status
 * 200 or 202, else the server's `ApiError`. It rejects with its failures; its callers catch them.
 * An abort of `signal` abandons the exchange.
 */
export function sendGetMessage(
  authority: string,
  query: QueryParameters | null,
  path: string,
  companyEmailAddress: string,
  regID: string,
  settings: AppSetting,
  signal?: AbortSignal,
): Promise<string | ApiError> {
  registerSecret(regID);
  return withinGetMessageLimit(`GET ${authority}/${path}`, async () => {
    const url = getUri(authority, path, query, settings);
    diag(`GET ${url.href}`);
    const reply = await sharedClient().send({
      method: 'GET',
      url,
      headers: webServerHeaders(companyEmailAddress, regID),
      limits: requestLimits.getMessage(),
      ...(signal ? { signal } : {}),
    });
    if (reply.status === 200 || reply.status === 202) return reply.text;
    if (isJson(reply.text)) {
      const error = new ApiError().fromJson(asObject(parseJson(reply.text), 'ApiError'));
      diag(`GET ${url.href}: status ${reply.status}, ${error.toString()}`);
      return error;
    }
    diag(`GET ${url.href}: status ${reply.status}, reply that is not JSON: ${reply.text}`);
    throw new ServerReplyTextFailure(reply.text);
  });
}

/** True when the text is JSON of any kind. */
function isJson(text: string): boolean {
  try {
    parseJson(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs `exchange`, a GET to a web-server-kind server, within the servers' time limit: it rejects
 * with "Connection timed out" when the whole exchange takes longer, and with the classified
 * `RequestFailure` of anything else that goes wrong. `what` names the request in console lines.
 */
export function withinGetMessageLimit<T>(what: string, exchange: () => Promise<T>): Promise<T> {
  const { clock, requestLimitMs } = appPlatform();
  const timedOut = () => new RequestFailure('timeout', 'Connection timed out');
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(timedOut()), requestLimitMs);
    exchange().then(
      (result) => {
        clock.clearTimeout(timer);
        resolve(result);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        if (!(e instanceof RequestFailure)) diag(`${what}: ${describeFailure(e)}`);
        const failure = classifyFailure(e);
        reject(failure.kind === 'timeout' ? timedOut() : failure);
      },
    );
  });
}
