// The sub-agent window in a real Chromium against the real gateway: opened from the app,
// given its secret by hand-over, connected as the same device, following a run that the
// main window drives, and back after the gateway restarts.
import { randomUUID } from 'node:crypto';
import type { Page, WebSocket as PageSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { connectFirstRun, shoot, useEnglish, WIDTHS } from '../browser/appDriver';
import { serveEntryApp } from '../browser/entryApp';
import type { PageServer } from '../browser/pageServer';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';
import { RawGatewayClient } from '../realGateway/rawClient';
import { FAKE_MODEL_TRIGGERS, FAKE_REPLIES } from '../realGateway/fakeModel';

/**
 * Drives two pages of one browser context, the app's and the sub-agent window it opens, against
 * one gateway started for the suite. The setup writes the sub-agent's session over a raw client
 * before a browser exists, then connects the app. The first test opens the window and keeps it in
 * `popup`, which the later tests reuse, so they depend on running in order. Actions mostly go
 * through the app's page, and the results are read mostly from the window. Page errors and device
 * ids gather in shared arrays that the closing checks compare. The suite is skipped unless both a
 * gateway installation and a Chromium are found.
 */
const ready = isRealGatewayInstalled() && !!findChromium();

/** The device id each connect request of the page's sockets presented. */
function watchConnects(page: Page, into: string[]): void {
  page.on('websocket', (ws: PageSocket) => {
    ws.on('framesent', (frame) => {
      try {
        const parsed = JSON.parse(String(frame.payload)) as { method?: string; params?: { device?: { id?: string } } };
        if (parsed.method === 'connect') into.push(parsed.params?.device?.id ?? '');
      } catch {
        // not a request frame
      }
    });
  });
}

describe.skipIf(!ready)('the sub-agent window against the real gateway', () => {
  let server: PageServer;
  let gw: RealGateway;
  let browser: ChromiumSession;
  let page: Page;
  let popup: Page;
  const errors: string[] = [];
  const mainDevices: string[] = [];
  const popupDevices: string[] = [];
  // The setup writes to this key and the tests select it. The random part gives each run a session
  // of its own.
  const SUB = `agent:main:subagent:${randomUUID()}`;

  // `page.evaluate` passes a single argument, hence the name and the arguments packed in one
  // array. The `void` drops what the action returns, so the call resolves without waiting for
  // asynchronous work; callers have to poll for the effect.
  const act = (name: string, ...args: unknown[]) => page.evaluate(([n, a]) => void window.entryApp.act(n as string, ...(a as unknown[])), [name, args] as const);
  const status = () => popup.getByTestId('subagent-viewer').getByRole('status');

  beforeAll(async () => {
    // `execAsk` matters to the run test below, which needs a command held back until it is
    // approved.
    [server, gw] = await Promise.all([serveEntryApp(), startRealGateway({ authMode: 'token', execAsk: true })]);
    // The sub-agent's session so far: a turn the provider refused (the gateway's error reply), then a reply.
    const raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    try {
      // The turns are sent one after the other, each only once the one before has ended, so the
      // history has a fixed order.
      for (const message of [`Please ${FAKE_MODEL_TRIGGERS.refused}.`, 'Say hello.']) {
        const runId = randomUUID();
        await raw.call('chat.send', { sessionKey: SUB, message, idempotencyKey: runId });
        // The idempotency key sent with the message comes back as the run id, which ties the event
        // to this turn. Both end states count, since the refused turn ends in an error and would
        // otherwise wait out the 90 seconds.
        await raw.waitFor((f) => f.type === 'event' && f.event === 'chat' && ['final', 'error'].includes(String((f.payload as { state?: string }).state)) && (f.payload as { runId?: string }).runId === runId, 90_000);
      }
    } finally {
      raw.close();
    }
    browser = await launchChromium();
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    // Attached before the first connection, so that connection's device id is recorded too.
    watchConnects(page, mainDevices);
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    await connectFirstRun(page, server.origin, { url: gw.url, token: gw.secret, deviceName: 'Sub-agent window test' }, { skipTour: true });
  }, 180_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed before assigning these. The error check stands
    // last, so a failure there leaves no browser or gateway running.
    await browser?.close();
    await server?.close();
    await gw?.dispose();
    expect(errors).toEqual([]);
  }, 60_000);

  // Asks the gateway's command line instead of the app, so the count does not rest on what the app
  // believes. A missing list counts as 0.
  const pairedCount = async () => ((JSON.parse((await gw.runCli(['devices', 'list', '--json'])).stdout) as { paired?: unknown[] }).paired ?? []).length;

  it('opens with its secret handed over, never in its address, as the same device', async () => {
    const pairedBefore = await pairedCount();
    // Waiting starts before the action: the event could otherwise fire before there is a listener
    // for it.
    const opened = browser.context.waitForEvent('page');
    await act('openSubagentPopout', SUB);
    popup = await opened;
    popup.on('pageerror', (e) => errors.push(e.message));
    watchConnects(popup, popupDevices);
    await popup.setViewportSize(WIDTHS.desktop);
    expect(popup.url()).toContain('#subagent?');
    expect(popup.url()).not.toContain(gw.secret);
    await expect.poll(() => status().textContent(), { timeout: 30_000 }).toBe('Connected');
    expect(await popup.title()).not.toContain(gw.secret);
    // No device was added for the window: it is this device.
    expect(await pairedCount()).toBe(pairedBefore);
    expect(await popup.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
  }, 60_000);

  it('shows the history as the main window does, without its notices', async () => {
    const viewer = popup.getByTestId('subagent-viewer');
    await viewer.getByText(FAKE_REPLIES.plain).waitFor({ timeout: 30_000 });
    expect(await viewer.locator('.popout-message.is-user').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('Say hello.'), expect.stringContaining(FAKE_MODEL_TRIGGERS.refused)]),
    );
    // The main window's transcript of the session, less its notices, is the window's.
    await act('setCurrentSession', SUB);
    // Two seeded turns of a prompt and an answer make 2 + 2 = 4 messages; fewer means the history
    // is still loading.
    await expect.poll(() => page.evaluate(() => (window.entryApp.field('messages') as unknown[]).length), { timeout: 30_000 }).toBeGreaterThanOrEqual(4);
    const roles = await page.evaluate(() => (window.entryApp.field('messages') as Array<{ role: string }>).map((m) => m.role));
    // Messages with the role `system` are the notices left out of the window. With five messages
    // of which one is a notice, the window has to show four.
    expect(await viewer.locator('[data-testid^="popout-message-"]').count()).toBe(roles.filter((r) => r !== 'system').length);
  }, 60_000);

  it('follows a run the main window drives, with its tool calls', async () => {
    await act('setCurrentSession', SUB);
    await page.getByLabel('Message input').fill(`Please ${FAKE_MODEL_TRIGGERS.code}.`);
    await page.keyboard.press('Enter');
    const viewer = popup.getByTestId('subagent-viewer');
    // The run waits for its command's approval in the main window: the window shows its calls so far.
    await viewer.getByTestId(/popout-tool-/).filter({ hasText: 'Edit' }).waitFor({ timeout: 90_000 });
    expect(await viewer.locator('[data-testid^="popout-tool-"] .popout-tool__title').allTextContents()).toEqual(expect.arrayContaining(['Write', 'Read', 'Edit']));
    // The filter matches text anywhere in a tool's row, so more than one row may qualify; the
    // first is taken.
    const write = viewer.locator('[data-testid^="popout-tool-"]').filter({ hasText: 'Write' }).first();
    await write.getByRole('button').click();
    expect(await write.locator('.popout__key').first().textContent()).toBe('path');
    // The window is drawn dark whatever the app's theme.
    await act('setTheme', 'light');
    for (const width of ['desktop', 'phone'] as const) {
      await popup.setViewportSize(WIDTHS[width]);
      await shoot(popup, `subagent-window-${width}-dark`);
    }
    // Read while the app is still light. After the switch back to dark the same check would prove
    // nothing.
    expect(await popup.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
    await act('setTheme', 'dark');
    await popup.setViewportSize(WIDTHS.desktop);
    // The approval is given this late because the run stays halted until then, which keeps the
    // rows above stable. The exact name excludes buttons that merely contain the word.
    await page.getByTestId('exec-approval-banner').getByRole('button', { name: 'Allow', exact: true }).click();
    await viewer.getByText(FAKE_REPLIES.codeDone).waitFor({ timeout: 90_000 });
    // The reply's text can appear before the run is marked as ended, so the typing mark is polled
    // until it is gone.
    await expect.poll(() => viewer.getByTestId('popout-typing').count(), { timeout: 30_000 }).toBe(0);
  }, 180_000);

  it('says "Disconnected" while the gateway restarts, and shows the transcript again after', async () => {
    const viewer = popup.getByTestId('subagent-viewer');
    const before = await viewer.locator('[data-testid^="popout-message-"]').count();
    await gw.stop();
    await expect.poll(() => status().textContent(), { timeout: 30_000 }).toBe('Disconnected');
    // Losing the connection must leave the transcript on screen, with neither a message dropped
    // nor one added.
    expect(await viewer.locator('[data-testid^="popout-message-"]').count()).toBe(before);
    await gw.start();
    await expect.poll(() => status().textContent(), { timeout: 90_000 }).toBe('Connected');
    await viewer.getByText(FAKE_REPLIES.codeDone).waitFor({ timeout: 30_000 });
    await expect.poll(() => viewer.locator('[data-testid^="popout-message-"]').count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(before);
    // Every connect of the window presented the main window's device.
    expect(popupDevices.length).toBeGreaterThan(0);
    // Reconnects repeat the id, and the set folds the repeats: two connects with the same id leave
    // one entry. A single connect with another id, or with none, makes the sets differ.
    expect(new Set(popupDevices)).toEqual(new Set([mainDevices.at(-1)]));
  }, 180_000);
});
