import { describe, expect, it } from 'vitest';
import { inProcessLock } from './in_process_lock';

describe('the lock of a store one copy of the app uses', () => {
  it('runs the changes under one name one after another, a failed one not holding up the next', async () => {
    const withLock = inProcessLock();
    const log: string[] = [];
    const step = (name: string, what: string) =>
      withLock(name, async () => {
        log.push(`${what} starts`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        log.push(`${what} ends`);
        if (what === 'first') throw new Error('refused');
        return what;
      });
    const runs = [step('a', 'first'), step('a', 'second'), step('b', 'other')];
    await expect(runs[0]).rejects.toThrow('refused');
    expect(await Promise.all(runs.slice(1))).toEqual(['second', 'other']);
    expect(log).toEqual([
      'first starts',
      'other starts',
      'first ends',
      'second starts',
      'other ends',
      'second ends',
    ]);
  });
});
