// The built app as the desktop shell serves it (its files, its policy header) in a real
// Chromium: the scripts that run before any module are files of the app, so the policy
// that runs the app's own scripts only lets them run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { buildApp } from '../../test/browser/builtApp';
import { APP_ORIGIN, serveAppFile } from './appFiles';

describe.skipIf(!findChromium())('the built page under the desktop policy', () => {
  let dir: string;
  let server: Server;
  let origin: string;
  let browser: ChromiumSession;
  let entry: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ostrel-desktop-page-'));
    await buildApp(join(dir, 'dist'));
    entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(readFileSync(join(dir, 'dist', 'index.html'), 'utf8'))![1];
    server = createServer((req, res) => {
      void serveAppFile(join(dir, 'dist'), `${APP_ORIGIN}${req.url ?? '/'}`).then((answer) => {
        res.writeHead(answer.status, answer.headers).end(Buffer.from(answer.body));
      });
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await new Promise((done) => server?.close(done));
    rmSync(dir, { recursive: true, force: true });
  });

  /** A page of the app's origin that records every refusal of the policy. */
  async function pageWithStore(record: string | null): Promise<Page> {
    const page = await browser.context.newPage();
    await page.goto(`${origin}/favicon.svg`);
    await page.evaluate((r) => (r === null ? localStorage.clear() : localStorage.setItem('vandrel-storage', r)), record);
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { refusals: string[] }).refusals = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    return page;
  }

  it('paints the stored light theme before any module runs, and is refused nothing', async () => {
    const page = await pageWithStore(JSON.stringify({ state: { theme: 'light' }, version: 0 }));
    let letModulesLoad!: () => void;
    const modulesMayLoad = new Promise<void>((r) => (letModulesLoad = r));
    await page.route('**/assets/*.js', async (route) => {
      // The start-up script is the one that must run before any module.
      if (!route.request().url().includes('/assets/startup-')) await modulesMayLoad;
      await route.continue();
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    expect(await page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.lang, !!document.querySelector('.app-root')])).toEqual(['light', 'zh-CN', false]);
    letModulesLoad();
    await page.locator('.app-root').waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(await page.evaluate(() => (window as unknown as { refusals: string[] }).refusals)).toEqual([]);
    await page.close();
  });

  it('shows the error panel for an error thrown while the app starts', async () => {
    const page = await pageWithStore(null);
    await page.route(`**/${entry}`, (route) => route.fulfill({ contentType: 'application/javascript', body: 'throw new Error("start-up failed: <b>no store</b>");' }));
    await page.goto(`${origin}/`);
    const panel = page.locator('#root [role=alert]');
    await panel.waitFor();
    expect(await panel.locator('h1').textContent()).toBe('Error');
    expect(await panel.locator('pre').textContent()).toContain('start-up failed: <b>no store</b>');
    expect(await page.locator('#root b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { refusals: string[] }).refusals)).toEqual([]);
    await page.close();
  });
});
