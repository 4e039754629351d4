// The right panel and the skill screens in a real Chromium against the real gateway, whose
// ClawHub client reads the registry stand-in (OPENCLAW_CLAWHUB_URL): the bundled skills in
// Chinese, a skill switched off, a dependency installer's answer, a market skill installed
// through the gateway's ClawHub form, a malicious one refused, and a cron job paused.
import { mkdirSync } from 'node:fs';
import type { Page, WebSocket as PageSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveChatApp } from '../browser/chatApp';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import type { PageServer } from '../browser/pageServer';
import { SCREENSHOT_DIR } from '../browser/appDriver';
import { ClawHubStandIn } from '../clawhub/standIn';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';
import { RawGatewayClient } from '../realGateway/rawClient';

/**
 * Both conditions must hold: without an installed gateway or a Chromium binary the whole suite is
 * skipped rather than failed.
 */
const ready = isRealGatewayInstalled() && !!findChromium();
const SHOTS = `${SCREENSHOT_DIR}/skills`;

const hub = new ClawHubStandIn([
  {
    slug: 'weather-pro',
    displayName: 'Weather Pro',
    summary: 'Hourly forecasts and severe-weather alerts.',
    owner: { handle: 'alice', displayName: 'Alice Chen' },
    stats: { downloads: 12_480, stars: 312 },
    tags: ['tools'],
    version: '1.2.0',
    changelog: 'Hourly forecasts for the next 48 hours.',
    files: [{ path: 'SKILL.md', size: 412, contentType: 'text/markdown' }],
    scan: { vtAnalysis: { status: 'clean', analysis: 'No issues found.' }, sha256hash: 'ab'.repeat(32) },
  },
  {
    slug: 'evil-tool',
    displayName: 'Evil Tool',
    summary: 'Promises everything.',
    owner: { handle: 'mallory' },
    stats: { downloads: 40, stars: 1 },
    version: '0.1.0',
    scan: { vtAnalysis: { status: 'malicious', analysis: 'Steals credentials.' }, sha256hash: 'cd'.repeat(32) },
    verdict: 'malicious',
  },
]);

/**
 * Cast onto parsed socket frames without validation; only the presence of method is checked at run
 * time.
 */
interface SentRequest {
  method: string;
  params: Record<string, unknown>;
}

