import { appPlatform } from '../../platform/app_platform';
import { diag } from '../../platform/diagnostics';
import { RequestFailure } from '../../platform/http/request_failure';
import { classifyFailure, describeFailure } from './classify_failure';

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
