// The cron job, agent and hook screens in a real Chromium (time zone Asia/Shanghai) against the
// real gateway: each change the user makes is checked in the gateway's own answers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useEnglish, WIDTHS } from '../browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { servePage, type PageServer } from '../browser/pageServer';
import { FAKE_MODEL_ID, FAKE_PROVIDER_ID } from '../realGateway/fakeModel';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';
import { RawGatewayClient } from '../realGateway/rawClient';

/**
 * Computed while the file loads, because `skipIf` needs the answer before any hook runs. If the
 * gateway or Chromium is absent, the whole suite is skipped, not failed.
 */
const ready = isRealGatewayInstalled() && !!findChromium();
const entry = fileURLToPath(new URL('../browser/appPage.ts', import.meta.url));
const MODEL = `${FAKE_PROVIDER_ID}/${FAKE_MODEL_ID}`;
/**
 * One variable for each case of the hook test: `LABEL` is changed, `OLD` is deleted and `API_KEY`
 * has to survive an edit in which its value is not visible.
 */
const HOOK_ENV = { LABEL: 'blue', OLD: 'gone', API_KEY: 'sk-live-4f1c9a' };

type Json = Record<string, any>;

/**
 * Polls about every 250 ms. An exception and a falsy value both mean "not yet", so `check` must
 * give something truthy to finish. It runs at least once, and the time limit is looked at only
 * between tries, so a hanging `check` is not cut off.
 */
