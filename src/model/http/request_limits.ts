import { appPlatform } from '../../platform/app_platform';
import type { PhaseLimits } from '../../platform/http/http_transport';

/** What the servers' time limit covers for each kind of request. */
export const requestLimits = {
  /** OD-server-kind requests: the whole exchange, connecting to the last byte of the reply. */
  oneShot(): PhaseLimits {
    return { totalMs: appPlatform().requestLimitMs };
  },
  /** Token delivery to the web server: only the wait for the reply's head after the body is sent. */
  tokenToWebServer(): PhaseLimits {
    return { headMs: appPlatform().requestLimitMs };
  },
  /** Activity-log upload: connecting, and separately the wait for the reply's head. */
  activityLog(): PhaseLimits {
    const ms = appPlatform().requestLimitMs;
    return { connectMs: ms, headMs: ms };
  },
  /**
   * A GET through `sendGetMessage`, whose own timer bounds the whole exchange; the transport gets
   * the same bound so that a lost request does not hold a connection forever.
   */
  getMessage(): PhaseLimits {
    return { totalMs: appPlatform().requestLimitMs };
  },
};
