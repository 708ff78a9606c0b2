import { describe, expect, it } from 'vitest';
import { connectionMap, harbourDentalOd, registryText, usePeers, freshHost, keyOf } from './fixtures';
import { phoneViewport, seedStore, shoot, useApp } from './harness';
import { connectionRows, freshPeers, statusLine, titleBar, waitForHomeScreen } from './homescreen_helpers';
import { GREEN_DOT } from './colours';

const app = useApp();
const peers = usePeers();

interface RenderLog {
  /** The first non-empty text of the app's root element. */
  firstText: string | null;
  /** Every title bar text that was ever on screen. */
  titles: string[];
}

/** Keeps, in the page, what the app drew first and every title it showed. */
function logRenders(): void {
  const log: RenderLog = { firstText: null, titles: [] };
  (window as unknown as { renderLog: RenderLog }).renderLog = log;
  new MutationObserver(() => {
    const root = document.getElementById('root');
    const text = root?.innerText.trim() ?? '';
    if (log.firstText === null && text !== '') log.firstText = text;
    const title = document.querySelector('header h1')?.textContent;
    if (title != null && !log.titles.includes(title)) log.titles.push(title);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

describe('home screen at phone size', () => {
  it('draws the loading view first: a spinner and "Loading", no title bar and no rows', async () => {
    const page = await app.openPage();
    await seedStore(page, { registry: registryText([harbourDentalOd(peers.od)]) });
    await page.addInitScript(logRenders);
    // With the page's clock stopped, the start-up that waits for the first frame cannot begin,
    // so the first frame stays on screen for as long as the test looks at it.
    const start = Date.now();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    await page.goto(app.url);

    await page.getByText('Loading', { exact: true }).waitFor({ timeout: 15000 });
    expect(await page.getByRole('progressbar').isVisible()).toBe(true);
    expect(await titleBar(page).count()).toBe(0);
    expect(await page.getByText(/Home Page/).count()).toBe(0);
    expect(await page.getByTestId('connection-row').count()).toBe(0);

    await page.clock.resume();
    await waitForHomeScreen(page);
    const log = await page.evaluate(() => (window as unknown as { renderLog: RenderLog }).renderLog);
    expect(log.firstText).toBe('Loading');
    expect(log.titles).toEqual([expect.stringMatching(/^Home Page-\(.+\+.+\)$/)]);
  });

  it('lists the stored connections in stored order with their counts from the servers', async () => {
    freshPeers(peers);
    await freshHost(app);
    const riverside = connectionMap({
      clinicName: 'Riverside Physio',
      clinicNum: 31,
      serverAddress: '127.0.0.1',
      emailAddress: 'admin@riverside-physio.test',
      regID: 'RP-3003',
      webServerPort: peers.web.port,
      smsMonthlyLimit: 250,
    });
    const harbour = harbourDentalOd(peers.od);
    const hillside = connectionMap({
      clinicName: 'Hillside Family Practice',
      clinicNum: 12,
      serverAddress: peers.od.host,
      emailAddress: 'office@hillside.test',
      regID: 'HF-2002',
      isODServer: true,
      smsMonthlyLimit: 1500,
    });
    const page = await app.openPage();
    // The last entry's key looks like an integer: an object of the platform would list it first.
    await seedStore(page, {
      registry: registryText([
        [keyOf(riverside), riverside],
        [keyOf(harbour), harbour],
        ['5', hillside],
      ]),
    });
    await page.goto(app.url);
    await waitForHomeScreen(page);

    expect(await connectionRows(page)).toEqual([
      { name: 'Riverside Physio', count: '(248/250)', status: GREEN_DOT },
      { name: 'Harbour Dental', count: '(12/500)', status: GREEN_DOT },
      { name: 'Hillside Family Practice', count: '(0/1500)', status: GREEN_DOT },
    ]);
    await shoot(page, 'home-connections');
  });

  it('shows the empty view for an empty store: heading, half-height list box, add button, status line', async () => {
    await freshHost(app);
    const page = await app.openPage();
    await page.goto(app.url);
    await waitForHomeScreen(page);

    expect(await page.getByRole('heading', { name: 'Settings Info' }).isVisible()).toBe(true);
    const list = page.getByTestId('connection-list');
    expect(await list.getByTestId('connection-row').count()).toBe(0);
    expect(await list.textContent()).toBe(
      'No connections yet. Press "Add new connections" to register this phone with a clinic\'s server.',
    );
    const box = await list.boundingBox();
    expect(box?.height).toBeCloseTo(phoneViewport.height / 2, 0);
    const add = page.getByRole('button', { name: 'Add new connections' });
    expect(await add.isVisible()).toBe(true);
    expect((await add.boundingBox())?.width).toBeCloseTo(phoneViewport.width * 0.7, 0);
    expect(await statusLine(page).isVisible()).toBe(true);
    expect(await statusLine(page).inputValue()).toBe('');
    await shoot(page, 'home-empty');
  });
});
