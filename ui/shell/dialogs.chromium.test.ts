// The shell's dialogs as a user meets them, in Chinese, in a real Chromium against the
// scripted gateway and the update services' stand-ins: settings connected and after a
// failed first connect, the version panel with updates, both enterprise steps, the
// certificate and the choice dialogs, at desktop and phone widths, light and dark.
// Every text the Chinese interface shows is Chinese or kept as written; screenshots are saved.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOT_DIR, WIDTHS } from '../../test/browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { servePage, type PageServer } from '../../test/browser/pageServer';
import { jsonAnswer, startServiceStandIn, type ServiceStandIn } from '../../test/browser/serviceStandIn';
import { ScriptedGateway } from '../../test/scriptedGateway';
import { ZH_DICTIONARY } from '../state/language/dictionary';
import { isKeptAsWritten } from '../state/language/textsAsWritten';

const entry = fileURLToPath(new URL('../../test/browser/appPage.ts', import.meta.url));
/**
 * The closing slash is needed, since file names are appended directly.
 */
const OUT = `${SCREENSHOT_DIR}/dialogs/`;
const FINGERPRINT = 'sha256/Xo0yNy5v6S3HcTj4sQmA1f1Yp1Q0u6mXbZ4HqY7oR2c=';

// Dictionary texts that hold Latin letters, longest first: a view may join them with names.
const LATIN_VALUES = [...new Set(ZH_DICTIONARY.values())].filter((v) => /[A-Za-z]/.test(v)).sort((a, b) => b.length - a.length);
/**
 * Removes each known dictionary text, so Latin letters that remain come from somewhere else.
 * Taking a short text out first could break up a longer one that contains it and leave its rest
 * behind. The space keeps the neighbouring parts from joining into a new match.
 */
const stripChinese = (text: string) => LATIN_VALUES.reduce((rest, value) => rest.split(value).join(' '), text);

/** The texts a user reads in `scope` (visible text, labels, titles, placeholders), commands and code aside. */
async function shownTexts(scope: Locator): Promise<string[]> {
  // This function runs inside the page, so it can use only its argument and the page's globals,
  // nothing from this module.
  return scope.evaluate((root) => {
    const out = new Set<string>();
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      if (el.closest('code, pre, svg')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Elements without a size or hidden by style are passed over, together with their labels and
      // placeholders.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
      // Only the element's own text nodes count; otherwise each parent would repeat the texts of
      // its children. A sentence with an inline element inside is therefore read in pieces.
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own) out.add(own);
      for (const name of ['aria-label', 'title', 'placeholder']) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.add(value);
      }
    }
    return [...out];
  });
}

