// The app as `npm start` serves it, loaded by a real Chromium: which encoding each
// browser gets, what it keeps, and what it checks again on the next visit.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from './browser/chromium';
import { serveBuiltApp, type BuiltApp } from './browser/builtApp';
import { serverDialog } from './browser/appDriver';

interface Exchange {
  url: string;
  sent: Record<string, string>;
  /** The status and headers as they came over the wire (a revalidation shows its 304). */
  status?: number;
  received?: Record<string, string>;
  fromCache?: boolean;
  /** The headers as sent have come in. */
  sentOnWire?: boolean;
  finished?: boolean;
}

const lower = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));

/** Every request of the page, as the network saw it. Its events may come in any order. */
async function recordNetwork(page: Page): Promise<Map<string, Exchange>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const seen = new Map<string, Exchange>();
  const at = (id: string): Exchange => {
    let x = seen.get(id);
    if (!x) seen.set(id, (x = { url: '', sent: {} }));
    return x;
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    const x = at(e.requestId);
    x.url = e.request.url;
    x.sent = { ...lower(e.request.headers), ...x.sent };
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    const x = at(e.requestId);
    x.sent = { ...x.sent, ...lower(e.headers as Record<string, string>) };
    x.sentOnWire = true;
  });
  cdp.on('Network.responseReceivedExtraInfo', (e) => Object.assign(at(e.requestId), { status: e.statusCode, received: lower(e.headers as Record<string, string>) }));
  cdp.on('Network.requestServedFromCache', (e) => void (at(e.requestId).fromCache = true));
  const finish = (e: { requestId: string }) => void (at(e.requestId).finished = true);
  cdp.on('Network.loadingFinished', finish);
  cdp.on('Network.loadingFailed', finish);
  await cdp.send('Network.enable');
  return seen;
}

/** Resolves once every request seen has ended and, unless the cache answered it, shown its status. */
async function settled(seen: Map<string, Exchange>): Promise<Exchange[]> {
  await vi.waitFor(() => {
    const open = [...seen.values()].filter(
      (x) => !x.url.startsWith('data:') && (!x.url || !x.finished || (!x.fromCache && (x.status === undefined || !x.sentOnWire))),
    );
    expect(open.map((x) => x.url)).toEqual([]);
  }, { timeout: 10_000 });
  return [...seen.values()];
}

/**
 * Resolves once the page has fetched all it fetches by itself: what loads after the first
 * paint (the right panel's content, up to 1.5 s later) included, so the network has been
 * quiet for longer than that.
 */
async function fetchedAll(seen: Map<string, Exchange>): Promise<Exchange[]> {
  for (;;) {
    await settled(seen);
    const count = seen.size;
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    if (seen.size === count) return [...seen.values()];
  }
}

describe.skipIf(!findChromium())('the served app in Chromium', { timeout: 60_000 }, () => {
  let app: BuiltApp;
  let browser: ChromiumSession;

  beforeAll(async () => {
    app = await serveBuiltApp();
    // The server's answers and the browser's own cache, without the app's worker in between.
    browser = await launchChromium([], { serviceWorkers: 'block' });
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  const entryScript = (seen: Map<string, Exchange>) => [...seen.values()].find((x) => /\/assets\/index-[\w-]+\.js$/.test(x.url));
  const thePage = (seen: Map<string, Exchange>) => [...seen.values()].filter((x) => x.url === app.origin + '/');

  it('Brotli to a browser that offers it, cached for good; the next visit checks only the page, which answers 304', async () => {
    const page = await browser.context.newPage();
    const seen = await recordNetwork(page);
    await page.goto(app.origin + '/');
    await serverDialog(page).waitFor();
    await fetchedAll(seen);
    const script = entryScript(seen)!;
    expect(script.sent['accept-encoding']).toContain('br');
    expect(script.status).toBe(200);
    expect(script.received).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable', vary: 'Accept-Encoding' });
    const [first] = thePage(seen);
    expect(first.received).toMatchObject({ 'cache-control': 'no-cache', 'content-encoding': 'br' });
    const etag = first.received!.etag;
    expect(etag).toBeTruthy();

    seen.clear();
    await page.reload();
    await serverDialog(page).waitFor();
    await fetchedAll(seen);
    const [again] = thePage(seen);
    expect(again.sent['if-none-match']).toBe(etag);
    expect(again.status).toBe(304);
    // Hashed files come from the browser's cache without a request; the fixed names
    // beside the page are checked as it is.
    const hashed = [...seen.values()].filter((x) => x.url.includes('/assets/'));
    expect(hashed.length).toBeGreaterThan(0);
    expect(hashed.filter((x) => !x.fromCache || x.status !== undefined)).toEqual([]);
    const checked = [...seen.values()].filter((x) => x.url.startsWith(app.origin) && !x.url.includes('/assets/'));
    expect(checked.map((x) => [new URL(x.url).pathname, x.status])).toEqual(checked.map((x) => [new URL(x.url).pathname, 304]));
    await page.close();
  });

  it('gzip to a browser that offers only that, and the app runs from it', async () => {
    const page = await browser.context.newPage();
    await page.setExtraHTTPHeaders({ 'Accept-Encoding': 'gzip' });
    const seen = await recordNetwork(page);
    // Another address of the page, so nothing comes from what the first test cached.
    await page.goto(app.origin + '/?gzip');
    await serverDialog(page).waitFor();
    await settled(seen);
    const script = entryScript(seen)!;
    expect(script.sent['accept-encoding']).toBe('gzip');
    expect(script.received).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': 'public, max-age=31536000, immutable' });
    await page.close();
  });
});
