// The built web app as `npm start` serves it, in Chromium, against the real gateway:
// the service worker once the server is really gone, a new release's worker, and the
// canvas panel on the gateway's capability URL across a gateway restart.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectedState, fillServerDialog, serverDialog, useEnglish, WIDTHS } from '../browser/appDriver';
import { serveBuiltApp, type ServedBuiltApp } from '../browser/builtApp';
import { jsonAnswer, startServiceStandIn, type ServiceStandIn } from '../browser/serviceStandIn';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';

/**
 * Runs the built app in one Chromium page against a real gateway and follows its service worker
 * through a first visit, a stopped server, a removed chunk, a new release and a forced update,
 * ending with the canvas across a gateway restart. The tests are one sequence: the first opens the
 * page, the second connects it and fills the cache, and the later ones work on that cache and
 * connection. Tests that stop the server or delete a chunk put it back in a `finally`, because the
 * next ones need it. What the worker did is read from the page's cache storage and from fetches
 * made inside the page.
 */
const ready = isRealGatewayInstalled() && !!findChromium();
/**
 * Matches the folder `beforeAll` writes under the gateway's home. The same path goes into the
 * prompt and must end the canvas frame's address.
 */
const DOCUMENT = '/__openclaw__/canvas/documents/ostrel-plan/index.html';

/** What the page's caches hold: cache name to the URLs kept. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  // Cache storage belongs to the page's origin, so it is read inside the page and returned as
  // plain strings.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return out;
  });
}

/** Requests the page sends and whether the worker answered them, by URL. */
async function watchResponses(page: Page): Promise<Map<string, { status: number; fromServiceWorker: boolean }>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const seen = new Map<string, { status: number; fromServiceWorker: boolean }>();
  // The key is the URL, a space and the resource type, so a fetch of the start page is kept apart
  // from loading it as a document. A later response with the same key replaces the earlier one.
  cdp.on('Network.responseReceived', (e) => seen.set(`${e.response.url} ${e.type}`, { status: e.response.status, fromServiceWorker: !!e.response.fromServiceWorker }));
  // Responses are reported only from here on, so the watcher must be set up before the requests it
  // is meant to see.
  await cdp.send('Network.enable');
  return seen;
}

