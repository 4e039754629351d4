// The server settings editor and the nodes view in Chromium, in the Chinese interface, against
// the scripted gateway: every text either reads Chinese or is the gateway's data (option values,
// names, identifiers), and the views are saved as screenshots.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { serveChatApp } from '../../test/browser/chatApp';
import { shoot } from '../../test/browser/appDriver';
import type { PageServer } from '../../test/browser/pageServer';
import { ScriptedGateway } from '../../test/scriptedGateway';
import { scriptAgentGateway } from '../../test/state/agentGateway';
import { isKeptAsWritten } from '../state/language/textsAsWritten';
import { CHANNEL_LABELS, SETTING_ROWS } from './settings/settingsTable';

/**
 * Text of these records that reaches the screen must be in the set of known data below, or match
 * one of the patterns for figures; otherwise the scan reports it as untranslated. The version is
 * listed there both plain and with a "v". The connection time is relative to now, so the age shown
 * stays about the same from run to run.
 */
const NODE = { nodeId: 'c0ffee00aa11bb22cc33dd44ee55ff66', displayName: 'Build host', platform: 'linux', version: '2026.9.6', connected: true, paired: true, caps: ['system'], commands: ['system.run', 'system.which'], connectedAtMs: Date.now() - 90_000 };
const PENDING = { requestId: 'req-1', deviceId: 'd1e2f3a4b5c6d7e8f9a0b1c2d3e4f5a6', displayName: 'New phone', platform: 'ios', remoteIp: '10.0.0.9' };
const PAIRED = { deviceId: 'a0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5', displayName: 'Office desktop', platform: 'darwin', roles: ['operator'], scopes: ['operator.read'], tokens: [{ role: 'operator', scopes: ['operator.read'], createdAtMs: Date.now() - 3_600_000 }] };

/** What the gateway says, shown as it is. */
const DATA = new Set<string>([
  ...SETTING_ROWS.flatMap((row) => (row.control.kind === 'choice' ? row.control.options : [])),
  ...Object.values(CHANNEL_LABELS),
  'deny', 'allowlist', 'full', 'on-miss', 'always', 'any',
  NODE.nodeId, NODE.displayName, 'Linux', 'macOS', 'iOS', 'system', 'system.run', 'system.which', 'v2026.9.6', '2026.9.6',
  PENDING.displayName, PENDING.deviceId, PENDING.requestId, PAIRED.displayName, PAIRED.deviceId, 'operator', 'operator.read', 'ios', 'main', 'Main',
  'p/big', '/usr/bin/make', '-', 'Ostrel', 'O', 'channels.telegram.token', ': Required',
]);

/**
 * Returns the texts that look like interface words left in another language; an empty list is a
 * pass. One Chinese character is enough to accept a text, so a label that mixes Chinese with a
 * name or number goes through.
 */
function untranslated(texts: string[]): string[] {
  return texts.filter((text) => {
    if (/\p{Script=Han}/u.test(text) || isKeptAsWritten(text) || DATA.has(text)) return false;
    // Figures, identifiers and lists of data.
    if (/^[\d\s.,:()/+-]*$/.test(text)) return false;
    // A joined text is split at middle dots, commas and brackets, and every part must be known
    // data, figures or blank. "system.run, system.which" passes because both halves are in the
    // set; one unknown part gets the whole text reported.
    if (text.split(/[·,()]\s*|\s+·\s+/).every((part) => !part.trim() || DATA.has(part.trim()) || /^[\d\s.:/-]+$/.test(part.trim()))) return false;
    return true;
  });
}

/**
 * Gathers what a user can see or have read out below a root element, each text once. A missing
 * root gives an empty list, which the check accepts, so callers first wait for the view to appear.
 */
async function shownTexts(page: Page, root: string): Promise<string[]> {
  // This function runs inside the page and cannot reach variables of the test, so the selector is
  // passed in as an argument.
  return page.evaluate((selector) => {
    const out = new Set<string>();
    const scope = document.querySelector(selector);
    if (!scope) return [];
    for (const el of [scope, ...Array.from(scope.querySelectorAll('*'))]) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // Elements that are hidden or have no area are skipped, together with their attributes.
      if (style.display === 'none' || style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      // Only the element's own text nodes count. With the full textContent, a parent would repeat
      // the words of all its children as one long text that matches nothing in the known data.
      const own = Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own) out.add(own);
      // Labels, tooltips and placeholders are not text nodes but need translating just the same.
      for (const name of ['aria-label', 'title', 'placeholder']) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.add(value);
      }
    }
    return [...out];
  }, root);
}

