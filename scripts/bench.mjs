// Runs every bench/*.bench.ts file, one after another, and prints each one's output.
// Benchmarks measure; they assert nothing, so a slow figure never fails this script,
// but a benchmark that crashes does.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

if (files.length === 0) console.log('No bench/*.bench.ts files.');

const failed = [];
for (const name of files) {
  console.log(`\n=== bench/${name} ===`);
  // --expose-gc lets a benchmark measure retained heap after a full collection.
  const result = spawnSync('npx', ['tsx', '--expose-gc', join('bench', name)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.error) console.log(String(result.error));
  if (result.status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.log(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
