import { appPlatform } from '../../platform/app_platform';
import { diag, registerSecret } from '../../platform/diagnostics';
import { RequestFailure } from '../../platform/http/request_failure';
import { ServerReplyTextFailure } from './failure_words';
import { asObject, parseJson } from '../../platform/json/json';
import { ApiError } from '../api_error';
import type { AppSetting } from '../app_setting';
import { classifyFailure, describeFailure } from './classify_failure';
import { sharedClient, webServerHeaders } from './http_clients';
import { requestLimits } from './request_limits';
import { getUri, type QueryParameters } from './uri';

/** True when the text is JSON of any kind. */
export function isJson(text: string): boolean {
  try {
    parseJson(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * A GET to a web-server-kind server. The reply text for status 200 or 202; the server's `ApiError`
 * for any other status with a JSON body. Rejects with a `RequestFailure` otherwise, "Connection timed
 * out" when the whole exchange takes longer than the servers' time limit.
 */
export function sendGetMessage(
  authority: string,
  query: QueryParameters | null,
  path: string,
  companyEmailAddress: string,
  regID: string,
  settings: AppSetting,
): Promise<string | ApiError> {
  registerSecret(regID);
  const { clock, requestLimitMs } = appPlatform();
  const timedOut = () => new RequestFailure('timeout', 'Connection timed out');
  return new Promise<string | ApiError>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(timedOut()), requestLimitMs);
    exchange(authority, query, path, companyEmailAddress, regID, settings).then(
      (result) => {
        clock.clearTimeout(timer);
        resolve(result);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        if (!(e instanceof RequestFailure)) diag(`GET ${authority}/${path}: ${describeFailure(e)}`);
        const failure = classifyFailure(e);
        reject(failure.kind === 'timeout' ? timedOut() : failure);
      },
    );
  });
}

async function exchange(
  authority: string,
  query: QueryParameters | null,
  path: string,
  companyEmailAddress: string,
  regID: string,
  settings: AppSetting,
): Promise<string | ApiError> {
  const url = getUri(authority, path, query, settings);
  diag(`GET ${url.href}`);
  const reply = await sharedClient().send({
    method: 'GET',
    url,
    headers: webServerHeaders(companyEmailAddress, regID),
    limits: requestLimits.getMessage(),
  });
  if (reply.status === 200 || reply.status === 202) return reply.text;
  if (isJson(reply.text)) {
    const error = new ApiError().fromJson(asObject(parseJson(reply.text), 'ApiError'));
    diag(`GET ${url.href}: status ${reply.status}, ${error.toString()}`);
    return error;
  }
  diag(`GET ${url.href}: status ${reply.status}, reply that is not JSON: ${reply.text}`);
  throw new ServerReplyTextFailure(reply.text);
}
