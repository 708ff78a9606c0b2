// The app's production build served for a benchmark, with the simulated native host and the
// HTTP bridge mounted beside it: `vite preview` serves no dev-server plug-in on its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type InlineConfig, type PluginOption, type PreviewServer } from 'vite';
import { createNativeHostHandler } from '../../devserver/native_host_server';
import { attachNativeHostSocket } from '../../devserver/native_host_socket';
import type { SimulatedNativeHost } from '../../src/platform/testing/simulated_native_host';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServedApp {
  /** Base address, ending in `/`. */
  url: string;
  /** The built file served at `path` (e.g. /assets/index-….js), or null. */
  fileOf(path: string): string | null;
  close(): Promise<void>;
}

/** Builds the app (vite.config.ts, production mode) into a folder of its own. */
export async function buildApp(outDir: string, extra: InlineConfig = {}): Promise<void> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  await build({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, ...extra.build },
  });
}

/** Serves a build in `outDir` on a free loopback port, with these plug-ins beside it. */
export function previewBuild(outDir: string, plugins: PluginOption[] = []): Promise<PreviewServer> {
  return preview({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
    plugins,
  });
}

/**
 * Builds the app and serves it on a free loopback port, its native host being `host`. With
 * `readableNames` the build is not minified, so that a profile names the app's own functions.
 */
export async function startProductionApp(
  host: SimulatedNativeHost,
  readableNames = false,
): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvix-bench-build-'));
  await buildApp(outDir, readableNames ? { build: { minify: false } } : {});
  const server = await previewBuild(outDir, [
    {
      name: 'bench-native-host',
      configurePreviewServer(s) {
        s.middlewares.use(createNativeHostHandler(host));
        attachNativeHostSocket(s.httpServer, host);
      },
    },
  ]);
  return servedBuild(server, outDir);
}

/** A build in `outDir` as `server` serves it; closing it closes the server and removes the build. */
export async function servedBuild(server: PreviewServer, outDir: string): Promise<ServedApp> {
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('the preview server reported no local address');
  }
  return {
    url,
    fileOf: (path) => (path.startsWith('/') && !path.includes('..') ? join(outDir, path) : null),
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
