// The version panel and the update banner in Chromium, with the update host, the
// download page and the registry stood in on loopback: quiet failures, the web
// app's fresh reload, and the desktop's way to the download page.
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import { servePage, type PageServer } from '../../../test/browser/pageServer';
import { droppedAnswer, jsonAnswer, startServiceStandIn, type ServiceStandIn, type StandInAnswer } from '../../../test/browser/serviceStandIn';
import { SCREENSHOT_DIR, useEnglish, WIDTHS } from '../../../test/browser/appDriver';

const entry = fileURLToPath(new URL('../../../test/browser/appPage.ts', import.meta.url));
const WORKER = "self.addEventListener('fetch', () => {});";

declare global {
  interface Window {
    shellCalls: Array<[string, unknown]>;
  }
}

/** A desktop shell on `os` that records its calls; `fails`: the system browser fails; `opens` false: no window opens. */
function desktopShell([os, fails, opens]: [string, boolean, boolean]) {
  window.shellCalls = [];
  window.desktopBridge = {
    platform: os,
    openExternal: async (url: string) => {
      window.shellCalls.push(['openExternal', url]);
      if (fails) throw new Error('No handler for this address');
    },
    fixQuarantine: async () => {
      window.shellCalls.push(['fixQuarantine', null]);
      return { ok: true as const, path: '/Applications/Ostrel.app' };
    },
  };
  if (!opens) window.open = () => null;
}

