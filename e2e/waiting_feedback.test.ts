import { describe, expect, it } from 'vitest';
import { harbourDentalOd, registryText, usePeers, freshHost } from './fixtures';
import { fillNewRegistration, field, harbourDentalEntry, REGISTRATION_LABELS } from './forms_steps';
import { seedStore, shoot, useApp } from './harness';
import { freshPeers, waitForHomeScreen } from './homescreen_helpers';
import { COLOURS } from './colours';

const app = useApp();
const peers = usePeers();

const SLOW_MS = 3000;

describe('feedback while the app waits for a server', () => {
  it('names the connection the start-up is checking below "Loading"', async () => {
    freshPeers(peers);
    await freshHost(app);
    peers.od.override('/smsToclinic/numberOfSmsSentToday', { headDelayMs: SLOW_MS });
    const page = await app.openPage();
    await seedStore(page, { registry: registryText([harbourDentalOd(peers.od)]) });
    await page.goto(app.url);

    const checking = page.getByRole('status').filter({ hasText: 'Checking Harbour Dental…' });
    await checking.waitFor({ timeout: 10_000 });
    expect(await page.getByText('Loading', { exact: true }).isVisible()).toBe(true);
    const looks = await checking.evaluate((el) => ({
      size: getComputedStyle(el).fontSize,
      colour: getComputedStyle(el).color,
    }));
    expect(looks.size).toBe('12px');
    expect(looks.colour).not.toBe(COLOURS.black);
    await shoot(page, 'loading-checking-connection');

    await waitForHomeScreen(page);
    expect(await checking.count()).toBe(0);
  });

  it('shows "Connect" busy while the handshake runs, and ignores further presses', async () => {
    freshPeers(peers);
    await freshHost(app);
    peers.od.override('/smsMobile/syncWithMobile', { headDelayMs: SLOW_MS });
    const page = await app.openPage();
    await page.goto(app.url);
    await waitForHomeScreen(page);
    await fillNewRegistration(page, harbourDentalEntry(peers.od.host), { isODServer: true });
    const connect = page.getByRole('button', { name: 'Connect', exact: true });
    expect(await connect.getAttribute('aria-busy')).toBe('false');
    await connect.click();
    await expect.poll(() => connect.getAttribute('aria-busy')).toBe('true');
    expect(await connect.locator('.MuiCircularProgress-root').isVisible()).toBe(true);
    await shoot(page, 'registration-form-connecting');
    await connect.click();
    await connect.click();

    await page.getByText('Connected to server.....').waitFor({ timeout: 10_000 });
    const handshakes = peers.od.requests.filter((r) => r.path === '/smsMobile/syncWithMobile');
    expect(handshakes).toHaveLength(1);
  });
});

describe('the address field', () => {
  it('refuses an address typed with "http://" under the field, sending nothing', async () => {
    const address = `http://${peers.od.host}`;
    const words = 'Type the address without "http://".';
    freshPeers(peers);
    await freshHost(app);
    const page = await app.openPage();
    await page.goto(app.url);
    await waitForHomeScreen(page);
    await fillNewRegistration(page, harbourDentalEntry(address), { isODServer: true });
    await page.getByRole('button', { name: 'Connect', exact: true }).click();

    const addressField = field(page, REGISTRATION_LABELS.serverAddress);
    const described = await addressField.evaluate((el) => {
      const id = el.getAttribute('aria-describedby');
      return id ? (document.getElementById(id)?.textContent ?? '') : '';
    });
    expect(described).toBe(words);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(peers.od.requests).toHaveLength(0);
    expect(await page.getByRole('heading', { name: 'Registration details' }).isVisible()).toBe(true);
  });
});
