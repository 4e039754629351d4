// The usage view and My Agents in a real Chromium against the real gateway: each section shows
// what the gateway answers (read again here on a socket of the test's own), and an agent's tile
// follows a reply whose exec call waits for an approval.
import { fileURLToPath } from 'node:url';
import type { Page, WebSocket as PageSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDashboardCost, formatDashboardTokens } from '../../ui/admin/usage/usageFormat';
import { useEnglish, WIDTHS } from '../browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { servePage, type PageServer } from '../browser/pageServer';
import { FAKE_MODEL_TRIGGERS, FAKE_REPLIES } from '../realGateway/fakeModel';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';
import { RawGatewayClient } from '../realGateway/rawClient';

/**
 * Compares what the page shows with what the same gateway answers to a second client, `raw`, which
 * stays open for the whole suite. The page is driven mainly through its store, by scripts that
 * `store` evaluates in the browser, and read through its test ids. The first test makes a chat
 * turn so that there is usage to show, then checks the usage view and the drawer. The second holds
 * a reply at an approval and watches the agent's tile until it is idle again. Both rely on the
 * connection made in the setup.
 */
const ready = isRealGatewayInstalled() && !!findChromium();
/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const entry = fileURLToPath(new URL('../browser/appPage.ts', import.meta.url));

type Json = Record<string, any>;

/**
 * Returns the first truthy value, so false, null, an empty string and 0 all mean "not yet".
 * Polling the number of pending approvals, for instance, goes on at 0 and returns 1 once a single
 * one has arrived.
 */
