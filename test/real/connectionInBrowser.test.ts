// The built app in Chromium while the real gateway goes away and comes back, and
// what it says when the gateway refuses it: the strip over the chat, messages
// that wait and go once, and one sentence per refusal.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectedState, fillServerDialog, serverDialog, shoot, useEnglish, WIDTHS } from '../browser/appDriver';
import { serveBuiltApp, type BuiltApp } from '../browser/builtApp';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { FAKE_MODEL_TRIGGERS, FAKE_REPLIES } from '../realGateway/fakeModel';
import { freePort, isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';
import { RawGatewayClient } from '../realGateway/rawClient';

/**
 * Checks the app's reaction to a lost gateway and to a refused connection, in two suites that each
 * start their own servers. The restart suite keeps one page and one session across both tests, and
 * compares two views of that session: the history read over a separate raw connection and the
 * bubbles on the page. Both views are reduced to the same role and text pairs, so a lost, doubled
 * or reordered message shows as a difference. The refusal suite opens a new page per test and
 * follows the error sentence from the dialog to the strip.
 */
const ready = isRealGatewayInstalled() && !!findChromium();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Said {
  role: string;
  text: string;
}

/**
 * Content is either a string or a list of blocks. Text blocks are joined with nothing between them
 * and others are skipped, so text "a", an image and text "b" give "ab". Anything else gives an
 * empty string.
 */
function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content
    .filter((b): b is { type: string; text: string } => !!b && typeof b === 'object' && (b as { type?: unknown }).type === 'text')
    .map((b) => b.text)
    .join('');
}

/** What the gateway holds of a session: its user and assistant texts, in order. */
async function gatewayHistory(gw: RealGateway, sessionKey: string): Promise<Said[]> {
  // Every call opens its own connection and closes it in the `finally`, so polling this function
  // does not pile up sockets.
  const raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
  try {
    const res = (await raw.call('chat.history', { sessionKey, limit: 200 })) as { messages?: Array<{ role: string; content: unknown }> };
    // Other roles are dropped, and so are messages without text; an assistant entry with no text
    // block does not count towards the lengths the tests wait for.
    return (res.messages ?? [])
      .filter((m) => m.role === 'user' || m.role === 'assistant')
      .map((m) => ({ role: m.role, text: textOf(m.content).trim() }))
      .filter((m) => m.text !== '');
  } finally {
    raw.close();
  }
}

/** What the chat shows: its user and assistant bubbles, in order. */
async function shownMessages(page: Page): Promise<Said[]> {
  // Trims and drops empty rows just as the gateway side does; without that the two lists could not
  // be compared for equality.
  return page.$$eval('.message--user, .message--assistant', (rows) =>
    rows
      .map((row) => ({
        role: row.classList.contains('message--user') ? 'user' : 'assistant',
        text: ((row.querySelector('.message__bubble') as HTMLElement | null)?.innerText ?? '').trim(),
      }))
      .filter((m) => m.text !== ''),
  );
}

/**
 * The check may be asynchronous and is awaited before the deadline is looked at, so a slow check
 * can run past `ms`, and a success that comes late still counts.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(200);
  }
}

/**
 * A hidden dialog alone does not prove a connection, so the connected state is awaited as well.
 */
async function connectThroughDialog(page: Page, url: string, token: string): Promise<void> {
  const dialog = serverDialog(page);
  await dialog.waitFor({ timeout: 20_000 });
  await fillServerDialog(page, { url, token, deviceName: 'Restart test' });
  await dialog.getByRole('button', { name: 'Save & Connect' }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 30_000 });
  await connectedState(page).waitFor({ timeout: 30_000 });
}

