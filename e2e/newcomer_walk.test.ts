import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SIMULATED_TOKEN } from '../src/platform/testing/simulated_native_host';
import { watchBridge, type BridgeExchange, type BridgeTraffic } from './bridge_traffic';
import { nativeHostControl } from './fixtures';
import { launchChromium, newPhonePage, readStore, shoot } from './harness';
import { COLOURS } from './colours';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The ports the quick start's command needs; the walk cannot run beside another copy of it. */
const REQUIRED_PORTS = [
  { port: 5173, what: 'the app' },
  { port: 8088, what: 'the demo OD clinic server' },
  { port: 8095, what: 'the demo web server' },
] as const;

const READY_LINE = /App running: open (\S+) in a browser/;
const START_LIMIT_MS = 120_000;

async function portIsFree(port: number): Promise<boolean> {
  const server = net.createServer();
  return new Promise((done) => {
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

/** The quick start's own command, in a process group of its own so that it can be stopped whole. */
class QuickStart {
  output = '';
  readonly exited: Promise<number | null>;
  private readonly child: ChildProcess;

  constructor() {
    this.child = spawn('bash', ['scripts/start.sh'], {
      cwd: projectRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DEMO_SERVERS: '' },
    });
    this.child.stdout!.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.child.stderr!.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.exited = new Promise((done) => this.child.once('exit', (code) => done(code)));
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The address the command prints once everything listens. */
  async address(): Promise<string> {
    const deadline = Date.now() + START_LIMIT_MS;
    while (Date.now() < deadline) {
      const ready = READY_LINE.exec(this.output);
      if (ready) return ready[1]!;
      if (!this.running) throw new Error(`bash scripts/start.sh ended before it was ready:\n${this.output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`bash scripts/start.sh printed no address within ${START_LIMIT_MS} ms:\n${this.output}`);
  }

  /** Sends the whole process group what Ctrl-C in a terminal sends it. */
  interrupt(): void {
    if (this.running) process.kill(-this.child.pid!, 'SIGINT');
  }

  kill(): void {
    try {
      if (this.running) process.kill(-this.child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

type RegistrationDetails = Record<string, string>;

/** The "Registration details" the command printed for one demo server, by field label. */
function printedDetails(output: string, server: 'OD clinic' | 'web'): RegistrationDetails {
  const start = output.indexOf(`Demo ${server} server (`);
  if (start < 0) throw new Error(`the command printed no details for the demo ${server} server:\n${output}`);
  const block = output.slice(start, output.indexOf('then press', start));
  const details: RegistrationDetails = {};
  for (const line of block.split('\n').slice(1)) {
    const field = /^\s{4}(\S.*?)\s{2,}(\S.*)$/.exec(line);
    if (field) details[field[1]!] = field[2]!.trim();
  }
  return details;
}

/** One exchange the page had with the HTTP bridge: the request it asked for and what came back. */
const quickStart = { current: undefined as QuickStart | undefined };
let browser: Browser | undefined;

beforeAll(async () => {
  for (const { port, what } of REQUIRED_PORTS) {
    if (!(await portIsFree(port))) {
      throw new Error(
        `port ${port} on 127.0.0.1 (${what}) is taken: the newcomer walk runs the quick start's own ` +
          'command, which needs it. Stop whatever holds the port (another `bash scripts/start.sh`?) and run again.',
      );
    }
  }
  quickStart.current = new QuickStart();
  browser = await launchChromium();
}, START_LIMIT_MS);

afterAll(async () => {
  await browser?.close();
  quickStart.current?.kill();
});

describe('a newcomer runs the quick start and follows the walk', () => {
  it('adds both demo servers, sees them live, reads the log and changes the settings', async () => {
    const command = quickStart.current!;
    const url = await command.address();
    const od = printedDetails(command.output, 'OD clinic');
    const web = printedDetails(command.output, 'web');
    expect(od['is OD server']).toBe('ticked');
    expect(web['is OD server']).toBe('not ticked');

    // One page, so one context and one localStorage, for the whole walk.
    const page = await newPhonePage(browser!);
    const bridge = watchBridge(page);
    const host = nativeHostControl(url);

    // 1. The app opens on an empty status view.
    await page.goto(url);
    await expect.poll(() => page.getByText('Settings Info').isVisible(), { timeout: 20_000 }).toBe(true);
    await expect(page.getByTestId('connection-row').count()).resolves.toBe(0);
    await shoot(page, 'walk-01-empty');

    // 2. The demo OD server, typed exactly as the command printed it.
    await addConnection(page, od, 'walk-02-od-form.png');
    await expectAdded(page, 'walk-03-od-added.png');
    expect(JSON.parse((await readStore(page)).registry ?? '{}')).toHaveProperty(
      [`${od['Registration ID']}_${od['IP address or domain name']}_true`, 'clinicName'],
      od['Clinic name (*)'],
    );

    // 3. A new start refreshes it, hands it to the host and delivers the host's token to it.
    await host.control({ action: 'clearReceived' });
    bridge.clear();
    await page.reload();
    const odRow = rowOf(page, od['Clinic name (*)']!);
    await expectLive(odRow);
    const sent = await host.received();
    expect(sent.map((c) => c.command).slice(0, 3)).toEqual([
      'sendSettings',
      'setAppSettingsValue',
      'getFirebaseToken',
    ]);
    expect(JSON.stringify(sent[0]!.argument)).toContain(od['Registration ID']!);
    const tokenDelivery = await waitForExchange(bridge, (e) => e.url.endsWith(':8088/token/newToken'));
    expect(tokenDelivery.body).toContain(DEFAULT_SIMULATED_TOKEN);
    expect(tokenDelivery.status).toBe(200);
    expect(JSON.parse(tokenDelivery.replyBody!)).toMatchObject({ errorCode: 0 });
    await shoot(page, 'walk-04-od-live');

    // 4. The demo web server the same way; after the next start both rows are live.
    await addConnection(page, web, 'walk-05-web-form.png');
    await expectAdded(page, 'walk-06-web-added.png');
    bridge.clear();
    await page.reload();
    await expectLive(rowOf(page, od['Clinic name (*)']!));
    await expectLive(rowOf(page, web['Clinic name (*)']!));
    const webToken = await waitForExchange(bridge, (e) => e.url.endsWith(':8095/qxToken/newToken'));
    expect(webToken.status).toBe(200);
    await shoot(page, 'walk-07-both-live');

    // 5. "Show log": the host's own events, among them the connections it was handed.
    await openMenu(page, 'Show log');
    await expect.poll(() => page.getByRole('heading', { name: 'Event log' }).isVisible()).toBe(true);
    await expect
      .poll(() => page.getByTestId('event-row').filter({ hasText: 'sendSettings received' }).count())
      .toBeGreaterThan(0);
    await shoot(page, 'walk-08-event-log');
    await page.getByRole('button', { name: 'Back' }).click();
    await expectLive(rowOf(page, od['Clinic name (*)']!));

    // 6. "Settings": a new port for the web server is stored and asks for a restart.
    await openMenu(page, 'Settings');
    const port = page.getByLabel('Port number to use');
    await expect.poll(() => port.inputValue()).toBe('443');
    await port.fill('8443');
    await shoot(page, 'walk-09-settings');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => page.getByText('Restart required.').isVisible()).toBe(true);
    expect(JSON.parse((await readStore(page)).settings ?? '{}')).toMatchObject({
      domainNamePortNumber: 8443,
    });
    await shoot(page, 'walk-10-settings-saved');

    await page.context().close();
  }, 180_000);

  it('stops every server of the command on Ctrl-C', async () => {
    const command = quickStart.current!;
    command.interrupt();
    const code = await Promise.race([
      command.exited,
      new Promise<'still running'>((r) => setTimeout(() => r('still running'), 10_000)),
    ]);
    expect(code).not.toBe('still running');
    for (const { port } of REQUIRED_PORTS) expect(await portIsFree(port), `port ${port}`).toBe(true);
  }, 20_000);
});

function rowOf(page: Page, clinicName: string) {
  return page.getByTestId('connection-row').filter({ hasText: clinicName });
}

async function openMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function addConnection(page: Page, details: RegistrationDetails, shot: string): Promise<void> {
  await page.getByRole('button', { name: 'Add new connections' }).click();
  await expect.poll(() => page.getByText('Registration details').isVisible()).toBe(true);
  for (const [label, value] of Object.entries(details)) {
    if (label === 'is OD server') {
      if (value === 'ticked') await page.getByLabel('is OD server').check();
    } else {
      await page.getByLabel(label, { exact: true }).fill(value);
    }
  }
  await shoot(page, shot.replace(/\.png$/, ''));
  await page.getByRole('button', { name: 'Connect' }).click();
}

/** The green message bar and the blocking "Restart required." panel. */
async function expectAdded(page: Page, shot: string): Promise<void> {
  const message = page.locator('[data-tone]').filter({ hasText: 'Connected to server.....' });
  await expect.poll(() => message.isVisible(), { timeout: 15_000 }).toBe(true);
  expect(await message.getAttribute('data-tone')).toBe('success');
  expect(await message.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(COLOURS.green);
  await expect.poll(() => page.getByText('Restart required.').isVisible()).toBe(true);
  await shoot(page, shot.replace(/\.png$/, ''));
}

/** A row showing today's count against the limit and a green dot. */
async function expectLive(row: ReturnType<typeof rowOf>): Promise<void> {
  await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => row.getByTestId('count-text').textContent()).toMatch(/^\(\d+\/\d+\)$/);
  const dot = row.getByRole('img', { name: 'Heard from in the last 8 minutes' });
  await expect.poll(() => dot.evaluate((el) => getComputedStyle(el).color)).toBe(COLOURS.heardFrom);
}

async function waitForExchange(
  bridge: BridgeTraffic,
  matches: (e: BridgeExchange) => boolean,
): Promise<BridgeExchange> {
  let found: BridgeExchange | undefined;
  await expect
    .poll(
      () => {
        found = bridge.exchanges.find(matches);
        return found !== undefined;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return found!;
}
