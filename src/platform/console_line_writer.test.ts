/*
 * Drives the writer with a hand-run task queue, so each shifted task is one flush and the pending
 * count shows whether another is due.
 */
import { expect, it } from 'vitest';
import { ConsoleLineWriter, LINES_PER_WRITE } from './console_line_writer';

it('writes the lines of a task together after it, a long queue over several tasks, in order', () => {
  const writes: string[] = [];
  const tasks: (() => void)[] = [];
  const writer = new ConsoleLineWriter(
    (text) => writes.push(text),
    (task) => tasks.push(task),
  );
  writer.add('a');
  writer.add('b');
  expect(writes).toEqual([]);
  expect(tasks).toHaveLength(1);
  tasks.shift()!();
  expect(writes).toEqual(['a\nb']);

  const many = Array.from({ length: LINES_PER_WRITE + 1 }, (_, i) => `line ${i}`);
  for (const line of many) writer.add(line);
  tasks.shift()!();
  // The first flush took 200 of the 201 lines and scheduled the next itself, so this line joins
  // the leftover without a second task.
  writer.add('late');
  expect(tasks).toHaveLength(1);
  tasks.shift()!();
  expect(tasks).toHaveLength(0);
  expect(writes.slice(1)).toEqual([
    many.slice(0, LINES_PER_WRITE).join('\n'),
    `line ${LINES_PER_WRITE}\nlate`,
  ]);

  writer.add('again');
  expect(tasks).toHaveLength(1);
});
