import { describe, expect, it } from 'vitest';
import { useApp } from './harness';
import { statusLine, waitForHomeScreen } from './homescreen_helpers';
import { freshHost } from './fixtures';

const app = useApp();

describe('the status line', () => {
  it('takes no typing, and a tap shows its whole text only when the line cuts it off', async () => {
    const host = await freshHost(app);
    const page = await app.openPage();
    await page.goto(app.url);
    await waitForHomeScreen(page);
    const line = statusLine(page);

    await line.click();
    await page.keyboard.type('hello');
    expect(await line.inputValue()).toBe('');
    expect(await line.getAttribute('readonly')).not.toBeNull();
    expect(await page.getByRole('dialog').count()).toBe(0);

    await host.control({ action: 'pushEvent', source: 'tcp', message: 'link up', at: 0 });
    await expect.poll(() => line.inputValue()).toMatch(/^link up,from tcp,at /);
    await line.click();
    expect(await page.getByRole('dialog').count()).toBe(0);

    const long =
      'The clinic server at 192.168.20.14 closed the link while sending SMS batch 4711 of 5000; ' +
      'the host retries in 30 seconds';
    await host.control({ action: 'pushEvent', source: 'smsSender', message: long, at: 0 });
    await expect.poll(() => line.inputValue()).toContain(long);
    await line.click();
    const whole = page.getByRole('dialog', { name: 'Status line' });
    await whole.waitFor();
    expect(await whole.innerText()).toContain(`${long},from smsSender,at `);
    await page.mouse.click(5, 5);
    await whole.waitFor({ state: 'hidden' });
  });
});