describe.skipIf(!ready)('the web app offline and the canvas, against the real gateway', () => {
  let app: ServedBuiltApp;
  let services: ServiceStandIn;
  let gw: RealGateway;
  let browser: ChromiumSession;
  let page: Page;

  beforeAll(async () => {
    // The update host announces a newer version, for the version panel's update.
    services = await startServiceStandIn();
    // A version far above the app's own, so an update is on offer. The update button's label
    // repeats it as 'v9999.0.0'.
    services.manifest = jsonAnswer({ version: '9999.0.0', date: '2026-12-01' });
    [app, gw] = await Promise.all([serveBuiltApp({ settings: services.env }), startRealGateway({ authMode: 'token' })]);
    // A canvas document, where the gateway's canvas host keeps the ones agents make.
    const dir = join(gw.home, '.openclaw', 'canvas', 'documents', 'ostrel-plan');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Plan</title><h1>Plan on the canvas</h1>');
    writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ id: 'ostrel-plan', localEntrypoint: 'index.html' }));
    browser = await launchChromium();
    page = await browser.context.newPage();
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await services?.close();
    await gw?.dispose();
  }, 60_000);

  // The controller is null while no worker serves the page, as on a first visit, when the page
  // loads before the worker exists.
  const controlled = () => page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  // Fetches inside the page, so that the request passes through the worker, unlike Node's own
  // `fetch`. `init` crosses into the page and must be serializable.
  const fetchFromPage = (url: string, init: RequestInit = {}) =>
    page.evaluate(
      async ([u, i]) => {
        // A network failure comes back as a value such as { error: 'TypeError' }, so tests can
        // compare it instead of having `evaluate` reject.
        try {
          const r = await fetch(u as string, i as RequestInit);
          return { status: r.status, type: r.headers.get('content-type') ?? '' };
        } catch (e) {
          return { error: (e as Error).name };
        }
      },
      [url, init] as const,
    );

  it('installs from the manifest the start page links', async () => {
    await page.goto(app.origin + '/');
    // `getAttribute` gives the links as written, which is why relative paths are expected below
    // and not full URLs.
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel=manifest]')?.getAttribute('href'),
      icon: document.querySelector('link[rel=icon]')?.getAttribute('href'),
      touch: document.querySelector('link[rel=apple-touch-icon]')?.getAttribute('href'),
      themes: [...document.querySelectorAll('meta[name=theme-color]')].map((m) => [m.getAttribute('media'), m.getAttribute('content')]),
      apple: ['apple-mobile-web-app-capable', 'apple-mobile-web-app-status-bar-style', 'apple-mobile-web-app-title'].map((n) => document.querySelector(`meta[name=${n}]`)?.getAttribute('content')),
      title: document.title,
    }));
    expect(head).toEqual({
      manifest: './manifest.webmanifest',
      icon: './ostrel-logo.svg',
      touch: './apple-touch-icon.png',
      themes: [
        ['(prefers-color-scheme: dark)', '#06080a'],
        ['(prefers-color-scheme: light)', '#f0f3f6'],
      ],
      apple: ['yes', 'black-translucent', 'Ostrel'],
      title: 'Ostrel',
    });
    const manifest = await (await fetch(`${app.origin}/manifest.webmanifest`)).json();
    const icon = (src: string, sizes: string, purpose: string) => ({ src, sizes, type: 'image/png', purpose });
    expect(manifest).toEqual({
      name: 'Ostrel',
      short_name: 'Ostrel',
      description: '连接你的 AI 智能体的客户端：随时随地指挥它干活、实时看它工作。',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#06080a',
      theme_color: '#007AFF',
      icons: [icon('/icon-192.png', '192x192', 'any'), icon('/icon-512.png', '512x512', 'any'), icon('/icon-192.png', '192x192', 'maskable'), icon('/icon-512.png', '512x512', 'maskable')],
    });
    for (const [file, size] of [['icon-192.png', 192], ['icon-512.png', 512], ['apple-touch-icon.png', 180]] as const) {
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type. The width therefore sits at byte 16 and the height at byte 20, both big-endian.
      const png = Buffer.from(await (await fetch(`${app.origin}/${file}`)).arrayBuffer());
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
  });

  it('connects online, then keeps only what is its own to keep', async () => {
    await serverDialog(page).waitFor({ timeout: 20_000 });
    await fillServerDialog(page, { url: gw.url, token: gw.secret, deviceName: 'Offline test' });
    await serverDialog(page).getByRole('button', { name: 'Save & Connect' }).click();
    await connectedState(page).waitFor({ timeout: 30_000 });
    // Without a worker in control, the reload would go straight to the server and leave the
    // worker's handling untested.
    await controlled();
    // The first load came before the worker: this one goes through it.
    await page.reload();
    await connectedState(page).waitFor({ timeout: 30_000 });
    const responses = await watchResponses(page);

    // This request carries credentials, the next one gets a 404 and the third has a query string.
    // Each must be answered normally, yet none may turn up in the cache, as checked below.
    expect(await fetchFromPage('/debug-scroll-btn.js', { headers: { Authorization: 'Bearer x' } })).toMatchObject({ status: 200 });
    expect(await fetchFromPage('/missing-file.txt')).toMatchObject({ status: 404 });
    expect(await fetchFromPage('/manifest.webmanifest?v=2')).toMatchObject({ status: 200 });
    // The gateway sends no CORS headers: an opaque answer, but an answer.
    expect(await fetchFromPage(`${gw.httpUrl}/readyz`, { mode: 'no-cors' })).toMatchObject({ status: 0 });
    // The same URL as the cached start page, but a POST: the server's 405 has to come through and
    // not the kept page.
    const post = await fetchFromPage('/', { method: 'POST', body: 'x' });
    expect(post).toMatchObject({ status: 405 });
    // Polled because the protocol event can arrive later than the fetch result. The POST is the
    // only fetch of this URL since watching began.
    await expect.poll(() => responses.get(`${app.origin}/ Fetch`)?.fromServiceWorker).toBe(false);

    const contents = await cacheContents(page);
    const names = Object.keys(contents);
    expect(names).toHaveLength(1);
    // The name holds a version and a ten-character ending, for example 'ostrel-0.4.1-aB3_dE5-gH'.
    expect(names[0]).toMatch(/^ostrel-0\.\d+\.\d+-[\w-]{10}$/);
    const kept = contents[names[0]];
    expect(kept).toContain(`${app.origin}/`);
    expect(kept.some((u) => /\/assets\/index-[\w-]+\.js$/.test(u))).toBe(true);
    // Rules out the gateway's answer as well, since it comes from another origin.
    for (const url of kept) expect(new URL(url).origin).toBe(app.origin);
    for (const left of ['/debug-scroll-btn.js', '/missing-file.txt', '/manifest.webmanifest?v=2']) expect(kept).not.toContain(app.origin + left);
    // An upper bound on the number of entries, so the cache cannot grow unnoticed.
    expect(kept.length).toBeLessThanOrEqual(120);
  }, 120_000);

  it('with the server stopped: reloads from the cache and still reaches the gateway; pages get the start page, scripts fail', async () => {
    await app.stop();
    try {
      // The page itself can only come from the cache now, while its connection goes to the
      // gateway, which is still running.
      await page.reload();
      await connectedState(page).waitFor({ timeout: 30_000 });
      // A navigation never made before: the start page, with the app in it.
      await page.goto(app.origin + '/somewhere-new');
      await connectedState(page).waitFor({ timeout: 30_000 });
      // An uncached script or data file must fail as a network error. Getting the start page
      // instead would hand HTML to code that expects a script or JSON.
      expect(await fetchFromPage('/assets/never-built-0123abcd.js')).toEqual({ error: 'TypeError' });
      expect(await fetchFromPage('/data.json')).toEqual({ error: 'TypeError' });
      // The gateway is another origin: never from the cache, and it still answers.
      expect(await fetchFromPage(`${gw.httpUrl}/readyz`, { mode: 'no-cors' })).toMatchObject({ status: 0 });
    } finally {
      await app.start();
    }
  }, 120_000);

  it('answers a chunk of the previous release from the cache once the server no longer has it', async () => {
    // The earlier test found exactly one cache, so the first entry is all that is kept.
    const kept = Object.values(await cacheContents(page))[0];
    const chunk = kept.find((u) => /\/assets\/.+\.js$/.test(u))!;
    const file = join(app.dist, new URL(chunk).pathname);
    // Read before the deletion, because the `finally` below restores the chunk from this copy.
    const body = readFileSync(file);
    rmSync(file);
    // The compressed copies go too, so no form of the chunk is left on disk to be served.
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
    try {
      // Node's fetch does not pass the page's worker, so this shows the server itself has lost the
      // chunk. A 200 inside the page must then come from the worker's cache.
      expect((await fetch(chunk)).status).toBe(404);
      // Past the browser's own cache, to the server, as a page of the old release asks after a new deploy.
      expect(await fetchFromPage(new URL(chunk).pathname, { cache: 'reload' })).toMatchObject({ status: 200 });
    } finally {
      writeFileSync(file, body);
    }
  });

  it('a new release: its worker takes over and drops the old cache', async () => {
    const [before] = Object.keys(await cacheContents(page));
    const worker = join(app.dist, 'sw.js');
    const source = readFileSync(worker, 'utf8');
    // A browser installs a new worker when the script's bytes differ, so a changed id is enough to
    // act as a release: "abc" becomes "abc-next". The pattern has no multiline flag, so the
    // constant must open the file.
    writeFileSync(worker, source.replace(/^const BUILD_ID = "([^"]+)";/, 'const BUILD_ID = "$1-next";'));
    // The compressed copies still hold the old source and could be served in place of the edited
    // file.
    for (const suffix of ['.br', '.gz']) rmSync(worker + suffix, { force: true });
    // Asks for the update check now instead of waiting for the browser to make one.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(async () => Object.keys(await cacheContents(page)).includes(before), { timeout: 20_000 }).toBe(false);
    await page.reload();
    await connectedState(page).waitFor({ timeout: 30_000 });
    const after = Object.keys(await cacheContents(page));
    // An exact list: the new cache exists under the changed id and no other remains.
    expect(after).toEqual([`${before}-next`]);
  }, 60_000);

  it("the version panel's update in the browser drops the worker's copies and reloads fresh", async () => {
    await page.evaluate(async () => {
      // Nothing in the app asks for this URL, so no reload can bring it back. Its absence later
      // shows the old copies were really dropped.
      for (const name of await caches.keys()) await (await caches.open(name)).put('/old-release-marker', new Response('old'));
    });
    await page.getByTestId('account-button').click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    const button = page.getByTestId('version-info').getByRole('button', { name: 'Update now · v9999.0.0' });
    await button.waitFor({ timeout: 20_000 });
    // Waiting starts before the click, so that a fast reload cannot slip by unnoticed.
    const reloaded = page.waitForEvent('load');
    await button.click();
    await reloaded;
    await connectedState(page).waitFor({ timeout: 30_000 });
    const kept = Object.values(await cacheContents(page)).flat();
    expect(kept).not.toContain(`${app.origin}/old-release-marker`);
    // The fresh page registers the worker again, for the next time the network is gone.
    await controlled();
  }, 60_000);

  it('shows the canvas an agent presents on the capability URL, and after a gateway restart from its new address', async () => {
    const toggle = page.getByRole('button', { name: 'Toggle canvas' });
    await toggle.waitFor({ timeout: 20_000 });
    const composer = page.getByRole('textbox', { name: 'Message input' });
    await composer.fill(`present the canvas ${DOCUMENT}`);
    await composer.press('Enter');
    const frame = page.frameLocator('iframe[title="Canvas"]');
    // This heading is in the file written by `beforeAll`, so seeing it proves that the document
    // loaded inside the frame, not just that a frame opened.
    await frame.getByRole('heading', { name: 'Plan on the canvas' }).waitFor({ timeout: 60_000 });
    const src = () => page.locator('iframe[title="Canvas"]').getAttribute('src');
    const first = (await src())!;
    // The part between '/cap/' and the document path varies, so only its characters are checked.
    expect(first).toMatch(new RegExp(`^${gw.httpUrl}/__openclaw__/cap/[\\w-]+${DOCUMENT}$`));

    // The page is not reloaded here: it has to reconnect by itself and then give the frame a new
    // address.
    await gw.stop();
    await gw.start();
    await connectedState(page).waitFor({ timeout: 90_000 });
    // The address may change only some time after the connection is back, so it is polled until it
    // differs from the first.
    await expect.poll(src, { timeout: 30_000 }).not.toBe(first);
    expect(await src()).toMatch(new RegExp(`^${gw.httpUrl}/__openclaw__/cap/[\\w-]+${DOCUMENT}$`));
    await frame.getByRole('heading', { name: 'Plan on the canvas' }).waitFor({ timeout: 30_000 });
    // The old address was bound to the old connection.
    expect((await fetch(first)).status).toBe(401);
  }, 240_000);
});
