// The scroll-button diagnostic script in Chromium, pasted as a developer pastes it:
// on fixture pages that show each fault it explains, and on the built app.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillServerDialog, serverDialog, useEnglish } from '../test/browser/appDriver';
import { serveBuiltApp, type BuiltApp } from '../test/browser/builtApp';
import { conversation, serveChat } from '../test/browser/chatApp';
import { findChromium, launchChromium, type ChromiumSession } from '../test/browser/chromium';
import { ScriptedGateway } from '../test/scriptedGateway';

/**
 * Kept as text so that page.evaluate runs it as a pasted expression. The path is resolved from the
 * working directory, so the tests must start at the repository root.
 */
const SCRIPT = readFileSync(resolve('web/debug-scroll-btn.js'), 'utf8');
/**
 * Tag, label and the optional value, in the order the script's log function hands them to
 * console.log.
 */
type Line = [string, string, unknown?];

/** Runs the script on the page; resolves once its closing line and every line before it are read. */
async function diagnose(page: Page, lines: Line[]): Promise<Line[]> {
  // Emptied in place, because the listener set up by record keeps writing to this same array.
  lines.length = 0;
  await page.evaluate(SCRIPT);
  // Values arrive asynchronously, so the closing line can be read before an earlier one. Waiting
  // for its text alone could return a list that still has placeholders in it.
  await expect.poll(() => !lines.includes(UNREAD) && lines.some((l) => l[1] === '===== 报告结束 =====')).toBe(true);
  return lines;
}

/**
 * A placeholder recognised by identity, so this one object must be shared and never copied. Its
 * empty tag also keeps it out of what mine returns.
 */
const UNREAD: Line = ['', ''];

/** The page's console lines of the script, in the order printed (each is read from the page, later). */
function record(page: Page): Line[] {
  const lines: Line[] = [];
  page.on('console', (message) => {
    // The slot is taken as soon as the message arrives, which keeps the printed order however the
    // reads finish; push returns the new length, hence the minus one. A read that fails leaves the
    // placeholder standing.
    const at = lines.push(UNREAD) - 1;
    void Promise.all(message.args().map((a) => a.jsonValue()))
      .then((args) => {
        // If the list was emptied while the values were being read, the slot no longer holds the
        // placeholder and the late line is dropped.
        if (lines[at] === UNREAD) lines[at] = args as Line;
      })
      .catch(() => undefined);
  });
  return lines;
}

/**
 * Drops what the page itself logs, and lines not yet read.
 */
const mine = (lines: Line[]) => lines.filter((l) => l[0] === '[scroll-btn]');
/**
 * Gives the value of the first line with this label, and undefined if there is no such line, so an
 * absent line can be told from a printed 0 or false.
 */
const value = (lines: Line[], label: string) => mine(lines).find(([, l]) => l === label)?.[2];
const headings = (lines: Line[]) => mine(lines).filter(([, l]) => l.startsWith('=====')).map(([, l]) => l);
const SECTIONS = ['===== 1. 聊天区域 =====', '===== 2. 滚动按钮 =====', '===== 3. 遮罩与对话框 =====', '===== 4. 滚动监听 =====', '===== 5. 应用状态 =====', '===== 报告结束 ====='];

/**
 * A view 300 high over content 2000 high, so the area can really scroll and the distances are
 * known beforehand.
 */
const CHAT = (inner: string) =>
  `<div data-testid="chat-area" style="height:300px;overflow-y:auto"><div style="height:2000px">messages</div>${inner}</div>`;
const BUTTON = '<button class="scroll-to-bottom-btn" style="position:fixed;bottom:20px;left:40px;width:40px;height:40px">v</button>';

