/*
 * Checks what a browser shows when it first loads the app, in two settings. Served as in
 * development, the page must reach the home screen without a failed request; built into a
 * temporary folder and served from there, it must show a notice on how to start the dev server
 * instead.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp, previewBuild } from '../bench/support/production_app';
import { HOW_TO_START_DEV_SERVER, WEB_BUILD_NEEDS_DEV_SERVER } from '../src/pages/web_build_notice';
import { freshHost } from './fixtures';
import { shoot, useApp } from './harness';
import { waitForHomeScreen } from './homescreen_helpers';

const app = useApp();

describe('the app shell in the browser', () => {
  it('loads without a failed request, its favicon among them', async () => {
    await freshHost(app);
    const page = await app.openPage();
    const failed: string[] = [];
    // Attached before the page loads, or early requests would be missed. Both listeners are
    // needed: a 404 is a completed response and never raises "requestfailed".
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    page.on('requestfailed', (r) => failed.push(`failed ${r.url()}`));
    await page.goto(app.url);
    await waitForHomeScreen(page);
    const icons = await page.$$eval('link[rel="icon"]', (links) =>
      links.map((l) => (l as HTMLLinkElement).href),
    );
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) expect((await page.request.get(icon)).status(), icon).toBe(200);
    expect(failed).toEqual([]);
  });

  it('says what to run when the built app is served without its dev server', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'quorvix-dist-'));
    // The outer block removes the folder even when the build fails; the inner one closes the
    // server before its files go.
    try {
      await buildApp(outDir);
      const server = await previewBuild(outDir);
      try {
        const page = await app.openPage();
        await page.goto(server.resolvedUrls!.local[0]!);
        const notice = page.getByRole('alert');
        await notice.getByText(HOW_TO_START_DEV_SERVER).waitFor({ timeout: 10_000 });
        expect(await notice.innerText()).toContain(WEB_BUILD_NEEDS_DEV_SERVER);
        await shoot(page, 'web-build-without-dev-server');
      } finally {
        await server.close();
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
