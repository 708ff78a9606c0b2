import type { Clock } from '../platform/clock';
import type { AppRestart } from '../platform/restart/app_restart';

/** How long "Restart now" waits for the store before it gives up and says so. */
export const RESTART_WAIT_LIMIT_MS = 10_000;

export const CHANGE_NOT_SAVED =
  'A change could not be saved, so the app was not restarted. Press "Restart now" again to restart without it.';
export const CHANGES_STILL_SAVING =
  'Your changes are still being saved, so the app was not restarted. Please try again in a moment.';

/**
 * The user's changes on their way to the device store. A restart drops what is only in memory,
 * so it waits for these first, and does not restart over a change that could not be stored
 * without saying so.
 */
export class PendingChanges {
  private readonly writes = new Set<Promise<unknown>>();
  private failed = false;

  /**
   * Keeps `write` until it settles, and returns it. It counts as not stored when it rejects or
   * when `stored` says so of its result.
   */
  track<T>(write: Promise<T>, stored: (result: T) => boolean = () => true): Promise<T> {
    const settled = write.then(
      (result) => {
        if (!stored(result)) this.failed = true;
      },
      () => {
        this.failed = true;
      },
    );
    this.writes.add(settled);
    void settled.then(() => this.writes.delete(settled));
    return write;
  }

  /**
   * Restarts once every change started so far has settled, also those started while it waits.
   * Resolves with what stopped it instead: a change that could not be stored (said once; the
   * next press restarts), or a store still busy after `limitMs`.
   */
  async restartWhenStored(
    restart: AppRestart,
    clock: Clock,
    limitMs = RESTART_WAIT_LIMIT_MS,
  ): Promise<string | null> {
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const timedOut = new Promise<'timed out'>((resolve) => {
      timer = clock.setTimeout(() => resolve('timed out'), limitMs);
    });
    try {
      while (this.writes.size > 0) {
        const outcome = await Promise.race([Promise.all([...this.writes]), timedOut]);
        if (outcome === 'timed out') return CHANGES_STILL_SAVING;
      }
    } finally {
      if (timer) clock.clearTimeout(timer);
    }
    if (this.failed) {
      this.failed = false;
      return CHANGE_NOT_SAVED;
    }
    restart.restart();
    return null;
  }
}