describe.skipIf(!ready)('the app while the real gateway restarts', () => {
  let app: BuiltApp;
  let gw: RealGateway;
  let browser: ChromiumSession;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    // A slow reply of 120 words takes 12 s: long enough to stop the gateway in the middle of it.
    [app, gw] = await Promise.all([serveBuiltApp(), startRealGateway({ authMode: 'token', model: { slowChunkDelayMs: 100 } })]);
    browser = await launchChromium();
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    await page.goto(app.origin + '/');
    await connectThroughDialog(page, gw.url, gw.secret);
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await gw?.dispose();
    expect(errors).toEqual([]);
  }, 60_000);

  const field = () => page.getByLabel('Message input');
  const strip = () => page.getByTestId('connection-strip');
  const idle = () => page.getByRole('button', { name: 'Send message' }).waitFor({ timeout: 60_000 });
  async function send(text: string): Promise<void> {
    await field().fill(text);
    await page.keyboard.press('Enter');
  }
  // Reads the session key from the app's persisted state. Missing storage parses as an empty
  // object, so the assertion fails plainly instead of the page throwing.
  async function shownSession(): Promise<string> {
    const key = await page.evaluate(() => JSON.parse(localStorage.getItem('vandrel-storage') ?? '{}').state?.lastSessionId as string | undefined);
    expect(key).toBeTruthy();
    return key!;
  }

  it('stopped (SIGTERM) for 60 s: a message sent while it drains and one while the port refuses each reach it once; the app is back by itself', async () => {
    await send(`Please ${FAKE_MODEL_TRIGGERS.slow}.`);
    // The word boundary keeps "word50" from matching. At 100 ms a word the fifth comes after about
    // half a second, which leaves most of the reply still to stream.
    await page.getByText(/word5\b/).waitFor({ timeout: 30_000 });
    const key = await shownSession();
    // A second client's run keeps the gateway draining after the app's reply has ended.
    const other = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    await other.call('chat.send', { sessionKey: `agent:main:${randomUUID()}`, message: `Please ${FAKE_MODEL_TRIGGERS.slow}.`, idempotencyKey: randomUUID() });
    // Gives the second run time to start. Of its 12 s about 10 are then left, which is the time
    // the steps during the drain have to fit into.
    await sleep(1500);
    // Not awaited here: the stop goes on while the steps below act on the draining gateway, and
    // `stopped` is awaited after them.
    const stopped = gw.stop(60_000);

    // The app's own reply streams to its end while the gateway drains.
    await page.getByText(FAKE_REPLIES.slow).waitFor({ timeout: 30_000 });
    await idle();
    await send('Sent while the gateway drains');
    await strip().getByText('The gateway is shutting down or restarting.').waitFor({ timeout: 10_000 });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await shoot(page, `real-restart-draining-${scheme}`);
    }
    await stopped;
    other.close();
    const stoppedAt = Date.now();
    await strip().getByText('Reconnecting...').waitFor({ timeout: 5000 });
    await send('Sent while the port refuses');
    // Two, because the message sent during the drain is still held along with this one.
    await strip().getByText('2 messages wait to be sent').waitFor({ timeout: 5000 });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await shoot(page, `real-restart-down-${scheme}`);
    }

    // Tops the outage up to 60 s from the stop. If the steps above took 8 s, this sleeps 52 s;
    // `Math.max` covers steps that took longer than the minute.
    await sleep(Math.max(0, 60_000 - (Date.now() - stoppedAt)));
    await gw.start();
    const readyAt = Date.now();
    // The limit runs from the moment the gateway is ready, so it measures the app's own return and
    // not the start-up time.
    await connectedState(page).waitFor({ timeout: 35_000 });
    expect(Date.now() - readyAt).toBeLessThan(35_000);
    await strip().waitFor({ state: 'detached', timeout: 5000 });

    const expected = [
      { role: 'user', text: `Please ${FAKE_MODEL_TRIGGERS.slow}.` },
      { role: 'assistant', text: FAKE_REPLIES.slow },
      { role: 'user', text: 'Sent while the gateway drains' },
      { role: 'assistant', text: FAKE_REPLIES.plain },
      { role: 'user', text: 'Sent while the port refuses' },
      { role: 'assistant', text: FAKE_REPLIES.plain },
    ];
    // Waits for at least six entries, not exactly six: with a doubled message the wait still ends,
    // and the equality check below then reports the extra entry.
    await until(async () => (await gatewayHistory(gw, key)).length >= expected.length, 'both messages answered on the gateway', 90_000);
    const history = await gatewayHistory(gw, key);
    expect(history).toEqual(expected);
    // The page may lag behind the gateway. On a timeout the error is rethrown with the bubbles
    // actually shown, since the plain message would not tell what differs.
    await until(async () => JSON.stringify(await shownMessages(page)) === JSON.stringify(history), 'the chat to show the gateway history', 30_000).catch(
      async (error: Error) => {
        throw new Error(`${error.message}: ${JSON.stringify(await shownMessages(page))}`);
      },
    );
    // Looks once more after a second, to catch a bubble that is added late, after the lists have
    // already matched.
    await page.waitForTimeout(1000);
    expect(await shownMessages(page)).toEqual(history);
    expect(await page.getByTestId('pending-message').count()).toBe(0);
  }, 300_000);

  it('killed (SIGKILL): the strip within the grace, a message sent meanwhile goes once, and the app is back by itself', async () => {
    const key = await shownSession();
    // The session still holds the previous test's messages, so only what follows this length is
    // judged. With six entries before, the wait below ends at eight: one user message and its
    // answer.
    const before = await gatewayHistory(gw, key);
    await gw.kill();
    const killedAt = Date.now();
    await strip().getByText('Cannot reach the gateway. Check the address and that the gateway is running.').waitFor({ timeout: 6000 });
    expect(Date.now() - killedAt).toBeLessThan(6000);
    await send('Sent while the gateway is gone');
    await strip().getByText('1 message waits to be sent').waitFor({ timeout: 5000 });
    // Keeps the gateway away for a while so that the held message has to outlast a real outage.
    await sleep(15_000);
    await gw.start();
    const readyAt = Date.now();
    await connectedState(page).waitFor({ timeout: 35_000 });
    expect(Date.now() - readyAt).toBeLessThan(35_000);
    await until(async () => (await gatewayHistory(gw, key)).length >= before.length + 2, 'the message answered on the gateway', 90_000);
    const history = await gatewayHistory(gw, key);
    expect(history.slice(before.length)).toEqual([
      { role: 'user', text: 'Sent while the gateway is gone' },
      { role: 'assistant', text: FAKE_REPLIES.plain },
    ]);
    await until(async () => JSON.stringify(await shownMessages(page)) === JSON.stringify(history), 'the chat to show the gateway history', 30_000);
  }, 180_000);
});

