// The built web app, as `npm start` serves it, in a real Chromium against the real gateway.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, findChromium, type ChromiumSession } from '../browser/chromium';
import { serveBuiltApp, type BuiltApp } from '../browser/builtApp';
import { connectedState, fillServerDialog, serverDialog, shoot, useEnglish, WIDTHS } from '../browser/appDriver';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';
import { RawGatewayClient } from '../realGateway/rawClient';

/**
 * Worked out once while the tests are collected, so describe.skipIf can drop both suites before a
 * hook tries to start a gateway or a browser that is not there.
 */
const ready = isRealGatewayInstalled() && !!findChromium();

/**
 * The gateway's reply is cast to this shape with no check at run time, so a field renamed there
 * would show up as undefined here, not as a type error.
 */
interface ListedSession {
  key: string;
  label?: string;
}

/**
 * Asks over a connection of its own, apart from the page's. The rename and delete tests use it to
 * tell a change made on the gateway from one that merely shows in the app.
 */
async function gatewaySessions(gw: RealGateway): Promise<ListedSession[]> {
  const raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
  try {
    const res = (await raw.call('sessions.list', {})) as { sessions?: ListedSession[] };
    // A reply without a sessions field counts as an empty list, so a lookup in it gives undefined
    // instead of throwing.
    return res.sessions ?? [];
  } finally {
    raw.close();
  }
}

/**
 * Runs check, then pauses 200 ms between rounds. The deadline is looked at after a failed check,
 * so check runs at least once even with ms at 0, and a check that hangs is not cut short. An error
 * thrown by check ends the wait at once.
 */
