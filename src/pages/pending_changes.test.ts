import { describe, expect, it } from 'vitest';
import { FakeAppRestart } from '../platform/testing/fake_app_restart';
import { FakeClock, flushPromises } from '../platform/testing/fake_clock';
import {
  CHANGE_NOT_SAVED,
  CHANGES_STILL_SAVING,
  PendingChanges,
  RESTART_WAIT_LIMIT_MS,
} from './pending_changes';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('"Restart now" after the changes are stored', () => {
  it('restarts at once when nothing is being stored', async () => {
    const restart = new FakeAppRestart();
    expect(await new PendingChanges().restartWhenStored(restart, new FakeClock())).toBeNull();
    expect(restart.restarts).toBe(1);
  });

  it('waits for every change being stored, also one started while it waits', async () => {
    const changes = new PendingChanges();
    const restart = new FakeAppRestart();
    const first = deferred<string>();
    const second = deferred<boolean>();
    void changes.track(first.promise);
    const outcome = changes.restartWhenStored(restart, new FakeClock());
    void changes.track(second.promise, (stored) => stored);
    first.resolve('');
    await flushPromises();
    expect(restart.restarts).toBe(0);
    second.resolve(true);
    expect(await outcome).toBeNull();
    expect(restart.restarts).toBe(1);
  });

  it.each([
    ['rejected', (c: PendingChanges) => void c.track(Promise.reject(new Error('disk full'))).catch(() => {})],
    ['reported as not stored', (c: PendingChanges) => void c.track(Promise.resolve(false), (ok) => ok)],
  ])('says once that a change %s was not saved, and restarts at the next press', async (_name, failOne) => {
    const changes = new PendingChanges();
    const restart = new FakeAppRestart();
    failOne(changes);
    expect(await changes.restartWhenStored(restart, new FakeClock())).toBe(CHANGE_NOT_SAVED);
    expect(restart.restarts).toBe(0);
    expect(await changes.restartWhenStored(restart, new FakeClock())).toBeNull();
    expect(restart.restarts).toBe(1);
  });

  it('says so rather than hang when the store does not answer', async () => {
    const changes = new PendingChanges();
    const restart = new FakeAppRestart();
    const clock = new FakeClock();
    void changes.track(new Promise(() => {}));
    const outcome = changes.restartWhenStored(restart, clock);
    await clock.advance(RESTART_WAIT_LIMIT_MS);
    expect(await outcome).toBe(CHANGES_STILL_SAVING);
    expect(restart.restarts).toBe(0);
  });
});
