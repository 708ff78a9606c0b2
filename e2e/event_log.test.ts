import type { Locator, Page } from 'playwright-core';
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

  it('takes the keyboard’s focus with a visible ring and scrolls with the arrow keys, Home and End', async () => {
    const page = await openLog(hostEvents(300));
    const list = page.getByRole('list', { name: 'Event log' });
    for (const name of ['Back', 'Latest event', 'First event']) {
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe(name);
    }
    await page.keyboard.press('Tab');
    expect(await list.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await list.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

    const bottomScroll = await scrollTopOf(list);
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
    await expect.poll(() => scrollTopOf(list)).toBeLessThan(bottomScroll - 100);
    await page.keyboard.press('Home');
    // The host's own event of the request is the latest.
    await expect.poll(() => topRowText(page)).toMatch(/getErrorList received/);
    await expectTopRowWhole(page);
    await page.keyboard.press('End');
    await expect.poll(() => bottomRow(page)).toBe('0');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.getByTestId('event-row').filter({ hasText: '#12 ' }).isVisible()).toBe(true);
    await shoot(page, 'event-log-keyboard-focus');
  });

  it('jumps to the latest event, whole under the title bar, and back to the first', async () => {
    const page = await openLog(hostEvents(300));
    await page.getByRole('button', { name: 'Latest event' }).click();
    // The host's own event of the request is the latest.
    await expect.poll(() => topRowText(page)).toMatch(/getErrorList received/);
    await expectTopRowWhole(page);
    await page.getByRole('button', { name: 'First event' }).click();
    await expect.poll(() => bottomRow(page)).toBe('0');
  });

  it('breaks a source between words only, cuts a word too long with an ellipsis, and shows it whole on a tap', async () => {
    const longWord = 'com.example.native.host.connection.supervisor';
    const page = await openLog(hostEvents(2, [`${longWord} watcher`, 'tcp link']));
    const words = await page.locator('[data-testid="event-row"] p:first-child > span').evaluateAll((spans) =>
      spans.map((span) => ({
        text: span.textContent,
        cut: span.scrollWidth > span.clientWidth,
        lines: Math.round(
          span.getBoundingClientRect().height / parseFloat(getComputedStyle(span).lineHeight),
        ),
        ellipsis: getComputedStyle(span).textOverflow,
      })),
    );
    expect(words.filter((w) => w.text !== 'commandChannel')).toEqual(
      ['tcp', 'link', longWord, 'watcher'].map((text) => ({
        text,
        cut: text === longWord,
        lines: 1,
        ellipsis: 'ellipsis',
      })),
    );

    // A row shown whole does nothing on a tap; one cut short shows its whole text.
    await page.getByTestId('event-row').filter({ hasText: '#1 ' }).click();
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByTestId('event-row').filter({ hasText: '#0 ' }).click();
    const dialog = page.getByRole('dialog', { name: 'Whole event' });
    await dialog.waitFor();
    const [source, time, message] = (await dialog.textContent())!.split('\n');
    expect([source, time, message]).toEqual([`${longWord} watcher`, time, hostEvents(1)[0]!.message]);
    expect(time).toMatch(/^\d\d\/\d\d \d\d:\d\d$/);
    await shoot(page, 'event-log-whole-event');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
  });
});

/** The accessible name of the focused element. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

function scrollTopOf(list: Locator): Promise<number> {
  return list.evaluate((el) => el.scrollTop);
}

/** The rows in view, top to bottom, by their place on the screen. */
function rowsInView(page: Page) {
  return page.getByTestId('event-row').evaluateAll((rows) =>
    rows
      .map((row) => ({ row: row as HTMLElement, box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > 0 && box.top < innerHeight)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ row, box }) => ({ index: row.dataset['row'], top: box.top, text: row.textContent ?? '' })),
  );
}

/** The log's title bar (the home screen's stays in the page beneath). */
function titleBar(page: Page): Locator {
  return page.locator('header').filter({ has: page.getByRole('heading', { name: 'Event log' }) });
}

/** The text of the top row in view. */
async function topRowText(page: Page): Promise<string | undefined> {
  return (await rowsInView(page))[0]?.text;
}

/** The index of the lowest row in view. */
async function bottomRow(page: Page): Promise<string | undefined> {
  return (await rowsInView(page)).at(-1)?.index;
}

/** The top row in view starts at the title bar's bottom edge or below it. */
async function expectTopRowWhole(page: Page): Promise<void> {
  const bar = (await titleBar(page).boundingBox())!;
  const [top] = await rowsInView(page);
  expect(top!.top).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
}
