// The top of the app in a real Chromium against the scripted gateway: the account menu,
// the server switcher, the model sheet (paged as its list scrolls), the profile tabs, the
// learning guide and a demonstration, in Chinese, light and dark, at desktop and phone
// widths, with the pill in the title's place at 720 px. Screenshots are saved, and every
// text these show in the Chinese interface is Chinese or kept as written.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOT_DIR } from '../../../test/browser/appDriver';
import { serveChat, serveChatApp, conversation } from '../../../test/browser/chatApp';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import type { PageServer } from '../../../test/browser/pageServer';
import { notChinese } from '../../../test/browser/shownTexts';
import { ScriptedGateway } from '../../../test/scriptedGateway';

/**
 * Ends in a slash because the file names are appended directly.
 */
const OUT = `${SCREENSHOT_DIR}/topbar/`;
const MAIN = 'agent:main:main';
/**
 * Handed out by i % 3, so the 120 matching models split into three groups of 40; the ten others
 * form a fourth group under a provider of their own.
 */
const PROVIDERS = ['anthropic', 'openai', 'deepseek'];
/** 120 models whose names hold "match", 10 that do not. */
const MODELS = [
  ...Array.from({ length: 120 }, (_, i) => ({ id: `match-${i}`, name: `Match ${String(i).padStart(3, '0')}`, provider: PROVIDERS[i % 3] })),
  ...Array.from({ length: 10 }, (_, i) => ({ id: `other-${i}`, name: `Other ${i}`, provider: 'qwen' })),
];
/**
 * Texts that come from the test's data and not from the interface, so they may appear
 * untranslated. The gateway's address is added to them in `shoot`.
 */
const DATA = ['季度报表', '书房电脑', '实验室', 'lab.example', 'Main agent', ...MODELS.map((m) => m.name), 'Question', 'Answer', 'first step', 'second step', 'the result'];