async function until(check: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function pairedDevices(gw: RealGateway): Promise<Array<Record<string, unknown>>> {
  const listed = await gw.runCli(['devices', 'list', '--json']);
  // The exit code is tested before the output is parsed, with stderr as the message. A failed
  // command then reports its own error and not a JSON syntax error.
  expect(listed.code, listed.stderr).toBe(0);
  return (JSON.parse(listed.stdout) as { paired?: Array<Record<string, unknown>> }).paired ?? [];
}

// The tests share one page and run in order. The first opens the app and connects, the later ones
// start from that state, and the third deletes the session under keys.other, so nothing after it
// may use that key.
describe.skipIf(!ready)('the app against the real gateway', () => {
  let app: BuiltApp;
  let gw: RealGateway;
  let browser: ChromiumSession;
  let page: Page;
  // Choosing the keys here, before the sessions exist, lets the tests build the matching test ids,
  // such as session-item- followed by the key.
  const keys = { labelled: `agent:main:${randomUUID()}`, other: `agent:main:${randomUUID()}` };

  beforeAll(async () => {
    // Neither server needs the other, so they start side by side. If either start fails, both
    // variables stay unset, which is why the teardown uses optional calls.
    [app, gw] = await Promise.all([serveBuiltApp(), startRealGateway({ authMode: 'token' })]);
    // Two sessions the app should list: one with a label, one titled by its first message.
    const raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    try {
      // Each send gets a fresh idempotency key, so the second is not taken for a repeat of the
      // first.
      for (const key of [keys.labelled, keys.other]) await raw.call('chat.send', { sessionKey: key, message: 'Say hello.', idempotencyKey: randomUUID() });
      await raw.call('sessions.patch', { key: keys.labelled, label: 'Planning notes' });
    } finally {
      raw.close();
    }
    // The browser starts after the sessions are made, so they are already there when the page
    // first asks for the list.
    browser = await launchChromium();
    page = await browser.context.newPage();
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await gw?.dispose();
  }, 60_000);

  it('connects from the dialog of a fresh browser, and again after a reload without it', async () => {
    await page.goto(app.origin + '/');
    const dialog = serverDialog(page);
    await dialog.waitFor({ timeout: 20_000 });

    // A wrong token is refused by the gateway and the dialog stays open with the reason.
    await fillServerDialog(page, { url: gw.url, token: 'not-the-token', deviceName: 'Browser test' });
    await dialog.getByRole('button', { name: 'Save & Connect' }).click();
    // Waiting for the error comes first: while the attempt is still running the dialog is open
    // anyway, and the visibility check below would prove nothing.
    await dialog.getByTestId('server-error').waitFor({ timeout: 30_000 });
    expect(await dialog.isVisible()).toBe(true);

    await fillServerDialog(page, { url: gw.url, token: gw.secret, deviceName: 'Browser test' });
    await dialog.getByRole('button', { name: 'Save & Connect' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 30_000 });
    await connectedState(page).waitFor();
    const devices = await pairedDevices(gw);
    // The name is taken from the first of three fields that is set. toContain leaves room for
    // other paired devices in the list.
    expect(devices.map((d) => d.displayName ?? d.clientName ?? d.name)).toContain('Browser test');

    await page.reload();
    await connectedState(page).waitFor({ timeout: 20_000 });
    // Counted after the connected state has appeared. Right after the reload nothing is drawn yet,
    // and a count of 0 would pass too early.
    expect(await serverDialog(page).count()).toBe(0);
    // The secret stays out of the persisted record.
    const record = await page.evaluate(() => localStorage.getItem('vandrel-storage') ?? '');
    expect(record).not.toContain(gw.secret);
  }, 120_000);

  it('lists the gateway sessions under their date groups', async () => {
    const list = page.getByTestId('session-list');
    const today = list.getByTestId('session-group-Today');
    await today.waitFor({ timeout: 20_000 });
    // The lookup is nested from group to row to title, so one wait proves that the session is
    // under Today and carries its label.
    await today.getByTestId(`session-item-${keys.labelled}`).getByText('Planning notes').waitFor();
    await today.getByTestId(`session-item-${keys.other}`).waitFor();
    for (const scheme of ['light', 'dark'] as const) {
      // The emulated scheme stays on the page after the loop, so the following tests in this suite
      // run in dark.
      await page.emulateMedia({ colorScheme: scheme });
      await shoot(page, `connected-desktop-${scheme}`);
    }
  }, 60_000);

  it('renames and deletes through the context menu, on the gateway', async () => {
    // The row is found by session key and not by title, so the same locator still works after the
    // rename.
    const item = page.getByTestId(`session-item-${keys.other}`);
    await item.click({ button: 'right' });
    await page.getByTestId('ctx-rename').click();
    const rename = page.getByTestId('rename-session-dialog');
    await rename.getByLabel('Title').fill('Renamed from the browser');
    await rename.getByRole('button', { name: 'Save' }).click();
    await item.getByText('Renamed from the browser').waitFor();
    expect((await gatewaySessions(gw)).find((s) => s.key === keys.other)?.label).toBe('Renamed from the browser');

    await item.click({ button: 'right' });
    await page.getByTestId('ctx-delete').click();
    const question = page.getByRole('alertdialog', { name: 'Delete Session' });
    await question.getByRole('button', { name: 'Delete' }).click();
    // Detached means gone from the DOM; a row that was just hidden would not pass.
    await item.waitFor({ state: 'detached' });
    expect((await gatewaySessions(gw)).map((s) => s.key)).not.toContain(keys.other);
  }, 60_000);

  it('scrolls a chat of 1,000 messages with the wheel from the bottom to its first message', async () => {
    // One turn, then 998 notes appended to the transcript: 1,000 messages, each text its own.
    const key = `agent:main:${randomUUID()}`;
    const raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    try {
      await raw.call('chat.send', { sessionKey: key, message: 'First question of a long chat.', idempotencyKey: randomUUID() });
      // Two messages mean the question and its reply are both stored. Injecting earlier could put
      // notes ahead of the reply.
      await until(async () => ((await raw.call('chat.history', { sessionKey: key })) as { messages: unknown[] }).messages.length >= 2);
      // Each call is awaited, so the notes are sent in number order. Padding to four digits fits
      // the pattern used below and makes text order equal number order: Note 0009 sorts before
      // Note 0010.
      for (let i = 1; i <= 998; i += 1) await raw.call('chat.inject', { sessionKey: key, message: `Note ${String(i).padStart(4, '0')} of the long chat.` });
      await raw.call('sessions.patch', { key, label: 'Long chat' });
    } finally {
      raw.close();
    }
    await page.reload();
    await connectedState(page).waitFor({ timeout: 20_000 });
    await page.getByTestId(`session-item-${key}`).click();
    await page.getByText('Note 0998 of the long chat.').waitFor({ timeout: 20_000 });

    const area = page.getByTestId('chat-area');
    const box = (await area.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the chat area.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Gathers row names over the whole climb, since one step need not have every row in the DOM.
    const met = new Set<string>();
    // Gives each drawn row a short name: "Note 0042 of the long chat." becomes "Note 0042", the
    // opening question becomes "First question", and a row matching neither, such as the reply,
    // falls back to its test id.
    const rowTexts = () =>
      area.evaluate((el) => [...el.querySelectorAll('[data-testid^="message-"]')].map((row) => (row.textContent ?? '').match(/Note \d{4}|First question/)?.[0] ?? row.getAttribute('data-testid')!));
    const atFirst = () => page.getByText('— 没有更早的消息 —').isVisible();
    const deadline = Date.now() + 240_000;
    for (;;) {
      await page.mouse.wheel(0, -500);
      // The second animation frame callback runs after the first frame has been handled, which
      // gives the scroll and the redraw it causes time to happen before the rows are read.
      await area.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await page.locator('#root [role=alert]').count()).toBe(0);
      const texts = await rowTexts();
      // A set drops repeats, so 12 rows with one name drawn twice would compare 12 with 11.
      expect(texts.length, 'no row drawn twice').toBe(new Set(texts).size);
      for (const text of texts) met.add(text);
      // Both are needed: the first question can be in the DOM before the marker for "no earlier
      // messages" is visible.
      if (met.has('First question') && (await atFirst())) break;
      // Capital letters sort before small ones, so until the first question is met the message
      // names the lowest note reached, for example Note 0412, and shows how far the climb got.
      expect(Date.now() < deadline, `reached ${[...met].sort()[0]}`).toBe(true);
    }
    expect(await page.locator('.app-root').count()).toBe(1);
    expect(await page.getByTestId('toast').count()).toBe(0);
    const notes = [...met].filter((t) => t.startsWith('Note '));
    // The names are distinct, so a note skipped during the climb makes this number smaller.
    expect(notes).toHaveLength(998);
    // The reply to the first question is the one message left.
    expect(met.size).toBe(1000);
  }, 300_000);
});

describe.skipIf(!ready)('pairing against the real gateway', () => {
  let app: BuiltApp;
  let gw: RealGateway;
  let browser: ChromiumSession;
  let page: Page;

  beforeAll(async () => {
    // With autoApproveLocal off, a correct token is not enough and the device waits for approval.
    // The suite above leaves the option unset and connects directly, hence a gateway of its own
    // here.
    [app, gw] = await Promise.all([serveBuiltApp(), startRealGateway({ authMode: 'token', autoApproveLocal: false })]);
    browser = await launchChromium();
    // Reading the clipboard back needs this permission. It is granted for the app's origin, which
    // is known once the app is served.
    await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    page = await browser.context.newPage();
    await useEnglish(page);
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await gw?.dispose();
  }, 60_000);

  it('shows the approve command, copies it, and connects by itself once approved', async () => {
    await page.setViewportSize(WIDTHS.desktop);
    await page.goto(app.origin + '/');
    const dialog = serverDialog(page);
    await dialog.waitFor({ timeout: 20_000 });
    await fillServerDialog(page, { url: gw.url, token: gw.secret, deviceName: 'Pairing test' });
    await dialog.getByRole('button', { name: 'Save & Connect' }).click();
    const block = dialog.getByTestId('pairing-block');
    await block.waitFor({ timeout: 30_000 });
    const command = (await block.getByTestId('approve-command').textContent()) ?? '';
    // The anchors demand that the whole text is the command: "openclaw devices approve abc123"
    // yields abc123, while extra words yield undefined and fail the next check.
    const requestId = /^openclaw devices approve (\S+)$/.exec(command)?.[1];
    expect(requestId).toBeTruthy();
    // The placeholder has no spaces, so the pattern above would accept it; it has to be ruled out
    // separately.
    expect(requestId).not.toBe('<request-id>');
    await block.getByText(/Auto-retry in \d+s/).waitFor();

    await block.getByTestId('copy-approve-command').click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(command);

    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize(WIDTHS.desktop);
      await shoot(page, `pairing-desktop-${scheme}`);
      await page.setViewportSize(WIDTHS.phone);
      await shoot(page, `pairing-phone-${scheme}`);
    }
    await page.setViewportSize(WIDTHS.desktop);

    // Approval goes through the command line with the id the page showed. No click follows, so the
    // connection has to come from the app's own retry.
    const approved = await gw.runCli(['devices', 'approve', requestId!]);
    expect(approved.code, approved.stderr).toBe(0);
    // The next timed retry (at most 60 s away) connects and the dialog goes.
    await dialog.waitFor({ state: 'hidden', timeout: 75_000 });
    await connectedState(page).waitFor();
    // On a phone width the right panel opens as a drawer; the user closes it to see the chat.
    await page.setViewportSize(WIDTHS.phone);
    await page.getByTestId('right-panel').getByRole('button', { name: 'Close panel' }).click();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await shoot(page, `connected-phone-${scheme}`);
    }
  }, 150_000);
});
