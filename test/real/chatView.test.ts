// The chat view in a real Chromium against the real gateway and its fake model: typing
// and sending, streaming, the slash menu, stopping, queueing, attachments and a tool
// call that waits for an approval.
import type { Page, WebSocket as PageSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { serveChatApp } from '../browser/chatApp';
import { connectedState, connectFirstRun, shoot, useEnglish, WIDTHS } from '../browser/appDriver';
import type { PageServer } from '../browser/pageServer';
import { gradientPng } from '../browser/chatPieces';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';
import { FAKE_MODEL_TRIGGERS, FAKE_REPLIES, FAKE_TOOL_COMMAND } from '../realGateway/fakeModel';

/**
 * Evaluated as the module loads, so a machine lacking the gateway or Chromium skips the suite
 * without running its hooks.
 */
const ready = isRealGatewayInstalled() && !!findChromium();

// One page serves the tests in order. The first five wait for idle() near their end, so the next
// one does not type into a chat that is still answering.
describe.skipIf(!ready)('the chat view against the real gateway', () => {
  let server: PageServer;
  let gw: RealGateway;
  let browser: ChromiumSession;
  let page: Page;
  /** Methods of the requests the page sent on its gateway socket. */
  const sent: string[] = [];
  // Uncaught page errors from any test gather here and are judged in afterAll.
  const errors: string[] = [];

  beforeAll(async () => {
    [server, gw] = await Promise.all([serveChatApp(), startRealGateway({ authMode: 'token', execAsk: true })]);
    browser = await launchChromium();
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    // The listeners go on before connectFirstRun opens the app, since a socket opened earlier
    // would be missed.
    page.on('websocket', (ws: PageSocket) => {
      ws.on('framesent', (frame) => {
        try {
          const parsed = JSON.parse(String(frame.payload)) as { method?: string };
          // A frame such as {"method":"chat.abort"} adds "chat.abort"; JSON without a method is
          // passed over.
          if (parsed.method) sent.push(parsed.method);
        } catch {
          // not a request frame
        }
      });
    });
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    await connectFirstRun(page, server.origin, { url: gw.url, token: gw.secret, deviceName: 'Chat view test' });
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await gw?.dispose();
    // Checked last, so a failure here cannot keep the browser, the server or the gateway from
    // being closed.
    expect(errors).toEqual([]);
  }, 60_000);

  const field = () => page.getByLabel('Message input');
  // Searches the JSON text of each request the fake model received, so special characters must be
  // given in escaped form. Requests are not cleared between tests: a text once seen stays seen,
  // and each test needs wording of its own.
  const modelSaw = (text: string) => gw.model.requests.some((r) => JSON.stringify(r.body).includes(text));
  // Takes a plain synchronous check, because what it watches are arrays in the test process. The
  // text in what names the missing event in the error.
  async function until(check: () => boolean, what: string, ms = 60_000): Promise<void> {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // The send button stands where a finished or stopped reply leaves the composer. Wait for a sign
  // of the reply first, or the button from before it started may match.
  const idle = () => page.getByRole('button', { name: 'Send message' }).waitFor({ timeout: 60_000 });

  it('sends a typed message with Enter and streams the reply to its end; Shift+Enter makes a new line', async () => {
    await field().click();
    await page.keyboard.type('Say hello');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('please.');
    expect(await field().inputValue()).toBe('Say hello\nplease.');
    await page.keyboard.press('Enter');
    // inputValue reads at once, so this shows that the field is emptied on sending and not when
    // the reply ends.
    expect(await field().inputValue()).toBe('');
    await page.getByRole('button', { name: 'Stop generation' }).waitFor({ timeout: 30_000 });
    await page.getByText(FAKE_REPLIES.plain).waitFor({ timeout: 60_000 });
    await idle();
    // The doubled backslash looks for a backslash followed by n, which is how the line break
    // appears in the JSON text.
    expect(modelSaw('Say hello\\nplease.')).toBe(true);
    expect(sent).toContain('chat.send');
  }, 120_000);

  it('fills a command from the slash menu and sends it with the next Enter', async () => {
    await field().click();
    await page.keyboard.type('/sta');
    const menu = page.getByRole('listbox', { name: 'Slash commands' });
    await menu.waitFor();
    await page.keyboard.press('Enter');
    // The first Enter went to the menu: it completed /sta to /status and left the text in the
    // field. The second one sends it.
    expect(await field().inputValue()).toBe('/status');
    await page.keyboard.press('Enter');
    expect(await field().inputValue()).toBe('');
    await idle();
  }, 60_000);

  it('queues a message typed while a reply streams, stops the reply with chat.abort and then sends the queued one', async () => {
    await field().fill(`Please ${FAKE_MODEL_TRIGGERS.slow}.`);
    await page.keyboard.press('Enter');
    const stop = page.getByRole('button', { name: 'Stop generation' });
    // The stop button shows that a reply is running, which is what makes the next Enter queue its
    // message instead of sending it.
    await stop.waitFor({ timeout: 30_000 });
    await field().fill('Queued while it streamed');
    await page.keyboard.press('Enter');
    await page.getByText('1 条排队消息').waitFor();
    // The queue counter is already on screen, so this proves the message is held back and not
    // merely slow to arrive.
    expect(modelSaw('Queued while it streamed')).toBe(false);
    // Stopping before the request has reached the model would not test the abort of a running
    // reply.
    await until(() => modelSaw(FAKE_MODEL_TRIGGERS.slow), 'the slow request to reach the model');
    await stop.click();
    await until(() => sent.includes('chat.abort'), 'chat.abort');
    await until(() => modelSaw('Queued while it streamed'), 'the queued message to reach the model', 90_000);
    // The counter must go as well once the message has been sent on.
    await page.getByText('1 条排队消息').waitFor({ state: 'detached' });
    await idle();
  }, 150_000);

  it('sends an attached image and text file to the model', async () => {
    const note = 'the secret word is pineapple';
    await page.getByTestId('composer-file-input').setInputFiles([
      { name: 'chart.png', mimeType: 'image/png', buffer: gradientPng(16, 16, [0, 90, 200], [250, 180, 40]) },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from(note) },
    ]);
    // The files are read in asynchronously. The remove button shows that the text file is attached
    // before the message goes out.
    await page.getByRole('button', { name: 'Remove notes.txt' }).waitFor();
    await field().fill('Look at the attached files');
    await page.keyboard.press('Enter');
    await until(() => modelSaw('Look at the attached files'), 'the message with attachments to reach the model', 90_000);
    // The wait above guarantees a match. Just the messages are kept, so the checks below cannot be
    // met by another part of the request.
    const prompt = JSON.stringify(gw.model.requests.find((r) => JSON.stringify(r.body).includes('Look at the attached files'))!.body.messages);
    expect(prompt).toContain(note);
    // The gap after "chart" lets the stored name carry an addition, as in chart-1.png, but stops
    // at a quote or closing bracket so the match stays within one string.
    expect(prompt).toMatch(/chart[^"\]]*\.png \(image\/png\)/);
    await idle();
  }, 120_000);

  it('shows a tool call with its approval banner; allowing it finishes the reply', async () => {
    await field().fill(`Please ${FAKE_MODEL_TRIGGERS.tool}.`);
    await page.keyboard.press('Enter');
    const banner = page.getByTestId('exec-approval-banner');
    await banner.waitFor({ timeout: 60_000 });
    expect(await banner.textContent()).toContain(FAKE_TOOL_COMMAND);
    await page.getByTestId('tool-call-group').last().waitFor();
    await shoot(page, 'chat-real-approval');
    // Without exact, "Allow" would also match a button whose longer name contains it, and the
    // click would fail on two matches.
    await banner.getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByText(FAKE_REPLIES.afterTool).waitFor({ timeout: 90_000 });
    await banner.waitFor({ state: 'detached' });
    await idle();
    await shoot(page, 'chat-real-after-tool');
  }, 150_000);

  it('shows one context window and one model name in a new chat, once the gateway knows it, and after a reload', async () => {
    // Reads both labels as they stand, without waiting for their values. A ring text of "0 / 128k"
    // split at the slash gives "128k" as the window.
    const shown = async () => ({
      window: (await page.getByTestId('context-ring').locator('.context-ring__text').textContent())?.split(' / ')[1],
      model: (await page.locator('.composer__model').textContent())?.trim(),
    });
    const expected = { window: '128k', model: 'Fake model' };
    // Waits until both labels hold the expected text. getByText accepts a longer text containing
    // it, so the exact comparison with shown() still follows each time.
    const settled = async () => {
      await page.locator('.composer__model').getByText(expected.model).waitFor({ timeout: 30_000 });
      await page.getByTestId('context-ring').locator('.context-ring__text').getByText(`/ ${expected.window}`).waitFor({ timeout: 30_000 });
    };
    // A new chat: the gateway has no record of it yet, so its model's window and name come
    // from the gateway's model list (the agent names the model "fake/fake-model").
    await page.getByTestId('new-chat').click();
    await settled();
    expect(await shown()).toEqual(expected);
    await field().fill('Say hello');
    await page.keyboard.press('Enter');
    await page.getByText(FAKE_REPLIES.plain).last().waitFor({ timeout: 60_000 });
    await idle();
    // Polled: the gateway's own figure for the session.
    await page.waitForFunction(() => !/^0 \//.test(document.querySelector('[data-testid=context-ring] .context-ring__text')?.textContent ?? '0 /'), null, { timeout: 30_000 });
    // The used figure has left 0 by now, so this checks that the session's own numbers did not
    // change the window or the model name.
    expect(await shown()).toEqual(expected);
    // After a reload the session's record names the model "fake-model".
    await page.reload();
    await connectedState(page).waitFor({ timeout: 30_000 });
    await settled();
    expect(await shown()).toEqual(expected);
  }, 150_000);
});