// Skipped where no Chromium is found. The long limit is for the walk through all the scenes, which
// is a single test for each width.
describe.skipIf(!findChromium())('the top bar, its menus, the model sheet and the guide', { timeout: 90_000 }, () => {
  const gw = new ScriptedGateway();
  let server: PageServer;
  let browser: ChromiumSession;
  // Filled by the pageerror handler of every page and checked once in afterAll, so an uncaught
  // error fails the suite even if the test that caused it passed.
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    [server] = await Promise.all([serveChatApp(), gw.start()]);
    browser = await launchChromium();
  });
  // The optional calls cover a beforeAll that failed before the server or browser was assigned.
  // The check on errors comes last, so its failure cannot leave anything running.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await gw.stop();
    expect(errors).toEqual([]);
  });

  // Brings up a connected app with one session on screen. The gateway's answers are set first,
  // since the app asks for them as soon as it connects.
  async function open(width: number, models = MODELS): Promise<Page> {
    serveChat(gw, [{ key: MAIN, label: '季度报表', history: conversation(4) }]);
    gw.handle('models.list', () => ({ models }));
    const page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width, height: width < 500 ? 844 : 820 });
    // The pages share one browser context and so its storage. A blank page of the same origin can
    // clear it before the app starts; otherwise a saved profile from the test before could keep
    // the connect dialog away.
    await page.goto(server.origin + '/blank');
    await page.evaluate(async () => {
      localStorage.clear();
      // Each deletion settles on success or on error, and all are awaited so that the app does not
      // start while one is still going.
      await Promise.all((await indexedDB.databases()).map((db) => new Promise((done) => Object.assign(indexedDB.deleteDatabase(db.name!), { onsuccess: done, onerror: done }))));
    });
    await page.goto(server.origin + '/');
    const dialog = page.getByTestId('personal-server-modal');
    await dialog.waitFor();
    await page.getByTestId('server-url').fill(gw.url);
    await page.getByTestId('auth-token').fill('secret');
    // This name comes back as the label of the first profile tab at the end of the long test.
    await page.getByTestId('device-name').fill('书房电脑');
    await page.getByTestId('save-connect').click();
    await dialog.waitFor({ state: 'hidden' });
    // The hidden dialog alone does not prove a connection, so the switcher's status and then a
    // message of the served conversation are waited for too.
    await page.locator('[data-testid="server-switcher"][data-status="connected"]').waitFor();
    await page.getByTestId(`message-m3`).waitFor();
    return page;
  }

  async function theme(p: Page, name: 'light' | 'dark'): Promise<void> {
    await p.evaluate((t) => window.chatApp.setState({ theme: t }), name);
    // The store changes at once but the attribute on the root element follows later; a screenshot
    // taken before that could still show the old theme.
    await p.waitForFunction((t) => document.documentElement.dataset.theme === t, name);
  }

  /** Both themes of what is on screen, and the texts of the scene that are not Chinese. */
  async function shoot(p: Page, scene: string, width: number): Promise<string[]> {
    for (const t of ['light', 'dark'] as const) {
      await theme(p, t);
      // The first frame callback runs before its frame is painted, so the second is the earliest
      // point at which the new theme has been drawn.
      await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await p.screenshot({ path: `${OUT}${scene}-${width}-${t}.png`, animations: 'disabled' });
    }
    // Ends in the light theme, so each scene starts from the same state.
    await theme(p, 'light');
    return notChinese(p, [...DATA, gw.url]);
  }

  /** The box of an element, in window pixels. */
  const box = (p: Page, selector: string) => p.locator(selector).first().evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

  it.each([1280, 390])('at %i px: the offer, the account menu, the switcher, the sheet, the tabs, the guide and a demonstration', async (width) => {
    const p = await open(width);
    const foreign: Record<string, string[]> = {};
    const phone = width < 500;

    // The one-time offer, a moment after connecting.
    const nudge = p.getByTestId('tutorial-nudge');
    await nudge.waitFor();
    foreign.nudge = await shoot(p, 'nudge', width);
    // The offer is put off before the next scene, so it does not appear in the later screenshots.
    await nudge.getByRole('button', { name: '稍后' }).click();
    await nudge.waitFor({ state: 'detached' });
    if (width > 1200) await p.evaluate(() => window.chatApp.act('setRightPanelOpen', false));

    // The account menu, in the page layer, right-aligned under its button.
    await p.getByTestId('account-button').click();
    const menu = p.getByTestId('account-menu');
    await menu.waitFor();
    const [button, list] = [await box(p, '[data-testid=account-button]'), await box(p, '[data-testid=account-menu]')];
    expect(Math.abs(list.right - button.right)).toBeLessThanOrEqual(1);
    // The menu hangs 6 px below its button: with the button's bottom at 50, a top from 55 to 57
    // passes. The one pixel of slack is for fractional layout.
    expect(Math.abs(list.top - button.bottom - 6)).toBeLessThanOrEqual(1);
    expect(list.bottom).toBeLessThanOrEqual((p.viewportSize()?.height ?? 0) + 1);
    foreign.menu = await shoot(p, 'account-menu', width);
    await p.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    // The server switcher with two profiles.
    await p.evaluate(() => window.chatApp.act('addServerProfile', { name: '实验室', serverUrl: 'wss://lab.example', authMode: 'token', deviceName: '', kind: 'personal' }));
    await p.getByTestId('server-switcher').click();
    const switcher = p.getByTestId('switcher-menu');
    await switcher.waitFor();
    const [trigger, panel] = [await box(p, '[data-testid=server-switcher]'), await box(p, '[data-testid=switcher-menu]')];
    expect(Math.abs(panel.top - trigger.bottom - 8)).toBeLessThanOrEqual(1);
    // On a phone the panel may shift sideways to fit, so only its right edge is held to the window
    // there.
    if (!phone) expect(Math.abs(panel.left - trigger.left)).toBeLessThanOrEqual(1);
    expect(panel.right).toBeLessThanOrEqual(width);
    foreign.switcher = await shoot(p, 'switcher-menu', width);
    await p.keyboard.press('Escape');
    await switcher.waitFor({ state: 'detached' });

    // The model sheet, opened from the pill on a phone and from the store elsewhere.
    if (phone) await p.getByTestId('top-bar-model-pill').click();
    else await p.evaluate(() => window.chatApp.act('setModelSheetOpen', true));
    const sheet = p.getByRole('dialog', { name: '选择模型' });
    // The sheet's code is loaded on demand and its list comes from the gateway, so the first model
    // is waited for before the screenshot.
    await sheet.getByRole('button', { name: 'Match 000' }).waitFor();
    foreign.sheet = await shoot(p, 'model-sheet', width);
    await sheet.getByRole('button', { name: '完成' }).click();
    await sheet.waitFor({ state: 'hidden' });

    // The learning guide, and a demonstration started from it playing in front of it.
    await p.evaluate(() => window.chatApp.act('setTutorialOpen', true));
    const guide = p.getByRole('dialog', { name: '学习指南' });
    await guide.waitFor();
    foreign.guide = await shoot(p, 'guide', width);
    // The guide stays open behind the card, which is why it still has to be closed after the
    // demonstration.
    await guide.getByTestId('tutorial-step-first-message').getByRole('button', { name: '演示给我看' }).click();
    const card = p.getByTestId('tutorial-mockup');
    await card.waitFor();
    // Waits until the playing script lights the send button, so the picture shows the
    // demonstration under way and not its empty start.
    await p.waitForFunction(() => document.querySelector('[data-testid=mock-send]')?.classList.contains('is-lit'));
    const shown = await box(p, '[data-testid=tutorial-mockup]');
    // The card keeps 8 px from both sides: at 390 px it must lie between 8 and 382.
    expect(shown.right).toBeLessThanOrEqual(width - 8);
    expect(shown.left).toBeGreaterThanOrEqual(8);
    foreign.demonstration = await shoot(p, 'demonstration', width);
    // The card goes first; its unmount gives a lost focus back to the guide's button, and Escape
    // then closes the guide.
    await card.getByRole('button', { name: '关闭' }).click();
    await p.keyboard.press('Escape');
    await guide.waitFor({ state: 'detached' });

    // The tabs, while nothing is connected.
    await p.evaluate(() => window.chatApp.act('disconnect'));
    const tabs = p.getByTestId('profile-tabs');
    await tabs.waitFor();
    expect(await tabs.getByRole('tab').allTextContents()).toEqual(['书房电脑', '实验室']);
    foreign.tabs = await shoot(p, 'tabs', width);

    // Compared in one go at the end, so a failure lists the untranslated texts of every scene.
    expect(foreign).toEqual({ nudge: [], menu: [], switcher: [], sheet: [], guide: [], demonstration: [], tabs: [] });
    await p.close();
  });

  it('at 720 px the pill takes the title’s place, centred between the menu button and the controls', async () => {
    const p = await open(720);
    await p.getByTestId('tutorial-nudge').getByRole('button', { name: '稍后' }).click();
    // The title is still in the document at this width but not visible, so the check is on
    // visibility and not on presence.
    expect(await p.getByTestId('session-name').isVisible()).toBe(false);
    const [menu, pill, controls] = [await box(p, '.top-bar__menu'), await box(p, '[data-testid=top-bar-model-pill]'), await box(p, '.top-bar__controls')];
    // The gap from menu button to pill must equal the gap from pill to controls. With the menu
    // ending at 60, the pill from 200 to 400 and the controls from 540, both are 140.
    expect(Math.abs(pill.left - menu.right - (controls.left - pill.right))).toBeLessThanOrEqual(2);
    // One pixel more must swap the two, which pins the breakpoint from both sides.
    await p.setViewportSize({ width: 721, height: 820 });
    expect(await p.getByTestId('session-name').isVisible()).toBe(true);
    expect(await p.getByTestId('top-bar-model-pill').isVisible()).toBe(false);
    await p.setViewportSize({ width: 720, height: 820 });
    for (const t of ['light', 'dark'] as const) {
      await theme(p, t);
      await p.screenshot({ path: `${OUT}pill-720-${t}.png`, clip: { x: 0, y: 0, width: 720, height: 120 }, animations: 'disabled' });
    }
    await p.close();
  });

  it('pages 120 search results by 50 as the end of the list comes into view, and starts again for a new query', async () => {
    const p = await open(1280);
    await p.getByTestId('tutorial-nudge').getByRole('button', { name: '稍后' }).click();
    await p.evaluate(() => window.chatApp.act('setModelSheetOpen', true));
    const sheet = p.getByRole('dialog', { name: '选择模型' });
    // Without a search every group is whole.
    await sheet.getByRole('button', { name: 'Match 119' }).waitFor({ state: 'attached' });
    // All 120 + 10 rows are there at once, as paging applies only to search results.
    expect(await sheet.locator('.model-sheet__option').count()).toBe(130);
    await sheet.getByRole('searchbox').fill('match');
    const shown = () => sheet.locator('.model-sheet__option').count();
    expect(await shown()).toBe(50);
    const list = sheet.locator('.model-sheet__scroll');
    // The 120 matches come as 50, 50 and 20, so the first scroll gives 100 and the second stops at
    // 120.
    for (const next of [100, 120]) {
      // Wheel events go to whatever lies under the pointer, so it must be over the list first.
      await list.hover();
      await p.mouse.wheel(0, 20_000);
      await p.waitForFunction((n) => document.querySelectorAll('.model-sheet__option').length === n, next);
    }
    // With all results shown, the marker that asks for the next page must be gone.
    expect(await sheet.getByTestId('model-sheet-sentinel').count()).toBe(0);
    // 'mat' finds the same 120 models, so falling back to 50 shows that a new query resets the
    // paging even when the results are equal.
    await sheet.getByRole('searchbox').fill('mat');
    expect(await shown()).toBe(50);
    await p.close();
  });
});