describe.skipIf(!findChromium())('the version panel and the update banner', { timeout: 60_000 }, () => {
  let services: ServiceStandIn;
  let server: PageServer;
  let session: ChromiumSession;
  let page: Page;

  beforeAll(async () => {
    services = await startServiceStandIn();
    server = await servePage(entry, { env: services.env, files: { '/sw.js': { body: WORKER, type: 'text/javascript' } } });
    session = await launchChromium();
  }, 120_000);
  afterEach(async () => {
    for (const p of session.context.pages()) await p.close();
    services.manifest = jsonAnswer({});
  });
  afterAll(async () => {
    await session?.close();
    await server?.close();
    await services?.close();
  });

  async function open(init?: [string, boolean, boolean]): Promise<Page> {
    page = await session.context.newPage();
    await page.setViewportSize(WIDTHS.desktop);
    await useEnglish(page);
    if (init) await page.addInitScript(desktopShell, init);
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    await page.evaluate(() => window.appStarted);
    return page;
  }

  /** Opens Settings over the first start's connection dialog, once the check it starts has been answered. */
  async function settings(p: Page, answer: StandInAnswer) {
    // The desktop's start-up opens Settings itself when there is no gateway yet: its check may
    // still be under way, so the panel is opened afresh for this answer.
    await p.evaluate(() => window.appStoreUnderTest.getState().setShowSettings(false));
    await p.getByTestId('version-info').waitFor({ state: 'detached' });
    services.manifest = answer;
    // The panel's own check, not one begun before it: the page stamps each check with its clock.
    const since = await p.evaluate(() => Date.now());
    const own = (r: Request) => r.url().includes('/update_version/version-pro.json') && Number(new URL(r.url()).searchParams.get('t')) >= since;
    const asked = p.waitForEvent('requestfinished', own).catch(() => null);
    const failed = p.waitForEvent('requestfailed', own).catch(() => null);
    await p.evaluate(() => {
      const store = window.appStoreUnderTest.getState();
      store.setShowPersonalServer(false);
      store.setShowSettings(true);
    });
    const panel = p.getByTestId('version-info');
    await panel.waitFor();
    await Promise.race([asked, failed]);
    // Two frames: whatever the answer set is drawn.
    await p.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    return panel;
  }

  it.each<[string, StandInAnswer]>([
    ['the same version', jsonAnswer({ version: '0.1.0', date: '2026-01-01' })],
    ['no version', jsonAnswer({ date: '2026-01-01' })],
    ['HTTP 500', jsonAnswer({ version: '9999.0.0' }, 500)],
    ['no host answering', droppedAnswer],
  ])('reads "Latest" quietly for %s', async (_case, answer) => {
    const p = await open();
    const errors: string[] = [];
    p.on('pageerror', (error) => errors.push(error.message));
    const panel = await settings(p, answer);
    expect(await panel.getByTestId('version-app').textContent()).toBe('Ostrel v0.1.0Latest');
    expect(await p.getByTestId('update-banner').count()).toBe(0);
    // A browser has no installed app to repair.
    expect(await panel.getByTestId('version-repair').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('in the browser updates by dropping the offline copies and reloading', async () => {
    const p = await open();
    await p.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js');
      await (await caches.open('ostrel-app-v1')).put('/cached', new Response('old'));
    });
    const panel = await settings(p, jsonAnswer({ version: '9999.0.0' }));
    const button = panel.getByRole('button', { name: 'Update now · v9999.0.0' });
    await button.waitFor();
    const reloaded = p.waitForEvent('load');
    await button.click();
    await reloaded;
    await p.getByTestId('top-bar').waitFor();
    expect(await p.evaluate(async () => ({ workers: (await navigator.serviceWorker.getRegistrations()).length, caches: await caches.keys() }))).toEqual({
      workers: 0,
      caches: [],
    });
  });

  it.each<[string, boolean, boolean, 'shell' | 'window' | 'page']>([
    ['through the shell', false, true, 'shell'],
    ['in a new window when the shell fails', true, true, 'window'],
    ['in this page when no window opens', true, false, 'page'],
  ])('on the desktop opens the download page %s', async (_case, openFails, windowOpens, where) => {
    const p = await open(['win32', openFails, windowOpens]);
    const panel = await settings(p, jsonAnswer({ version: '9999.0.0' }));
    const download = `${services.origin}/download#download`;
    const popup = where === 'window' ? session.context.waitForEvent('page') : null;
    const navigated = where === 'page' ? p.waitForURL(download) : null;
    await panel.getByRole('button', { name: 'Go to Download · v9999.0.0' }).click();
    if (popup) expect((await popup).url()).toBe(download);
    if (navigated) await navigated;
    else expect(await p.evaluate(() => window.shellCalls)).toEqual([['openExternal', download]]);
    // No repair offered outside macOS.
    if (where === 'shell') expect(await panel.getByTestId('version-repair').count()).toBe(0);
  });

  it('offers the repair on macOS, and a late answer after closing changes nothing', async () => {
    const p = await open(['darwin', false, true]);
    const panel = await settings(p, jsonAnswer({ version: '0.1.0' }));
    await panel.getByRole('button', { name: 'One-click fix' }).click();
    await p.waitForFunction(() => window.shellCalls.some(([name]) => name === 'fixQuarantine'));

    // The next check is held until the panel has gone.
    let release: () => void = () => {};
    services.manifest = (_req, res) => {
      release = () => jsonAnswer({ version: '9999.0.0' })(_req, res);
    };
    await p.evaluate(() => window.appStoreUnderTest.getState().setShowSettings(false));
    const asked = p.waitForRequest((r) => r.url().includes('/update_version/version-pro.json'));
    await p.evaluate(() => window.appStoreUnderTest.getState().setShowSettings(true));
    await asked;
    await p.evaluate(() => window.appStoreUnderTest.getState().setShowSettings(false));
    const answered = p.waitForEvent('requestfinished', (r) => r.url().includes('/update_version/version-pro.json'));
    release();
    await answered;
    await p.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await p.getByTestId('settings-modal').count()).toBe(0);
    expect(await p.getByRole('button', { name: /Go to Download/ }).count()).toBe(0);
  });

  it('announces a newer version once at start, and the banner goes when dismissed', async () => {
    services.manifest = jsonAnswer({ version: '9999.0.0' });
    const p = await open();
    const banner = p.getByTestId('update-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('New version available');
    expect(await banner.textContent()).toContain('v9999.0.0');
    // The notice waits under the first start's dialog, which hides the rest of the page from
    // assistive technology while it is open.
    await p.evaluate(() => window.appStoreUnderTest.getState().setShowPersonalServer(false));
    await banner.getByRole('button', { name: 'Update now' }).waitFor();
    // It lies below the top bar: the account menu stays within reach.
    const [bar, notice] = await Promise.all([p.getByTestId('top-bar').boundingBox(), banner.boundingBox()]);
    expect(notice!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    await p.screenshot({ path: `${SCREENSHOT_DIR}/version/update-banner-desktop.png` });
    await p.getByTestId('account-button').click({ trial: true, timeout: 5_000 });
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    await banner.waitFor({ state: 'detached' });
  });
});
