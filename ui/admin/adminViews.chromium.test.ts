// The cron job, agent and hook screens in a real Chromium against the scripted gateway, as a
// user of the Chinese interface meets them: at desktop and phone widths, light and dark. Every
// text they show is Chinese or kept as written; nothing runs past the window; screenshots.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptCronGateway } from '../../test/admin/cronGateway';
import { SCREENSHOT_DIR, WIDTHS } from '../../test/browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { gradientPng } from '../../test/browser/chatPieces';
import { servePage, type PageServer } from '../../test/browser/pageServer';
import { isData, shownTexts, stripChinese } from '../../test/browser/shownTexts';
import { ScriptedGateway } from '../../test/scriptedGateway';
import { scriptAgentGateway } from '../../test/state/agentGateway';
import { isKeptAsWritten } from '../state/language/textsAsWritten';

/**
 * The page's entry module, found relative to this file so that the working directory does not
 * matter.
 */
const entry = fileURLToPath(new URL('../../test/browser/appPage.ts', import.meta.url));
const OUT = `${SCREENSHOT_DIR}/admin/`;
/**
 * Months count from zero, so this is 1 May 2026, 02:00 UTC, or 10:00 in the browser's
 * Asia/Shanghai zone.
 */
const DAY = Date.UTC(2026, 4, 1, 2);
const PORTRAIT = `data:image/png;base64,${gradientPng(120, 120, [60, 90, 220], [120, 200, 160]).toString('base64')}`;

/**
 * The name, description and message reappear in `DATA`, because they reach the page in English and
 * must not count as untranslated.
 */
const JOB = {
  id: 'nightly-report',
  name: 'Nightly report',
  description: 'Sums up the day for the team',
  enabled: true,
  schedule: { kind: 'cron', expr: '0 2 * * *', tz: 'Asia/Shanghai' },
  nextRun: '2026-05-02 02:00',
  sessionTarget: 'isolated',
  wakeMode: 'now',
  agentId: 'ops',
  payload: { kind: 'agentTurn', message: 'Summarise yesterday’s alerts and post them to #ops.', model: 'fake/model' },
  delivery: { mode: 'announce', channel: '#ops' },
  content: '## Runbook\n\nIf the report is empty, check the **alert source** first. See [the runbook](https://runbook.example/cron).',
  state: { lastRunStatus: 'ok', lastRunAtMs: DAY, lastDurationMs: 84_300, nextRunAtMs: DAY + 86_400_000 },
};
/**
 * The hook needs `node` and `jq` and lacks `jq`, so the detail view has both requirements and a
 * missing one to show.
 */
const CONFIG = {
  agents: { defaults: { model: { primary: 'fake/model', fallbacks: ['fake/small'] } }, entries: { main: {}, ops: { name: 'Ops Desk' } } },
  hooks: {
    internal: {
      enabled: true,
      entries: {
        'command-logger': {
          enabled: true,
          description: 'Writes every command to a log file',
                    source: 'bundled',
          eligible: true,
          events: ['command:new', 'command:reset', 'command:stop'],
          requirements: { bins: ['node', 'jq'], env: ['LOG_DIR'] },
          missing: { bins: ['jq'], env: [] },
          env: { LABEL: 'ops-desk', LOG_DIR: '/var/log/openclaw', API_KEY: '__OPENCLAW_REDACTED__' },
          filePath: '/usr/lib/openclaw/hooks/command-logger/HOOK.md',
        },
      },
    },
  },
};
// Texts of the gateway and of this test, shown as they are.
const DATA = ['online', 'low', 'Calm, brief, on call', JOB.name, JOB.description, JOB.payload.message, 'fake/model', 'fake/small', '#ops', 'Ops Desk', 'ops', 'main', 'command-logger', 'Writes every command', 'bundled', 'command:', 'node', 'jq', 'LOG_DIR', 'LABEL', 'API_KEY', 'AGENTS.md', 'SOUL.md', 'USER.md', 'IDENTITY.md', '/ws/', 'Asia/Shanghai', 'isolated', 'announce', 'ok', '值班助手'];