describe.skipIf(!findChromium())('the scroll-button diagnostic', { timeout: 90_000 }, () => {
  let browser: ChromiumSession;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  // The browser is undefined if the launch failed, and the optional call then keeps that first
  // error the one reported.
  afterAll(() => browser?.close());

  // Ancestors is undefined where there is no button, since the script prints the count just for a
  // button it found; 0 means that it looked and found none.
  it.each([
    { name: 'a page without the chat', body: '<p>nothing here</p>', area: false, button: false, ancestors: undefined, centre: undefined, overlays: 0 },
    { name: 'the chat without its button', body: CHAT(''), area: true, button: false, ancestors: undefined, centre: undefined, overlays: 0 },
    { name: 'the button in a plain chat', body: CHAT(BUTTON), area: true, button: true, ancestors: 0, centre: { isButton: true }, overlays: 0 },
    {
      name: 'the button under a transformed ancestor and a covering dialog',
      body: `<div class="shell-frame" style="transform:translateZ(0);will-change:transform">${CHAT(BUTTON)}</div><div class="modal-overlay" role="dialog" aria-label="Settings" style="position:fixed;inset:0;background:#0003"></div>`,
      area: true,
      button: true,
      ancestors: 1,
      centre: { tag: 'div', className: 'modal-overlay', isButton: false },
      overlays: 1,
    },
  ])('on $name', async ({ body, area, button, ancestors, centre, overlays }) => {
    const page = await browser.context.newPage();
    const lines = record(page);
    await page.setContent(`<!doctype html><html><body style="margin:0">${body}</body></html>`);
    await diagnose(page, lines);
    expect(headings(lines)).toEqual(SECTIONS);
    // A fixture page logs nothing of its own, so the raw list can be checked here without mine.
    expect(lines.every((l) => l[0] === '[scroll-btn]')).toBe(true);
    expect([value(lines, '聊天区域存在'), value(lines, '按钮存在')]).toEqual([area, button]);
    expect(value(lines, '限制 fixed 定位的祖先数量')).toBe(ancestors);
    if (centre) expect(value(lines, '按钮中心处的元素')).toMatchObject(centre);
    expect(value(lines, '遮罩数量')).toBe(overlays);
    // The browser reports translateZ(0) as the computed identity matrix, not as written. The shell
    // frame confines for two reasons, yet it is one ancestor and one line.
    if (ancestors) expect(value(lines, '限制 fixed 定位的祖先')).toEqual({ tag: 'div', className: 'shell-frame', reasons: ['transform: matrix(1, 0, 0, 1, 0, 0)', 'willChange: transform'] });
    if (overlays) expect(value(lines, '遮罩 1')).toMatchObject({ className: 'modal-overlay', ariaLabel: 'Settings', visible: true });
    expect(value(lines, area ? '请手动滚动聊天区域' : '未监听滚动')).toBeTypeOf('string');
    if (area) {
      // With the report cleared away, the next line must be the one from the scroll listener.
      lines.length = 0;
      await page.evaluate(() => {
        document.querySelector('[data-testid=chat-area]')!.scrollTop = 400;
      });
      // One assignment to scrollTop gives one scroll event, so exactly one line is expected, and
      // its value must have been read as well. The distance is 2000 - 400 - 300 = 1300.
      await expect.poll(() => lines.length === 1 && lines[0] !== UNREAD).toBe(true);
      expect(lines[0]).toEqual(['[scroll-btn]', '滚动 #1', { scrollTop: 400, scrollHeight: 2000, clientHeight: 300, distanceFromBottom: 1300, buttonExists: button }]);
    }
    await page.close();
  });

  describe('on the built app', () => {
    const gw = new ScriptedGateway();
    let app: BuiltApp;
    beforeAll(async () => {
      await gw.start();
      serveChat(gw, [{ key: 'agent:main:main', label: 'Main', history: conversation(40) }]);
      app = await serveBuiltApp();
    }, 120_000);
    afterAll(async () => {
      await app?.close();
      await gw.stop();
    });

    it('prints the five sections and one counted line per scroll of the wheel', async () => {
      const page = await browser.context.newPage();
      const lines = record(page);
      await useEnglish(page);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(app.origin + '/');
      await serverDialog(page).waitFor();
      await fillServerDialog(page, { url: gw.url, token: 'secret', deviceName: 'Diagnostic test' });
      await serverDialog(page).getByRole('button', { name: 'Save & Connect' }).click();
      // The script looks up the chat area once, when it runs, so the history has to be on screen
      // first.
      await page.getByTestId('message-m39').waitFor();
      await diagnose(page, lines);
      expect(headings(lines)).toEqual(SECTIONS);
      expect(value(lines, '聊天区域存在')).toBe(true);

      lines.length = 0;
      const area = (await page.getByTestId('chat-area').boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
      // chat.
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      for (let i = 0; i < 3; i++) {
        await page.mouse.wheel(0, -400);
        // Waits for a new line before the next turn of the wheel. One turn may fire several scroll
        // events, so the test asks for more than i lines, not for an exact number.
        await expect.poll(() => mine(lines).filter(([, l]) => l.startsWith('滚动 #')).length).toBeGreaterThan(i);
      }
      // All lines must be read before the numbering is compared, as a placeholder would be
      // filtered out and leave a gap.
      await expect.poll(() => lines.includes(UNREAD)).toBe(false);
      const scrolls = mine(lines).filter(([, l]) => l.startsWith('滚动 #'));
      // Each number must match the line's place in the list, which shows that none was lost,
      // repeated or out of order.
      expect(scrolls.map(([, l]) => l)).toEqual(scrolls.map((_, i) => `滚动 #${i + 1}`));
      const last = scrolls.at(-1)![2] as { distanceFromBottom: number; buttonExists: boolean };
      // The wheel turned upwards, so some of the conversation must now lie below the view.
      expect(last.distanceFromBottom).toBeGreaterThan(0);
      // Polled, because the app may draw its button a moment after the scroll.
      await expect.poll(() => page.locator('.scroll-to-bottom-btn').count()).toBe(1);
      await page.close();
    });
  });
});
