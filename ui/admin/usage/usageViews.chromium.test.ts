// The usage view (with the Tolmere panel) and My Agents in a real Chromium, against the scripted
// gateway and a Tolmere stand-in on loopback: the charts as drawn, the panel's one request, the
// drawer's own instance, the Chinese interface at desktop and phone widths, light and dark.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOT_DIR, WIDTHS } from '../../../test/browser/appDriver';
import { gradientPng } from '../../../test/browser/chatPieces';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import { servePage, type PageServer } from '../../../test/browser/pageServer';
import { isData, shownTexts, stripChinese } from '../../../test/browser/shownTexts';
import { ScriptedGateway } from '../../../test/scriptedGateway';
import { GOOD_KEY, startTolmereStandIn, TOLMERE_PREFIX, type TolmereStandIn } from '../../../test/usage/tolmereStandIn';
import { AGENTS, DAILY, scriptUsage } from '../../../test/usage/usageFixtures';
import { isKeptAsWritten } from '../../state/language/textsAsWritten';

const entry = fileURLToPath(new URL('../../../test/browser/appPage.ts', import.meta.url));
/**
 * The slash at the end is needed because `shoot` appends the picture's file name straight onto
 * this string.
 */
const OUT = `${SCREENSHOT_DIR}/usage/`;
const SKILL = { name: 'norvik-qp-usage', skillKey: 'norvik-qp-usage', description: 'Tolmere用量', source: 'openclaw-managed', eligible: true, disabled: false };
// Texts of the gateway, the Tolmere service and this test, shown as they are.
const DATA = [...AGENTS.map((a) => a.name), ...AGENTS.map((a) => a.id), 'Quarterly planning', 'Launch blog post', 'Dashboard check', 'agent:', 'Anthropic', 'Max', 'openai', '5h', 'Week', 'Day', 'maxConcurrentRuns', 'streaming', 'webSearch', 'tier', 'team', 'deepseek', 'moonshot', 'kimi-k2', 'anthropic/claude-sonnet', 'openai/gpt-5', 'exec', 'web_search', 'ostrel-', 'updatedAt', 'providers', 'limits', 'UPDATEDAT', 'PROVIDERS', 'LIMITS'];
/**
 * Looked up by agent id when `agents.list` is answered, so an agent added to AGENTS needs an entry
 * here to have a status.
 */
const STATUSES: Record<string, string> = { main: 'online', ops: 'online', writer: 'online', research: 'offline' };
/**
 * The picture travels inside the URL itself, so showing an avatar needs no further server or
 * request.
 */
const portrait = (from: [number, number, number], to: [number, number, number]) => `data:image/png;base64,${gradientPng(96, 96, from, to).toString('base64')}`;
// Pictures for two agents; the others show the robot (the test's Chromium has no emoji font).
const AVATARS: Record<string, string> = { main: portrait([60, 90, 220], [120, 200, 160]), writer: portrait([230, 120, 60], [240, 200, 90]) };