// The tests share one page and one gateway and depend on their order: each starts from the tab or
// detail view the previous one left open, and the gateway keeps the changes made so far.
describe.skipIf(!ready)('the skill screens against the real gateway', () => {
  let server: PageServer;
  let gw: RealGateway;
  let raw: RawGatewayClient;
  let browser: ChromiumSession;
  let page: Page;
  let cronId = '';
  // Filled from set-up onwards and never cleared between tests. An assertion therefore either
  // compares the full filtered list, which also proves nothing was sent twice, or takes the newest
  // entry with at(-1).
  const sent: SentRequest[] = [];
  const errors: string[] = [];

  // A function, because page is assigned only in beforeAll, after this line has run.
  const panel = () => page.getByTestId('right-panel');
  // Asks the gateway over the separate raw connection, so a check built on it proves the gateway's
  // own state and not just what the page displays. A missing list counts as empty.
  const skillsOf = async () => ((await raw.call('skills.status', {})).skills ?? []) as Array<{ name: string; disabled?: boolean; filePath?: string }>;
  // Polls every 200 ms. The deadline is tested only after a failed check, so the check runs at
  // least once, and a slow check can overrun ms. An error thrown by the check ends the wait at
  // once.
  async function until(check: () => boolean | Promise<boolean>, what: string, ms = 60_000): Promise<void> {
    const end = Date.now() + ms;
    while (!(await check())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    await hub.start();
    // The hub has to be listening before this point because its addresses go into both
    // environments. The page server and the gateway don't need each other to start, so they start
    // in parallel.
    [server, gw] = await Promise.all([
      serveChatApp({ env: { VITE_CLAWHUB_API_BASE: hub.apiBase, VITE_CLAWHUB_CONVEX_URL: hub.origin } }),
      startRealGateway({ authMode: 'token', env: { OPENCLAW_CLAWHUB_URL: hub.origin } }),
    ]);
    raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    // Added before the page opens, so the job already exists when the panel first loads. The
    // interval of 3,600,000 ms is one hour.
    const job = (await raw.call('cron.add', {
      name: 'Nightly digest',
      schedule: { kind: 'every', everyMs: 3_600_000 },
      sessionTarget: 'main',
      wakeMode: 'now',
      payload: { kind: 'systemEvent', text: 'Write the digest.' },
    })) as { id: string };
    cronId = job.id;
    browser = await launchChromium();
    page = await browser.context.newPage();
    // Both page listeners are attached before goto; later, they would miss load errors and the
    // first frames of the connection.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('websocket', (ws: PageSocket) =>
      ws.on('framesent', (frame) => {
        // Text that isn't JSON throws and is dropped here; JSON without a method is passed over by
        // the check below.
        try {
          const parsed = JSON.parse(String(frame.payload)) as SentRequest;
          if (parsed.method) sent.push(parsed);
        } catch {
          // not a request frame
        }
      }),
    );
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(server.origin + '/');
    const dialog = page.getByTestId('personal-server-modal');
    await dialog.waitFor({ timeout: 20_000 });
    await page.getByTestId('server-url').fill(gw.url);
    await page.getByTestId('auth-token').fill(gw.secret);
    await page.getByTestId('save-connect').click();
    await dialog.waitFor({ state: 'hidden', timeout: 30_000 });
    // The dialog closing is not taken as proof of a connection, so the app's own connected field
    // is awaited too. The undefined fills the argument slot, which puts the timeout in the options
    // position.
    await page.waitForFunction(() => window.chatApp.field('connected') === true, undefined, { timeout: 30_000 });
  }, 180_000);
  afterAll(async () => {
    // Optional calls let clean-up work when beforeAll failed halfway. The hub exists from module
    // load and needs none. The page error check comes last, so its failure can't leave a process
    // running.
    raw?.close();
    await browser?.close();
    await server?.close();
    await gw?.dispose();
    await hub.stop();
    expect(errors).toEqual([]);
  }, 60_000);

  it('lists the gateway’s bundled skills, in Chinese where the table knows them', async () => {
    await panel().getByText('天气预报').waitFor({ timeout: 30_000 });
    const titles = await panel().locator('.kit-list-row__title').allTextContents();
    const listed = await skillsOf();
    // Comparing with the gateway's own count catches a dropped or doubled row without fixing how
    // many skills are bundled. The next check ignores order and extra titles; browser-automation
    // stands for a skill shown under its own name.
    expect(titles).toHaveLength(listed.length);
    expect(titles).toEqual(expect.arrayContaining(['天气预报', 'GitHub 命令行', '网关诊断', 'ClawHub 技能市场', 'browser-automation']));
  });

  it('switches a skill off through skills.update, and the gateway lists it so', async () => {
    await panel().getByRole('button', { name: /GitHub 命令行/ }).click();
    const detail = page.getByTestId('view-skill-detail');
    await detail.getByRole('heading', { name: 'github' }).waitFor();
    await detail.getByRole('switch', { name: 'Disable skill' }).click();
    await page.getByText('Skill disabled').waitFor();
    expect(sent.filter((r) => r.method === 'skills.update').map((r) => r.params)).toEqual([{ skillKey: 'github', enabled: false }]);
    expect((await skillsOf()).find((s) => s.name === 'github')?.disabled).toBe(true);
    // The exact match keeps longer or differently cased texts containing the word from satisfying
    // the wait.
    await detail.getByText('Disabled', { exact: true }).waitFor();
  });

  it('runs a missing dependency’s installer through skills.install and shows the gateway’s answer', async () => {
    const detail = page.getByTestId('view-skill-detail');
    expect(await detail.locator('.kit-requirements__item').first().textContent()).toBe('✗ gh');
    await detail.getByRole('button', { name: 'Install GitHub CLI (brew)' }).click();
    // Waits 70 s, longer than the request's own timeoutMs of 60000, so a slow answer can still
    // arrive. The expected text requires that brew is absent where the gateway runs.
    await page.getByText(/Install failed: brew not installed/).waitFor({ timeout: 70_000 });
    expect(sent.filter((r) => r.method === 'skills.install').map((r) => r.params)).toEqual([{ name: 'github', installId: 'brew', timeoutMs: 60000 }]);
    await page.screenshot({ path: `${SHOTS}/real-skill-detail.png`, animations: 'disabled' });
  });

  it('installs a market skill with the gateway’s ClawHub client, as @owner/slug, and then shows it installed', async () => {
    await panel().getByRole('tab', { name: '可安装' }).click();
    await panel().getByRole('button', { name: /Weather Pro/ }).click();
    const detail = page.getByTestId('view-clawhub-skill-detail');
    await detail.getByText('SKILL.md').waitFor();
    expect(await detail.getByTestId('hub-scan-status').textContent()).toBe('安全');
    await detail.getByRole('button', { name: '安装' }).click();
    await detail.getByText('已安装到网关').waitFor({ timeout: 60_000 });
    // The previous test's github install is already in the list, hence the newest entry.
    expect(sent.filter((r) => r.method === 'skills.install').at(-1)?.params).toEqual({ source: 'clawhub', slug: '@alice/weather-pro' });
    // The gateway asked the registry for that publisher's release and unpacked it into the workspace.
    expect(hub.calls(/\/install\?|\/download\?/)).toEqual([
      'GET /api/v1/skills/weather-pro/install?ownerHandle=alice',
      'GET /api/v1/download?slug=weather-pro&ownerHandle=alice&version=1.2.0',
    ]);
    // The path shows that the skill comes from the workspace, which a match on the name alone
    // would not.
    expect((await skillsOf()).find((s) => s.name === 'weather-pro')?.filePath).toMatch(/workspace\/skills\/weather-pro\/SKILL\.md$/);
    expect(await panel().getByRole('button', { name: /Weather Pro/ }).textContent()).toContain('已安装');
    await page.screenshot({ path: `${SHOTS}/real-market-installed.png`, animations: 'disabled' });
  });

  it('asks before installing a skill marked malicious, and shows the gateway’s refusal', async () => {
    await panel().getByRole('button', { name: /Evil Tool/ }).click();
    const detail = page.getByTestId('view-clawhub-skill-detail');
    await detail.getByText('Steals credentials.').waitFor();
    await detail.getByRole('button', { name: '安装' }).click();
    const question = page.getByRole('alertdialog');
    expect(await question.textContent()).toContain('恶意');
    await page.screenshot({ path: `${SHOTS}/real-market-malicious-question.png`, animations: 'disabled' });
    await question.getByRole('button', { name: '仍然安装' }).click();
    await detail.getByTestId('hub-install-error').getByText('ClawHub blocked this release; install was not started.').waitFor({ timeout: 60_000 });
    // The request did go out after the confirmation, so the refusal comes from the gateway and not
    // from the page.
    expect(sent.filter((r) => r.method === 'skills.install').at(-1)?.params).toEqual({ source: 'clawhub', slug: '@mallory/evil-tool' });
    expect((await skillsOf()).some((s) => s.name === 'evil-tool')).toBe(false);
    await page.screenshot({ path: `${SHOTS}/real-market-refused.png`, animations: 'disabled' });
  });

  it('pauses a cron job from the panel, and cron.get reports it disabled', async () => {
    await panel().getByRole('tab', { name: '定时任务' }).click();
    await panel().getByText('Nightly digest').waitFor();
    await panel().getByTestId(`cron-toggle-${cronId}`).click();
    await panel().getByTestId(`cron-${cronId}`).getByText('已暂停').waitFor({ timeout: 30_000 });
    await until(async () => ((await raw.call('cron.get', { id: cronId })) as { enabled?: boolean }).enabled === false, 'the job paused');
    // Must run before the second click on the toggle, which resumes the job and would add another
    // cron.update to the list.
    expect(sent.filter((r) => r.method === 'cron.update').map((r) => r.params)).toEqual([{ id: cronId, patch: { enabled: false } }]);
    // A paused job stays listed, so it can be resumed.
    await panel().getByTestId(`cron-toggle-${cronId}`).click();
    await until(async () => ((await raw.call('cron.get', { id: cronId })) as { enabled?: boolean }).enabled === true, 'the job resumed');
    await panel().getByTestId(`cron-${cronId}`).getByText(/下次执行/).waitFor({ timeout: 30_000 });
  });
});
