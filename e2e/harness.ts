import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, mergeConfig, type InlineConfig, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { started } from './started';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Extensionless imports in the config suit the bundling config loader in use; Vite's
// notice about a future native loader would otherwise repeat for every test file.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

/** Device-store keys, as @capacitor/preferences names them in the web build's localStorage. */
export const storageKeys = {
  registry: 'CapacitorStorage.QXappSetting',
  settings: 'CapacitorStorage.quorvixAppSettingKey',
} as const;

export const phoneViewport = { width: 390, height: 844 } as const;

/** The switches every Chromium of the tests and benchmarks starts with. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive: env CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded one. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && isExecutable(candidate)) return candidate;
  }
  throw new Error(
    'chromium is not on PATH: run `bash scripts/test.sh` (it installs it) or set CHROMIUM_PATH',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface DevServer {
  /** Base address of the app, ending in `/`. */
  readonly url: string;
  readonly server: ViteDevServer;
  close(): Promise<void>;
}

/** Starts the app's own Vite dev server (vite.config.ts, with its bridge and host plugins) on a free port. */
export async function startDevServer(overrides: InlineConfig = {}): Promise<DevServer> {
  const base: InlineConfig = {
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    clearScreen: false,
    // No file watching (a null `watch` would be dropped by the config merge): an edit elsewhere
    // in the tree must not reload a page mid-test.
    // HMR stays on, since the dependency optimizer reloads the page through it.
    server: { host: '127.0.0.1', port: 0, strictPort: true, watch: { ignored: () => true } },
  };
  const server = await createServer(mergeConfig(base, overrides));
  try {
    await server.listen();
  } catch (error) {
    await server.close();
    throw error;
  }
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('the dev server started but reported no local address');
  }
  return { url, server, close: () => server.close() };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

export interface PageOptions {
  /** The page's time zone; the machine's unless given. */
  timezoneId?: string;
  /** A touch screen, as a phone has: touches and taps come as a finger's. */
  hasTouch?: boolean;
}

/** A page in a fresh browser context (its own localStorage) sized like a phone. */
export async function newPhonePage(browser: Browser, options: PageOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, ...options });
  const page = await context.newPage();
  // The page's own errors explain most failed waits; a test's output should carry them.
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`[page console] ${message.text()}`);
  });
  return page;
}

/** A stored value: a string is stored as is, anything else as its JSON text. */
export type StoreValue = string | object;

export interface StoreSeed {
  registry?: StoreValue;
  settings?: StoreValue;
}

export interface StoreContents {
  registry: string | null;
  settings: string | null;
}

/**
 * Puts values into the device store before the app's first script runs.
 * Must be called before the first `page.goto`. It seeds once per page: a reload
 * keeps whatever the app wrote since, so persistence can be checked by reloading.
 */
export async function seedStore(page: Page, seed: StoreSeed): Promise<void> {
  const entries: [string, string][] = [];
  for (const name of ['registry', 'settings'] as const) {
    const value = seed[name];
    if (value !== undefined)
      entries.push([storageKeys[name], typeof value === 'string' ? value : JSON.stringify(value)]);
  }
  await page.addInitScript((pairs: [string, string][]) => {
    const marker = '__e2eStoreSeeded';
    try {
      if (sessionStorage.getItem(marker)) return;
      for (const [key, value] of pairs) localStorage.setItem(key, value);
      sessionStorage.setItem(marker, '1');
    } catch {
      // about:blank and other opaque origins have no storage; the app's own page seeds.
    }
  }, entries);
}

/** The device store's raw stored texts, as the app left them. */
export function readStore(page: Page): Promise<StoreContents> {
  return page.evaluate(
    (keys) => ({
      registry: localStorage.getItem(keys.registry),
      settings: localStorage.getItem(keys.settings),
    }),
    storageKeys,
  );
}

/** Saves a picture of the viewport, creating the folder when needed. Animations are frozen. */
export async function saveScreenshot(page: Page, path: string): Promise<void> {
  mkdirSync(dirname(resolve(path)), { recursive: true });
  await page.screenshot({ path, animations: 'disabled' });
}

/**
 * Pictures of the screens. They go to test-results/screens/ on every run; with
 * UPDATE_SCREENSHOTS=1 they replace the reviewed pictures kept under docs/.
 */
export async function shoot(page: Page, name: string): Promise<void> {
  const folder = process.env.UPDATE_SCREENSHOTS === '1' ? 'docs' : join('test-results', 'screens');
  await saveScreenshot(page, join(projectRoot, folder, `${name}.png`));
}

export interface AppHarness {
  /** The running app's base address. Available inside tests and hooks, not at collection time. */
  readonly url: string;
  readonly browser: Browser;
  /**
   * A phone-sized page in its own context, closed after the test, so that no page of an earlier
   * test keeps polling the host or the servers while the next one runs. With `seed` the device
   * store is seeded before the app's first script runs; without it, seed it before opening `url`.
   */
  openPage(options?: PageOptions & { seed?: StoreSeed }): Promise<Page>;
}

/**
 * Starts the dev server and Chromium once for the calling test file and stops both
 * after it. Call at the top level of a test file.
 */
export function useApp(overrides: InlineConfig = {}): AppHarness {
  let devServer: DevServer | undefined;
  let browser: Browser | undefined;
  const opened: Page[] = [];

  beforeAll(async () => {
    devServer = await startDevServer(overrides);
    browser = await launchChromium();
  });

  afterEach(async () => {
    await Promise.all(opened.splice(0).map((page) => page.context().close()));
  });

  afterAll(async () => {
    await browser?.close();
    await devServer?.close();
  });

  return {
    get url() {
      return started(devServer, 'the dev server').url;
    },
    get browser() {
      return started(browser, 'Chromium');
    },
    async openPage({ seed, ...options } = {}) {
      const page = await newPhonePage(started(browser, 'Chromium'), options);
      opened.push(page);
      if (seed) await seedStore(page, seed);
      return page;
    },
  };
}