// Without a Chromium to launch, the whole suite is skipped, not failed.
describe.skipIf(!findChromium())('the shell dialogs in Chinese, light and dark, at desktop and phone widths', { timeout: 90_000 }, () => {
  const gw = new ScriptedGateway();
  let services: ServiceStandIn;
  let server: PageServer;
  let session: ChromiumSession;
  let page: Page;
  // Filled by the error handler that open puts on each page, and emptied after each test.
  const errors: string[] = [];

  beforeAll(async () => {
    await gw.start();
    // The settings test expects this version, and the two service answers below name later ones,
    // so both updates are offered.
    gw.configure({ hello: { server: { version: '2026.9.6', connId: 'c1' } } });
    services = await startServiceStandIn();
    services.manifest = jsonAnswer({ version: '2026.12.1' });
    services.registry = jsonAnswer({ name: 'openclaw', version: '2026.10.2' });
    server = await servePage(entry, { env: services.env });
    session = await launchChromium();
    mkdirSync(OUT, { recursive: true });
  }, 120_000);
  afterEach(async () => {
    // The page may be undefined if a test failed before it was opened.
    await page?.close();
    gw.closeAll();
    // splice(0) hands over the errors and empties the list in one step, so an uncaught page error
    // fails its own test and not the next one.
    expect(errors.splice(0)).toEqual([]);
  });
  // The optional calls cover a setup that stopped halfway; the gateway object exists in any case.
  afterAll(async () => {
    await session?.close();
    await server?.close();
    await services?.close();
    await gw.stop();
  });

  async function open(width: keyof typeof WIDTHS): Promise<Page> {
    page = await session.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(WIDTHS[width]);
    // Local storage belongs to an origin, so a page of the same origin has to be open before it
    // can be cleared. The real page is loaded only afterwards and starts without what an earlier
    // test stored.
    await page.goto(server.origin + '/blank');
    await page.evaluate(() => localStorage.clear());
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    // evaluate waits when the value is a promise, so the state below is set after the start rather
    // than during it.
    await page.evaluate(() => window.appStarted);
    await page.evaluate(() => {
      const store = window.appStoreUnderTest;
      store.setState({ lang: 'zh', showPersonalServer: false, showSettings: false });
      document.documentElement.lang = 'zh-CN';
    });
    return page;
  }

  async function connect(p: Page): Promise<void> {
    // The address is passed as an argument because the function runs in the page and cannot see
    // gw. Address and token are set before connect is called.
    await p.evaluate(async (url) => {
      const store = window.appStoreUnderTest.getState();
      store.setServerUrl(url);
      store.setGatewayToken('secret');
      await store.connect();
    }, gw.url);
  }

  // Saves one picture for each theme, for example choice-phone-light.png and
  // choice-phone-dark.png, of the target or else of the page. The page is left in the dark theme.
  async function shoot(p: Page, scene: string, width: string, target?: Locator): Promise<void> {
    for (const theme of ['light', 'dark'] as const) {
      await p.evaluate((t) => window.appStoreUnderTest.setState({ theme: t }), theme);
      await p.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
      // The first frame callback runs before the paint and the second one a frame later, so the
      // new theme has been painted when the picture is taken.
      await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const path = `${OUT}${scene}-${width}-${theme}.png`;
      if (target) await target.screenshot({ path, animations: 'disabled' });
      else await p.screenshot({ path, animations: 'disabled' });
    }
  }

  // Returns the shown texts that still hold Latin letters once dictionary texts are taken out, and
  // are neither kept as written nor test data. A text containing one of the data strings is let
  // through whole, so those strings should be specific.
  async function notChinese(scope: Locator, data: string[] = []): Promise<string[]> {
    return (await shownTexts(scope)).filter((t) => /[A-Za-z]/.test(stripChinese(t)) && !isKeptAsWritten(t) && !data.some((d) => t.includes(d)));
  }

  describe.each(['desktop', 'phone'] as const)('at %s width', (width) => {
    it('settings, connected, with the version panel offering both updates', async () => {
      const p = await open(width);
      await connect(p);
      await p.evaluate(() => window.appStoreUnderTest.getState().setShowSettings(true));
      const dialog = p.getByTestId('settings-modal');
      await dialog.getByText('已连接到').waitFor();
      expect(await dialog.getByTestId('settings-server').locator('p').first().textContent()).toBe('已连接到 OpenClaw v2026.9.6 (protocol v3)');
      await shoot(p, 'settings-connected', width);

      const panel = dialog.getByTestId('version-info');
      // The offers depend on answers from the services, so the button is waited for. This version
      // is the manifest's; the one on the next button is the registry's.
      await panel.getByRole('button', { name: '立即更新 · v2026.12.1' }).waitFor();
      await panel.getByRole('button', { name: '如何更新 · v2026.10.2' }).click();
      await panel.getByTestId('gateway-command').waitFor();
      await panel.scrollIntoViewIfNeeded();
      expect(await notChinese(dialog)).toEqual([]);
      await shoot(p, 'settings-version-updates', width);
    });

    it('settings after a failed first connect: why, and the way to the connection dialog', async () => {
      const p = await open(width);
      // Puts the failure straight into the store, so this scene needs no gateway that really
      // refuses.
      await p.evaluate(() =>
        window.appStoreUnderTest.setState({
          connectionError: 'unauthorized: gateway token mismatch',
          connectionProblem: { kind: 'token', detail: 'unauthorized: gateway token mismatch' },
          showSettings: true,
        }),
      );
      const dialog = p.getByTestId('settings-modal');
      await dialog.getByTestId('settings-connection-setup').waitFor();
      // The detail is the gateway's own English wording and is shown untranslated, so it is passed
      // as data.
      expect(await notChinese(dialog, ['unauthorized: gateway token mismatch'])).toEqual([]);
      await shoot(p, 'settings-not-connected', width);
      await dialog.getByRole('button', { name: '个人服务器' }).click();
      await p.getByTestId('personal-server-modal').waitFor();
    });

    it('enterprise: step 1, then step 2 once the gateway is connected', async () => {
      const p = await open(width);
      await p.evaluate(() => window.appStoreUnderTest.getState().setShowEnterpriseModal(true));
      const dialog = p.getByTestId('enterprise-modal');
      // This hint stands in for step 2 as long as the gateway is not connected.
      await dialog.getByText('请先完成第一步，连接网关成功后再设置身份').waitFor();
      expect(await dialog.getByTestId('enterprise-address').inputValue()).toBe('localhost:18789');
      expect(await notChinese(dialog)).toEqual([]);
      await shoot(p, 'enterprise-step1', width);

      await dialog.getByTestId('enterprise-address').fill(`127.0.0.1:${gw.port}`);
      await dialog.getByTestId('enterprise-token').fill('secret');
      await dialog.getByTestId('enterprise-connect').click();
      // The phone field belongs to step 2, so the connection has to be up before it is filled.
      await dialog.getByText('✅ 网关已连接').waitFor();
      await dialog.getByTestId('enterprise-phone').fill('+86 138 0000 0042');
      // The field drops the country code and the spaces: '+86 138 0000 0042' becomes
      // '13800000042'.
      expect(await dialog.getByTestId('enterprise-phone').inputValue()).toBe('13800000042');
      expect(await notChinese(dialog, [`ws://127.0.0.1:${gw.port}`])).toEqual([]);
      await shoot(p, 'enterprise-step2', width);
    });

    it('the certificate dialog with the refused and the pinned fingerprints', async () => {
      const p = await open(width);
      await p.evaluate(
        (print) => window.appStoreUnderTest.getState().showCertErrorModal('https://gw.example.com:8443', { fingerprint: print, pinnedFingerprint: 'sha256/0ldPinnedPrint0000000000000000000000000000=' }),
        FINGERPRINT,
      );
      const dialog = p.getByTestId('cert-error-modal');
      await dialog.getByTestId('cert-fingerprint').waitFor();
      expect(await notChinese(dialog)).toEqual([]);
      await shoot(p, 'certificate', width);
    });

    it('the choice dialog, several picks and another answer', async () => {
      const p = await open(width);
      // Not awaited here: the promise settles only when the dialog is answered, and awaiting it
      // now would block the clicks that do so.
      const answer = p.evaluate(() =>
        window.__showChoiceDialog!({
          title: '这次要部署哪些服务？',
          message: '可以多选，也可以写下别的服务。',
          options: [
            { value: 'web', label: '网页前端' },
            { value: 'api', label: '接口服务' },
            { value: 'worker', label: '后台任务' },
          ],
          multiSelect: true,
          allowOther: true,
        }),
      );
      const dialog = p.getByTestId('choice-dialog');
      // Picked before the option listed ahead of it, so the expected answer shows the order of
      // picking: api, then web.
      await dialog.getByRole('checkbox', { name: '接口服务' }).click();
      await dialog.getByRole('checkbox', { name: '网页前端' }).click();
      await dialog.getByRole('checkbox', { name: 'Other' }).click();
      await dialog.getByRole('textbox', { name: 'Other' }).fill('定时备份');
      expect(await notChinese(dialog)).toEqual([]);
      await shoot(p, 'choice', width);
      // Enter in the text field submits the picks and the text together, so the picture has to be
      // taken before it.
      await dialog.getByRole('textbox', { name: 'Other' }).press('Enter');
      expect(await answer).toEqual({ selected: ['api', 'web'], otherText: '定时备份' });
    });
  });
});
