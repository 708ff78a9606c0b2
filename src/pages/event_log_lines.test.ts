import { describe, expect, it } from 'vitest';
import { QxMessageEvent } from '../model/qx_message_event';
import type { Clock } from '../platform/clock';
import { FakeClock } from '../platform/testing/fake_clock';
import {
  BETWEEN_EVENT_LINE_SLICES_MS,
  EVENT_LINES_PER_SLICE,
  EVENT_LINES_SLICE_MS,
  EventLogLines,
  FIRST_EVENT_LINES_DELAY_MS,
} from './event_log_lines';

const events = (n: number, source = 'S') =>
  Array.from({ length: n }, (_, i) => new QxMessageEvent(new Date(Date.UTC(2024, 0, 1)), source, `m${i}`));

/**
 * Lines written, with a console whose every line takes `lineMs` of the fake clock's time;
 * `slices` holds how many lines each timer call made, a timer call being one turn of the page.
 */
function writer(lineMs: number) {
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
  const lines: string[] = [];
  const eventLines = new EventLogLines({
    clock,
    write: (line) => {
      spent += lineMs;
      if (slices.length > 0) slices[slices.length - 1]!++;
      lines.push(line);
    },
  });
  return { fake, eventLines, lines, slices };
}

describe('EventLogLines', () => {
  it('writes nothing until the screen has had its first frames, then one line per event, a write at a time', async () => {
    const { fake, eventLines, lines, slices } = writer(0.001);
    eventLines.start(events(1000));
    await fake.advance(FIRST_EVENT_LINES_DELAY_MS - 1);
    expect(lines).toEqual([]);
    await fake.advance(1);
    expect(slices).toEqual([EVENT_LINES_PER_SLICE]);
    await fake.advance(BETWEEN_EVENT_LINE_SLICES_MS * 10);
    expect(slices).toEqual(Array(1000 / EVENT_LINES_PER_SLICE).fill(EVENT_LINES_PER_SLICE));
    expect(eventLines.writing).toBe(false);
    expect(lines[0]).toMatch(/^QxMessageEvent\{at: .*, source: S, message: m0\}$/);
    expect(lines.at(-1)).toMatch(/message: m999\}$/);
  });

  it('hands the page back once a slice has taken its time, however few lines that was', async () => {
    const { fake, eventLines, slices } = writer(1);
    eventLines.start(events(20));
    await fake.advance(FIRST_EVENT_LINES_DELAY_MS + BETWEEN_EVENT_LINE_SLICES_MS * 10);
    expect(slices).toEqual(Array(20 / EVENT_LINES_SLICE_MS).fill(EVENT_LINES_SLICE_MS));
  });

  it('drops what an earlier opening has left unwritten when the log is opened again', async () => {
    const { fake, eventLines, lines } = writer(0.001);
    eventLines.start(events(1000, 'old'));
    await fake.advance(FIRST_EVENT_LINES_DELAY_MS);
    eventLines.start(events(3, 'new'));
    expect(lines.at(-1)).toBe(
      `Event log: ${1000 - EVENT_LINES_PER_SLICE} of 1000 event lines left unwritten`,
    );
    await fake.advance(FIRST_EVENT_LINES_DELAY_MS + BETWEEN_EVENT_LINE_SLICES_MS * 10);
    expect(lines.filter((l) => l.includes('source: old'))).toHaveLength(EVENT_LINES_PER_SLICE);
    expect(lines.slice(-3).map((l) => l.replace(/.*message: /, ''))).toEqual(['m0}', 'm1}', 'm2}']);
  });

  it('says nothing when stopped with every line written, and nothing at all for an empty log', async () => {
    const { fake, eventLines, lines } = writer(0.001);
    eventLines.start([]);
    eventLines.start(events(5));
    await fake.advance(FIRST_EVENT_LINES_DELAY_MS);
    eventLines.stop();
    expect(lines).toHaveLength(5);
  });
});
