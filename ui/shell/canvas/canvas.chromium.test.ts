// The canvas panel in Chromium: the app against the scripted gateway, whose hello
// names a canvas host on loopback, as the real gateway names its capability URL.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversation, openChatApp, serveChat, serveChatApp } from '../../../test/browser/chatApp';
import { shoot, WIDTHS } from '../../../test/browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import type { PageServer } from '../../../test/browser/pageServer';
import { ScriptedGateway } from '../../../test/scriptedGateway';

/**
 * The session the page opens on. `canvasCall` defaults to this key, so a call with another key
 * stands for a different chat.
 */
const MAIN = 'agent:main:main';
/**
 * This prefix is part of `hostUrl`, and the host compares whole paths, so a frame address that
 * lost it would get the 404 and the heading waits would time out.
 */
const CAP = '/__openclaw__/cap/cap-token-1';

/** A canvas host: its root page and one document, under the capability path only. */
function canvasPage(title: string, colour: string): string {
  return `<!doctype html><html><body style="margin:0;font:16px system-ui;background:${colour};color:#111"><main style="padding:24px"><h1>${title}</h1><p>Drawn by an agent.</p><svg width="240" height="120"><rect x="10" y="10" width="100" height="100" rx="12" fill="#0a84ff"/><circle cx="180" cy="60" r="50" fill="#ff9f0a"/></svg></main></body></html>`;
}

