// The finished screens as a first-time user meets them, in a real Chromium against the
// scripted gateway: the chat with a gallery open, the connection dialog with profiles and
// the help for a refused origin, at phone, tablet and desktop widths, light and dark, in
// Chinese and English. Every text the Chinese interface shows is Chinese (or one of the
// texts kept as written), nothing overlaps what it should not, and screenshots are saved.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { conversation, serveChat, serveChatApp, T0, type HistoryEntry } from '../../test/browser/chatApp';
import { gradientPng } from '../../test/browser/chatPieces';
import { SCREENSHOT_DIR } from '../../test/browser/appDriver';
import type { PageServer } from '../../test/browser/pageServer';
import { ScriptedGateway } from '../../test/scriptedGateway';
import { notChinese } from '../../test/browser/shownTexts';

/**
 * Ends in a slash because shoot appends the scene name directly to it.
 */
const OUT = `${SCREENSHOT_DIR}/screens/`;
const MAIN = 'agent:main:main';
/**
 * The message contains "origin not allowed", the words needsOriginHelp looks for, so this refusal
 * brings up the origin help.
 */
const ORIGIN_REFUSAL = {
  code: 'INVALID_REQUEST',
  message: 'origin not allowed (open the Control UI from the gateway host or allow it in gateway.controlUi.allowedOrigins)',
  details: { code: 'CONTROL_UI_ORIGIN_NOT_ALLOWED', reason: 'origin not allowed' },
};

/**
 * An ordinary conversation followed by a question and an answer that carries a generated PNG. The
 * id chart-a is what the test later looks up as message-chart-a.
 */
function history(): HistoryEntry[] {
  const png = gradientPng(480, 270, [40, 120, 220], [240, 160, 60]).toString('base64');
  const entries = conversation(6, { start: T0 });
  entries.push(
    { role: 'user', content: [{ type: 'text', text: '画一张图表' }], timestamp: T0 + 600_000, __openclaw: { id: 'chart-q' } },
    { role: 'assistant', content: [{ type: 'text', text: '图表如下：' }, { type: 'image', data: png, mimeType: 'image/png' }], timestamp: T0 + 660_000, __openclaw: { id: 'chart-a' } },
  );
  return entries;
}

