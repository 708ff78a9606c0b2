// The one-button Vite + React + MUI page kept in bench/baseline_page/: the least a page of this
// stack can be, the reference for what the app's first screen costs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { projectRoot, servedBuild, type ServedApp } from './production_app';

/** Builds the one-button page (production mode, as the app is built) and serves it on a free loopback port. */
export async function serveBaselinePage(): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvix-bench-baseline-'));
  const root = join(projectRoot, 'bench', 'baseline_page');
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true },
    });
    const server = await preview({
      root,
      configFile: false,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true },
    });
    return await servedBuild(server, outDir);
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
