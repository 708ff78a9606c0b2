// Runs the static checks and every test suite, then prints one summary line
// `N passed, N failed[, N skipped]` summed over all of them. CI reads that line.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vitestBin = join(root, 'node_modules', 'vitest', 'vitest.mjs');

/** @typedef {{ name: string, passed: number, failed: number, skipped: number, note?: string }} SuiteResult */

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ capture: boolean }} options
 * @returns {Promise<{ code: number, output: string }>}
 */
function run(command, args, { capture }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      // Extensionless imports in the config suit the bundling config loader in use; Vite's
      // notice about a future native loader would otherwise head every suite's output.
      env: { VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...process.env },
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: 1, output: output + String(error) + '\n' }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** @returns {Promise<SuiteResult>} */
async function runCheck() {
  const name = 'check (tsc, eslint, prettier)';
  console.log(`\n=== ${name} ===`);
  const { code, output } = await run('npm', ['run', '--silent', 'check'], { capture: true });
  if (code === 0) {
    console.log('passed');
    return { name, passed: 1, failed: 0, skipped: 0 };
  }
  process.stdout.write(output);
  return { name, passed: 0, failed: 1, skipped: 0 };
}

/**
 * A file that fails to load, or an error thrown outside any test, fails no single
 * test; it still has to count as a failure, or a broken suite would read as green.
 * @param {string} name
 * @param {string[]} extraArgs
 * @returns {Promise<SuiteResult>}
 */
async function runVitest(name, extraArgs) {
  console.log(`\n=== ${name} ===`);
  const dir = mkdtempSync(join(tmpdir(), 'vitest-report-'));
  const reportFile = join(dir, 'report.json');
  try {
    const { code } = await run(
      process.execPath,
      [
        vitestBin,
        'run',
        ...extraArgs,
        '--passWithNoTests',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${reportFile}`,
      ],
      { capture: false },
    );
    const report = readReport(reportFile);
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
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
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

/** @param {SuiteResult} r */
function describe(r) {
  const counts = `${r.passed} passed, ${r.failed} failed` + (r.skipped > 0 ? `, ${r.skipped} skipped` : '');
  return `${r.name}: ${counts}${r.note ? ` (${r.note})` : ''}`;
}

const results = [
  await runCheck(),
  await runVitest('unit and component tests', []),
  await runVitest('browser tests', ['-c', 'vitest.e2e.config.ts']),
];

console.log('\n=== summary ===');
for (const r of results) console.log(describe(r));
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
