// Runs the app for development: every server below starts in this one process, and
// Ctrl-C (or SIGTERM) stops them all, last started first.
import { createServer } from 'vite';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';

// Extensionless imports in the config suit the bundling config loader in use; Vite's
// notice about a future native loader would otherwise fill the screen at every start.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

/**
 * @typedef {object} DevProcess
 * @property {string} name
 * @property {() => Promise<string | undefined>} start resolves to the address to show, if any
 * @property {() => Promise<void>} stop
 */

/** Thrown by a `start()` whose port is taken; `envName` is the setting that moves it. */
class PortTakenError extends Error {
  /** @param {string} name @param {number} port @param {string} envName */
  constructor(name, port, envName) {
    super(
      `port ${port} on ${host} (${name}) is already in use: stop the program using it, ` +
        `or choose another port, e.g. ${envName}=${port + 1} bash scripts/start.sh`,
    );
    this.port = port;
  }
}

/** @param {string} name @param {string | undefined} text @param {number} fallback */
function portSetting(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`error: ${name}=${text} is not a port number (1-65535)`);
    process.exit(1);
  }
  return port;
}

/** @param {number} port @returns {DevProcess} */
function appServer(port) {
  /** @type {import('vite').ViteDevServer | undefined} */
  let server;
  return {
    name: 'app',
    async start() {
      server = await createServer({
        root,
        configFile: join(root, 'vite.config.ts'),
        clearScreen: false,
        server: { host, port, strictPort: true },
      });
      try {
        await server.listen();
      } catch (error) {
        await server.close();
        // Vite reports a taken port (with strictPort) only through its message.
        if (/already in use/i.test(String(error?.message)) || error?.code === 'EADDRINUSE') {
          throw new PortTakenError('app', port, 'PORT');
        }
        throw error;
      }
      return server.resolvedUrls?.local[0] ?? `http://${host}:${port}/`;
    },
    async stop() {
      await server?.close();
    },
  };
}

/** @type {DevProcess[]} */
const processes = [appServer(portSetting('PORT', process.env.PORT, 5173))];

/** @type {DevProcess[]} */
const running = [];

async function stopAll() {
  for (const entry of running.splice(0).reverse()) {
    try {
      await entry.stop();
    } catch (error) {
      console.error(`${entry.name}: could not stop cleanly: ${error?.message ?? error}`);
    }
  }
}

let stopping = false;
/** @param {number} code */
function shutdown(code) {
  if (stopping) process.exit(code);
  stopping = true;
  // A server that will not close must not keep the terminal hostage.
  setTimeout(() => process.exit(code), 5000).unref();
  stopAll().then(() => process.exit(code));
}
process.on('SIGINT', () => shutdown(130));
process.on('SIGTERM', () => shutdown(143));

/** @type {[string, string][]} */
const addresses = [];
for (const entry of processes) {
  try {
    const address = await entry.start();
    if (address) addresses.push([entry.name, address]);
  } catch (error) {
    if (error instanceof PortTakenError) console.error(`error: ${error.message}`);
    else console.error(`error: ${entry.name} failed to start:`, error);
    await stopAll();
    process.exit(1);
  }
  running.push(entry);
}

for (const [name, address] of addresses) if (name !== 'app') console.log(`  ${name}: ${address}`);
const app = addresses.find(([name]) => name === 'app');
console.log(`\n  App running: open ${app?.[1]} in a browser (Ctrl-C to stop)\n`);
