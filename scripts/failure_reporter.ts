// A Vitest reporter for the test command: it writes the failures of a run, each with the console
// lines its test wrote, to the file named by TEST_FAILURES_FILE. The run's whole output (Vitest's
// own reporter, every console line) goes to a log file the test command keeps; the terminal gets
// only this, so a passing run prints nothing of the app's diagnostics.
import { writeFileSync } from 'node:fs';
import type { Reporter, SerializedError, TestCase, TestModule } from 'vitest/node';

/** A failing test shows at most this many of its last console lines; the log file has them all. */
export const CONSOLE_LINES_SHOWN = 100;

/**
 * The app's console writes its lines a little after they are made (50 ms at most), when the
 * next test of the file may already be running: lines written this long after a test ended count
 * as its lines too.
 */
const LATE_LINES_MS = 250;

interface ConsoleEntry {
  taskId: string;
  time: number;
  lines: string[];
}

interface ErrorLike {
  name?: string;
  message?: string;
  stack?: string;
  diff?: string;
}

export default class FailureReporter implements Reporter {
  private readonly entries: ConsoleEntry[] = [];

  onUserConsoleLog(log: { content: string; type: 'stdout' | 'stderr'; taskId?: string; time: number }): void {
    const tag = log.type === 'stderr' ? '[stderr] ' : '';
    const lines = log.content
      .replace(/\n$/, '')
      .split('\n')
      .map((line) => tag + line);
    this.entries.push({ taskId: log.taskId ?? '', time: log.time, lines });
  }

  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError>,
  ): void {
    const file = process.env.TEST_FAILURES_FILE;
    if (!file) return;
    const out: string[] = [];
    for (const module of testModules) {
      const failed = [...module.children.allTests('failed')];
      const moduleErrors = module.errors();
      if (failed.length === 0 && moduleErrors.length === 0) continue;
      for (const test of failed) this.describeTest(test, out);
      for (const error of moduleErrors) {
        out.push(`  FAIL ${module.relativeModuleId} (outside its tests)`);
        describeError(error, out);
      }
      const outside = this.entries.filter((e) => e.taskId === module.id);
      describeConsole(outside, 'console lines of the file outside its tests', out);
    }
    for (const error of unhandledErrors) {
      out.push('  FAIL an error outside every test');
      describeError(error, out);
    }
    writeFileSync(file, out.length > 0 ? out.join('\n') + '\n' : '');
  }

  private describeTest(test: TestCase, out: string[]): void {
    out.push(`  FAIL ${test.module.relativeModuleId} > ${test.fullName}`);
    for (const error of test.result().errors ?? []) describeError(error, out);
    const ran = test.diagnostic();
    const end = ran === undefined ? undefined : ran.startTime + ran.duration;
    const own = (e: ConsoleEntry) =>
      e.taskId === test.id ||
      (end !== undefined &&
        e.taskId.startsWith(test.module.id) &&
        e.time > end &&
        e.time <= end + LATE_LINES_MS);
    describeConsole(this.entries.filter(own), 'console lines of this test', out);
  }
}

function describeConsole(entries: ConsoleEntry[], title: string, out: string[]): void {
  const lines = entries.flatMap((e) => e.lines);
  if (lines.length === 0) return;
  const shown = lines.slice(-CONSOLE_LINES_SHOWN);
  const left = lines.length - shown.length;
  out.push(`    ${title}${left > 0 ? ` (the last ${shown.length}; ${left} earlier in the log)` : ''}:`);
  for (const line of shown) out.push(`      ${line}`);
}

/** The error's name and message, its diff, and the frames of its stack outside node_modules. */
function describeError(error: ErrorLike, out: string[]): void {
  const heading = [error.name, error.message].filter(Boolean).join(': ') || String(error);
  for (const line of heading.split('\n')) out.push(`    ${line}`);
  if (error.diff) for (const line of error.diff.split('\n')) out.push(`      ${line}`);
  const frames = (error.stack ?? '')
    .split('\n')
    .filter((line) => /^\s*at /.test(line) && !/node_modules|node:|<anonymous>/.test(line))
    .slice(0, 5);
  for (const frame of frames) out.push(`      ${frame.trim()}`);
}
