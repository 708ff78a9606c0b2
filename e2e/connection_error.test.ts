import { describe, expect, it } from 'vitest';
import { connectionMap, keyOf, registryText } from './fixtures';
import { seedStore, shoot } from './harness';
import { NOTHING_LISTENS_HOST, useAppWithFreshPeersAndHost, waitForHomeScreen } from './homescreen_helpers';

const { app } = useAppWithFreshPeersAndHost();

const LONG_NAME = 'Praxisgemeinschaft für Zahnheilkunde, Kieferorthopädie und Oralchirurgie am Stadtpark';

/** A connection whose server is not there, with a long name and the longest count a limit can make. */
const failing = connectionMap({
  clinicName: LONG_NAME,
  clinicNum: 4,
  serverAddress: NOTHING_LISTENS_HOST,
  emailAddress: 'desk@praxis.test',
  regID: 'PZ-4004',
  isODServer: true,
  smsMonthlyLimit: Number.MAX_SAFE_INTEGER,
});

async function openWithFailingRow(options: { hasTouch?: boolean } = {}) {
  const page = await app.openPage(options);
  await seedStore(page, { registry: registryText([[keyOf(failing), failing]]) });
  await page.goto(app.url);
  await waitForHomeScreen(page);
  const marker = page.getByRole('button', { name: 'Connection error', exact: true });
  await marker.waitFor();
  return { page, marker };
}

const dialog = (page: import('playwright-core').Page) =>
  page.getByRole('dialog', { name: 'Connection error' });

describe('"Connection error" in a row', () => {
  it('is shown whole beside a long name and count, and opens its text from the keyboard', async () => {
    const { page, marker } = await openWithFailingRow();
    const fits = await marker.evaluate((el) => {
      const row = el.closest('[data-testid="connection-row"]')!.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return el.scrollWidth <= el.clientWidth && own.left >= row.left && own.right <= row.right;
    });
    expect(fits).toBe(true);
    expect(await marker.textContent()).toBe('Connection error');
    await shoot(page, 'connection-error-long-row');

    await marker.focus();
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();
    expect(await dialog(page).textContent()).toBe('Server unreachable');
  });

  it('opens its text at a touch long press, and keeps it open when the finger lifts', async () => {
    const { page, marker } = await openWithFailingRow({ hasTouch: true });
    const box = (await marker.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await dialog(page).waitFor();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Whatever the release brings (a click, a tap) has come once the next frames are drawn.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    expect(await dialog(page).isVisible()).toBe(true);
    await shoot(page, 'connection-error-long-press');
  });
});