// Without a Chromium on the machine the whole group is skipped, not failed.
describe.skipIf(!findChromium())('the administration views in Chinese', { timeout: 90_000 }, () => {
  const gw = new ScriptedGateway();
  let server: PageServer;
  let browser: ChromiumSession;
  // Both tests use this one page, so window size, colour scheme and open views carry over from the
  // first to the second.
  let page: Page;
  // Uncaught exceptions in the page are collected here and checked once, after the last test.
  const errors: string[] = [];

  beforeAll(async () => {
    await gw.start();
    const world = scriptAgentGateway(gw, {
      agents: { defaults: { model: 'p/big', contextTokens: 200000 }, entries: { main: { name: 'Main' } } },
      channels: { telegram: { enabled: true, dmPolicy: 'allowlist' } },
    });
    // The config is reported as invalid with one issue, so that the settings view shows its list
    // of problems; the first test waits for that list and expects a count of 1. Config and hash
    // are read from the world at each call, so later changes to it are seen.
    gw.handle('config.get', () => ({ config: world.config, hash: `h${world.hash}`, valid: false, issues: [{ path: ['channels', 'telegram', 'token'], message: 'Required' }] }));
    gw.handle('tts.status', () => ({ enabled: true }));
    gw.handle('voicewake.get', () => ({ triggers: ['openclaw', 'computer'] }));
    gw.handle('node.list', () => ({ nodes: [NODE] }));
    // The file sets no defaults of its own, so the security values have to come from the resolved
    // ones.
    gw.handle('exec.approvals.get', () => ({ file: { defaults: {}, agents: { _default: { allowlist: [{ pattern: '/usr/bin/make', lastUsedAt: Date.now() - 600_000 }] } } }, hash: 'x1', resolvedDefaults: { security: 'full', ask: 'off', askFallback: 'deny', autoAllowSkills: false } }));
    gw.handle('device.pair.list', () => ({ pending: [PENDING], paired: [PAIRED] }));
    server = await serveChatApp();
    browser = await launchChromium();
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 1280, height: 900 });
    // Local storage belongs to an origin, so a blank page of the same server is opened first. The
    // language is then already stored when the app itself loads.
    await page.goto(server.origin + '/blank');
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('ostrel_lang', 'zh');
    });
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    // Start-up opens the first-run dialog; hide it only once start-up is done.
    await page.evaluate(() => window.appStarted);
    // Address and token must be in the store before connecting, and the connection is awaited so
    // that the tests start with a connected client.
    await page.evaluate(async (url) => {
      window.chatApp.act('setShowPersonalServer', false);
      window.chatApp.setState({ serverUrl: url, gatewayToken: 'secret', rightPanelOpen: false });
      await window.chatApp.act('connect');
    }, gw.url);
  }, 120_000);
  // The optional calls cover a setup that failed before the server or browser existed. The check
  // for page errors stands last, so a failure there leaves nothing running.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await gw.stop();
    expect(errors).toEqual([]);
  });

  it('shows every settings tab in Chinese', async () => {
    await page.evaluate(() => window.chatApp.act('openServerSettings'));
    const view = page.getByTestId('view-server-settings');
    await view.getByTestId('config-issues').waitFor();
    expect(await view.getByTestId('config-issues').textContent()).toContain('服务器配置有 1 个校验错误');
    // The second item is a text to wait for before scanning, empty where none is needed. The wake
    // words come from a gateway answer, so the last tab waits until they are shown.
    for (const [tab, name] of [['agent-defaults', ''], ['tools-memory', ''], ['channels', ''], ['features', '唤醒词：openclaw, computer']] as const) {
      await view.getByTestId(`settings-tab-${tab}`).click();
      if (name) await view.getByText(name).waitFor();
      if (tab === 'agent-defaults') await view.getByLabel('思考级别').selectOption('high');
      // The tab's name is passed as the message, so a failure tells which tab held the text.
      expect(untranslated(await shownTexts(page, '[data-testid="view-server-settings"]')), tab).toEqual([]);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await shoot(page, `server-settings-zh-${tab}-${scheme}`);
      }
      // The emulated scheme stays on the page until it is changed, so it is put back before the
      // next tab is scanned.
      await page.emulateMedia({ colorScheme: 'light' });
    }
  });

  it('shows the nodes view in Chinese, in the main area and in the drawer', async () => {
    await page.evaluate(() => window.chatApp.act('openNodes'));
    const view = page.getByTestId('view-nodes');
    // Selecting the node opens its details, which brings their texts into the scan as well.
    await view.getByTestId(`topology-node-${NODE.nodeId}`).click();
    await view.getByTestId('node-details').waitFor();
    await view.getByTestId(`approvals-target-${NODE.nodeId}`).waitFor();
    expect(untranslated(await shownTexts(page, '[data-testid="view-nodes"]'))).toEqual([]);
    // The tall window lets much more of the long view fit into one screenshot.
    await page.setViewportSize({ width: 1280, height: 2400 });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await shoot(page, `nodes-zh-full-${scheme}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => window.chatApp.act('setNavDrawerType', 'nodes'));
    // The lookup goes through the drawer, since the view inside it carries the same test id as the
    // one in the main area. Scrolling brings the devices section into the picture at phone size.
    await page.getByTestId('nav-drawer').getByTestId('view-nodes').getByTestId('devices').scrollIntoViewIfNeeded();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await shoot(page, `nodes-zh-drawer-phone-${scheme}`);
    }
    await page.emulateMedia({ colorScheme: 'light' });
  });
});
