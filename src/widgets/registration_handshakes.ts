import type { ApiError } from '../model/api_error';
import type { AppSetting } from '../model/app_setting';
import { CustomerRegistration } from '../model/customer_registration';
import type { ServerConnection } from '../model/server_connection';
import type { RequestFailure } from '../platform/http/request_failure';

/**
 * The two registration handshakes, replaceable so that the form can be tried without servers.
 * `signal` aborts when the form is left: the handshake is then abandoned.
 */
export interface RegistrationHandshakes {
  connectToODServer(
    connection: ServerConnection,
    signal: AbortSignal,
  ): Promise<CustomerRegistration | ApiError | string>;
  lookUpAtWebServer(
    connection: ServerConnection,
    settings: AppSetting,
    signal: AbortSignal,
  ): Promise<CustomerRegistration | ApiError | RequestFailure>;
}

/** The handshakes with the servers themselves. */
export const serverRegistrationHandshakes: RegistrationHandshakes = {
  connectToODServer: (c, signal) => c.connectToVavUvovuzServer(signal),
  lookUpAtWebServer: (c, settings, signal) =>
    new CustomerRegistration().getCustomerRegistrationDetailsFromQxWeb(
      c.serverAddress,
      c.webServerPort,
      c.emailAddress,
      c.regID,
      settings,
      signal,
    ),
};
