// The right panel and the skill screens in Chromium, as a user meets them: the whole app
// connected to a scripted gateway, the market from the registry stand-in. At desktop and
// phone widths, light and dark: nothing runs past the window, the Chinese interface shows
// Chinese (besides the gateway's and the registry's own words and the texts kept as
// written), and a Chinese search reaches the registry in English. Screenshots.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WIDTHS } from '../../test/browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { servePage, type PageServer } from '../../test/browser/pageServer';
import { DATA_TEXTS, MARKET, serveSkillScreens } from '../../test/browser/skillScreens';
import { ClawHubStandIn } from '../../test/clawhub/standIn';
import { ScriptedGateway } from '../../test/scriptedGateway';
import { isKeptAsWritten } from '../state/language/textsAsWritten';

/**
 * Drives the whole app in a real browser and checks, scene by scene, that elements stay inside the
 * window and that the interface reads as Chinese. Each test calls open, which scripts the gateway,
 * loads a fresh page and connects it through the store exposed on the window. Then checkScene
 * measures the layout and collects foreign texts, and shoot saves a picture per theme. Servers and
 * browser are shared by the tests, while the page, the gateway's connections and the recorded
 * calls are cleared after each one, when the collected page errors must also be empty.
 */
const entry = fileURLToPath(new URL('../../test/browser/appPage.ts', import.meta.url));
const SHOTS = fileURLToPath(new URL('../../test/browser/screenshots/skills/', import.meta.url));
const THEMES = ['light', 'dark'] as const;

/** Texts a user reads or hears that are not Chinese, the app's own only. */
async function foreignTexts(page: Page, root: string): Promise<string[]> {
  // This callback runs inside the page, so it can use nothing from the test's scope, and its
  // result must be serializable: the Set goes back as an array.
  const texts = await page.locator(root).evaluate((rootEl) => {
    const out = new Set<string>();
    for (const el of [rootEl, ...Array.from(rootEl.querySelectorAll('*'))]) {
      // closest also matches ancestors, so everything nested in code, preformatted text or an icon
      // is passed over.
      if (el.closest('code, pre, svg')) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (style.display === 'none' || style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      // Takes only the element's direct text nodes. With the full textContent a parent would
      // repeat its children, and one Chinese child would hide an English one beside it.
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own) out.add(own);
      // These attributes are read aloud or shown on hover or in an empty field, so they need
      // translating like visible text.
      for (const name of ['aria-label', 'title', 'placeholder']) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.add(value);
      }
    }
    return [...out];
  });
  // A text counts as data as soon as it contains one of the known data texts, not only when it
  // equals one.
  const data = (text: string) => DATA_TEXTS.some((d) => text === d || text.includes(d));
  // Figures, versions and dates carry no words.
  const plain = (text: string) => /^[\d\s.,:/kKMBv@+\-()%年月日时分秒上下午]*$/.test(text);
  // A Chinese text may name a product in Latin letters; only texts without Chinese count.
  return texts.filter((text) => !/[\u4e00-\u9fff]/.test(text) && /[A-Za-z]/.test(text) && !isKeptAsWritten(text) && !data(text) && !plain(text));
}

