import { describe, expect, it } from 'vitest';
import { phoneViewport, saveScreenshot, useApp } from './harness';

const app = useApp();

describe('the app in a phone-sized browser', () => {
  it('opens on its loading view', async () => {
    const page = await app.openPage();
    // The loading view may last a single frame, too short to poll for, so the page
    // itself records whether the text ever appeared.
    await page.addInitScript(() => {
      const flags = window as unknown as { sawLoading?: boolean };
      const look = () => {
        if (document.body?.textContent?.includes('Loading')) flags.sawLoading = true;
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    });

    await page.goto(app.url);

    await page
      .waitForFunction(() => (window as unknown as { sawLoading?: boolean }).sawLoading === true, undefined, {
        timeout: 15000,
      })
      .catch(() => {
        throw new Error('the app never showed "Loading" (see the page errors above, if any)');
      });
    expect(page.viewportSize()).toEqual(phoneViewport);
    await saveScreenshot(page, 'test-results/smoke.png');
  });
});