async function until<T>(check: () => Promise<T> | T, what: string, ms = 60_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const value = await check();
      if (value) return value as NonNullable<T>;
    } catch {
      // the gateway may be busy with the change
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

describe.skipIf(!ready)('the cron job, agent and hook screens against the real gateway', () => {
  let gw: RealGateway;
  let server: PageServer;
  let browser: ChromiumSession;
  let page: Page;
  let raw: RawGatewayClient;
  const errors: string[] = [];

  beforeAll(async () => {
    [gw, server] = await Promise.all([
      startRealGateway({ extraConfig: { hooks: { internal: { enabled: true, entries: { 'command-logger': { enabled: true, env: HOOK_ENV } } } } } }),
      servePage(entry),
    ]);
    raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    browser = await launchChromium([], { timezoneId: 'Asia/Shanghai' });
    page = await browser.context.newPage();
    // Registered before `goto`, so that exceptions thrown while the page loads are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    // The function runs inside the page and cannot see the test's variables; the address and the
    // secret therefore travel as arguments.
    await page.evaluate(
      async ([url, secret]) => {
        const store = window.appStoreUnderTest.getState();
        store.setShowPersonalServer(false);
        store.setServerUrl(url);
        store.setGatewayToken(secret);
        await store.connect();
      },
      [gw.url, gw.secret] as const,
    );
    await until(() => page.evaluate(() => window.appStoreUnderTest.getState().connected), 'the page to connect');
  }, 180_000);
  afterAll(async () => {
    // The optional calls matter when `beforeAll` stopped halfway and some of these were not set.
    // The page errors are checked last, after everything is closed, so a failed check leaves
    // nothing running.
    raw?.close();
    await browser?.close();
    await server?.close();
    await gw?.dispose();
    expect(errors).toEqual([]);
  }, 60_000);

  // `script` is source text run in the page, with `s` bound to the state as it was when the script
  // started. Test values must be written into the text, and what comes back has to be
  // serialisable.
  const store = <T>(script: string): Promise<T> => page.evaluate(`(async (s) => { ${script} })(window.appStoreUnderTest.getState())`) as Promise<T>;
  const mainView = () => store<string>('return s.mainView;');
  const main = () => page.getByTestId('main-view');

  it('creates a one-time job at 10:00 local time, edits, pauses, resumes, runs and deletes it', async () => {
    // Tomorrow in Shanghai (UTC+8, no summer time).
    const day = new Date(Date.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
    await store('s.openCreateCron();');
    await main().getByLabel('Name').fill('Morning brief');
    await main().getByRole('region', { name: 'Schedule' }).getByLabel('Kind').selectOption('at');
    // Eight hours are added above so that the UTC date of the sum is Shanghai's date: at 20:00 UTC
    // it is 04:00 of the next day there, and the extra 24 hours make `day` the day after that.
    await main().getByLabel('Run At').fill(`${day}T10:00`);
    await main().getByLabel('Message').fill('Say hello');
    await main().getByRole('button', { name: 'Create Cron Job' }).click();
    await until(async () => (await mainView()) === 'chat', 'the way back to the chat');

    const listed = (await raw.call('cron.list', {})).jobs as Json[];
    const id = String(listed.find((j) => j.name === 'Morning brief')?.id);
    const job = () => raw.call('cron.get', { id });
    // The field holds a local time without a zone: 10:00 in Shanghai less 8 hours is 02:00 UTC on
    // the same date.
    expect((await job()).schedule).toEqual({ kind: 'at', at: `${day}T02:00:00.000Z` });

    // `JSON.stringify` turns the id into a quoted literal within the script. The job is taken from
    // the page's own list.
    await store(`await s.selectCronJob(s.cronJobs.find((j) => j.id === ${JSON.stringify(id)}));`);
    await main().getByTestId('cron-schedule').getByText(`at ${day} 10:00`).waitFor();

    await main().getByRole('button', { name: 'Edit', exact: true }).click();
    await main().getByLabel('Description').fill('Made in the browser');
    await main().getByRole('button', { name: 'Save Changes' }).click();
    await main().getByText('Made in the browser').waitFor();
    await main().getByRole('heading', { name: 'Morning brief' }).waitFor();
    const edited = await job();
    expect(edited.description).toBe('Made in the browser');
    // Saving another field must leave the instant alone; a zone slip between the form and the
    // request would move it, for example by 8 hours.
    expect(edited.schedule).toEqual({ kind: 'at', at: `${day}T02:00:00.000Z` });

    // The switch is named after what a click will do, so the new name shows that the pause has
    // gone through in the page.
    await main().getByRole('switch', { name: 'Pause cron job' }).click();
    await main().getByRole('switch', { name: 'Resume cron job' }).waitFor();
    expect((await job()).enabled).toBe(false);
    await main().getByRole('switch', { name: 'Resume cron job' }).click();
    await main().getByRole('switch', { name: 'Pause cron job' }).waitFor();
    expect((await job()).enabled).toBe(true);

    await main().getByRole('button', { name: 'Run', exact: true }).click();
    // The click returns before the run has been recorded, so the job is polled until `lastRunAtMs`
    // is set. Any recorded status is enough, not just success.
    const state = await until(async () => {
      const s = (await job()).state as Json | undefined;
      return s?.lastRunAtMs ? s : null;
    }, 'a recorded run');
    expect(state.lastRunStatus).toBeTruthy();

    await main().getByRole('button', { name: 'Delete Cron Job' }).click();
    // `exact` is needed: Playwright matches names by substring by default, and 'Delete' alone
    // would also match 'Delete Cron Job'.
    await main().getByRole('button', { name: 'Delete', exact: true }).click();
    await until(async () => (await mainView()) === 'chat', 'the way back to the chat');
    expect(((await raw.call('cron.list', {})).jobs as Json[]).map((j) => j.id)).not.toContain(id);
  }, 180_000);

  it('creates an agent, renames it, changes its model, saves AGENTS.md and deletes it', async () => {
    await store('s.showCreateAgent();');
    await main().getByPlaceholder('例如：编程助手').fill('Browser Desk');
    await main().getByRole('button', { name: '创建智能体' }).click();
    await main().getByRole('heading', { name: 'Browser Desk' }).waitFor({ timeout: 60_000 });
    const id = await store<string>('return s.selectedAgentDetail.agent.id;');
    expect(id).toMatch(/^agent-[0-9a-f]{8}$/);
    const agents = async () => (await raw.call('agents.list', {})).agents as Json[];
    const entry = async () => ((await raw.call('config.get', {})).config as Json).agents.entries[id] as Json;
    expect((await agents()).map((a) => a.id)).toContain(id);

    await main().getByRole('button', { name: 'Rename agent' }).click();
    await main().getByRole('textbox', { name: 'Agent name' }).fill('Night Desk');
    await main().getByRole('textbox', { name: 'Agent name' }).press('Enter');
    await main().getByRole('heading', { name: 'Night Desk' }).waitFor();
    expect((await entry()).name).toBe('Night Desk');
    expect((await agents()).find((a) => a.id === id)?.name).toBe('Night Desk');

    await main().getByRole('combobox', { name: 'Model' }).selectOption(MODEL);
    // `selectOption` returns once the option is chosen, not when the change is stored, hence the
    // polling.
    await until(async () => (await entry()).model === MODEL, 'the model in the configuration');

    const card = main().getByTestId('agent-file-AGENTS.md');
    await card.getByRole('button', { name: /^(Edit|Create)$/ }).click();
    await card.getByRole('textbox', { name: 'AGENTS.md' }).fill('Answer in one line.');
    await card.getByRole('button', { name: 'Save' }).click();
    await card.getByText('Answer in one line.').waitFor();
    expect(((await raw.call('agents.files.get', { agentId: id, name: 'AGENTS.md' })).file as Json).content).toBe('Answer in one line.');

    await main().getByRole('button', { name: 'Delete Agent' }).click();
    await main().getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Agent deleted').waitFor();
    expect(await mainView()).toBe('chat');
    expect((await agents()).map((a) => a.id)).not.toContain(id);
  }, 180_000);

  it('shows the hook variables masked, saves an edit and a deletion, and leaves the hidden key as it was', async () => {
    // `s` was captured before `fetchHooks` ran, so the hook is looked up in a state read
    // afterwards.
    await store(`await s.fetchHooks(); s.selectHook(window.appStoreUnderTest.getState().hooks.find((h) => h.id === 'command-logger'));`);
    const row = (name: string) => main().getByTestId(`hook-env-${name}`);
    await row('LABEL').waitFor();
    expect(await row('LABEL').textContent()).not.toContain('blue');
    expect(await row('API_KEY').textContent()).toContain('Hidden by the gateway');

    await main().getByRole('button', { name: 'Edit environment variables' }).click();
    const editor = main().getByRole('textbox', { name: 'Environment Variables' });
    expect(await editor.inputValue()).toBe('LABEL=blue\nOLD=gone\nAPI_KEY=__OPENCLAW_REDACTED__');
    // Leaving a line out deletes that variable, and sending the placeholder back unchanged stands
    // for "keep the hidden value".
    await editor.fill('LABEL=green\nAPI_KEY=__OPENCLAW_REDACTED__');
    await main().getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached', timeout: 30_000 });
    await row('LABEL').getByRole('button', { name: 'Show value of LABEL' }).click();
    await row('LABEL').getByText('green').waitFor();
    // `count` does not wait, so it is asked only after 'green' has shown that the rows are the new
    // ones.
    expect(await row('OLD').count()).toBe(0);

    const env = ((await raw.call('config.get', {})).config as Json).hooks.internal.entries['command-logger'].env as Json;
    expect(env).toEqual({ LABEL: 'green', API_KEY: '__OPENCLAW_REDACTED__' });
    // The gateway's answer masks the key either way, so the file on disk has to show that the
    // placeholder did not overwrite the real value.
    const file = JSON.parse(readFileSync(join(gw.home, '.openclaw', 'openclaw.json'), 'utf8')) as Json;
    expect(file.hooks.internal.entries['command-logger'].env).toEqual({ LABEL: 'green', API_KEY: HOOK_ENV.API_KEY });
  }, 120_000);
});
