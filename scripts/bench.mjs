// Runs every bench/*.bench.ts file, one after another, prints each one's output as it comes, and
// ends with a summary: each benchmark's figures against their goals (its lines that name a goal,
// and its tables). Benchmarks measure; they assert nothing, so a slow figure never fails this
// script, but a benchmark that crashes does. BENCH=show_log,heartbeat runs only those.
// The browser benchmarks open loopback sockets: run it as
//   unshare -n bash -c 'ip link set lo up; npm run bench'
// when other runs use the app's ports on this machine.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const only = process.env.BENCH ? new Set(process.env.BENCH.split(',').map((n) => n.trim())) : null;
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only === null || only.has(name.replace(/\.bench\.ts$/, '')))
  .sort();

if (files.length === 0) console.log('No bench/*.bench.ts files.');

/** A figure worth repeating in the summary: a line that names its goal, or a row of a table. */
const isFigure = (line) => /goal/i.test(line) || (line.startsWith('|') && !/^\|[-| ]+\|$/.test(line));

/** Runs one benchmark, echoing its output; resolves with its exit status and its figure lines. */
function run(name) {
  return new Promise((resolve) => {
    const figures = [];
    let pending = '';
    // --expose-gc lets a benchmark measure retained heap after a full collection.
    const child = spawn('npx', ['tsx', '--expose-gc', join('bench', name)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (pending + chunk.toString('utf8')).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (isFigure(line)) figures.push(line);
    });
    child.on('error', (error) => {
      console.log(String(error));
      resolve({ status: 1, figures });
    });
    child.on('close', (status) => {
      if (isFigure(pending)) figures.push(pending);
      resolve({ status, figures });
    });
  });
}

const failed = [];
const summary = [];
const started = Date.now();
for (const name of files) {
  console.log(`\n=== bench/${name} ===`);
  const { status, figures } = await run(name);
  if (status !== 0) failed.push(name);
  summary.push({ name, figures, status });
}

console.log(`\n=== Summary (${((Date.now() - started) / 60_000).toFixed(1)} min) ===`);
for (const { name, figures, status } of summary) {
  console.log(`\nbench/${name}${status === 0 ? '' : ' (crashed)'}`);
  if (figures.length === 0) console.log('  (no figure lines; see its output above)');
  for (const line of figures) console.log(`  ${line.trim()}`);
}

if (failed.length > 0) {
  console.log(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
