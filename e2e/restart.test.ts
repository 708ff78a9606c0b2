import { describe, expect, it } from 'vitest';
import { fillNewRegistration, harbourDentalEntry, statusPanel, STEP_TIMEOUT_MS } from './forms_steps';
import { shoot } from './harness';
import {
  commandsReceived,
  connectionRows,
  useAppWithFreshPeersAndHost,
  waitForHomeScreen,
} from './homescreen_helpers';
import { GREEN_DOT } from './colours';

const { app, peers, host } = useAppWithFreshPeersAndHost();

describe('"Restart now"', () => {
  it('starts the app anew after an add: the new connection is refreshed and handed to the host', async () => {
    const page = await app.openPage();
    await page.goto(app.url);
    await waitForHomeScreen(page);
    await fillNewRegistration(page, harbourDentalEntry(peers.od.host), { isODServer: true });
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    const restart = statusPanel(page).getByRole('button', { name: 'Restart now' });
    await restart.waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await statusPanel(page).textContent()).toContain('Restart required.');
    expect(await commandsReceived(host())).toEqual([]);
    await shoot(page, 'restart-now');

    peers.od.requests.length = 0;
    await Promise.all([page.waitForEvent('load'), restart.click()]);
    await waitForHomeScreen(page);
    await expect
      .poll(() => connectionRows(page), { timeout: STEP_TIMEOUT_MS })
      .toEqual([{ name: 'Harbour Dental', count: '(12/500)', status: GREEN_DOT }]);
    expect(peers.od.requests.map((r) => r.path)[0]).toBe('/smsToclinic/numberOfSmsSentToday');
    const received = await host().received();
    expect(received.map((r) => r.command).slice(0, 3)).toEqual([
      'sendSettings',
      'setAppSettingsValue',
      'getFirebaseToken',
    ]);
    expect(JSON.stringify(received[0]!.argument)).toContain('HD-1001_' + peers.od.host + '_true');
    await expect.poll(() => peers.od.book.tokens.get('HD-1001')).toBe((await host().state()).token);
  });
});