// The tests share one page and one store and run in order. The first leaves the plan document as
// the frame's address, and the last still waits for that heading, so a test that changes the
// address has to put it back.
describe.skipIf(!findChromium())('the canvas panel', { timeout: 60_000 }, () => {
  const gw = new ScriptedGateway();
  let host: Server;
  let hostUrl: string;
  let server: PageServer;
  let browser: ChromiumSession;
  let page: Page;
  // One counter numbers the events and names the tool calls, for `canvasCall` and `finishRun`
  // alike.
  let seq = 0;

  beforeAll(async () => {
    host = createServer((req, res) => {
      const path = req.url ?? '';
      // Exact matches only: a query string or a missing trailing slash on the root page would give
      // null, and so the 404 below.
      const body =
        path === `${CAP}/__openclaw__/canvas/` ? canvasPage('Canvas home', '#f4f7fb') : path === `${CAP}/__openclaw__/canvas/documents/plan/index.html` ? canvasPage('Quarter plan', '#fff8e8') : null;
      res.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' }).end(body ?? 'not found');
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once
    // listening has begun. That is why the wait comes before `hostUrl` is built.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    hostUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}${CAP}`;
    await gw.start();
    // Set before the page connects, so that the hello it receives already names the canvas.
    gw.configure({ hello: { pluginSurfaceUrls: { canvas: hostUrl } } });
    serveChat(gw, [{ key: MAIN, label: 'Main', history: conversation(12) }]);
    [server, browser] = await Promise.all([serveChatApp(), launchChromium()]);
    page = await browser.context.newPage();
    // The drag test's 840 px limit holds for this width, so tests that resize the window return it
    // to 1200.
    await page.setViewportSize({ width: 1200, height: 800 });
    await openChatApp(page, server.origin, gw);
    await page.getByTestId('message-m11').waitFor();
    // The chat beside the canvas, without the skills panel over it.
    await page.evaluate(() => window.chatApp.setState({ rightPanelOpen: false }));
  }, 120_000);
  afterAll(async () => {
    // The optional calls cover a setup that failed before these were assigned; `gw` is built with
    // the suite and needs none.
    await browser?.close();
    await server?.close();
    await gw.stop();
    host?.close();
  });

  // The name goes in as an argument because the callback runs in the browser, where this file's
  // variables don't exist.
  const field = (name: string) => page.evaluate((n) => window.chatApp.field(n), name);
  const setState = (partial: Record<string, unknown>) => page.evaluate((p) => window.chatApp.setState(p), partial);
  const panel = () => page.getByTestId('canvas-panel');
  const frame = () => page.frameLocator('iframe[title="Canvas"]');
  const panelWidth = () => panel().evaluate((el) => Math.round(el.getBoundingClientRect().width));
  function canvasCall(args: Record<string, unknown>, sessionKey = MAIN) {
    // `++seq` is evaluated before the id is built, so both carry the same number: the first call
    // has seq 1 and the id `canvas-1`.
    gw.event('agent', { runId: 'run-canvas', sessionKey, stream: 'tool', seq: ++seq, data: { phase: 'start', name: 'canvas', toolCallId: `canvas-${seq}`, args } });
  }

  it('shows the toggle once the gateway names a canvas; present and hide tool calls show and hide the panel', async () => {
    const toggle = page.getByRole('button', { name: 'Toggle canvas' });
    await toggle.waitFor();
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    // Another session's call is not this chat's business.
    canvasCall({ action: 'present' }, 'agent:main:elsewhere');
    canvasCall({ action: 'present' });
    await frame().getByRole('heading', { name: 'Canvas home' }).waitFor();
    // With no target, present opens the host's root canvas page, capability path included.
    expect(await page.locator('iframe[title="Canvas"]').getAttribute('src')).toBe(`${hostUrl}/__openclaw__/canvas/`);
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');

    // A presented document, named by its hosted path, opens on the connection's canvas host.
    canvasCall({ action: 'present', target: '/__openclaw__/canvas/documents/plan/index.html' });
    await frame().getByRole('heading', { name: 'Quarter plan' }).waitFor();
    // A page elsewhere is not put in the frame.
    canvasCall({ action: 'present', url: 'https://example.com/phish' });
    canvasCall({ action: 'hide' });
    await panel().waitFor({ state: 'detached' });
    await toggle.click();
    // The toggle brings back the plan document, which shows that the address on the other site
    // never replaced it.
    await frame().getByRole('heading', { name: 'Quarter plan' }).waitFor();
    expect(await panelWidth()).toBe(500);
  });

  it('drags to 840 px at most in a 1200 px window and to 300 px at least, writing the width on release', async () => {
    await setState({ canvasVisible: true, canvasWidth: 500 });
    const handle = page.getByTestId('canvas-resize');
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // From 500 px, a pull of 1000 to the left asks for 1500 and is clamped to 840. The handle
    // captured the pointer on press, so moves that leave it still count.
    await page.mouse.move(x - 1000, y, { steps: 8 });
    expect(await panelWidth()).toBe(840);
    expect(await page.evaluate(() => [document.body.style.cursor, document.body.style.userSelect])).toEqual(['col-resize', 'none']);
    await page.getByTestId('canvas-resize-cover').waitFor();
    // Not yet written: the stored record changes once, on release.
    expect(await field('canvasWidth')).toBe(500);
    // Release ends the drag once: pointer up clears the drag record, so the lost capture that
    // follows finds nothing to write.
    await page.mouse.up();
    expect(await field('canvasWidth')).toBe(840);
    expect(await page.evaluate(() => [document.body.style.cursor, document.body.style.userSelect])).toEqual(['', '']);

    // The handle moved with the panel's edge, so its place is measured afresh; only the width
    // changed, so `y` still serves.
    const again = (await handle.boundingBox())!;
    await page.mouse.move(again.x + 4, y);
    await page.mouse.down();
    // From 840 px, 1996 to the right asks for a negative width, which the clamp raises to 300.
    await page.mouse.move(again.x + 2000, y, { steps: 8 });
    await page.mouse.up();
    expect([await panelWidth(), await field('canvasWidth')]).toEqual([300, 300]);
  });

  it('gives the page its cursor back when the panel goes mid-drag, and clamps the width again for a narrower window', async () => {
    await setState({ canvasVisible: true, canvasWidth: 840 });
    const box = (await page.getByTestId('canvas-resize').boundingBox())!;
    await page.mouse.move(box.x + 4, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x - 50, box.y + 100);
    await setState({ canvasVisible: false });
    await panel().waitFor({ state: 'detached' });
    // Checked while the button is still down, so the release can't be what restored the cursor.
    expect(await page.evaluate(() => [document.body.style.cursor, document.body.style.userSelect])).toEqual(['', '']);
    await page.mouse.up();

    await setState({ canvasVisible: true });
    await page.setViewportSize({ width: 1000, height: 800 });
    // The stored 840 shows as 700 in a 1000 px window. The wait is needed because the panel
    // follows the resize event, not the viewport call itself.
    await page.waitForFunction(() => Math.round(document.querySelector('[data-testid=canvas-panel]')!.getBoundingClientRect().width) === 700);
    await page.setViewportSize({ width: 1200, height: 800 });
  });

  it('leaves allow-same-origin out of the sandbox of a canvas on the app own origin', async () => {
    const sandbox = () => page.locator('iframe[title="Canvas"]').getAttribute('sandbox');
    await setState({ canvasVisible: true });
    // The canvas host listens on its own port, which makes it another origin than the app's, so
    // the flag is granted.
    expect(await sandbox()).toBe('allow-scripts allow-forms allow-popups allow-same-origin');
    await setState({ canvasScopedUrl: `${server.origin}/__openclaw__/canvas/` });
    expect(await sandbox()).toBe('allow-scripts allow-forms allow-popups');
    // Puts the plan document back for the screenshots, which wait for its heading.
    await setState({ canvasScopedUrl: `${hostUrl}/__openclaw__/canvas/documents/plan/index.html` });
  });

  /** Ends the run the canvas calls belong to, with the agent's closing words. */
  function finishRun() {
    const event = (name: string, payload: Record<string, unknown>) => gw.event(name, { runId: 'run-canvas', sessionKey: MAIN, seq: ++seq, ...payload });
    // Taken before the loop because `event` raises `seq` too; with `seq` as the bound, the loop
    // would never end. After the five calls of the first test it is 5, the results take 6 to 10,
    // and the end and the final message 11 and 12.
    const calls = seq;
    for (let i = 1; i <= calls; i++) event('agent', { stream: 'tool', data: { phase: 'result', name: 'canvas', toolCallId: `canvas-${i}`, isError: false, result: { content: [{ type: 'text', text: 'ok' }] } } });
    event('agent', { stream: 'lifecycle', data: { phase: 'end' } });
    const text = 'The quarter plan is on the canvas beside the chat.';
    event('chat', { state: 'final', stopReason: 'stop', message: { role: 'assistant', content: [{ type: 'text', text }], timestamp: Date.now() } });
  }

  it.each(['desktop', 'phone'] as const)('beside the chat at %s width, light and dark (screenshots)', async (width) => {
    // Only the first width ends the run. By the second, `seq` also counts the closing events and
    // no longer equals the number of canvas calls.
    if (width === 'desktop') {
      finishRun();
      await page.getByText('The quarter plan is on the canvas beside the chat.').waitFor();
    }
    await page.setViewportSize(WIDTHS[width]);
    // The tour's offer would stand over what the screenshots show.
    await setState({ canvasVisible: true, canvasWidth: 520, tutorialPrompted: true });
    await frame().getByRole('heading', { name: 'Quarter plan' }).waitFor();
    for (const theme of ['light', 'dark'] as const) {
      await setState({ theme });
      // The theme reaches the document's data attribute after the state is set, so the shot waits
      // for it rather than catch the previous colours.
      await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
      await shoot(page, `canvas-${width}-${theme}`);
    }
    await page.setViewportSize({ width: 1200, height: 800 });
  });
});
