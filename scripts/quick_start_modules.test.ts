import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

const testScript = join(dirname(fileURLToPath(import.meta.url)), 'test.sh');

/** A loopback port nothing listens on: the registry that cannot be reached. */
let closedPort: number;
beforeAll(async () => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closedPort = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
});

const projects: string[] = [];
afterEach(() => {
  for (const dir of projects.splice(0)) rmSync(dir, { recursive: true, force: true });
});

type Installed = 'current' | 'stale' | 'none';

/**
 * A project of one dependency with the scripts' node-modules step: its lock records left-pad
 * 1.3.0, and node_modules holds that, an older one, or nothing.
 */
function project(installed: Installed, manifestVersion = '1.3.0'): string {
  const root = mkdtempSync(join(tmpdir(), 'quick-start-'));
  projects.push(root);
  mkdirSync(join(root, 'scripts'));
  copyFileSync(testScript, join(root, 'scripts', 'test.sh'));
  const json = (path: string, value: unknown) => writeFileSync(join(root, path), JSON.stringify(value));
  json('package.json', { name: 'p', version: '1.0.0', dependencies: { 'left-pad': manifestVersion } });
  const entry = { version: '1.3.0', resolved: 'https://registry.example/left-pad-1.3.0.tgz' };
  json('package-lock.json', {
    name: 'p',
    version: '1.0.0',
    lockfileVersion: 3,
    packages: {
      '': { name: 'p', version: '1.0.0', dependencies: { 'left-pad': '1.3.0' } },
      'node_modules/left-pad': entry,
    },
  });
  if (installed !== 'none') {
    mkdirSync(join(root, 'node_modules', 'left-pad'), { recursive: true });
    writeFileSync(join(root, 'node_modules', 'left-pad', 'kept'), '');
    json('node_modules/.package-lock.json', {
      name: 'p',
      lockfileVersion: 3,
      packages: {
        'node_modules/left-pad': { ...entry, version: installed === 'current' ? '1.3.0' : '1.2.0' },
      },
    });
  }
  return root;
}

/** Runs the node-modules step of `bash scripts/start.sh` and `bash scripts/test.sh` there. */
function ensureNodeModules(root: string) {
  const run = spawnSync('bash', ['-c', 'source scripts/test.sh; ensure_node_modules'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, npm_config_registry: `http://127.0.0.1:${closedPort}/` },
  });
  return { code: run.status, output: run.stdout + run.stderr };
}

describe('the quick start installs node modules only when needed, and never destroys them', () => {
  it.each<[string, Installed, RegExp]>([
    [
      'out of date',
      'stale',
      /^error: the node modules are out of date and the package registry http:\/\/127\.0\.0\.1:\d+\/ cannot be reached \(ECONNREFUSED\): installing them needs the registry once, so connect to it and run this again; node_modules was left as it was\n$/,
    ],
    [
      'missing',
      'none',
      /^error: the node modules are missing and the package registry http:\/\/127\.0\.0\.1:\d+\/ cannot be reached \(ECONNREFUSED\): installing them needs the registry once, so connect to it and run this again\n$/,
    ],
  ])('with modules %s and no registry: one line, and node_modules as it was', (_what, installed, line) => {
    const root = project(installed);
    const run = ensureNodeModules(root);
    expect(run.code).toBe(1);
    expect(run.output).toMatch(line);
    expect(existsSync(join(root, 'node_modules', 'left-pad', 'kept'))).toBe(installed !== 'none');
  });

  it('asks nothing of the registry when node_modules holds what the lock records', () => {
    const run = ensureNodeModules(project('current'));
    expect([run.code, run.output]).toEqual([0, '']);
  });

  it('says in one line that package.json and the lock disagree, installing nothing', () => {
    const root = project('stale', '^1.4.0');
    const run = ensureNodeModules(root);
    expect(run.code).toBe(1);
    expect(run.output).toBe(
      "error: package.json and package-lock.json disagree: run 'npm install' to update the lock, then run this again\n",
    );
    expect(existsSync(join(root, 'node_modules', 'left-pad', 'kept'))).toBe(true);
  });
});
