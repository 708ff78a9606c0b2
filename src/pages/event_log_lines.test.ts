import { describe, expect, it } from 'vitest';
import { QxMessageEvent } from '../model/qx_message_event';
import type { Clock } from '../platform/clock';
import { FakeClock } from '../platform/testing/fake_clock';
import {
  EVENT_LINES_PER_WRITE,
  EVENT_LINES_SLICE_MS,
  EventLogLines,
  FIRST_EVENT_LINES_DELAY_MS,
} from './event_log_lines';

const events = (n: number, source = 'S') =>
  Array.from({ length: n }, (_, i) => new QxMessageEvent(new Date(Date.UTC(2024, 0, 1)), source, `m${i}`));

/**
 * Lines written, with a console whose every write takes 1 ms of the fake clock's time; `slices`
 * holds how many writes each timer call made, a timer call being one turn of the page.
 */
function writer() {
  const fake = new FakeClock();
  let spent = 0;
  const slices: number[] = [];
  const clock: Clock = {
    now: () => fake.now() + spent,
    setTimeout: (fn, ms) =>
      fake.setTimeout(() => {
        slices.push(0);
        fn();
      }, ms),
    clearTimeout: (h) => fake.clearTimeout(h),
    setInterval: (fn, ms) => fake.setInterval(fn, ms),
    clearInterval: (h) => fake.clearInterval(h),
    requestFrame: (fn) => fake.requestFrame(fn),
    cancelFrame: (h) => fake.cancelFrame(h),
  };
  const writes: string[] = [];
  const lines = new EventLogLines({
    clock,
    write: (text) => {
      spent++;
      if (slices.length > 0) slices[slices.length - 1]!++;
      writes.push(text);
    },
  });
  const lineCount = () =>
    writes.flatMap((w) => w.split('\n')).filter((l) => l.startsWith('QxMessageEvent')).length;
  return { fake, lines, writes, slices, lineCount };
}

describe('EventLogLines', () => {
  it('writes nothing until the screen has had its first frames, then one line per event in short slices', async () => {
    const { fake, lines, writes, slices, lineCount } = writer();
    lines.start(events(2000));
    await fake.advance(FIRST_EVENT_LINES_DELAY_MS - 1);
    expect(writes).toEqual([]);
    await fake.advance(1);
    expect(lineCount()).toBe(2000);
    expect(lines.writing).toBe(false);
    // Each turn writes until its time is up and hands the page back: 2000 lines, 5 turns of 4 writes.
    expect(slices).toEqual(Array(5).fill(EVENT_LINES_SLICE_MS));
    expect(writes).toHaveLength(2000 / EVENT_LINES_PER_WRITE);
    expect(writes[0]!.split('\n')[0]).toMatch(/^QxMessageEvent\{at: .*, source: S, message: m0\}$/);
  });

  it('drops what an earlier opening has left unwritten when the log is opened again', async () => {
    const { fake, lines, writes, lineCount } = writer();
    lines.start(events(1000, 'old'));
    // The second opening comes right after the first opening's first slice.
    fake.setTimeout(() => lines.start(events(3, 'new')), FIRST_EVENT_LINES_DELAY_MS);
    await fake.advance(FIRST_EVENT_LINES_DELAY_MS);
    const dropped = writes.findIndex((w) => w.startsWith('Event log:'));
    expect(writes[dropped]).toBe('Event log: 600 of 1000 event lines left unwritten');
    await fake.advance(FIRST_EVENT_LINES_DELAY_MS);
    expect(writes.slice(dropped + 1)).toHaveLength(1);
    expect(writes.at(-1)).toMatch(/source: new, message: m2\}$/);
    expect(lineCount()).toBe(400 + 3);
  });

  it('says nothing when stopped with every line written, and nothing at all for an empty log', async () => {
    const { fake, lines, writes } = writer();
    lines.start([]);
    lines.start(events(5));
    await fake.advance(FIRST_EVENT_LINES_DELAY_MS);
    lines.stop();
    expect(writes).toHaveLength(1);
  });
});