// On a machine where no Chromium is found the whole group is skipped rather than failed.
describe.skipIf(!findChromium())('the cron job, agent and hook screens', { timeout: 120_000 }, () => {
  const gw = new ScriptedGateway();
  let server: PageServer;
  let browser: ChromiumSession;
  let page: Page;
  const errors: string[] = [];

  // The gateway has to be running and scripted before the page connects to it. The tests below
  // then share this one page and its store.
  beforeAll(async () => {
    await gw.start();
    scriptCronGateway(gw, [JOB]);
    // A copy goes to the scripted gateway, so changes made there cannot reach the constant.
    const world = scriptAgentGateway(gw, structuredClone(CONFIG));
    world.restarts = false;
    world.files.set('ops', new Map([['AGENTS.md', '# Ops Desk\n\nAnswer on-call questions briefly.\nEscalate anything about billing.'], ['IDENTITY.md', '- **Name:** Ops Desk\n']]));
    world.extra.set('ops', { thinkingLevel: 'low' });
    server = await servePage(entry);
    // The fixed time zone keeps the times shown, and so the screenshots, independent of the
    // machine.
    browser = await launchChromium([], { timezoneId: 'Asia/Shanghai' });
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app starts.
    await page.addInitScript(() => localStorage.setItem('ostrel_lang', 'zh'));
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    // Start-up opens the personal dialog on a first run; hide it only once start-up is done.
    await page.evaluate(() => window.appStarted);
    // This function runs in the browser and cannot see variables of the test, so the gateway's URL
    // is passed in as an argument. The state is read again after `connect`, because `store` is
    // what it was before.
    await page.evaluate(async (url) => {
      const store = window.appStoreUnderTest.getState();
      store.setShowPersonalServer(false);
      store.setServerUrl(url);
      store.setGatewayToken('secret');
      await store.connect();
      await window.appStoreUnderTest.getState().fetchAgents();
    }, gw.url);
    mkdirSync(OUT, { recursive: true });
  }, 120_000);
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before the browser or server existed. The
    // page errors are checked last, so a failure there leaves nothing open.
    await browser?.close();
    await server?.close();
    await gw.stop();
    expect(errors).toEqual([]);
  });

  // Runs a script in the page with `s` as the store's state at the start. The scripts below call
  // `getState()` again after a fetch, since `s` would still show the lists from before it.
  const act = (script: string) => page.evaluate(`(async (s) => { ${script} })(window.appStoreUnderTest.getState())`);

  // Scene name, test id of the view to expect, and the steps that lead there. The order matters:
  // `cron-edit` presses Edit in the view that `cron-read` has left open.
  const SCENES: Array<[string, string, () => Promise<void>]> = [
    ['cron-read', 'view-cron-detail', async () => {
      await act(`await s.fetchCronJobs(); await s.selectCronJob(window.appStoreUnderTest.getState().cronJobs[0]);`);
      await page.getByText('0 2 * * * (Asia/Shanghai)').waitFor();
    }],
    ['cron-edit', 'view-cron-detail', async () => {
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await page.getByRole('heading', { name: 'Edit Cron Job' }).waitFor();
    }],
    ['cron-create', 'view-create-cron', async () => {
      await act('s.openCreateCron();');
      await page.getByRole('heading', { name: 'Create Cron Job' }).waitFor();
    }],
    ['agent-create', 'view-create-agent', async () => {
      await act('s.showCreateAgent();');
      // Typed text is shown text too, so this name is also listed in `DATA`.
      await page.getByPlaceholder('例如：编程助手').fill('值班助手');
    }],
    ['agent-file', 'view-agent-detail', async () => {
      // The agent is opened through the store as usual, then its record is widened with a
      // portrait, theme, timeout and configured flag, so that those optional parts are on screen
      // while widths and texts are checked.
      await act(`await s.selectAgentForDetail(window.appStoreUnderTest.getState().agents.find((a) => a.id === 'ops'));
        const open = window.appStoreUnderTest.getState().selectedAgentDetail;
        window.appStoreUnderTest.setState({ selectedAgentDetail: { ...open, agent: { ...open.agent, avatar: '${PORTRAIT}', theme: 'Calm, brief, on call', timeout: 120000, configured: true } } });`);
      await page.getByTestId('agent-file-AGENTS.md').getByRole('button', { name: 'Edit' }).click();
      await page.getByRole('textbox', { name: 'AGENTS.md' }).waitFor();
    }],
    ['hook-detail', 'view-hook-detail', async () => {
      await act(`await s.fetchHooks(); s.selectHook(window.appStoreUnderTest.getState().hooks[0]);`);
      // The value `ops-desk` is waited for only after this click on the button in its row.
      await page.getByTestId('hook-env-LABEL').getByRole('button').click();
      await page.getByText('ops-desk').waitFor();
    }],
  ];

  /** Both themes, at the top of the view and, when it scrolls, at its end. */
  async function shoot(scene: string, width: keyof typeof WIDTHS): Promise<void> {
    // The views scroll in different containers; the first match in the document is used.
    const scroller = '[data-testid="main-view"] .kit-detail__body, [data-testid="main-view"] .agent-detail, [data-testid="main-view"] .agent-create';
    const scrollTo = (end: boolean) =>
      page.evaluate(
        ([selector, toEnd]) => {
          const el = document.querySelector(selector as string);
          // False means there is nothing to scroll: no such container, or its content fits.
          if (!el || el.scrollHeight <= el.clientHeight) return false;
          el.scrollTop = toEnd ? el.scrollHeight : 0;
          return true;
        },
        [scroller, end] as const,
      );
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => window.appStoreUnderTest.setState({ theme: t }), theme);
      // The store changes at once but the document follows later; without this wait the picture
      // could still show the former theme.
      await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
      for (const end of [false, true]) {
        // The result counts only for the end position. A view that fits gives one picture per
        // theme, such as `cron-read-phone-dark.png`; a longer one adds
        // `cron-read-phone-dark-end.png`.
        if ((await scrollTo(end)) === false && end) break;
        // Two animation frames let the new theme and scroll position be painted before the picture
        // is taken.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        await page.screenshot({ path: `${OUT}${scene}-${width}-${theme}${end ? '-end' : ''}.png`, animations: 'disabled' });
      }
      // Back to the top, so that the next scene does not inherit the scroll position.
      await scrollTo(false);
    }
  }

  // Both widths walk through all scenes on the same page, so the second run starts from the state
  // the first one left.
  it.each(['desktop', 'phone'] as const)('at %s width', async (width) => {
    await page.setViewportSize(WIDTHS[width]);
    await act('s.setSidebarOpen(false); s.setRightPanelOpen(false);');
    const foreign: Record<string, string[]> = {};
    for (const [scene, testId, arrive] of SCENES) {
      await arrive();
      const view = page.getByTestId('main-view').getByTestId(testId);
      await view.waitFor();
      // Nothing runs past the window sideways.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, scene).toBeLessThanOrEqual(0);
      // Catches what the document's width does not reveal: elements cut off by a clipping or
      // scrolling ancestor. The one pixel of slack absorbs fractional layout, and the class or tag
      // name tells which element is too wide.
      const wide = await view.evaluate((el) => [...el.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1).map((e) => e.className || e.tagName));
      expect(wide, scene).toEqual([]);
      // The first-run dialog's profile and its address are named in the server switcher.
      const texts = (await shownTexts(page)).filter((text) => /[A-Za-z]/.test(stripChinese(text)) && !isKeptAsWritten(text) && !isData(text, [...DATA, 'Server 1', gw.url]));
      // Collected by scene and compared only after the loop, so one untranslated text does not
      // stop the later scenes, and the failure lists them all together.
      if (texts.length) foreign[scene] = texts;
      await shoot(scene, width);
    }
    expect(foreign).toEqual({});
  });
});
