// Runs the app for development: every server below starts in this one process, and
// Ctrl-C (or SIGTERM) stops them all, last started first.
//
//   node scripts/dev.mjs [--no-demo]      (or DEMO_SERVERS=0)
//
// Without --no-demo, a simulated OD clinic server (127.0.0.1:8088) and a simulated web
// server (127.0.0.1:8095) run beside the app, so that it can be tried without real servers.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';

// The app reaches every OD server on 8088 and every web server other than the configured
// domain name on 8095, so the demo servers cannot move to other ports.
const OD_DEMO_PORT = 8088;
const WEB_DEMO_PORT = 8095;

/** The demo registration to type into the app for each demo server (both servers know all of them). */
const OD_DEMO_REG_ID = 'HD-1001';
const WEB_DEMO_REG_ID = 'HF-2002';

const NO_DEMO_HINT = 'DEMO_SERVERS=0 bash scripts/start.sh';

// Extensionless imports in the config suit the bundling config loader in use; Vite's
// notice about a future native loader would otherwise fill the screen at every start.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

/** @param {string} message */
function fail(message) {
  console.error(`error: ${message}`);
  process.exit(1);
}

/**
 * @typedef {object} DevProcess
 * @property {string} name
 * @property {() => Promise<string | undefined>} start resolves to the address to show, if any
 * @property {() => Promise<void>} stop
 */

/** Thrown by a `start()` whose port is taken; `advice` says what to do about it. */
class PortTakenError extends Error {
  /** @param {string} name @param {number} port @param {string} advice */
  constructor(name, port, advice) {
    super(`port ${port} on ${host} (${name}) is already in use: ${advice}`);
    this.port = port;
  }
}

/** @param {string} name @param {string | undefined} text @param {number} fallback */
function portSetting(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    fail(`${name}=${text} is not a port number (1-65535)`);
  return port;
}

/** @returns {boolean} */
function demoServersWanted() {
  const args = process.argv.slice(2);
  for (const arg of args) {
    if (arg !== '--no-demo') fail(`unknown option ${arg} (the only option is --no-demo)`);
  }
  const setting = process.env.DEMO_SERVERS;
  if (setting !== undefined && setting !== '' && setting !== '0' && setting !== '1') {
    fail(`DEMO_SERVERS=${setting} is not 0 or 1`);
  }
  return !args.includes('--no-demo') && setting !== '0';
}

/**
 * Loads a dependency, turning a missing node_modules into one line that says what to do.
 * @param {() => Promise<T>} load
 * @template T
 */
async function loadDependency(load) {
  try {
    return await load();
  } catch (error) {
    if (
      error?.code === 'ERR_MODULE_NOT_FOUND' &&
      /node_modules|Cannot find package/.test(String(error.message))
    ) {
      fail(
        'the node modules are missing or incomplete: run `bash scripts/start.sh` (it runs npm ci) or `npm ci`',
      );
    }
    throw error;
  }
}

/** @param {unknown} error */
function isPortTaken(error) {
  const e = /** @type {{ code?: unknown, message?: unknown } | null} */ (error);
  return e?.code === 'EADDRINUSE' || /already in use/i.test(String(e?.message));
}

/** @param {number} port @returns {DevProcess} */
function appServer(port) {
  /** @type {import('vite').ViteDevServer | undefined} */
  let server;
  return {
    name: 'app',
    async start() {
      const { createServer } = await loadDependency(() => import('vite'));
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
        if (isPortTaken(error)) {
          throw new PortTakenError(
            'the app',
            port,
            `stop the program using it, or choose another port, e.g. PORT=${port + 1} bash scripts/start.sh`,
          );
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

/** The simulated servers, written in TypeScript, loaded without a build step. */
async function loadSim() {
  const { tsImport } = await loadDependency(() => import('tsx/esm/api'));
  return /** @type {typeof import('../sim/index.ts')} */ (await tsImport('../sim/index.ts', import.meta.url));
}

/**
 * @param {string} name
 * @param {number} port
 * @param {(sim: Awaited<ReturnType<typeof loadSim>>) => { start(port: number): Promise<unknown>, stop(): Promise<void> }} create
 * @returns {DevProcess}
 */
function demoServer(name, port, create) {
  /** @type {{ stop(): Promise<void> } | undefined} */
  let server;
  return {
    name,
    async start() {
      const created = create(await loadSim());
      try {
        await created.start(port);
      } catch (error) {
        if (isPortTaken(error)) {
          throw new PortTakenError(
            name,
            port,
            `the app reaches such servers on this port only: stop the program using it, ` +
              `or run without the demo servers: ${NO_DEMO_HINT}`,
          );
        }
        throw error;
      }
      server = created;
      // Its address heads the instructions printed once everything runs.
      return undefined;
    },
    async stop() {
      await server?.stop();
    },
  };
}

/**
 * What to type into the app's "Registration details" form to add one demo server.
 * @param {string} title
 * @param {{ clinicName: string, emailAddress: string, regID: string }} registration
 * @param {boolean} isODServer
 */
function registrationDetails(title, registration, isODServer) {
  return [
    `  ${title}: press "Add new connections" and enter`,
    `    Clinic name (*)            ${registration.clinicName}`,
    `    IP address or domain name  ${host}`,
    `    Registered email address   ${registration.emailAddress}`,
    `    Registration ID            ${registration.regID}`,
    `    is OD server               ${isODServer ? 'ticked' : 'not ticked'}`,
    `    then press "Connect".`,
  ].join('\n');
}

async function demoInstructions() {
  const { demoRegistrations } = await loadSim();
  /** @param {string} regID */
  const registration = (regID) => {
    const found = demoRegistrations.find((r) => r.regID === regID);
    if (!found) throw new Error(`no demo registration ${regID}`);
    return found;
  };
  const known = demoRegistrations.map(
    (r) => `    ${r.regID.padEnd(8)} ${r.emailAddress.padEnd(30)} ${r.clinicName}`,
  );
  return [
    registrationDetails(
      `Demo OD clinic server (${host}:${OD_DEMO_PORT})`,
      registration(OD_DEMO_REG_ID),
      true,
    ),
    '',
    registrationDetails(`Demo web server (${host}:${WEB_DEMO_PORT})`, registration(WEB_DEMO_REG_ID), false),
    '',
    '  Both demo servers know these registrations (Registration ID, e-mail address, clinic):',
    ...known,
    '  The connections are refreshed and handed to the native host at the next start: reload the page.',
    `  To run without the demo servers: ${NO_DEMO_HINT}`,
  ].join('\n');
}

const withDemo = demoServersWanted();

/** @type {DevProcess[]} */
const processes = [appServer(portSetting('PORT', process.env.PORT, 5173))];
if (withDemo) {
  processes.push(
    demoServer('demo OD clinic server', OD_DEMO_PORT, (sim) => new sim.OdServer({ smsGrowthPerQuery: 1 })),
    demoServer('demo web server', WEB_DEMO_PORT, (sim) => new sim.WebServer({ smsGrowthPerQuery: 1 })),
  );
}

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
// Closing the terminal ends the servers too.
process.on('SIGHUP', () => shutdown(129));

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

console.log('');
if (withDemo) console.log(`\n${await demoInstructions()}`);
else console.log('  No demo servers (DEMO_SERVERS=0 or --no-demo): add your own servers in the app.');
const app = addresses.find(([name]) => name === 'app');
console.log(`\n  App running: open ${app?.[1]} in a browser (Ctrl-C to stop)\n`);
