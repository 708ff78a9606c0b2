import { appPlatform } from '../../platform/app_platform';
import type { PhaseLimits } from '../../platform/http/http_transport';

/**
 * The token delivery to the web server and the activity-log upload set no limit on reading the
 * reply's body (or, for the token, on connecting). A server that sends its head and then stalls
 * would hold them, and the start-up that waits for the upload, for good; this many times the
 * servers' time limit ends them as timed out instead.
 */
export const UNBOUNDED_PHASE_BACKSTOP_FACTOR = 6;

const backstopMs = () => appPlatform().requestLimitMs * UNBOUNDED_PHASE_BACKSTOP_FACTOR;

/** What the servers' time limit covers for each kind of request. */
export const requestLimits = {
  /** OD-server-kind requests: the whole exchange, connecting to the last byte of the reply. */
  oneShot(): PhaseLimits {
    return { totalMs: appPlatform().requestLimitMs };
  },
  /** Token delivery to the web server: only the wait for the reply's head after the body is sent. */
  tokenToWebServer(): PhaseLimits {
    return { headMs: appPlatform().requestLimitMs, totalMs: backstopMs() };
  },
  /** Activity-log upload: connecting, and separately the wait for the reply's head. */
  activityLog(): PhaseLimits {
    const ms = appPlatform().requestLimitMs;
    return { connectMs: ms, headMs: ms, totalMs: backstopMs() };
  },
  /**
   * A GET through `sendGetMessage`, whose own timer bounds the whole exchange; the transport gets
   * the same bound so that a lost request does not hold a connection forever.
   */
  getMessage(): PhaseLimits {
    return { totalMs: appPlatform().requestLimitMs };
  },
};
