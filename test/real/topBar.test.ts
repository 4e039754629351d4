// The top bar in a real Chromium against the real gateway: the session title as the
// gateway's rows give it, the rename, the model pill and the model sheet's choices as the
// gateway takes them, and two profiles (the real gateway and a scripted one) switched in
// the server switcher.
import { randomUUID } from 'node:crypto';
import type { Page, WebSocket as PageSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { serveChat, serveChatApp } from '../browser/chatApp';
import { connectedState, fillServerDialog, serverDialog, useEnglish, WIDTHS } from '../browser/appDriver';
import type { PageServer } from '../browser/pageServer';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';
import { RawGatewayClient } from '../realGateway/rawClient';
import { ScriptedGateway } from '../scriptedGateway';

/**
 * Runs the app's page against two gateways, a real one and a scripted one, and checks the top bar
 * from three sides: what the page shows, which frames it sends and what the gateway then lists.
 * Listeners attached before the page loads fill `sent` and `sockets`; the tests note a count first
 * and look at what was added after it. `until` polls for effects that arrive later, and
 * `listedOnGateway` reads the rows over a separate connection. The tests share one page and build
 * on each other: the title goes from derived to renamed, and one test leaves the model sheet open
 * for the next.
 */
const ready = isRealGatewayInstalled() && !!findChromium();
/**
 * Both gateways serve a session under this key, so the same test id finds the sidebar item
 * whichever profile is connected.
 */
const MAIN = 'agent:main:main';

/**
 * One request the page sent, with the address of the socket it went out on. A request without
 * parameters is stored with an empty object.
 */
interface SentFrame {
  url: string;
  method: string;
  params: Record<string, unknown>;
}

describe.skipIf(!ready)('the top bar against the real gateway', () => {
  let server: PageServer;
  let gw: RealGateway;
  // Created here and started in the setup, so the teardown can stop it without the optional call
  // the other resources need.
  const scripted = new ScriptedGateway();
  let browser: ChromiumSession;
  let page: Page;
  const sent: SentFrame[] = [];
  const sockets: Array<{ url: string; closed: boolean }> = [];
  const errors: string[] = [];

  // The parameters of the patches in the order sent, whichever gateway they went to. A test keeps
  // the length as `before` and slices from there, so patches of earlier tests stay out of its
  // comparison.
  const patches = () => sent.filter((f) => f.method === 'sessions.patch').map((f) => f.params);
  // The condition is tested before the first pause, so one that already holds costs no delay. The
  // deadline is looked at only after a failed check, so a slow check can run past it.
  async function until(check: () => boolean | Promise<boolean>, what: string, ms = 30_000): Promise<void> {
    const end = Date.now() + ms;
    while (!(await check())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // Opens a connection of its own for each call and closes it even when the request fails. The
  // answer is thus the gateway's state, independent of what the page has cached or shown early.
  async function listedOnGateway(): Promise<Array<{ key: string; label?: string; thinkingLevel?: string; fastMode?: boolean; model?: string }>> {
    const raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    try {
      return ((await raw.call('sessions.list', {})) as { sessions: [] }).sessions;
    } finally {
      raw.close();
    }
  }
  // A function and not a constant, because `page` is assigned only in the setup, after this line
  // has run.
  const sheet = () => page.getByRole('dialog', { name: 'Select model' });

  beforeAll(async () => {
    [server, gw] = await Promise.all([serveChatApp(), startRealGateway({ authMode: 'token' }), scripted.start()]);
    // A session of the main agent that the gateway lists with no title of its own.
    const raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    try {
      // Only the answer to the call is awaited, not the end of the reply: the tests need the
      // session to exist, not its text.
      await raw.call('chat.send', { sessionKey: MAIN, message: 'Say hello.', idempotencyKey: randomUUID() });
    } finally {
      raw.close();
    }
    serveChat(scripted, [{ key: MAIN, label: 'Scripted chat', history: [] }]);
    // The model name differs from the real gateway's, so the sheet shows which gateway its list
    // came from.
    scripted.handle('models.list', () => ({ models: [{ id: 'other-model', name: 'Other model', provider: 'acme' }] }));

    browser = await launchChromium();
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    // Attached before the page is opened, so its first socket and the connect request on it are
    // recorded.
    page.on('websocket', (ws: PageSocket) => {
      // The same object sits in the array and is changed by the close handler, so later filters
      // over `sockets` see the current state.
      const entry = { url: ws.url(), closed: false };
      sockets.push(entry);
      ws.on('close', () => (entry.closed = true));
      ws.on('framesent', (frame) => {
        try {
          const parsed = JSON.parse(String(frame.payload)) as { method?: string; params?: Record<string, unknown> };
          if (parsed.method) sent.push({ url: entry.url, method: parsed.method, params: parsed.params ?? {} });
        } catch {
          // not a request frame
        }
      });
    });
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    await page.goto(server.origin + '/');
    const dialog = serverDialog(page);
    await dialog.waitFor({ timeout: 20_000 });
    await fillServerDialog(page, { url: gw.url, token: gw.secret, deviceName: 'Real gateway' });
    await dialog.getByRole('button', { name: 'Save & Connect' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 30_000 });
    await connectedState(page).waitFor({ timeout: 30_000 });
    // Selecting the session here puts it in the top bar for the tests that follow.
    await page.getByTestId(`session-item-${MAIN}`).click();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await gw?.dispose();
    await scripted.stop();
    expect(errors).toEqual([]);
  }, 60_000);

  it('titles the session by its agent, the gateway row having no title of its own', async () => {
    const title = page.getByTestId('session-name');
    await until(async () => (await title.textContent()) === 'Assistant', 'the derived title');
    // Without a label in the gateway's row, the title shown must have been derived by the page.
    expect((await listedOnGateway()).find((s) => s.key === MAIN)?.label).toBeUndefined();
  });

  it('renames with one sessions.patch of the label; Escape and an unchanged text send nothing', async () => {
    const title = page.getByTestId('session-name');
    const edit = page.getByRole('button', { name: 'Edit session name' });
    const field = page.getByRole('textbox', { name: 'Edit session name' });
    const before = patches().length;
    await title.hover();
    await edit.click();
    expect(await field.inputValue()).toBe('Assistant');
    await field.fill('Renamed by hand');
    // Leaves the edit by Escape with a changed text. The edit is then opened again to test the
    // other way out, losing focus with the text unchanged.
    await page.keyboard.press('Escape');
    await edit.click();
    // The derived title left as it is, and the focus moved away.
    await page.getByTestId('top-bar').click({ position: { x: 500, y: 26 } });
    await field.waitFor({ state: 'detached' });
    // Covers both ways out at once: neither the discarded text nor the untouched derived title may
    // be saved as a label.
    expect(patches().length).toBe(before);
    await edit.click();
    // The spaces around the name are deliberate: `  Trip plans ` has to be sent as `Trip plans`.
    await field.fill('  Trip plans ');
    await page.keyboard.press('Enter');
    await until(() => patches().length === before + 1, 'the rename');
    expect(patches().slice(before)).toEqual([{ key: MAIN, label: 'Trip plans' }]);
    await until(async () => (await title.textContent()) === 'Trip plans', 'the new title');
    // The title on the page could change before the gateway has stored it, so the gateway's own
    // row is checked as well.
    await until(async () => (await listedOnGateway()).find((s) => s.key === MAIN)?.label === 'Trip plans', 'the label on the gateway');
  });

  it('the pill names the gateway model; the sheet lists it under its provider and a pick sends a reference the gateway takes', async () => {
    // At this width the pill takes the place of the session name, as the visibility check below
    // confirms.
    await page.setViewportSize({ width: 720, height: 800 });
    const pill = page.getByTestId('top-bar-model-pill');
    await until(async () => (await pill.textContent()) === 'Fake model', 'the model name');
    expect(await page.getByTestId('session-name').isVisible()).toBe(false);
    await pill.click();
    await sheet().waitFor();
    // One model heading, named after the provider, followed by the reasoning section. The exact
    // list also shows that no empty group is drawn.
    expect(await sheet().getByRole('heading', { level: 3 }).allTextContents()).toEqual(['fake', 'Reasoning']);
    const option = sheet().getByRole('button', { name: 'Fake model' });
    expect(await option.getAttribute('aria-pressed')).toBe('true');
    const before = patches().length;
    // The entry picked is the one already marked, and a patch is expected all the same.
    await option.click();
    await sheet().waitFor({ state: 'hidden' });
    await until(() => patches().length === before + 1, 'the model patch');
    // The reference joins provider and model id with a slash, while the gateway's row further down
    // gives the bare `fake-model`.
    expect(patches().at(-1)).toEqual({ key: MAIN, model: 'fake/fake-model' });
    // Gives a failure message time to appear; counting at once could find 0 just because the
    // answer had not arrived.
    await page.waitForTimeout(300);
    expect(await page.getByText('切换模型失败').count()).toBe(0);
    await until(async () => (await listedOnGateway()).find((s) => s.key === MAIN)?.model === 'fake-model', 'the model on the gateway');
    // The row now reports the id with its provider apart: the mark still finds the entry.
    await page.evaluate(() => window.chatApp.act('fetchSessions'));
    await pill.click();
    await sheet().waitFor();
    expect(await sheet().getByRole('button', { name: 'Fake model' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('sends reasoning levels as the session thinking level and the fast switch as true, then null, with the sheet open', async () => {
    // The sheet is still open from the test before, so this test does not open it and cannot run
    // alone.
    const before = patches().length;
    await sheet().getByRole('button', { name: 'High' }).click();
    await until(async () => (await sheet().getByRole('button', { name: 'High' }).getAttribute('aria-pressed')) === 'true', 'the level marked');
    await until(async () => (await listedOnGateway()).find((s) => s.key === MAIN)?.thinkingLevel === 'high', 'the level on the gateway');
    await sheet().getByRole('button', { name: 'Default' }).click();
    // Choosing the default sends null, which removes the level from the gateway's row instead of
    // storing a value for it.
    await until(async () => (await listedOnGateway()).find((s) => s.key === MAIN)?.thinkingLevel === undefined, 'the level cleared');
    const fast = sheet().getByRole('switch', { name: 'Fast' });
    await fast.click();
    await until(async () => (await listedOnGateway()).find((s) => s.key === MAIN)?.fastMode === true, 'fast on the gateway');
    // The second click has to find the switch on, because only then does it mean switching off.
    // Clicking earlier could send the same value again.
    await until(async () => (await fast.getAttribute('aria-checked')) === 'true', 'the switch on');
    await fast.click();
    // High, default, fast on and fast off make four patches, compared below in that order.
    await until(() => patches().length === before + 4, 'four patches');
    expect(patches().slice(before)).toEqual([
      { key: MAIN, thinkingLevel: 'high' },
      { key: MAIN, thinkingLevel: null },
      { key: MAIN, fastMode: true },
      { key: MAIN, fastMode: null },
    ]);
    expect(await sheet().isVisible()).toBe(true);
    // Looks for the failure text in Chinese as well as in English, so a message that was left
    // untranslated is caught too.
    expect(await page.getByText(/切换推理级别失败|Failed/).count()).toBe(0);
    await sheet().getByRole('button', { name: 'Done' }).click();
    await sheet().waitFor({ state: 'hidden' });
    await page.setViewportSize(WIDTHS.desktop);
  });

  it('the switcher follows the gateway stopping and starting again, and the sheet still offers its model', async () => {
    const switcher = page.getByTestId('server-switcher');
    await gw.stop();
    // A status other than connected is enough here, since the page may already be trying to
    // reconnect.
    await until(async () => (await switcher.getAttribute('data-status')) !== 'connected', 'the lost connection', 20_000);
    await gw.start();
    await connectedState(page).waitFor({ timeout: 60_000 });
    expect(await switcher.textContent()).toBe('Real gateway');
    await page.setViewportSize({ width: 720, height: 800 });
    await page.getByTestId('top-bar-model-pill').click();
    await sheet().getByRole('button', { name: 'Fake model' }).waitFor();
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'hidden' });
    await page.setViewportSize(WIDTHS.desktop);
  }, 120_000);

  it('switches between a profile on the real gateway and one on a scripted gateway, one socket at a time', async () => {
    // Compared by prefix, so a socket address with something after the configured one still
    // matches.
    const realUrl = (s: { url: string }) => s.url.startsWith(gw.url);
    const scriptedUrl = (s: { url: string }) => s.url.startsWith(scripted.url);
    // A second profile, added through the switcher and the connection dialog.
    await page.getByTestId('server-switcher').click();
    await page.getByRole('button', { name: 'Add Server Profile' }).click();
    const dialog = serverDialog(page);
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Add Server' }).click();
    await fillServerDialog(page, { url: scripted.url, token: 'secret', deviceName: 'Scripted' });
    await dialog.getByRole('button', { name: 'Save & Connect' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 20_000 });
    await connectedState(page).waitFor();
    // `every` is true for an empty list, but the tests before have opened sockets to the real
    // gateway, so this does test that they are closed.
    expect(sockets.filter(realUrl).every((s) => s.closed)).toBe(true);

    // Back to the real gateway: it connects and the scripted socket closes.
    const realBefore = sockets.filter(realUrl).length;
    await page.getByTestId('server-switcher').click();
    // Anchored at the start only, so the button is found even if its name goes on after the
    // profile's.
    await page.getByRole('button', { name: /^Real gateway/ }).click();
    await until(() => sockets.filter(realUrl).length === realBefore + 1, 'a socket to the real gateway');
    await connectedState(page).waitFor({ timeout: 20_000 });
    await until(() => sockets.filter(scriptedUrl).every((s) => s.closed), 'the scripted socket closed');
    expect(await page.getByTestId('server-switcher').textContent()).toBe('Real gateway');

    // And to the scripted one: its sheet lists its own models only.
    await page.getByTestId('server-switcher').click();
    await page.getByRole('button', { name: /^Scripted/ }).click();
    await until(() => sockets.filter(realUrl).every((s) => s.closed), 'the real socket closed');
    await connectedState(page).waitFor();
    await page.getByTestId(`session-item-${MAIN}`).click();
    await page.setViewportSize({ width: 720, height: 800 });
    await page.getByTestId('top-bar-model-pill').click();
    await sheet().getByRole('button', { name: 'Other model' }).waitFor();
    // Checked once the other model is listed. Before that, a count of 0 could simply mean the list
    // had not loaded.
    expect(await sheet().getByRole('button', { name: 'Fake model' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'hidden' });
    await page.setViewportSize(WIDTHS.desktop);

    // A double-click on a name renames it and connects nothing.
    const opened = sockets.length;
    // Counts connect requests besides sockets, which also catches a new handshake on a socket
    // already open.
    const connects = sent.filter((f) => f.method === 'connect').length;
    await page.getByTestId('server-switcher').click();
    await page.getByTestId('switcher-menu').getByText('Real gateway', { exact: true }).dblclick();
    const field = page.getByRole('textbox', { name: 'Rename' });
    await field.fill('Lab gateway');
    await page.keyboard.press('Enter');
    await page.getByTestId('switcher-menu').getByText('Lab gateway', { exact: true }).waitFor();
    // Half a second for an unwanted connection to show up, as there is no event to wait for when
    // nothing should happen.
    await page.waitForTimeout(500);
    expect(sockets.length).toBe(opened);
    expect(sent.filter((f) => f.method === 'connect').length).toBe(connects);
    // The renamed profile is not the connected one, so the switcher keeps the scripted gateway's
    // name.
    expect(await page.getByTestId('server-switcher').textContent()).toBe('Scripted');
  }, 120_000);
});