// Without a Chromium on the machine the whole block is skipped, not failed. The tests share one
// page and one store, so whatever a test leaves open, selected or typed is still there for the
// next one; each therefore starts by setting the view it needs.
describe.skipIf(!findChromium())('the usage view and My Agents', { timeout: 120_000 }, () => {
  const gw = new ScriptedGateway();
  let tolmere: TolmereStandIn;
  let server: PageServer;
  let browser: ChromiumSession;
  let page: Page;
  // Filled by uncaught exceptions in the page and checked only after the last test, so an entry
  // here fails the block as a whole and does not point to the test that caused it.
  const errors: string[] = [];

  // The script is sent as text and runs inside the page, so it cannot see this test's variables.
  // `s` is the store's state at the moment of the call: its actions can be called, but values read
  // from it stay as they were even after an action has changed the store.
  const act = (script: string) => page.evaluate(`(async (s) => { ${script} })(window.appStoreUnderTest.getState())`);
  // Lookups start from the main view because the drawer can hold a second usage view with the same
  // test ids; a search over the whole page could match both.
  const main = () => page.getByTestId('main-view');

  beforeAll(async () => {
    await gw.start();
    scriptUsage(gw);
    gw.handle('skills.status', () => ({ skills: [SKILL] }));
    // Only `main` gets both a model and a thinking level, `writer` gets a model alone, and the
    // other agents get neither, so the agent views are drawn with and without these fields.
    gw.handle('agents.list', () => ({
      agents: AGENTS.map((a) => ({ ...a, status: STATUSES[a.id], identity: AVATARS[a.id] ? { avatarUrl: AVATARS[a.id] } : {}, ...(a.id === 'main' ? { model: 'anthropic/claude-sonnet', thinkingLevel: 'low' } : a.id === 'writer' ? { model: 'openai/gpt-5' } : {}) })),
    }));
    tolmere = await startTolmereStandIn();
    server = await servePage(entry, { env: { VITE_USAGE_SERVICE_API_BASE: tolmere.apiBase, VITE_USAGE_KEY_PREFIX: TOLMERE_PREFIX } });
    // A fixed zone makes local days and "HH:mm" times come out the same on every machine that runs
    // the test.
    browser = await launchChromium([], { timezoneId: 'Asia/Shanghai' });
    page = await browser.context.newPage();
    // Attached before the page is opened, so that errors thrown during startup are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    // An init script runs before the page's own scripts, so the app already finds the language at
    // its first start.
    await page.addInitScript(() => localStorage.setItem('ostrel_lang', 'zh'));
    await page.setViewportSize(WIDTHS.desktop);
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    // The store is touched only once `appStarted` has resolved, and the address and token are set
    // before `connect`, which has to use them. Skills and agents are fetched after the connection
    // stands, through a newly read state because `store` is the one from before it.
    await page.evaluate(async (url) => {
      await window.appStarted;
      const store = window.appStoreUnderTest.getState();
      store.setShowPersonalServer(false);
      store.setTutorialPrompted(true);
      store.setServerUrl(url);
      store.setGatewayToken('secret');
      await store.connect();
      await window.appStoreUnderTest.getState().fetchSkills();
      await window.appStoreUnderTest.getState().fetchAgents();
    }, gw.url);
    mkdirSync(OUT, { recursive: true });
  }, 120_000);
  // Setup may have failed halfway, hence the optional calls. The check on page errors comes last,
  // because a failed expectation before the closings would leave the browser and servers running.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await tolmere?.close();
    await gw.stop();
    expect(errors).toEqual([]);
  });

  it('asks Tolmere once with the Bearer key, then once more by itself at the next opening', async () => {
    await act(`s.setMainView('usage');`);
    const panel = main().getByTestId('usage-service-panel');
    await panel.waitFor();
    // Opening the view alone must send nothing while no key has been entered.
    expect(tolmere.requests).toEqual([]);
    await panel.getByLabel('Tolmere API Key').fill(GOOD_KEY);
    await panel.getByRole('button', { name: '查询' }).click();
    await panel.getByText('¥1234.50').first().waitFor();
    expect(tolmere.requests).toEqual([{ path: '/v1/usage', days: '30', authorization: `Bearer ${GOOD_KEY}` }]);
    // Changing the currency converts what is already held: ¥1234.50 against $171.46 is a rate of
    // about 7.2, and the request count must stay at 1.
    await panel.getByRole('button', { name: '$ 美元' }).click();
    await panel.getByText('$171.46').waitFor();
    expect(tolmere.requests).toHaveLength(1);
    // Going to the chat and back opens the panel anew. Nothing is typed or clicked this time, so
    // the second request shows that the key outlived the closed view.
    await act(`s.setMainView('chat');`);
    await act(`s.setMainView('usage');`);
    await main().getByTestId('usage-service-panel').getByText('¥1234.50').first().waitFor();
    expect(tolmere.requests).toHaveLength(2);
  });

  it('draws the charts from the reports: days oldest first, the donut by what the mode measures', async () => {
    await act(`s.setMainView('usage');`);
    const daily = main().getByTestId('usage-daily-chart');
    // The charts appear only after the reports have arrived, so the first bar is awaited before
    // any label is read.
    await daily.locator('.recharts-bar-rectangle').first().waitFor();
    // The chart kit draws the axes' labels in a layer of their own: the dates are the "MM/dd" ones.
    const ticks = (await daily.locator('text.recharts-cartesian-axis-tick-value').allTextContents()).filter((t) => /^\d\d\/\d\d$/.test(t));
    // The fixture lists the newest day first while the chart runs the other way. A date such as
    // "2026-03-07" is cut to "03-07" and becomes "03/07", the form of the axis labels.
    const expectedDays = [...DAILY].reverse().map((d) => d.date.slice(5).replace('-', '/'));
    // The axis may leave out labels that do not fit; those it shows come in order.
    expect(ticks.length).toBeGreaterThan(3);
    // Each label must stand strictly later in the expected days than the one before it, so gaps
    // are accepted but a repeated or swapped date is not.
    expect(ticks.every((t, i, all) => i === 0 || expectedDays.indexOf(t) > expectedDays.indexOf(all[i - 1]))).toBe(true);
    // One rectangle per day for each of the four token series.
    expect(await daily.locator('.recharts-bar-rectangle').count()).toBe(DAILY.length * 4);

    const donut = main().getByTestId('usage-agent-donut');
    // Beside the ring where the plot is wide enough, else listed under it.
    const labels = async () => [...(await donut.locator('.recharts-pie-label-text').allTextContents()), ...(await donut.locator('[data-testid="usage-donut-labels"] li').allTextContents())];
    expect(await labels()).toEqual(['Main Desk (57.4%)', 'Writer (23.6%)', 'Ops Desk (14.8%)', 'Research (4.2%)']);
    const bars = main().getByTestId('usage-agent-bars');
    const names = AGENTS.map((a) => a.name);
    // The number axis uses the same class for its labels, so only texts that are agent names are
    // kept before the order is compared.
    expect((await bars.locator('text.recharts-cartesian-axis-tick-value').allTextContents()).filter((t) => names.includes(t))).toEqual(['Main Desk', 'Writer', 'Ops Desk', 'Research']);

    // The switch changes the shares but not the order, which follows tokens in both modes: Ops
    // Desk with 30.8% of the cost still comes after Writer with 15.4%. Each share is rounded by
    // itself, which is why the four add up to 100.1.
    await main().getByRole('group', { name: '智能体用量' }).getByRole('button', { name: '费用' }).click();
    await donut.getByText('费用分布').waitFor();
    // Cost shares in cost mode: Main Desk holds 6.10 of 12.35.
    expect(await labels()).toEqual(['Main Desk (49.4%)', 'Writer (15.4%)', 'Ops Desk (30.8%)', 'Research (4.5%)']);
    // Cost is a single series, so four agents give four rectangles.
    expect(await bars.locator('.recharts-bar-rectangle').count()).toBe(4);

    // The hover box of a day: its date and one line per series.
    await daily.scrollIntoViewIfNeeded();
    // The last rectangle belongs to the newest day. Its box is measured after the scroll because
    // both the box and the mouse use window coordinates; 2 pixels below its top edge is just
    // inside the bar.
    const box = await daily.locator('.recharts-bar-rectangle').last().boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + 2);
    const hover = daily.locator('.usage-hover');
    await hover.waitFor();
    expect(await hover.locator('strong').textContent()).toBe(expectedDays.at(-1));
    // Only the part before the colon is compared, which leaves the figures out. The names come in
    // stacking order, from the bottom series to the top one.
    expect((await hover.locator('div').allTextContents()).map((t) => t.split(':')[0])).toEqual(['缓存读取', '输入', '缓存写入', '输出']);
  });

  it('loads the drawer’s instance on its own, and its Back closes only the drawer', async () => {
    await act(`s.setMainView('usage');`);
    await main().getByTestId('usage-agent-table').waitFor();
    // Counted once the main view's table is drawn, so its own requests are already in the number
    // and any increase comes from the drawer.
    const asked = gw.requests('usage.cost').length;
    await act(`s.setNavDrawerType('usage');`);
    const drawer = page.getByTestId('nav-drawer');
    await drawer.getByTestId('usage-agent-table').waitFor();
    // (The test page runs React's development build, whose strict mode mounts a view twice.)
    expect(gw.requests('usage.cost').length).toBeGreaterThan(asked);
    await drawer.getByRole('button', { name: 'Back to chat' }).click();
    await drawer.waitFor({ state: 'detached' });
    // The button's name speaks of the chat, yet the main view must still be the usage view after
    // the drawer has gone.
    expect(await page.evaluate(() => window.appStoreUnderTest.getState().mainView)).toBe('usage');
  });

  /** Both themes, at the top of the view and, when it scrolls, further down. */
  async function shoot(scene: string, width: keyof typeof WIDTHS): Promise<void> {
    // Answers false when there is nothing to scroll, which ends the series after the first
    // picture. The fraction is of the scrollable distance: with 2000 pixels of content in an 800
    // pixel box, 0.34 scrolls to 408.
    const scrollTo = (at: number) =>
      page.evaluate((fraction) => {
        const el = document.querySelector('[data-testid="main-view"] .kit-detail__body');
        if (!el || el.scrollHeight <= el.clientHeight) return false;
        el.scrollTop = (el.scrollHeight - el.clientHeight) * fraction;
        return true;
      }, at);
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => window.appStoreUnderTest.setState({ theme: t }), theme);
      await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
      for (const [at, suffix] of [[0, ''], [0.34, '-2'], [0.67, '-3'], [1, '-end']] as const) {
        if (!(await scrollTo(at)) && at > 0) break;
        // No hover box of a chart under the pointer, none for a focused chart.
        await page.mouse.move(WIDTHS[width].width - 2, 60);
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        // The callback of the first frame runs before that frame is painted; waiting for a second
        // one makes sure the scroll, theme and blur have reached the screen.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        await page.screenshot({ path: `${OUT}${scene}-${width}-${theme}${suffix}.png`, animations: 'disabled' });
      }
      await scrollTo(0);
    }
  }

  it.each(['desktop', 'phone'] as const)('reads as finished at %s width, in Chinese, light and dark', async (width) => {
    await page.setViewportSize(WIDTHS[width]);
    await act(`s.setSidebarOpen(false); s.setRightPanelOpen(false); s.setNavDrawerType(null);`);
    // Each scene has the name used for its pictures, the test id of the view it must reach, and
    // the steps that lead there.
    const scenes: Array<[string, string, () => Promise<void>]> = [
      ['usage', 'view-usage', async () => {
        // A fresh view: both sections in tokens mode.
        await act(`s.setMainView('chat');`);
        await act(`s.setMainView('usage');`);
        await page.mouse.move(0, 0);
        const panel = main().getByTestId('usage-service-panel');
        await panel.getByLabel('Tolmere API Key').fill(GOOD_KEY);
        await panel.getByRole('button', { name: '查询' }).click();
        await panel.getByText('¥1234.50').first().waitFor();
        await main().getByTestId('usage-limits').waitFor();
      }],
      ['agents', 'view-pixel-dashboard', async () => {
        // The index in a session key counts through the whole list, not per agent, giving s0 and
        // s1 for main, s2 for ops and s3 for writer. The streaming and tool call entries refer to
        // these keys, so reordering the list means changing them too. Of main's two calls only
        // `exec` is still in its start phase, hence the awaited text.
        await act(`s.openDashboard();
          window.appStoreUnderTest.setState({
            sessions: ['main', 'main', 'ops', 'writer'].map((id, i) => ({ id: 'agent:' + id + ':s' + i, key: 'agent:' + id + ':s' + i, agentId: id, title: '周报', createdAt: '', updatedAt: '' })),
            streamingSessions: { 'agent:writer:s3': true },
            sessionToolCalls: { 'agent:main:s0': [{ toolCallId: 't1', name: 'exec', phase: 'start', startedAt: 1 }, { toolCallId: 't2', name: 'web_search', phase: 'result', startedAt: 1 }] },
          });`);
        await main().getByTestId('agent-tile-main').getByText('Running: exec').waitFor();
      }],
    ];
    // Collected over both scenes and checked at the end, so leftover texts in the first scene
    // neither hide those of the second nor prevent its pictures.
    const foreign: Record<string, string[]> = {};
    for (const [scene, testId, arrive] of scenes) {
      await arrive();
      const view = main().getByTestId(testId);
      await view.waitFor();
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, scene).toBeLessThanOrEqual(0);
      // Tables scroll sideways in their own box; nothing else runs past the window.
      const wide = await view.evaluate((el) =>
        [...el.querySelectorAll('*')]
          .filter((e) => !e.closest('.kit-table') && e.getBoundingClientRect().right > window.innerWidth + 1)
          .map((e) => `${e.tagName}.${e.getAttribute('class') ?? ''} ${e.textContent?.slice(0, 30)}`),
      );
      // One pixel of slack allows for fractional box edges. A failure lists each element's tag,
      // class and first 30 characters.
      expect(wide, `${scene} at ${width}`).toEqual([]);
      // The first-run dialog's profile and its address are named in the server switcher.
      const texts = (await shownTexts(page)).filter((text) => /[A-Za-z]/.test(stripChinese(text)) && !isKeptAsWritten(text) && !isData(text, [...DATA, 'Server 1', gw.url]));
      // What is left here still has Latin letters after `stripChinese` and is neither a text kept
      // as written nor known data, so it counts as untranslated.
      if (texts.length) foreign[scene] = texts;
      await shoot(scene, width);
    }
    expect(foreign).toEqual({});
  });
});