// Skipped where no Chromium is found. The long timeout is per test, as each one walks through all
// the scenes below.
describe.skipIf(!findChromium())('the screens at every width, theme and language', { timeout: 90_000 }, () => {
  const gw = new ScriptedGateway();
  let server: PageServer;
  let browser: ChromiumSession;
  let page: Page;
  // Filled by the pageerror listener that open attaches, and checked after each test, so an
  // uncaught exception in the page fails the test in which it happened.
  const errors: string[] = [];

  beforeAll(async () => {
    await gw.start();
    server = await serveChatApp();
    browser = await launchChromium();
    mkdirSync(OUT, { recursive: true });
  }, 120_000);
  afterEach(async () => {
    await page?.close();
    gw.closeAll();
    gw.reset();
    // splice(0) empties the list while reading it, so one test's errors are not reported again by
    // the next. It comes last so that a failure here cannot skip the clean-up above.
    expect(errors.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    // The optional calls let this run when beforeAll failed before the browser or the server was
    // assigned.
    await browser?.close();
    await server?.close();
    await gw.stop();
  });

  // Gives each test a first-time user: a new page with emptied storage and only the language
  // chosen. The page is also kept in the shared variable so that afterEach can close it.
  async function open(lang: 'zh' | 'en', width: number): Promise<Page> {
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    // The 390 px width gets a height of 844; 768 and 1440 get 900.
    await page.setViewportSize({ width, height: width < 500 ? 844 : 900 });
    // A page of the app's origin that runs no app code: storage is cleared before the app opens it.
    await page.goto(server.origin + '/blank');
    await page.evaluate(async (l) => {
      localStorage.clear();
      // Success and error both resolve the promise, so a database that fails to delete does not
      // hang the test.
      await Promise.all((await indexedDB.databases()).map((db) => new Promise((done) => Object.assign(indexedDB.deleteDatabase(db.name!), { onsuccess: done, onerror: done }))));
      // Must follow the clear above, which would otherwise wipe the language again.
      localStorage.setItem('ostrel_lang', l);
    }, lang);
    await page.goto(server.origin + '/');
    return page;
  }

  // Relies on the connection dialog opening by itself on a first start. The dialog going away is
  // the sign that the connection was made.
  async function connect(p: Page): Promise<void> {
    const dialog = p.getByTestId('personal-server-modal');
    await dialog.waitFor();
    await p.getByTestId('server-url').fill(gw.url);
    await p.getByTestId('auth-token').fill('secret');
    await p.getByTestId('device-name').fill('书房电脑');
    await p.getByTestId('save-connect').click();
    await dialog.waitFor({ state: 'hidden' });
  }

  async function theme(p: Page, name: 'light' | 'dark'): Promise<void> {
    await p.evaluate((t) => window.chatApp.setState({ theme: t }), name);
    // Setting the store is not enough: the root element's data-theme has to follow before the
    // styles match the name.
    await p.waitForFunction((t) => document.documentElement.dataset.theme === t, name);
  }

  /** Both themes of what is on screen, as `<scene>-<lang>-<width>-<theme>.png`. */
  async function shoot(p: Page, scene: string, lang: string, width: number): Promise<void> {
    for (const t of ['light', 'dark'] as const) {
      await theme(p, t);
      // The inner callback runs one frame after the outer one, so a frame in the new theme has
      // been produced before the screenshot is taken.
      await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await p.screenshot({ path: `${OUT}${scene}-${lang}-${width}-${t}.png`, animations: 'disabled' });
    }
  }

  describe.each(['zh', 'en'] as const)('in %s', (lang) => {
    it.each([390, 768, 1440])('at %i px', async (width) => {
      // The sessions must be in place before the app connects, and again for each test, because
      // afterEach resets the gateway.
      serveChat(gw, [
        { key: MAIN, label: '季度报表', history: history() },
        { key: 'agent:main:b', label: '旅行计划', history: conversation(2) },
      ]);
      const p = await open(lang, width);
      // The texts that are not Chinese, by scene. They are gathered and compared once at the end,
      // so a failure lists every scene instead of stopping at the first.
      const foreign: Record<string, string[]> = {};
      // Names and addresses that come from data rather than from the interface; notChinese is
      // given them as texts to accept.
      const dataTexts = [gw.url, new URL(server.origin).host, 'Main agent', 'Fake model', 'fake/model', 'Ostrel', 'Server 1', 'Server 2'];
      await connect(p);
      await p.getByTestId('message-chart-a').locator('img').first().waitFor();

      // The chat with the gallery open.
      await p.getByTestId('message-chart-a').locator('img').first().click();
      const gallery = p.locator('.image-gallery');
      await gallery.waitFor();
      await shoot(p, 'chat-gallery', lang, width);
      if (lang === 'zh') foreign.gallery = await notChinese(p, dataTexts);
      await p.keyboard.press('Escape');
      await gallery.waitFor({ state: 'hidden' });
      // Read after the gallery has gone, so that this list holds the texts of the chat alone.
      if (lang === 'zh') foreign.chat = await notChinese(p, dataTexts);

      // Scrolled up: the scroll-to-bottom button floats clear of every avatar, inside the list.
      await p.getByTestId('chat-area').evaluate((el) => el.scrollTo({ top: el.scrollHeight / 3 }));
      const button = p.getByTestId('scroll-to-bottom');
      await button.waitFor();
      const covered = await button.evaluate((b) => {
        const r = b.getBoundingClientRect();
        const list = document.querySelector('[data-testid=chat-area]')!.getBoundingClientRect();
        // Two boxes overlap only when they do so on both axes. The comparisons are strict, so
        // touching edges do not count: an avatar ending at x = 300 does not hit a button starting
        // at 300.
        const hits = (a: DOMRect) => a.left < r.right && r.left < a.right && a.top < r.bottom && r.top < a.bottom;
        const avatars = Array.from(document.querySelectorAll('.message__avatar')).filter((el) => hits(el.getBoundingClientRect()));
        return { avatars: avatars.length, inside: r.left >= list.left && r.right <= list.right && r.bottom <= list.bottom };
      });
      expect(covered).toEqual({ avatars: 0, inside: true });
      await shoot(p, 'chat-scrolled', lang, width);

      // A session's menu, the rename dialog and the delete question (their texts only).
      if (lang === 'zh') {
        // A locator is looked up afresh at each use, so the same one serves for both right-clicks
        // below. It finds the session by its title, which must therefore survive the rename
        // dialog.
        const entry = p.getByTestId('session-list').getByText('旅行计划');
        // At 390 and 768 px the sidebar is opened through the store to reach the session entry; at
        // 1440 px this is not needed.
        if (width <= 768) await p.evaluate(() => window.chatApp.act('setSidebarOpen', true));
        await entry.click({ button: 'right' });
        await p.getByTestId('session-context-menu').waitFor();
        foreign.menu = await notChinese(p, dataTexts);
        await p.getByTestId('ctx-rename').click();
        await p.getByTestId('rename-session-dialog').waitFor();
        foreign.rename = await notChinese(p, dataTexts);
        // Escape leaves the dialog without renaming, and the wait keeps the next right-click from
        // landing on it.
        await p.keyboard.press('Escape');
        await p.getByTestId('rename-session-dialog').waitFor({ state: 'hidden' });
        await entry.click({ button: 'right' });
        await p.getByTestId('ctx-delete').click();
        const question = p.getByRole('alertdialog');
        await question.waitFor();
        foreign.deleteQuestion = await notChinese(p, dataTexts);
        await p.keyboard.press('Escape');
        await question.waitFor({ state: 'hidden' });
        // Closed again so that it does not cover the scenes that follow.
        if (width <= 768) await p.evaluate(() => window.chatApp.act('setSidebarOpen', false));
      }

      // The connection dialog with two profiles.
      await p.evaluate(() => {
        // Joins the profile used to connect, which makes two entries in the list.
        window.chatApp.act('addServerProfile', { name: '实验室', serverUrl: 'wss://lab.example', authMode: 'token', deviceName: '', kind: 'personal' });
        window.chatApp.act('setShowPersonalServer', true);
      });
      const dialog = p.getByTestId('personal-server-modal');
      await dialog.waitFor();
      await shoot(p, 'server-profiles', lang, width);
      if (lang === 'zh') foreign.profiles = await notChinese(p, [...dataTexts, 'wss://lab.example']);

      // A gateway that refuses this page's origin.
      gw.configure({ refuse: ORIGIN_REFUSAL });
      // Starts a further profile, so the address and token typed next do not overwrite the working
      // one.
      await p.getByTestId('add-server').click();
      await p.getByTestId('server-url').fill(gw.url);
      await p.getByTestId('auth-token').fill('secret');
      await p.getByTestId('save-connect').click();
      const help = p.getByTestId('origin-help');
      await help.waitFor();
      // The error and its help come into view by themselves, whole, with a copy button for each command.
      await p.waitForFunction(() => {
        const body = document.querySelector('[data-testid=personal-server-modal] .kit-modal__body')!.getBoundingClientRect();
        const box = document.querySelector('[data-testid=origin-help]')!.getBoundingClientRect();
        // One pixel of tolerance on each side absorbs fractional positions after scrolling.
        return box.top >= body.top - 1 && box.bottom <= body.bottom + 1;
      });
      // Each pair says whether the command fits its box without being cut off or scrolled
      // sideways, and whether the row has a button. The two rows are the allow-origin command and
      // the restart command.
      expect(await help.locator('.command-row').evaluateAll((rows) => rows.map((r) => [r.querySelector('code')!.scrollWidth <= r.querySelector('code')!.clientWidth, !!r.querySelector('button')]))).toEqual([
        [true, true],
        [true, true],
      ]);
      await shoot(p, 'origin-help', lang, width);
      // The gateway's own message is shown in English as received, so it is accepted here along
      // with the second profile's address.
      if (lang === 'zh') foreign.originHelp = await notChinese(p, [...dataTexts, 'wss://lab.example', ORIGIN_REFUSAL.message]);
      // The English runs never fill the record, so they must end with an empty one.
      expect(foreign).toEqual(lang === 'zh' ? { gallery: [], chat: [], menu: [], rename: [], deleteQuestion: [], profiles: [], originHelp: [] } : {});
    });
  });
});
