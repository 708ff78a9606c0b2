import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'failure-reporter-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs Vitest with the reporter on the given test files; returns what the reporter wrote. */
function reportOf(files: Record<string, string>): string {
  // Globals, so that the files import nothing from outside the project.
  writeFileSync(join(dir, 'vitest.config.mjs'), 'export default { test: { globals: true } };\n');
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const failures = join(dir, 'failures.txt');
  spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vitest', 'vitest.mjs'),
      'run',
      '--root',
      dir,
      '--reporter',
      join(root, 'scripts', 'failure_reporter.ts'),
    ],
    { cwd: dir, env: { ...process.env, TEST_FAILURES_FILE: failures }, encoding: 'utf8' },
  );
  return readFileSync(failures, 'utf8');
}

describe('the failure reporter of the test command', () => {
  it("names each failing test with its error and its own console lines, and nothing of passing tests'", () => {
    const report = reportOf({
      'rows.test.js': `
        describe('rows', () => {
          it('passes', () => { console.log('line of the passing test'); });
          it('fails', () => {
            console.log('line of the failing test');
            console.error('its error line');
            // The app's console writes a little later, while the next test runs.
            setTimeout(() => console.log('its late line'), 50);
            expect(1).toBe(2);
          });
          it('passes later', async () => {
            await new Promise((resolve) => setTimeout(resolve, 500));
            console.log('line of the later test');
          });
        });`,
      'broken.test.js': `throw new Error('cannot load');`,
    });
    expect(report).toContain('FAIL rows.test.js > rows > fails');
    expect(report).toContain('AssertionError: expected 1 to be 2');
    expect(report).toContain('line of the failing test');
    expect(report).toContain('[stderr] its error line');
    expect(report).toContain('its late line');
    expect(report).not.toContain('line of the passing test');
    expect(report).not.toContain('line of the later test');
    expect(report).not.toContain('> rows > passes');
    expect(report).toContain('FAIL broken.test.js (outside its tests)');
    expect(report).toContain('Error: cannot load');
  });

  it('writes nothing for a passing run, whatever its tests wrote to the console', () => {
    const report = reportOf({
      'rows.test.js': `it('passes', () => { console.log('a diagnostic line'); });`,
      'broken.test.js': `it('passes too', () => {});`,
    });
    expect(report).toBe('');
  });
});
