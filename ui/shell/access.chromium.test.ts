// Keyboard and first-sight layout of the app in a real Chromium against the scripted
// gateway: the walk from the top of the page to the composer, the list's arrow keys, the
// skip link, action rows on hover, focus and touch, the rename dialog, and the right panel
// by window width.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { conversation, openChatApp, serveChat, serveChatApp, type ServedSession } from '../../test/browser/chatApp';
import type { PageServer } from '../../test/browser/pageServer';
import { shoot } from '../../test/browser/appDriver';
import { ScriptedGateway } from '../../test/scriptedGateway';

const MAIN = 'agent:main:main';
const SESSIONS: ServedSession[] = [
  { key: MAIN, label: 'Quarterly report', history: conversation(50) },
  { key: 'agent:main:trip', label: 'Trip plan', history: conversation(2, { prefix: 't' }) },
];

/** What has the focus, as a short name a failure can be read by. */
const focused = (p: Page) =>
  p.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: 'body', inSidebar: false, inTopBar: false, inList: false, composer: false, row: null as string | null };
    return {
      name: el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.getAttribute('data-row-key') ?? el.className,
      inSidebar: !!el.closest('[data-testid=sidebar]'),
      inTopBar: !!el.closest('[data-testid=top-bar]'),
      inList: !!el.closest('[data-testid=chat-area]'),
      composer: el.id === 'composer-input',
      row: el.getAttribute('data-row-key'),
    };
  });

const opacity = (p: Page, selector: string) => p.locator(selector).first().evaluate((el) => getComputedStyle(el).opacity);