describe.skipIf(!ready)('what the app says when the real gateway refuses it', () => {
  let app: BuiltApp;
  let gw: RealGateway;
  let browser: ChromiumSession;

  beforeAll(async () => {
    [app, gw] = await Promise.all([serveBuiltApp(), startRealGateway({ authMode: 'token' })]);
    // The app also under a name that is not the gateway's host: an origin the gateway does not allow.
    browser = await launchChromium([`--host-resolver-rules=MAP ostrel-app.test 127.0.0.1`]);
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await gw?.dispose();
  }, 60_000);

  async function tryToConnect(origin: string, url: string, token: string, options: { clock?: boolean } = {}) {
    const page = await browser.context.newPage();
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    // The pages share a context, and so the storage of an origin. Loading an image from the same
    // origin gives access to that storage without starting the app, so it can be cleared before
    // the app reads it.
    await page.goto(origin + '/favicon.svg');
    await page.evaluate(() => localStorage.clear());
    // Installed before the app loads, so the timers it sets run on the controlled clock from the
    // start.
    if (options.clock) await page.clock.install();
    await page.goto(origin + '/');
    const dialog = serverDialog(page);
    await dialog.waitFor({ timeout: 20_000 });
    await fillServerDialog(page, { url, token });
    await dialog.getByRole('button', { name: 'Save & Connect' }).click();
    return { page, dialog, sockets };
  }

  // The order matters: the dialog is pictured first, then Cancel closes it and the strip is
  // pictured with the same error. The page is left without the dialog.
  async function shootBoth(page: Page, name: string): Promise<void> {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await shoot(page, `real-error-${name}-dialog-${scheme}`);
    }
    await serverDialog(page).getByRole('button', { name: 'Cancel' }).click();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await shoot(page, `real-error-${name}-strip-${scheme}`);
    }
  }

  it('a wrong token: one try, the sentence about the token, and no second try in 3 minutes', async () => {
    const { page, dialog, sockets } = await tryToConnect(app.origin, gw.url, 'not-the-token', { clock: true });
    const sentence = 'The gateway refused the token. Check the token in the connection settings.';
    await dialog.getByTestId('server-error').getByText(sentence).waitFor({ timeout: 30_000 });
    expect(await dialog.getByTestId('server-error').locator('.connection-problem__detail').textContent()).toContain('token mismatch');
    // Fires the timers due within three minutes without waiting for them. The pause after it is
    // real time, in which a socket opened by such a timer would be recorded.
    await page.clock.runFor(180_000);
    await sleep(2000);
    // The browser reports the socket's address with a trailing slash, which is removed before the
    // comparison.
    expect(sockets.map((u) => u.replace(/\/$/, ''))).toEqual([gw.url]);
    await shootBoth(page, 'token');
    await page.getByTestId('connection-strip').getByText(sentence).waitFor();
    // Counted again after the pictures: cancelling the dialog must not start another attempt
    // either.
    expect(sockets).toHaveLength(1);
    await page.close();
  }, 90_000);

  it('an address where nothing listens: the sentence about the address', async () => {
    // The port was free a moment ago, so the connection is refused; the token is the right one and
    // cannot be the cause.
    const { page, dialog } = await tryToConnect(app.origin, `ws://127.0.0.1:${await freePort()}`, gw.secret);
    await dialog.getByTestId('server-error').getByText('Cannot reach the gateway. Check the address and that the gateway is running.').waitFor({ timeout: 30_000 });
    await shootBoth(page, 'unreachable');
    await page.close();
  }, 90_000);

  it('an origin the gateway does not allow: the sentence about the origin, with the command for it', async () => {
    // Only the page's host name changes. The gateway address and token stay valid, which leaves
    // the origin as the reason for the refusal.
    const origin = app.origin.replace('127.0.0.1', 'ostrel-app.test');
    const { page, dialog } = await tryToConnect(origin, gw.url, gw.secret);
    const error = dialog.getByTestId('server-error');
    await error.getByText("The gateway does not allow this app's origin. Allow it on the gateway, or open the app from the gateway host.").waitFor({ timeout: 30_000 });
    expect(await error.getByTestId('origin-help').textContent()).toContain(`'["${origin}"]'`);
    await shootBoth(page, 'origin');
    await page.close();
  }, 90_000);
});