describe.skipIf(!findChromium())('the skill screens in Chromium', { timeout: 120_000 }, () => {
  const gw = new ScriptedGateway();
  const hub = new ClawHubStandIn(MARKET);
  let server: PageServer;
  let browser: ChromiumSession;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    await Promise.all([gw.start(), hub.start()]);
    server = await servePage(entry, { env: { VITE_CLAWHUB_API_BASE: hub.apiBase, VITE_CLAWHUB_CONVEX_URL: hub.origin } });
    browser = await launchChromium();
  }, 120_000);
  afterEach(async () => {
    // The page closes before the gateway drops its connections and script, so the app is no longer
    // there to react to that.
    await page?.close();
    gw.closeAll();
    gw.reset();
    hub.reset();
    // splice(0) returns the collected errors and empties the array in one step, so one test's
    // errors cannot fail the next.
    expect(errors.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    // The optional calls cover a failed beforeAll, where the browser or the server may never have
    // been assigned.
    await browser?.close();
    await server?.close();
    await Promise.all([gw.stop(), hub.stop()]);
  });

  async function open(width: keyof typeof WIDTHS): Promise<Page> {
    // The gateway's answers must be in place before connect below, since the app may ask for data
    // as soon as it is connected.
    serveSkillScreens(gw);
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(WIDTHS[width]);
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    // Sets up the app through its store instead of clicking through the first screens. The
    // language is set before connecting, and the state is read again after connect to open the
    // panel.
    await page.evaluate(async (url) => {
      const store = window.appStoreUnderTest.getState();
      store.setShowPersonalServer(false);
      store.setLang('zh');
      store.setServerUrl(url);
      store.setGatewayToken('secret');
      await store.connect();
      window.appStoreUnderTest.getState().setRightPanelOpen(true);
    }, gw.url);
    await page.getByRole('tab', { name: '技能' }).waitFor();
    return page;
  }

  async function shoot(p: Page, name: string): Promise<void> {
    for (const theme of THEMES) {
      await p.evaluate((t) => window.appStoreUnderTest.setState({ theme: t }), theme);
      await p.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
      // Two animation frames give the browser time to paint the new theme before the picture is
      // taken.
      await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await p.screenshot({ path: `${SHOTS}${name}-${theme}.png`, animations: 'disabled' });
    }
    // Leaves the page in the light theme, so the next scene starts from the same look.
    await p.evaluate(() => window.appStoreUnderTest.setState({ theme: 'light' }));
  }

  /** Turns the wheel over a view's body until it can go no further. */
  async function scrollToEnd(p: Page, body: string): Promise<void> {
    const box = (await p.locator(body).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the body.
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await p.mouse.wheel(0, 4000);
    await p.waitForFunction((selector) => {
      const el = document.querySelector(selector)!;
      // scrollTop can be fractional, so a gap under 2 pixels counts as the end. The single turn
      // covers 4000 pixels; a longer body would leave this wait to time out.
      return Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2;
    }, body);
  }

  async function checkScene(p: Page, root: string, what: string): Promise<void> {
    // Half a pixel of tolerance absorbs fractional layout. Elements inside a tab strip are exempt,
    // and the others are reported by class or tag name, so a failure says what sticks out.
    const layout = await p.evaluate(() => ({
      scrollWidth: document.documentElement.scrollWidth,
      wide: [...document.querySelectorAll<HTMLElement>('[data-testid="right-panel"] *, [data-testid="main-view"] *')]
        .filter((el) => !el.closest('.kit-tabs__list') && el.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((el) => el.className || el.tagName),
    }));
    expect(layout.wide, what).toEqual([]);
    expect(await foreignTexts(p, root), what).toEqual([]);
  }

  it.each(['desktop', 'phone'] as const)('shows the panel’s four lists at the %s width', async (width) => {
    const p = await open(width);
    const panel = p.getByTestId('right-panel');
    await panel.getByText('天气预报').waitFor();
    // The order is checked as well as the names; video-frames stays in Latin letters here.
    expect(await panel.locator('.kit-list-row__title').allTextContents()).toEqual(['天气预报', 'GitHub 命令行', 'video-frames', 'Spotify 播放']);
    await checkScene(p, '[data-testid="right-panel"]', 'installed');
    await shoot(p, `panel-installed-${width}`);

    await panel.getByRole('tab', { name: '可安装' }).click();
    await panel.getByRole('list', { name: 'ClawHub 技能' }).waitFor();
    expect(hub.calls()).toEqual(['GET /api/v1/skills?sort=downloads&limit=30']);
    await checkScene(p, '[data-testid="right-panel"]', 'market');
    await shoot(p, `panel-market-${width}`);

    await panel.getByRole('searchbox').fill('天气');
    // Waits on the store, not the screen: the query must be the new text and loading must be over,
    // or the old list could still be read below.
    await p.waitForFunction(() => window.appStoreUnderTest.getState().clawHubSearchQuery === '天气' && !window.appStoreUnderTest.getState().clawHubLoading);
    // One typed text leads to two requests, first the Chinese words as typed and then their
    // English form. The exact list also shows that no other search was sent.
    expect(hub.calls(/search/)).toEqual([`GET /api/v1/search?q=${encodeURIComponent('天气')}&limit=30`, 'GET /api/v1/search?q=weather&limit=30']);
    expect(await panel.locator('.kit-list-row__title').allTextContents()).toEqual(['天气预报', 'Weather Pro']);
    await shoot(p, `panel-search-${width}`);
    // The text is shared by every tab: cleared, the cron jobs and hooks show in full.
    await panel.getByRole('searchbox').fill('');

    await panel.getByRole('tab', { name: '定时任务' }).click();
    await panel.getByText('Nightly workspace backup').waitFor();
    await checkScene(p, '[data-testid="right-panel"]', 'cron');
    await shoot(p, `panel-cron-${width}`);

    await panel.getByRole('tab', { name: '钩子' }).click();
    await panel.getByText('session-memory').waitFor();
    await checkScene(p, '[data-testid="right-panel"]', 'hooks');
    await shoot(p, `panel-hooks-${width}`);
  });

  it.each(['desktop', 'phone'] as const)('opens an installed skill and a market skill in the main area at the %s width', async (width) => {
    const p = await open(width);
    const panel = p.getByTestId('right-panel');
    await panel.getByRole('button', { name: /video-frames/ }).click();
    if (width === 'phone') await panel.getByRole('button', { name: '关闭面板' }).click();
    const detail = p.getByTestId('view-skill-detail');
    await detail.getByRole('heading', { name: 'video-frames' }).waitFor();
    // Order and marks are both compared: a cross or a tick precedes the first four entries, while
    // the two platform names carry no mark.
    expect(await detail.locator('.kit-requirements__item').allTextContents()).toEqual([
      '✗ ffmpeg',
      '✓ ffprobe',
      '✗ VIDEO_FRAMES_DIR',
      '✓ skills.video.enabled',
      'darwin',
      'linux',
    ]);
    await checkScene(p, '[data-testid="view-skill-detail"]', 'skill detail');
    await shoot(p, `skill-detail-${width}`);
    await scrollToEnd(p, '[data-testid="view-skill-detail"] .kit-detail__body');
    await shoot(p, `skill-detail-end-${width}`);

    // At phone width the panel was closed above and has to be opened again; at desktop width it is
    // still open and this changes nothing.
    await p.evaluate(() => window.appStoreUnderTest.getState().setRightPanelOpen(true));
    await panel.getByRole('tab', { name: '可安装' }).click();
    await panel.getByRole('button', { name: /Weather Pro/ }).click();
    if (width === 'phone') await panel.getByRole('button', { name: '关闭面板' }).click();
    const market = p.getByTestId('view-clawhub-skill-detail');
    await market.getByText('scripts/forecast.py').waitFor();
    expect(await market.getByTestId('hub-scan-status').textContent()).toBe('可疑');
    await checkScene(p, '[data-testid="view-clawhub-skill-detail"]', 'market detail');
    await shoot(p, `market-detail-${width}`);
    await scrollToEnd(p, '[data-testid="view-clawhub-skill-detail"] .kit-detail__body');
    await shoot(p, `market-detail-end-${width}`);
  });
});