describe.skipIf(!findChromium())('keyboard and layout of the app', { timeout: 60_000 }, () => {
  const gw = new ScriptedGateway();
  let server: PageServer;
  let browser: ChromiumSession;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    await gw.start();
    server = await serveChatApp();
    browser = await launchChromium();
  }, 120_000);
  afterEach(async () => {
    await page?.evaluate(() => localStorage.clear()).catch(() => {});
    await page?.close();
    gw.closeAll();
    gw.reset();
    expect(errors.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await gw.stop();
  });

  async function open(width = 1440): Promise<Page> {
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width, height: 900 });
    serveChat(gw, SESSIONS);
    await openChatApp(page, server.origin, gw);
    await page.getByTestId('message-m49').waitFor();
    return page;
  }

  it('walks from the top of the page to the composer in the sidebar\'s stops plus three, with 50 messages', async () => {
    const p = await open();
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops: Awaited<ReturnType<typeof focused>>[] = [];
    for (let i = 0; i < 60; i += 1) {
      await p.keyboard.press('Tab');
      const at = await focused(p);
      if (at.composer) break;
      stops.push(at);
    }
    expect((await focused(p)).composer).toBe(true);
    const sidebar = stops.filter((s) => s.inSidebar).length;
    expect(sidebar).toBeGreaterThan(0);
    const topBar = stops.filter((s) => s.inTopBar).length;
    // The skip link, the top bar's controls and the list itself: the messages are one stop.
    expect(stops.length, JSON.stringify(stops.map((s) => s.name))).toBeLessThanOrEqual(sidebar + topBar + 2);
    expect(stops.filter((s) => s.inList).map((s) => s.row)).toEqual(['m-m49']);
  });

  it('jumps to the composer from the skip link, and moves through the list with the arrow keys', async () => {
    const p = await open();
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await p.keyboard.press('Tab');
    expect((await focused(p)).name).toBe('skip-to-composer');
    expect(await p.getByTestId('skip-to-composer').evaluate((el) => el.getBoundingClientRect().top >= 0)).toBe(true);
    await p.keyboard.press('Enter');
    expect((await focused(p)).composer).toBe(true);

    // Into the list from the top bar (Shift+Tab in the composer cycles the permission mode):
    // the newest message is its stop.
    await p.getByTestId('account-button').focus();
    await p.keyboard.press('Tab');
    expect((await focused(p)).row).toBe('m-m49');
    await p.keyboard.press('ArrowUp');
    await p.keyboard.press('ArrowUp');
    expect((await focused(p)).row).toBe('m-m47');
    // Its controls from the right arrow; Escape returns to the message.
    await p.keyboard.press('ArrowRight');
    const control = await focused(p);
    expect(control.row).toBeNull();
    expect(await p.evaluate(() => !!document.activeElement?.closest('[data-row-key="m-m47"]'))).toBe(true);
    await p.keyboard.press('ArrowRight');
    expect((await focused(p)).name).not.toBe(control.name);
    await p.keyboard.press('Escape');
    expect((await focused(p)).row).toBe('m-m47');
    await shoot(p, 'keyboard-row-focus');
    // The row chosen last stays the list's stop.
    await p.keyboard.press('Tab');
    expect((await focused(p)).composer).toBe(true);
    await p.getByTestId('account-button').focus();
    await p.keyboard.press('Tab');
    expect((await focused(p)).row).toBe('m-m47');
    // Far up, past what is drawn: the list brings the row in.
    await p.keyboard.press('Home');
    await p.waitForFunction(() => document.activeElement?.getAttribute('data-row-key') === 'm-m0');
  });

  it('shows a message\'s actions on hover or focus where a pointer hovers, and always on touch screens', async () => {
    const p = await open();
    const actions = '[data-testid="message-m45"] .message-actions';
    await p.mouse.move(5, 5);
    expect(await opacity(p, actions)).toBe('0');
    await p.getByTestId('message-m45').hover();
    await p.waitForFunction((s) => getComputedStyle(document.querySelector(s)!).opacity === '1', actions);
    await p.mouse.move(5, 5);
    await p.locator('[data-row-key="m-m45"]').focus();
    await p.waitForFunction((s) => getComputedStyle(document.querySelector(s)!).opacity === '1', actions);

    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' });
    await p.reload();
    await p.getByTestId('message-m45').waitFor();
    expect(await p.evaluate(() => matchMedia('(hover: hover) and (pointer: fine)').matches)).toBe(false);
    expect(await opacity(p, actions)).toBe('1');
  });

  it('opens the rename dialog with the shown name filled in and selected', async () => {
    const p = await open();
    await p.getByTestId('session-list').getByText('Trip plan').click({ button: 'right' });
    await p.getByTestId('ctx-rename').click();
    const field = p.getByTestId('rename-session-dialog').getByRole('textbox');
    expect(await field.inputValue()).toBe('Trip plan');
    expect(await field.evaluate((el: HTMLInputElement) => [document.activeElement === el, el.selectionStart, el.selectionEnd])).toEqual([true, 0, 'Trip plan'.length]);
    await p.keyboard.type('Holiday');
    await p.keyboard.press('Enter');
    await gw.waitForRequest('sessions.patch');
    expect(gw.lastRequest('sessions.patch')).toMatchObject({ params: { key: 'agent:main:trip', label: 'Holiday' } });
  });

  it('says nothing about earlier messages above a short chat whose first page held all of it', async () => {
    const p = await open();
    await p.getByTestId('session-list').getByText('Trip plan').click();
    await p.getByTestId('message-t1').waitFor();
    // The first page held the whole chat: no page of older messages was asked for.
    expect(await p.getByText('— 没有更早的消息 —').count()).toBe(0);
  });

  it.each([
    [390, 'closed', false],
    [768, 'closed', false],
    [1440, 'open', true],
  ])('at %i px the right panel starts %s', async (width, _, open) => {
    const p = await browser.context.newPage();
    page = p;
    await p.setViewportSize({ width, height: 860 });
    await p.goto(server.origin + '/');
    await p.getByTestId('personal-server-modal').waitFor();
    expect(await p.getByTestId('right-panel').evaluate((el) => el.classList.contains('visible'))).toBe(open);
    // Nothing covers the chat at first sight: the panel is off screen or beside the chat.
    const box = await p.getByTestId('right-panel').boundingBox();
    if (!open) expect(box === null || box.x >= width).toBe(true);
  });
});
