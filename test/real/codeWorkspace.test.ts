// The code workspace, the work panel and the tool-call window in a real Chromium against
// the real gateway, whose test model writes, reads and edits a file and runs a command.
import { randomUUID } from 'node:crypto';
import type { Page, WebSocket as PageSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { connectFirstRun, shoot, useEnglish, WIDTHS } from '../browser/appDriver';
import { serveEntryApp } from '../browser/entryApp';
import type { PageServer } from '../browser/pageServer';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';
import { CODE_COMMAND, CODE_EDIT, CODE_FILE, CODE_FIRST_TEXT, FAKE_MODEL_TRIGGERS, FAKE_REPLIES } from '../realGateway/fakeModel';

/**
 * Drives one page through three scenarios that share a gateway, a browser and the recorded `sent`
 * frames. The setup attaches its listeners, connects the app, and leaves the page at desktop size
 * in English. The first scenario creates the code session whose turn the second opens as tool
 * cards, so their order matters. The third works in two sessions of its own and reads `sent` to
 * see what the app asked the gateway for. Page errors gathered along the way fail the suite at
 * teardown.
 */
const ready = isRealGatewayInstalled() && !!findChromium();

interface SentFrame {
  method: string;
  params: Record<string, unknown>;
}

describe.skipIf(!ready)('the code workspace against the real gateway', () => {
  let server: PageServer;
  let gw: RealGateway;
  let browser: ChromiumSession;
  let page: Page;
  // Grows for the whole suite and is not cleared between tests, so a test that expects a new frame
  // notes the count first and waits for it to rise.
  const sent: SentFrame[] = [];
  const errors: string[] = [];
  const CODE_KEY = `agent:main:code-${randomUUID()}`;
  // The file text expected after the edit. With a string pattern, `replace` changes the first
  // match only, and `$` sequences in the new text would be read as replacement patterns.
  const edited = CODE_FIRST_TEXT.replace(CODE_EDIT.oldText, CODE_EDIT.newText);

  // Name and arguments travel as one array because `page.evaluate` passes a single value. `void`
  // drops what the action returns, so a promise from it is not awaited; callers wait for a visible
  // effect instead.
  const act = (name: string, ...args: unknown[]) => page.evaluate(([n, a]) => void window.entryApp.act(n as string, ...(a as unknown[])), [name, args] as const);
  // Polls from the test process, for state such as `sent` that page locators cannot see. The
  // condition is tried before the deadline, so one that already holds returns at once.
  const until = async (check: () => boolean, what: string, ms = 60_000) => {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const sentOf = (method: string) => sent.filter((f) => f.method === method);
  const field = () => page.getByLabel('Message input');
  // The `finally` restores English even when a screenshot fails, because the locators here look up
  // English names such as "Resume".
  const viewInChinese = async (fn: () => Promise<void>) => {
    await act('setLang', 'zh');
    try {
      await fn();
    } finally {
      await act('setLang', 'en');
    }
  };
  // Takes four pictures for each name, for example `code-drawer-phone-dark`. `open` runs once per
  // width, after the resize, so the caller can bring back what the new layout hides. It ends at
  // desktop size but in the dark theme.
  const shootAll = async (name: string, open: () => Promise<void> = async () => {}) => {
    for (const width of ['desktop', 'phone'] as const) {
      await page.setViewportSize(WIDTHS[width]);
      await open();
      for (const theme of ['light', 'dark'] as const) {
        await act('setTheme', theme);
        await shoot(page, `${name}-${width}-${theme}`);
      }
    }
    await page.setViewportSize(WIDTHS.desktop);
  };

  beforeAll(async () => {
    [server, gw] = await Promise.all([serveEntryApp(), startRealGateway({ authMode: 'token', execAsk: true })]);
    browser = await launchChromium();
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    // Must be attached before the app connects: the event fires when a socket is created, so a
    // later listener would miss that socket and its frames.
    page.on('websocket', (ws: PageSocket) => {
      ws.on('framesent', (frame) => {
        try {
          const parsed = JSON.parse(String(frame.payload)) as { method?: string; params?: Record<string, unknown> };
          // Frames without a method are left out, and missing params become an empty object, so
          // the assertions can read `params` directly.
          if (parsed.method) sent.push({ method: parsed.method, params: parsed.params ?? {} });
        } catch {
          // not a request frame
        }
      });
    });
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    await connectFirstRun(page, server.origin, { url: gw.url, token: gw.secret, deviceName: 'Code workspace test' }, { skipTour: true });
  }, 180_000);

  afterAll(async () => {
    // Optional chaining covers a setup that failed halfway: whatever did start is still closed.
    // The error check comes last so that its failure cannot skip the cleanup.
    await browser?.close();
    await server?.close();
    await gw?.dispose();
    expect(errors).toEqual([]);
  }, 60_000);

  it('rebuilds the file the agent wrote, read and edited, and lists the command it ran', async () => {
    await act('setCurrentSession', CODE_KEY);
    await act('setChatMode', 'code');
    await page.getByTestId('code-workspace').waitFor();
    await field().fill(`Please ${FAKE_MODEL_TRIGGERS.code}.`);
    await page.keyboard.press('Enter');
    const banner = page.getByTestId('exec-approval-banner');
    // The run halts here until the command is approved, so without the click below the final reply
    // would not arrive.
    await banner.waitFor({ timeout: 90_000 });
    expect(await banner.textContent()).toContain(CODE_COMMAND);
    await banner.getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByText(FAKE_REPLIES.codeDone).waitFor({ timeout: 90_000 });
    await page.getByRole('button', { name: 'Send message' }).waitFor({ timeout: 30_000 });

    await page.getByTestId('work-drawer-toggle').click();
    const drawer = page.getByTestId('work-drawer');
    await drawer.waitFor();
    await drawer.getByTestId(`file-tree-${CODE_FILE}`).click();
    const viewer = drawer.getByTestId('code-viewer');
    // `textContent` joins the highlighted spans back into plain text, so this compares the whole
    // file. Polling allows for content that arrives after the click.
    await expect.poll(() => viewer.locator('code').textContent()).toBe(edited);
    // The text can match before it has been split into coloured spans; the colour check below
    // needs a keyword span to exist.
    await viewer.locator('code .hljs-keyword').first().waitFor();
    // One number per line, joined by newlines. A final newline counts as one more line: "a\nb\n"
    // splits into three parts and expects "1\n2\n3".
    expect(await viewer.locator('.code-viewer__gutter').textContent()).toBe(Array.from({ length: edited.split('\n').length }, (_, i) => i + 1).join('\n'));
    expect(await viewer.locator('.code-viewer__language').textContent()).toBe('typescript');
    // The colours are the theme's: a keyword is not drawn in the text colour.
    const colours = await viewer.evaluate((el) => {
      const keyword = el.querySelector('code .hljs-keyword')!;
      return [getComputedStyle(keyword).color, getComputedStyle(el.querySelector('code')!).color];
    });
    expect(colours[0]).not.toBe(colours[1]);

    const terminal = drawer.getByTestId('terminal-panel');
    const header = terminal.getByRole('button');
    expect(await header.textContent()).toBe('▶ Terminal (1 commands)');
    await header.click();
    expect(await terminal.locator('.terminal-entry__command').textContent()).toBe(`$ ${CODE_COMMAND}`);
    // The command's output is expected to equal the edited file, which ties the rebuilt view to
    // what the command really printed. Trailing whitespace is trimmed from the expected text.
    expect(await terminal.locator('.terminal-entry__stdout').textContent()).toBe(edited.trimEnd());
    expect(await terminal.locator('.terminal-entry__exit').textContent()).toBe('[exit: 0]');

    await viewInChinese(() =>
      shootAll('code-drawer', async () => {
        // Toggles only when the drawer is hidden, since a click on an open one would close it.
        if (!(await drawer.isVisible())) await page.getByTestId('work-drawer-toggle').click();
        await drawer.getByTestId(`file-tree-${CODE_FILE}`).click();
      }),
    );
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
  }, 240_000);

  it('opens a tool call in a window of its own, in the stored theme', async () => {
    await act('setChatMode', 'chat');
    await page.getByTestId('tool-call-group').first().waitFor();
    // Each step of the turn is a group of its own.
    const collapsed = page.locator('.tool-group__header[aria-expanded="false"]');
    // The locator is evaluated anew each time: an expanded header no longer matches, so `first()`
    // moves on to the next collapsed one until none is left.
    while ((await collapsed.count()) > 0) await collapsed.first().click();
    const card = page.locator('[data-testid^="tool-card-"]').filter({ hasText: 'Read' }).first();
    await card.click();
    for (const [theme, width] of [
      ['light', 'desktop'],
      ['dark', 'desktop'],
      ['light', 'phone'],
      ['dark', 'phone'],
    ] as const) {
      await act('setTheme', theme);
      // The wait for the new page is registered before the click; the other way round, a fast
      // popup could be missed.
      const [popup] = await Promise.all([browser.context.waitForEvent('page'), card.getByRole('button', { name: 'Open in window' }).click()]);
      await popup.setViewportSize(WIDTHS[width]);
      await popup.getByTestId('toolcall-viewer').getByRole('heading', { name: 'Read' }).waitFor();
      expect(await popup.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(theme);
      expect(await popup.getByRole('region', { name: 'Arguments' }).locator('pre').first().textContent()).toBe(CODE_FILE);
      // The read came before the edit, so its result is the first text and not `edited`.
      expect(await popup.getByRole('region', { name: 'Result' }).locator('pre').textContent()).toBe(CODE_FIRST_TEXT);
      expect(popup.url()).not.toContain(gw.secret);
      await shoot(popup, `toolcall-window-${width}-${theme}`);
      await popup.close();
    }
  }, 120_000);

  it('pauses with chat.abort, resumes with the last user text, and resumes nothing in another session', async () => {
    const PAUSE_KEY = `agent:main:pause-${randomUUID()}`;
    const OTHER_KEY = `agent:main:other-${randomUUID()}`;
    // The run waits for its command's approval: it streams, with its first tool calls done.
    const text = `Please ${FAKE_MODEL_TRIGGERS.code}.`;
    // Beside the sidebar and the right panel there would be no room for the work panel.
    await act('setRightPanelOpen', false);
    await act('setCurrentSession', OTHER_KEY);
    await act('setChatMode', 'cowork');
    // Cowork runs commands without asking; asked, the run waits at its command.
    await act('setPermissionMode', 'ask');
    await page.getByTestId('cowork-workspace').waitFor();
    await act('setCurrentSession', PAUSE_KEY);
    await field().fill(text);
    await page.keyboard.press('Enter');
    const panel = page.getByTestId('work-panel').first();
    const pause = panel.getByRole('button', { name: 'Pause' });
    await pause.waitFor({ timeout: 60_000 });
    await page.getByTestId('exec-approval-banner').waitFor({ timeout: 90_000 });
    // `nth` counts from zero, so this waits for a third row before the pictures are taken.
    await panel.locator('[data-testid^="work-row-"]').nth(2).waitFor();
    await viewInChinese(() =>
      shootAll('work-panel', async () => {
        if ((await page.viewportSize())!.width < 800) await page.getByTestId('work-panel-toggle').click();
      }),
    );
    // The phone pictures may leave the sheet open after the return to desktop size; it is closed
    // before Pause is clicked.
    if (await page.getByTestId('work-panel-sheet').isVisible()) await page.keyboard.press('Escape');
    // Noted before the click, so that an abort sent earlier cannot satisfy the wait.
    const aborts = sentOf('chat.abort').length;
    await pause.click();
    await until(() => sentOf('chat.abort').length > aborts, 'chat.abort');
    expect(sentOf('chat.abort').at(-1)!.params).toMatchObject({ sessionKey: PAUSE_KEY });
    const resume = panel.getByRole('button', { name: 'Resume' });
    await resume.waitFor();

    // Another session: its run is not the paused one.
    const sends = sentOf('chat.send').length;
    await act('setCurrentSession', OTHER_KEY);
    await expect.poll(() => resume.count()).toBe(0);
    // Switching sessions must not send anything by itself; the count taken before the switch also
    // serves the wait after Resume below.
    expect(sentOf('chat.send').length).toBe(sends);

    // Back again: the pause is still there, and Resume sends the last user text on its session.
    await act('setCurrentSession', PAUSE_KEY);
    await resume.waitFor({ timeout: 30_000 });
    await resume.click();
    await until(() => sentOf('chat.send').length > sends, 'the resumed chat.send');
    expect(sentOf('chat.send').at(-1)!.params).toMatchObject({ sessionKey: PAUSE_KEY, message: text });
    // The resumed text starts the same turn again, which would halt at its command; stopping it
    // lets the composer become idle.
    await panel.getByRole('button', { name: 'Stop' }).click();
    await page.getByRole('button', { name: 'Send message' }).waitFor({ timeout: 60_000 });
  }, 180_000);
});
