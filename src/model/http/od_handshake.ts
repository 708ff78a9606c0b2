import { diag } from '../../platform/diagnostics';
import { asObject, parseJson } from '../../platform/json/json';
import { writeJson } from '../../platform/json/json_writer';
import { shortFailureText } from './failure_text';
import { ApiError } from '../api_error';
import { CustomerRegistration } from '../customer_registration';
import type { ServerConnection } from '../server_connection';
import { describeFailure } from './classify_failure';
import { JSON_CONTENT_TYPE, sendOneShot } from './http_clients';
import { requestLimits } from './request_limits';
import { odHttpUrl } from './uri';

/**
 * Registers `c` with its OD server by posting its JSON map. Never rejects: the registration
 * (status 200), the server's `ApiError` (any other status), or a short failure text. An abort of
 * `signal` abandons the exchange.
 */
export async function connectToVavUvovuzServer(
  c: ServerConnection,
  signal?: AbortSignal,
): Promise<CustomerRegistration | ApiError | string> {
  try {
    const body = new TextEncoder().encode(writeJson(c.toJson()));
    const url = odHttpUrl(`${c.serverAddress}:${c.vavUvovuzServerPort}`, 'smsMobile/syncWithMobile');
    diag(`POST ${url.href}`);
    const reply = await sendOneShot({
      method: 'POST',
      url,
      headers: [['Content-Type', JSON_CONTENT_TYPE]],
      body,
      limits: requestLimits.oneShot(),
      ...(signal ? { signal } : {}),
    });
    const json = asObject(parseJson(reply.text), reply.status === 200 ? 'CustomerRegistration' : 'ApiError');
    if (reply.status === 200) return CustomerRegistration.fromJson(json);
    return new ApiError().fromJson(json);
  } catch (e) {
    diag(`Handshake with ${c.serverAddress} failed: ${describeFailure(e)}`);
    return shortFailureText(e);
  }
}
