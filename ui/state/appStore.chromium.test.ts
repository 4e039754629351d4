// The store's persistence in a real Chromium: real local storage (with its
// quota) and the platform's sealed secret storage.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { servePage, type PageServer } from '../../test/browser/pageServer';

/**
 * Resolved from this module's own place, so the working directory of the test run does not matter.
 */
const entry = fileURLToPath(new URL('../../test/browser/storePage.ts', import.meta.url));

describe.skipIf(!findChromium())('the store in Chromium', () => {
  let server: PageServer;
  let session: ChromiumSession;
  let page: Page;
  // Gathered over all tests and searched for the secrets once, at the end.
  const consoleLines: string[] = [];

  // The title tells that the page's script has run, so `storeUnderTest` can be used; its `ready()`
  // then waits for the start-up reads. Without that second wait a test could look at storage
  // before a secret has moved.
  async function load(): Promise<void> {
    await page.goto(server.origin + '/');
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(() => window.storeUnderTest.ready());
  }

  // Answers null when there is no record, since the fallback text parses to null.
  const record = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('vandrel-storage') ?? 'null')) as Promise<{
      state: Record<string, unknown>;
      version: number;
    } | null>;

  /** Starts the page again on the given local storage content. */
  async function restartWith(entries: Record<string, string>): Promise<void> {
    // The function runs inside the page and cannot see this module's variables, so the entries are
    // passed as its argument. They are written before the load because the store reads its record
    // while it is being built.
    await page.evaluate((e) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
    await load();
  }

  beforeAll(async () => {
    server = await servePage(entry);
    session = await launchChromium();
    page = await session.context.newPage();
    // Both listeners are attached before the first load, so that lines and errors of the start-up
    // are caught as well.
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
    await load();
  });

  afterAll(async () => {
    // Either may be unset when `beforeAll` failed halfway.
    await session?.close();
    await server?.close();
    for (const line of consoleLines) expect(line).not.toMatch(/old-secret|plain-market/);
  });

  it('writes the record on a first start and keeps changes across reloads', async () => {
    await restartWith({});
    const first = await record();
    expect(first?.version).toBe(0);
    // Counts the persisted fields: adding one to the record, or dropping one, changes this number.
    expect(Object.keys(first?.state ?? {})).toHaveLength(27);
    await page.evaluate(() => {
      window.storeUnderTest.act('setTheme', 'dark');
      window.storeUnderTest.act('setLang', 'en');
    });
    // The reload builds a new store, so both values can only come from the stored record.
    await load();
    expect(await page.evaluate(() => [window.storeUnderTest.field('theme'), window.storeUnderTest.field('lang')])).toEqual(['dark', 'en']);
  });

  it('moves a secret of an earlier version out of the record into sealed token storage', async () => {
    await restartWith({
      'vandrel-storage': JSON.stringify({ state: { theme: 'light', gatewayToken: 'old-secret' }, version: 0 }),
    });
    expect(await page.evaluate(() => window.storeUnderTest.getToken())).toBe('old-secret');
    // The spread copies every key of local storage, so the secret is looked for everywhere and not
    // just in the record.
    const raw = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(raw).not.toContain('old-secret');
    expect((await record())?.state).toMatchObject({ theme: 'light' });
  });

  it('takes a plain marketplace token and keeps it only sealed', async () => {
    await restartWith({ zr_token: 'plain-market-token' });
    expect(await page.evaluate(() => window.storeUnderTest.field('karvaneToken'))).toBe('plain-market-token');
    // The sealed form takes the place of the plain one under the same key; `getSecret` below shows
    // that it can still be read back.
    const raw = await page.evaluate(() => localStorage.getItem('zr_token'));
    expect(raw).not.toContain('plain-market-token');
    expect(await page.evaluate(() => window.storeUnderTest.getSecret('zr_token'))).toBe('plain-market-token');
  });

  it('keeps working when local storage is full, and saves again once there is room', async () => {
    await restartWith({});
    const filled = await page.evaluate(() => {
      // Filled in two sizes: the large chunks fail while up to 256 KiB may still be free, enough
      // for a small record to be saved. The 1 KiB pieces then use up that rest.
      const chunk = 'x'.repeat(256 * 1024);
      let n = 0;
      try {
        for (;;) localStorage.setItem(`filler-${n++}`, chunk);
      } catch {
        // full
      }
      let small = 0;
      try {
        for (;;) localStorage.setItem(`filler-small-${small++}`, 'x'.repeat(1024));
      } catch {
        // completely full
      }
      return n;
    });
    // `n` goes up before the write that fails, so it is one more than the chunks stored; above 1
    // means that at least one went in.
    expect(filled).toBeGreaterThan(1);
    const outcome = await page.evaluate(() => {
      // Caught inside the page, so that a throwing action shows up as a readable text in the
      // comparison with 444.
      try {
        window.storeUnderTest.act('setSidebarWidth', 444);
        window.storeUnderTest.act('togglePinSession', 'agent:a:1');
        return window.storeUnderTest.field('sidebarWidth');
      } catch (error) {
        return `threw ${String(error)}`;
      }
    });
    expect(outcome).toBe(444);
    await page.evaluate(() => {
      // `Object.keys` takes its list before the first removal, so removing items does not shift
      // the loop.
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
      // One more change is enough: the whole record is written each time, so the width and the pin
      // that could not be saved go along with it.
      window.storeUnderTest.act('setSidebarCollapsed', true);
    });
    expect((await record())?.state).toMatchObject({ sidebarWidth: 444, sidebarCollapsed: true, pinnedSessionKeys: ['agent:a:1'] });
  });

  it('keeps the newest 20 tool-call snapshots', async () => {
    await restartWith({});
    const kept = await page.evaluate(() => {
      const calls = Array.from({ length: 30 }, (_, i) => ({ toolCallId: `t${i}`, name: 'exec', phase: 'result', startedAt: i }));
      window.storeUnderTest.setState({ sessionToolCalls: { s: calls } });
      const opened: string[] = [];
      // Replaced so that thirty popouts open no real windows; null is also what a browser answers
      // for a blocked one.
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        return null;
      }) as typeof window.open;
      for (const c of calls) window.storeUnderTest.act('openToolCallPopout', c.toolCallId);
      return Object.keys(localStorage).filter((k) => k.startsWith('toolcall-')).length;
    });
    // Thirty calls were opened, so ten snapshots must have been removed on the way.
    expect(kept).toBe(20);
  });
});
