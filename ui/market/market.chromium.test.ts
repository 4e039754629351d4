// The Karvane login and market in a real Chromium with the platform's stand-ins on loopback:
// the API over TLS answering CORS for the app's origin, the five site pages over TLS (throwaway
// certificates), both under the site's domain, each page telling whether "zr_token" arrived.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOT_DIR, WIDTHS } from '../../test/browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { servePage, type PageServer } from '../../test/browser/pageServer';
import { isData, shownTexts, stripChinese } from '../../test/browser/shownTexts';
import { KARVANE_CODE, KARVANE_PHONE, KARVANE_TOKEN, KARVANE_USER, startKarvaneApi, startKarvaneSite, type KarvaneApi, type KarvaneSite } from '../../test/market/karvaneStandIn';
import { isKeptAsWritten } from '../state/language/textsAsWritten';

const entry = fileURLToPath(new URL('../../test/browser/appPage.ts', import.meta.url));
const OUT = `${SCREENSHOT_DIR}/market/`;
// The user's nickname as the platform gave it (the badge shows its initial, "L"), and the
// profile the first-run dialog made, named in the chat behind the market.
const DATA = ['lin', 'Karvane', 'Server 1'];
const INITIAL = 'L';

describe.skipIf(!findChromium())('the Karvane login and market', { timeout: 120_000 }, () => {
  let api: KarvaneApi;
  let site: KarvaneSite;
  let server: PageServer;
  let browser: ChromiumSession;
  const allowed: string[] = [];
  let siteOrigin = '';
  const errors: string[] = [];

  beforeAll(async () => {
    [api, site] = await Promise.all([startKarvaneApi({ tls: true, allowedOrigins: allowed, cookieDomain: '.karvane.test' }), startKarvaneSite()]);
    const apiBase = `https://api.karvane.test:${new URL(api.url).port}`;
    siteOrigin = `https://www.karvane.test:${site.port}`;
    server = await servePage(entry, { env: { VITE_KARVANE_API_BASE: apiBase, VITE_KARVANE_SITE_ORIGIN: siteOrigin, VITE_KARVANE_COOKIE_DOMAIN: '.karvane.test' } });
    allowed.push(server.origin);
    // The site's names lead to loopback; its certificates are the stand-ins' own. The profile lets
    // the site the app frames keep its cookies, as the desktop shell's session does (this
    // Chromium blocks them by default: see the report of the web host).
    browser = await launchChromium(['--ignore-certificate-errors', '--host-resolver-rules=MAP *.karvane.test 127.0.0.1'], {
      preferences: { profile: { cookie_controls_mode: 0, block_third_party_cookies: false } },
    });
    mkdirSync(OUT, { recursive: true });
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await api?.close();
    await site?.close();
    expect(errors).toEqual([]);
  });

  /** A fresh page of the app in the Chinese interface, on the market; `before` runs ahead of the app's code. */
  async function openMarket(before?: () => void): Promise<Page> {
    await browser.context.clearCookies();
    const page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    // Init scripts run in the market's frame too: only the app's own page is prepared.
    await page.addInitScript(() => {
      if (window.top !== window) return;
      localStorage.clear();
      localStorage.setItem('ostrel_lang', 'zh');
    });
    if (before) await page.addInitScript(before);
    await page.setViewportSize(WIDTHS.desktop);
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    await page.evaluate(async () => {
      // After the start-up, which may open a dialog of its own (the desktop app's settings without a gateway).
      await window.appStarted;
      const s = window.appStoreUnderTest.getState();
      s.setShowPersonalServer(false);
      s.setShowSettings(false);
      s.setTutorialPrompted(true);
      s.setMainView('market');
    });
    await page.getByTestId('market-view').waitFor();
    return page;
  }

  const frameLogin = (page: Page) => page.frameLocator('[data-testid="market-frame"]').getByTestId('login');
  const visitsWithToken = (path: string) => site.visits.filter((v) => v.path === path && v.token === KARVANE_TOKEN);
  const settled = (page: Page) => page.getByTestId('market-frame-loading').waitFor({ state: 'detached' });

  it('logs in by WeChat: pending, then ok; the dialog closes, the cookie is synced with credentials and the page loads again with it', async () => {
    const page = await openMarket();
    await settled(page);
    expect(await frameLogin(page).textContent()).toBe('未登录');
    api.polls = [{ status: 'pending' }, { status: 'ok', token: KARVANE_TOKEN, user: KARVANE_USER }];
    await page.getByRole('button', { name: '登录' }).click();
    const dialog = page.getByTestId('karvane-login');
    await dialog.getByRole('img', { name: '微信登录二维码' }).waitFor();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    expect(api.requestsTo('/auth/wechat/poll').length).toBeGreaterThanOrEqual(2);
    // The sync went to the platform from the app's origin; its answer's cookie was kept (credentials) and the frame sent it.
    expect(api.requestsTo('/auth/sync-cookie').map((r) => [r.origin, r.authorization])).toContainEqual([server.origin, `Bearer ${KARVANE_TOKEN}`]);
    await frameLogin(page).getByText('已登录 (zr_token)').waitFor();
    expect(visitsWithToken('/agent-market')).toHaveLength(1);
    expect(await page.getByTestId('market-user').getAttribute('title')).toBe('lin');
    // The next section's page has the login too.
    await page.getByRole('tab', { name: '创作者市场' }).click();
    await frameLogin(page).getByText('已登录 (zr_token)').waitFor();
    expect(visitsWithToken('/market')).toHaveLength(1);
    await page.close();
  });

  it('logs in by SMS code after a countdown starts, and the page loads again with the cookie', async () => {
    const page = await openMarket();
    await page.evaluate(() => window.appStoreUnderTest.getState().setMarketTab('bounties'));
    await settled(page);
    const before = visitsWithToken('/bounties').length;
    await page.getByRole('button', { name: '登录' }).click();
    const dialog = page.getByTestId('karvane-login');
    await dialog.getByRole('tab', { name: '手机验证码登录' }).click();
    await dialog.getByLabel('手机号').fill('+86 138-1234-5678');
    expect(await dialog.getByLabel('手机号').inputValue()).toBe(KARVANE_PHONE);
    await dialog.getByRole('button', { name: '发送验证码' }).click();
    await dialog.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await dialog.getByLabel('验证码', { exact: true }).fill(KARVANE_CODE);
    await dialog.getByRole('button', { name: '登录', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await frameLogin(page).getByText('已登录 (zr_token)').waitFor();
    expect(visitsWithToken('/bounties').length).toBe(before + 1);
    await page.close();
  });

  it('in the desktop app has the shell set the cookie httpOnly, and makes no HTTP sync after the shell failed', async () => {
    const page = await openMarket(() => {
      const calls: unknown[] = [];
      (window as unknown as { cookieCalls: unknown[] }).cookieCalls = calls;
      (window as unknown as { desktopBridge: unknown }).desktopBridge = {
        platform: 'linux',
        setServiceUrl: async () => undefined,
        setCookie: async (spec: unknown) => {
          calls.push(spec);
          throw new Error('the shell is gone');
        },
      };
    });
    await settled(page);
    const syncs = api.requestsTo('/auth/sync-cookie').length;
    await page.getByRole('button', { name: '登录' }).click();
    const dialog = page.getByTestId('karvane-login');
    await dialog.getByRole('tab', { name: '手机验证码登录' }).click();
    await dialog.getByLabel('手机号').fill(KARVANE_PHONE);
    await dialog.getByLabel('验证码', { exact: true }).fill(KARVANE_CODE);
    await dialog.getByRole('button', { name: '登录', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await settled(page);
    const calls = (await page.evaluate(() => (window as unknown as { cookieCalls: unknown[] }).cookieCalls)) as Record<string, unknown>[];
    expect(calls.length).toBeGreaterThanOrEqual(1);
    expect(calls[0]).toEqual({ url: siteOrigin, name: 'zr_token', value: encodeURIComponent(KARVANE_TOKEN), domain: '.karvane.test', path: '/', secure: true, httpOnly: true, sameSite: 'no_restriction' });
    expect(api.requestsTo('/auth/sync-cookie').length).toBe(syncs);
    await page.close();
  });

  it.each(['desktop', 'phone'] as const)('reads as finished at %s width, in Chinese, light and dark', async (width) => {
    const page = await openMarket();
    await page.setViewportSize(WIDTHS[width]);
    await settled(page);
    const foreign: string[] = [];
    const check = async () => {
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      foreign.push(...(await shownTexts(page)).filter((text) => /[A-Za-z]/.test(stripChinese(text)) && !isKeptAsWritten(text) && !isData(text, DATA) && text !== INITIAL));
    };
    const shoot = async (scene: string) => {
      for (const theme of ['light', 'dark'] as const) {
        await page.evaluate((t) => window.appStoreUnderTest.setState({ theme: t }), theme);
        await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        await page.screenshot({ path: `${OUT}${scene}-${width}-${theme}.png`, animations: 'disabled' });
      }
    };
    await check();
    await shoot('market');
    await page.getByRole('button', { name: '登录' }).click();
    const dialog = page.getByTestId('karvane-login');
    await dialog.getByRole('img', { name: '微信登录二维码' }).waitFor();
    await check();
    await shoot('login-wechat');
    await dialog.getByRole('tab', { name: '手机验证码登录' }).click();
    await dialog.getByLabel('手机号').fill(KARVANE_PHONE);
    await dialog.getByRole('button', { name: '发送验证码' }).click();
    await dialog.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await check();
    await shoot('login-sms');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await page.evaluate(() => window.appStoreUnderTest.getState().setKarvaneAuth('t', { nickname: 'lin' }));
    await page.getByTestId('market-user').waitFor();
    await check();
    await shoot('market-user');
    expect(foreign).toEqual([]);
    await page.close();
  });
});
