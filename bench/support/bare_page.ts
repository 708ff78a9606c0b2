// A phone-sized Chromium page driven over the DevTools protocol with nothing turned on but what a
// measurement needs (the page's runtime, input, and the profiler when asked). Playwright's own
// session turns on network reporting, and with it Chromium copies every WebSocket frame the page
// receives into the protocol: a host reply of 10 MB over the web build's host socket then costs
// the page some 300 ms of that copying, and its next history entry waits about as long again,
// which no user's browser pays. A benchmark whose figure travels over that socket uses this page.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { chromiumArgs, findChromium, phoneViewport } from '../../e2e/harness';

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export class BarePage {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();

  private constructor(
    private readonly browser: ChildProcess,
    private readonly socket: WebSocket,
    private readonly profileDir: string,
    /** The page's session; commands without one go to the browser. */
    private sessionId = '',
  ) {
    socket.on('message', (data) => {
      const reply = JSON.parse(String(data)) as Reply;
      if (reply.id === undefined) return;
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
  }

  /** Starts Chromium with a blank page at a phone's size; `initScript` runs before any page script. */
  static async launch(initScript?: string): Promise<BarePage> {
    const profileDir = mkdtempSync(join(tmpdir(), 'quorvix-bench-chromium-'));
    const browser = spawn(
      findChromium(),
      [
        '--headless',
        '--no-sandbox',
        ...chromiumArgs,
        '--remote-debugging-port=0',
        `--user-data-dir=${profileDir}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const endpoint = await new Promise<string>((resolve, reject) => {
      let seen = '';
      browser.stderr!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (found) resolve(found[1]!);
      });
      browser.on('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${seen}`)));
    });
    const socket = new WebSocket(endpoint, { maxPayload: 512 * 1024 * 1024 });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const page = new BarePage(browser, socket, profileDir);
    const { targetId } = await page.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await page.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    page.sessionId = sessionId;
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...phoneViewport,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.send('Page.enable');
    if (initScript) await page.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    return page;
  }

  /** One protocol command to the page (or to the browser before the page is attached). */
  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, (reply) =>
        reply.error ? reject(new Error(`${method}: ${reply.error.message}`)) : resolve(reply.result as T),
      );
      this.socket.send(
        JSON.stringify({ id, method, params, ...(this.sessionId ? { sessionId: this.sessionId } : {}) }),
      );
    });
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
  }

  /** The value of a JavaScript expression in the page, a promise awaited. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  /**
   * Waits until the element that `find` (an expression of the page) gives is in the page, has
   * stood still for two frames and is what a tap on its middle would reach, then taps there.
   */
  async tap(find: string, timeoutMs = 30_000): Promise<void> {
    const box = await this.evaluate<{ x: number; y: number } | null>(`(async () => {
      const until = performance.now() + ${timeoutMs};
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      let last = '';
      while (performance.now() < until) {
        const el = ${find};
        const r = el ? el.getBoundingClientRect() : null;
        const now = r && r.width > 0 ? [r.x, r.y, r.width, r.height].join() : '';
        const x = r ? r.x + r.width / 2 : 0;
        const y = r ? r.y + r.height / 2 : 0;
        // Nothing over it, such as the backdrop of a menu that is still closing.
        const hit = now ? document.elementFromPoint(x, y) : null;
        if (now && now === last && hit && el.contains(hit)) return { x, y };
        last = now;
        await frame();
      }
      return null;
    })()`);
    if (!box) throw new Error(`nothing to tap: ${find}`);
    await this.click(box.x, box.y);
  }

  /** Waits until the expression is true in the page. */
  async waitFor(condition: string, timeoutMs = 30_000): Promise<void> {
    const met = await this.evaluate<boolean>(`(async () => {
      const until = performance.now() + ${timeoutMs};
      while (performance.now() < until) {
        if (${condition}) return true;
        await new Promise((r) => setTimeout(r, 10));
      }
      return false;
    })()`);
    if (!met) throw new Error(`not met within ${timeoutMs} ms: ${condition}`);
  }

  /** A mouse click at a point of the page. */
  async click(x: number, y: number): Promise<void> {
    const at = { x, y, button: 'left', clickCount: 1 };
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  }

  async close(): Promise<void> {
    const ended = new Promise((resolve) => this.browser.once('exit', resolve));
    // The browser's own command, which a page's session cannot send.
    this.sessionId = '';
    await Promise.race([this.send('Browser.close').catch(() => {}), ended]);
    const killer = setTimeout(() => this.browser.kill(), 5_000);
    await ended;
    clearTimeout(killer);
    this.socket.close();
    rmSync(this.profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** The page expression for the element of `role` whose text or label is `name`. */
export function byRole(role: 'button' | 'menuitem' | 'heading', name: string): string {
  const selector =
    role === 'heading' ? 'h1, h2, h3, h4, h5, h6, [role="heading"]' : `[role="${role}"], ${role}`;
  const text = JSON.stringify(name);
  return (
    `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => ` +
    `(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().includes(${text}))`
  );
}
