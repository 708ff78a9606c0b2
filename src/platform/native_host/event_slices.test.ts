import { describe, expect, it } from 'vitest';
import { EVENTS_PER_TASK, EventSlices } from './event_slices';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventSlices', () => {
  it('hands a burst over in order, a task at most a slice of it', async () => {
    const seen: number[] = [];
    const slices = new EventSlices<number>((v) => seen.push(v));
    const burst = 2 * EVENTS_PER_TASK + 50;
    for (let i = 0; i < burst; i++) slices.add(i);
    expect(seen).toHaveLength(EVENTS_PER_TASK);
    for (let k = 0; k < 10 && seen.length < burst; k++) await nextTask();
    expect(seen).toEqual(Array.from({ length: burst }, (_, i) => i));
    // Once the burst is over, a lone value goes at once again.
    await nextTask();
    await nextTask();
    slices.add(-1);
    expect(seen.at(-1)).toBe(-1);
    slices.stop();
  });

  it('drops what still waits when stopped, and ignores later values', async () => {
    const seen: number[] = [];
    const slices = new EventSlices<number>((v) => seen.push(v));
    for (let i = 0; i < EVENTS_PER_TASK + 5; i++) slices.add(i);
    slices.stop();
    slices.add(999);
    await nextTask();
    expect(seen).toHaveLength(EVENTS_PER_TASK);
  });
});
