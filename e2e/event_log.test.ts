import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshHost } from './fixtures';
import { chooseMenuEntry, openApp, shoot, STEP_TIMEOUT_MS } from './forms_steps';
import { useApp } from './harness';

const app = useApp();

const SOURCES = ['tcp', 'smsSender', 'push', 'heartbeat', 'commandChannel'];

/** `count` events a minute apart, their sources taken in turn from `sources`. */
function hostEvents(count: number, sources = SOURCES) {
  return Array.from({ length: count }, (_, i) => ({
    at: Date.UTC(2026, 2, 1, 8, 0) + i * 60_000,
    source: sources[i % sources.length]!,
    message: `#${i} ${i % 4 === 0 ? 'Sent 12 messages for Harbour Dental Family Practice' : 'link up'}`,
  }));
}

/** Opens the app and "Show log" with the host's log holding `events`. */
async function openLog(events: ReturnType<typeof hostEvents>): Promise<Page> {
  const host = await freshHost(app);
  await host.control({ action: 'seedEvents', events });
  const page = await app.openPage();
  await openApp(page, app.url);
  await chooseMenuEntry(page, 'Show log');
  await page.getByRole('heading', { name: 'Event log' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('event-row').first().waitFor();
  return page;
}

describe('the event log', () => {
  it('draws few events, hundreds scrolled part way, and long source names', async () => {
    const few = await openLog(hostEvents(3));
    await shoot(few, 'event-log-few');
    // From the keyboard, the back button shows MUI's focus ring.
    await few.keyboard.press('Tab');
    const back = few.getByRole('button', { name: 'Back' });
    await expect.poll(() => back.evaluate((el) => el === document.activeElement)).toBe(true);
    await back.locator('.MuiTouchRipple-ripplePulsate').waitFor();
    await shoot(few, 'event-log-back-focused');
    await few.close();

    const hundreds = await openLog(hostEvents(300));
    const list = hundreds.getByRole('list', { name: 'Event log' });
    await list.evaluate((el) => el.scrollBy(0, -2000));
    await expect.poll(() => hundreds.getByTestId('event-row').filter({ hasText: '#30 ' }).count()).toBe(1);
    await shoot(hundreds, 'event-log-scrolled');
    await hundreds.close();

    const long = await openLog(
      hostEvents(6, [
        'commandChannel',
        'com.example.native.host.connection.supervisor',
        'firebase messaging service',
        'sms',
        'ConnectionStatusWatcherService',
        'tcp link',
      ]),
    );
    await shoot(long, 'event-log-long-sources');
  });
});
