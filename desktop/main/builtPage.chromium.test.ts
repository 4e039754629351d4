// The built app as the desktop shell serves it (its files, its policy header) in a real
// Chromium: the scripts that run before any module are files of the app, so the policy
// that runs the app's own scripts only lets them run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { serveDesktopApp, type BuiltApp } from '../../test/browser/builtApp';

describe.skipIf(!findChromium())('the built page under the desktop policy', () => {
  let app: BuiltApp;
  let origin: string;
  let browser: ChromiumSession;
  let entry: string;

  beforeAll(async () => {
    app = await serveDesktopApp();
    origin = app.origin;
    entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(readFileSync(join(app.dist, 'index.html'), 'utf8'))![1];
    // The shell discards stored workers at every start; this page, without the shell's bridge, would register one.
    browser = await launchChromium([], { serviceWorkers: 'block' });
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await app?.close();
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
