// Switching sessions from the sidebar in a real Chromium against the scripted gateway:
// the click selects within its own handling, a session shown before paints from the
// cache in the next frame and its refresh moves nothing, a double-click renames, and
// the search keeps its text across a switch.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import { conversation, openChatApp, serveChat, serveChatApp, type ServedSession } from '../../../test/browser/chatApp';
import { shoot, WIDTHS } from '../../../test/browser/appDriver';
import type { PageServer } from '../../../test/browser/pageServer';
import { historyPage, type HistoryPageParams } from '../../../test/historyPages';
import { ok, ScriptedGateway } from '../../../test/scriptedGateway';

const MAIN = 'agent:main:main';
const OTHER = 'agent:main:other';
/**
 * Each history has 300 messages numbered from 0, so the newest are `m299` and `o299`. The tests
 * wait for these two to know that a session is on screen.
 */
const SESSIONS: ServedSession[] = [
  { key: MAIN, label: 'Main', history: conversation(300) },
  { key: OTHER, label: 'Release notes', history: conversation(300, { prefix: 'o' }) },
];

const row = (key: string) => `[data-testid="session-item-${key}"]`;

describe.skipIf(!findChromium())('switching sessions in the sidebar', { timeout: 60_000 }, () => {
  const gw = new ScriptedGateway();
  let server: PageServer;
  let browser: ChromiumSession;
  let page: Page;
  // Uncaught errors of the page gather here. The check after each test empties the list, so one
  // test's error is not blamed on the next.
  const errors: string[] = [];

  beforeAll(async () => {
    await gw.start();
    server = await serveChatApp();
    browser = await launchChromium();
  }, 120_000);
  afterEach(async () => {
    // The page closes before the gateway drops its connections and handlers, so the app does not
    // react to that. The error check comes last, because a failure there must not skip the
    // clean-up.
    await page?.close();
    gw.closeAll();
    gw.reset();
    expect(errors.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before the browser or server existed.
    await browser?.close();
    await server?.close();
    await gw.stop();
  });

  // Leaves the app connected with the main session drawn to its newest message, the starting point
  // of each test. The gateway gets its sessions before the app opens, as the app asks for them on
  // connecting.
  async function open(): Promise<Page> {
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(WIDTHS.desktop);
    // What an earlier page stored up to its close is forgotten, on a page that runs no app code.
    await page.goto(`${server.origin}/entry.js`);
    // Local storage belongs to an origin, so it can be cleared only from a page already loaded
    // from this server.
    await page.evaluate(() => localStorage.clear());
    serveChat(gw, SESSIONS);
    await openChatApp(page, server.origin, gw);
    await page.getByTestId('message-m299').waitFor();
    return page;
  }

  it('a click selects at once; a session shown before paints its last message in the next frame, and its refresh moves nothing', async () => {
    const p = await open();
    await p.locator(row(OTHER)).click();
    // By now both sessions have been shown once, which the test needs before it can go back to a
    // cached one.
    await p.getByTestId('message-o299').waitFor();
    // From here the gateway's answers wait for the test.
    const held: (() => void)[] = [];
    // Each history request stays open until the test calls its entry in `held`. Whatever is
    // painted before that cannot come from an answer of the gateway.
    gw.handle('chat.history', (params) => new Promise((done) => held.push(() => done(historyPage(SESSIONS[0].history, params as HistoryPageParams)))));

    // The click, the frame and the measuring run in one call inside the page, so no round trip to
    // the test can give the app extra time.
    const shown = await p.evaluate(async ([rowSelector, last]) => {
      const frame = () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => {
            // Runs once the frame is painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done();
            channel.port2.postMessage(null);
          }),
        );
      // A scripted click runs its handlers before it returns, so the next line sees whether the
      // session was selected within them.
      (document.querySelector(rowSelector) as HTMLElement).click();
      const selected = window.chatApp.field('currentSessionId');
      await frame();
      const el = document.querySelector(`[data-testid="message-${last}"]`) as HTMLElement | null;
      const area = document.querySelector('[data-testid=chat-area]') as HTMLElement;
      // A mark on the DOM node itself. If the refresh replaced the node, the new one would lack
      // it.
      if (el) el.dataset.seen = 'first-frame';
      return { selected, painted: !!el, gap: area.scrollHeight - area.scrollTop - area.clientHeight, top: area.scrollTop };
    }, [row(MAIN), 'm299'] as const);
    expect(shown).toMatchObject({ selected: MAIN, painted: true });
    // The distance to the bottom; a little slack allows for fractional scroll positions.
    expect(shown.gap).toBeLessThan(2);

    // The refresh asked behind it brings the same messages: nothing is drawn again or moved.
    await vi.waitFor(() => expect(held).toHaveLength(1), { timeout: 10_000 });
    // The wait for the next change is set up before the answer is released, or the change could
    // pass unnoticed. `void` keeps this call from waiting for the promise, which is parked on
    // `window` for the call after the release.
    await p.evaluate(() => void ((window as { changed?: Promise<void> }).changed = window.chatApp.nextChange()));
    held[0]();
    await p.evaluate(() => (window as { changed?: Promise<void> }).changed);
    const after = await p.evaluate(
      () =>
        new Promise<{ kept: boolean; top: number }>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const el = document.querySelector('[data-testid="message-m299"]') as HTMLElement | null;
              done({ kept: el?.dataset.seen === 'first-frame', top: document.querySelector('[data-testid=chat-area]')!.scrollTop });
            }),
          ),
        ),
    );
    expect(after).toEqual({ kept: true, top: shown.top });
  });

  it('a double-click on a row selects it with its first click and renames it', async () => {
    const p = await open();
    gw.handle('sessions.patch', () => ok({ ok: true }));
    // Aimed at the title text, as the double-click handler sits on the title and not on the whole
    // row.
    await p.locator(row(OTHER)).getByText('Release notes').dblclick();
    const field = p.locator(row(OTHER)).getByLabel('Rename');
    await field.waitFor();
    expect(await p.evaluate(() => window.chatApp.field('currentSessionId'))).toBe(OTHER);
    expect(await field.inputValue()).toBe('Release notes');
    await shoot(p, 'sidebar-rename-desktop');
    await field.fill('Release notes, final');
    await field.press('Enter');
    await gw.waitForRequest('sessions.patch');
    expect(gw.lastRequest('sessions.patch')?.params).toMatchObject({ key: OTHER, label: 'Release notes, final' });
    // One history request shows that the second click did not select the session again.
    expect(gw.requests('chat.history').filter((f) => (f.params as { sessionKey: string }).sessionKey === OTHER)).toHaveLength(1);
  });

  it('the search keeps its text across a switch and counts in the session shown', async () => {
    const p = await open();
    await p.keyboard.press('Control+f');
    const search = p.getByLabel('Search messages');
    await search.waitFor();
    await search.fill('Question 29');
    await p.locator(row(OTHER)).click();
    // Waits for the other session's newest message, so that the count read below is not still that
    // of the session left behind.
    await p.getByTestId('message-o299').waitFor();
    expect(await search.inputValue()).toBe('Question 29');
    // "Question 29" and "Question 290" to "Question 298" among the newest 80 of each.
    expect(await p.getByText(/^\d+\/\d+$/).textContent()).toBe('1/5');
  });
});