async function until<T>(check: () => Promise<T> | T, what: string, ms = 60_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe.skipIf(!ready)('the usage view and My Agents against the real gateway', () => {
  let gw: RealGateway;
  let server: PageServer;
  let browser: ChromiumSession;
  let page: Page;
  let raw: RawGatewayClient;
  /** The requests the page sent on its gateway socket. */
  const sent: { method: string; params: unknown }[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    // `execAsk` is what makes the exec call of the second test wait for an approval.
    [gw, server] = await Promise.all([startRealGateway({ execAsk: true }), servePage(entry)]);
    raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    // A fixed time zone keeps dates formatted in the page's local time independent of the machine
    // running the test.
    browser = await launchChromium([], { timezoneId: 'Asia/Shanghai' });
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    // Attached before the page is opened, so requests on its first socket are recorded as well.
    page.on('websocket', (ws: PageSocket) =>
      ws.on('framesent', (frame) => {
        try {
          const parsed = JSON.parse(String(frame.payload)) as { method?: string; params?: unknown };
          if (parsed.method) sent.push({ method: parsed.method, params: parsed.params });
        } catch {
          // not a request frame
        }
      }),
    );
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    // Address and secret go in as arguments, not as part of the script's text. The app's start is
    // awaited before the store is touched, and the address and token are set before `connect`,
    // which uses them.
    await page.evaluate(
      async ([url, secret]) => {
        await window.appStarted;
        const s = window.appStoreUnderTest.getState();
        s.setShowPersonalServer(false);
        s.setTutorialPrompted(true);
        s.setServerUrl(url);
        s.setGatewayToken(secret);
        await s.connect();
      },
      [gw.url, gw.secret] as const,
    );
    await until(() => page.evaluate(() => window.appStoreUnderTest.getState().connected), 'the page to connect');
  }, 180_000);
  afterAll(async () => {
    raw?.close();
    await browser?.close();
    await server?.close();
    await gw?.dispose();
    expect(errors).toEqual([]);
  }, 60_000);

  // The script is the body of an async function, so it may use `await` and `return`. `s` is the
  // state as it was when the call began; what an action changed has to be read with another call.
  const store = <T>(script: string): Promise<T> => page.evaluate(`(async (s) => { ${script} })(window.appStoreUnderTest.getState())`) as Promise<T>;
  const main = () => page.getByTestId('main-view');
  // True while at least one session is streaming, whichever it is.
  const streaming = () => store<boolean>('return Object.values(s.streamingSessions).some(Boolean);');
  // `JSON.stringify` turns the text into a quoted literal, so quotes or line breaks in a reply
  // cannot break the script.
  const replied = (text: string) => store<boolean>(`return s.messages.some((m) => m.role === 'assistant' && m.content.includes(${JSON.stringify(text)}));`);

  it('shows in each section what the gateway answers after a chat turn, and the drawer loads its own', async () => {
    await store('await s.sendMessage("Hello, how are you?");');
    await until(() => replied(FAKE_REPLIES.plain), 'the reply', 90_000);
    // The reply's text can be complete before streaming ends, and usage read too early could miss
    // part of the turn.
    await until(async () => !(await streaming()), 'the end of the reply');
    const key = await store<string>('return s.currentSessionId;');

    // Emptied in place because the frame listener pushes to this same array. What it holds
    // afterwards was sent from here on.
    sent.length = 0;
    await store(`s.setMainView('usage');`);
    // Either outcome ends the wait, so a failed section does not run into the timeout; the count
    // of failure marks below then reports it.
    await main().getByTestId('usage-limits').or(main().getByTestId('usage-failed-status')).waitFor({ timeout: 60_000 });
    await main().getByText('Loading usage...').waitFor({ state: 'detached' });
    // The order of the requests is left open, as the sections may load side by side.
    expect(sent.filter((r) => /usage/.test(r.method))).toEqual(
      expect.arrayContaining([
        { method: 'usage.cost', params: undefined },
        { method: 'sessions.usage', params: { limit: 200 } },
        { method: 'usage.status', params: undefined },
      ]),
    );
    expect(await main().locator('[data-testid^="usage-failed"]').count()).toBe(0);

    // Asked with the same limit as the page used, so both answers cover the same range of
    // sessions.
    const [cost, sessions, status] = await Promise.all([raw.call('usage.cost', {}), raw.call('sessions.usage', { limit: 200 }), raw.call('usage.status', {})]);
    const costTotals = cost.totals as Json;
    expect(await main().getByTestId('usage-total-tokens').textContent()).toBe(`Total Tokens${formatDashboardTokens(costTotals.totalTokens)}`);
    // The text of caption and figure is joined without a space. When the answer gives no number of
    // days the caption must say 30.
    expect(await main().getByTestId('usage-total-cost').textContent()).toBe(`Total Cost (${cost.days ?? 30} days)${formatDashboardCost(costTotals.totalCost)}`);

    // The chat's session, by its label or key, with the gateway's figures for it.
    const row = (sessions.sessions as Json[]).find((s) => s.key === key);
    expect(row, `${key} among the gateway's sessions`).toBeTruthy();
    // Its figures may still be `usage: null` (the gateway reads them from the transcript later): 0 then.
    const line = main().getByTestId('usage-session-table').locator('tbody tr', { hasText: row!.label || row!.key });
    // The second column is only required to be text, while name, tokens and cost must match the
    // gateway's row.
    expect(await line.locator('td').allTextContents()).toEqual([row!.label || row!.key, expect.any(String), formatDashboardTokens(row!.usage?.totalTokens ?? 0), formatDashboardCost(row!.usage?.totalCost ?? 0)]);

    // One card per member of the status report, in its order.
    expect(await main().locator('.usage-limit-card__title').allTextContents()).toEqual(Object.keys(status).map((k) => k.toUpperCase()));

    await store(`s.setNavDrawerType('usage');`);
    const drawer = page.getByTestId('nav-drawer');
    await drawer.getByTestId('usage-total-tokens').waitFor();
    // The drawer and the main view use the same test ids, so the lookup is confined to the drawer.
    expect(await drawer.getByTestId('usage-total-tokens').textContent()).toBe(`Total Tokens${formatDashboardTokens(costTotals.totalTokens)}`);
    await drawer.getByRole('button', { name: 'Back to chat' }).click();
    await drawer.waitFor({ state: 'detached' });
    // Closing the drawer must not change what the main view shows.
    expect(await store<string>('return s.mainView;')).toBe('usage');
  }, 180_000);

  it('shows the gateway’s agents; a reply whose exec waits for approval turns its tile busy, then idle; a tile opens the agent', async () => {
    await store('s.openDashboard();');
    const listed = ((await raw.call('agents.list', {})).agents as Json[]).map((a) => a.id as string);
    await main().getByTestId(`agent-tile-${listed[0]}`).waitFor();
    // `evaluateAll` does not wait for elements, hence the wait for the first tile above. Cutting
    // the prefix turns `agent-tile-main` into `main`, and the comparison covers the order too.
    expect(await main().locator('[data-testid^="agent-tile-"]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')!.slice('agent-tile-'.length)))).toEqual(listed);
    const tile = main().getByTestId('agent-tile-main');
    await tile.getByTestId('agent-activity').getByText('Idle').waitFor();

    // With `void` the script returns without waiting for the message to be dealt with, leaving the
    // test free to give the approval that the reply needs.
    await store(`void s.sendMessage("Please ${FAKE_MODEL_TRIGGERS.tool}.");`);
    await until(() => store<number>('return s.pendingExecApprovals.length;'), 'the approval request', 90_000);
    await tile.getByText('Running: exec').waitFor({ timeout: 30_000 });
    expect(await tile.getAttribute('data-state')).toBe('busy');

    // The first entry exists because the wait above ended on a count other than 0.
    await store('await s.resolveExecApproval(s.pendingExecApprovals[0].id, "allow-once");');
    await until(() => replied(FAKE_REPLIES.afterTool), 'the reply after the tool', 90_000);
    await tile.getByTestId('agent-activity').getByText('Idle').waitFor({ timeout: 30_000 });
    // An idle tile carries the state `online`, though its text reads "Idle".
    expect(await tile.getAttribute('data-state')).toBe('online');

    await tile.click();
    await until(async () => (await store<string>('return s.mainView;')) === 'agent-detail', 'the agent detail');
    expect(await store<string>('return s.selectedAgentDetail.agent.id;')).toBe('main');
  }, 180_000);
});
