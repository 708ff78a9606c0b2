// Runs the static checks and every test suite, then prints one summary line
// `N passed, N failed[, N skipped]` summed over all of them. CI reads that line.
// Each suite prints one line, then its failures, each failing test with its console lines; a
// suite's whole output (Vitest's own report, every console line of the app) goes to its log
// file under test-results/logs/.
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vitestBin = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const logDir = join(root, 'test-results', 'logs');

/** @typedef {{ name: string, passed: number, failed: number, skipped: number, note?: string }} SuiteResult */

/**
 * Runs a command with its output, stdout and stderr in the order written, in a log file of
 * test-results/logs/.
 * @param {string} command
 * @param {string[]} args
 * @param {string} logFile the log's name
 * @param {Record<string, string>} [env] added to this process's environment
 * @returns {Promise<{ code: number, output: string, log: string }>} the log's text, and its path
 *   from the project's root
 */
async function run(command, args, logFile, env = {}) {
  mkdirSync(logDir, { recursive: true });
  const path = join(logDir, logFile);
  const fd = openSync(path, 'w');
  const code = await new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      // Extensionless imports in the config suit the bundling config loader in use; Vite's
      // notice about a future native loader would otherwise head every suite's output.
      env: { VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...process.env, ...env },
      stdio: ['ignore', fd, fd],
    });
    child.on('error', (error) => {
      writeSync(fd, `${String(error)}\n`);
      resolve(1);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  closeSync(fd);
  return { code, output: readFileSync(path, 'utf8'), log: relative(root, path) };
}

/** @returns {Promise<SuiteResult>} */
async function runCheck() {
  const name = 'check (tsc, eslint, prettier)';
  const { code, output, log } = await run('npm', ['run', '--silent', 'check'], 'check.log');
  const result =
    code === 0 ? { name, passed: 1, failed: 0, skipped: 0 } : { name, passed: 0, failed: 1, skipped: 0 };
  console.log(describe(result, code === 0 ? undefined : log));
  if (code !== 0) process.stdout.write(indent(output));
  return result;
}

/** @param {string} text */
function indent(text) {
  return text.replace(/^(?=.)/gm, '  ');
}

/**
 * Runs one Vitest suite and prints its line, then its failures.
 * @param {string} name
 * @param {string} logFile the name of its log in test-results/logs/
 * @param {string[]} extraArgs
 * @returns {Promise<SuiteResult>}
 */
async function runVitest(name, logFile, extraArgs) {
  const dir = mkdtempSync(join(tmpdir(), 'vitest-report-'));
  const failuresFile = join(dir, 'failures.txt');
  try {
    const { code, output, log } = await run(
      process.execPath,
      [
        vitestBin,
        'run',
        ...extraArgs,
        '--passWithNoTests',
        '--reporter=default',
        '--reporter=json',
        '--reporter=./scripts/failure_reporter.ts',
        `--outputFile.json=${join(dir, 'report.json')}`,
      ],
      logFile,
      { TEST_FAILURES_FILE: failuresFile },
    );
    const result = countResults(name, code, readReport(join(dir, 'report.json')));
    console.log(describe(result, result.failed > 0 ? log : undefined));
    if (result.failed > 0) {
      const failures = existsSync(failuresFile) ? readFileSync(failuresFile, 'utf8') : '';
      // Without the reporter's account (Vitest itself failed to start), the end of the log tells why.
      process.stdout.write(
        failures !== '' ? failures : indent(output.split('\n').slice(-30).join('\n') + '\n'),
      );
    }
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A file that fails to load, or an error thrown outside any test, fails no single
 * test; it still has to count as a failure, or a broken suite would read as green.
 * @param {string} name
 * @param {number} code Vitest's exit code
 * @param {any} report its JSON report, if it wrote one
 * @returns {SuiteResult}
 */
function countResults(name, code, report) {
  if (!report) {
    return code === 0
      ? { name, passed: 0, failed: 0, skipped: 0 }
      : { name, passed: 0, failed: 1, skipped: 0, note: `crashed (exit code ${code}, no report)` };
  }
  const passed = report.numPassedTests ?? 0;
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  let failed = report.numFailedTests ?? 0;
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  failed += brokenFiles;
  if (failed === 0 && (code !== 0 || report.success === false)) {
    return { name, passed, failed: 1, skipped, note: `failed outside any test (exit code ${code})` };
  }
  const note =
    brokenFiles > 0 ? `${brokenFiles} file(s) failed outside their tests (load error or hook)` : undefined;
  return { name, passed, failed, skipped, ...(note ? { note } : {}) };
}

/** @param {string} file */
function readReport(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * @param {SuiteResult} r
 * @param {string} [log] the suite's log, named on its line when it failed
 */
function describe(r, log) {
  const counts = `${r.passed} passed, ${r.failed} failed` + (r.skipped > 0 ? `, ${r.skipped} skipped` : '');
  const notes = [r.note, log && `its whole output: ${log}`].filter(Boolean).join('; ');
  return `${r.name}: ${counts}${notes ? ` (${notes})` : ''}`;
}

console.log(
  `The checks and every suite, each a line; their whole output goes to ${relative(root, logDir)}/.`,
);
const results = [
  await runCheck(),
  await runVitest('unit and component tests', 'unit.log', []),
  await runVitest('browser tests', 'browser.log', ['-c', 'vitest.e2e.config.ts']),
];

const total = results.reduce(
  (sum, r) => ({
    passed: sum.passed + r.passed,
    failed: sum.failed + r.failed,
    skipped: sum.skipped + r.skipped,
  }),
  { passed: 0, failed: 0, skipped: 0 },
);
console.log(
  `${total.passed} passed, ${total.failed} failed` + (total.skipped > 0 ? `, ${total.skipped} skipped` : ''),
);
process.exitCode = total.failed > 0 ? 1 : 0;
