// The chat view in a real Chromium against the scripted gateway: the list (order,
// separators, anchoring, paging, search, side answers) and the composer (keys,
// queue, attachments, counter, context ring), with screenshots.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import { conversation, openChatApp, serveChat, serveChatApp, T0, type HistoryEntry, type ServedSession } from '../../../test/browser/chatApp';
import { historyPage } from '../../../test/historyPages';
import { gradientPng } from '../../../test/browser/chatPieces';
import { shoot, WIDTHS } from '../../../test/browser/appDriver';
import type { PageServer } from '../../../test/browser/pageServer';
import { generatedReply } from '../../../test/replayFixture';
import { ScriptedGateway } from '../../../test/scriptedGateway';

const MAIN = 'agent:main:main';
const OTHER = 'agent:main:other';

/**
 * Builds 30 plain messages starting a day before T0, then one exchange an hour after T0: a
 * question, a reply that calls a tool, the tool's result, and a reply with a table, code and an
 * image. The gap gives the list two days to separate. The result is tied to its call by the id
 * call_ls, and the fixed rich-* ids are what the test looks rows up by.
 */
function richHistory(): HistoryEntry[] {
  const png = gradientPng(320, 180, [40, 120, 220], [240, 160, 60]).toString('base64');
  const entries = conversation(30, { start: T0 - 86_400_000 });
  const at = T0 + 3600_000;
  const meta = (id: string) => ({ id });
  entries.push(
    { role: 'user', content: [{ type: 'text', text: 'Show me the numbers as a table, with the code and the chart.' }], timestamp: at, __openclaw: meta('rich-u') },
    {
      role: 'assistant',
      content: [
        { type: 'text', text: 'Let me run it.' },
        { type: 'toolCall', id: 'call_ls', name: 'exec', arguments: { command: 'ls -la reports' } },
      ],
      timestamp: at + 1000,
      __openclaw: meta('rich-a1'),
    },
    { role: 'toolResult', toolCallId: 'call_ls', toolName: 'exec', content: [{ type: 'text', text: 'q1.csv\nq2.csv' }], timestamp: at + 2000, __openclaw: meta('rich-t1') },
    {
      role: 'assistant',
      content: [
        {
          type: 'text',
          text: '| Quarter | Revenue | Growth |\n|---|---:|---:|\n| Q1 | 1,200 | 4 % |\n| Q2 | 1,380 | 15 % |\n\n```python\nimport csv\nfor row in csv.reader(open("q2.csv")):\n    print(row)\n```\n\nThe chart:',
        },
        { type: 'image', data: png, mimeType: 'image/png' },
      ],
      timestamp: at + 3000,
      __openclaw: meta('rich-a2'),
    },
  );
  return entries;
}

describe.skipIf(!findChromium())('the chat view against the scripted gateway', { timeout: 60_000 }, () => {
  // The gateway, page server and browser are shared by all tests in this block, while each test
  // opens its own page. Whatever a test leaves in the shared ones has to be undone in afterEach.
  const gw = new ScriptedGateway();
  let server: PageServer;
  let browser: ChromiumSession;
  let page: Page;
  // Uncaught exceptions from the page under test. afterEach demands that the list is empty, so a
  // test fails on a page error even when its own expectations held.
  const errors: string[] = [];

  beforeAll(async () => {
    await gw.start();
    server = await serveChatApp();
    browser = await launchChromium();
  }, 120_000);
  // The storage is cleared while the page is still open, because pages of one browser context
  // share localStorage and a draft or setting would otherwise reach the next test. The optional
  // calls and the catch let the cleanup go on when a test failed before its page existed or
  // loaded.
  afterEach(async () => {
    await page?.evaluate(() => localStorage.clear()).catch(() => {});
    await page?.close();
    gw.closeAll();
    gw.reset();
    // splice(0) returns the errors and empties the list in one go, so a failure here is not
    // reported again by the next test.
    expect(errors.splice(0)).toEqual([]);
  });
  // browser and server are still undefined if beforeAll failed halfway, hence the optional calls.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await gw.stop();
  });

  // Opens the app in a new page and makes it the shared one that afterEach closes. The error
  // listener is attached before the app loads so that start-up errors count too, and the sessions
  // are served before the app connects and asks for them.
  async function open(sessions: ServedSession[], width: keyof typeof WIDTHS = 'desktop'): Promise<Page> {
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(WIDTHS[width]);
    serveChat(gw, sessions);
    await openChatApp(page, server.origin, gw);
    return page;
  }

  const field = (p: Page) => p.getByLabel('Message input');
  /** The list settles at its very bottom (rows measured, no scroll left) and stays there over several frames. */
  const settlesAtBottom = async (p: Page) => {
    // Drops the count left by an earlier wait; a leftover of 5 would let a single frame at the
    // bottom pass.
    await p.evaluate(() => delete (window as { atBottomFrames?: number }).atBottomFrames);
    await p.waitForFunction(
      () => {
        const w = window as { atBottomFrames?: number };
        const el = document.querySelector('[data-testid=chat-area]')!;
        // Less than 2 px from the end counts as the bottom, since scrollTop can be fractional.
        // With a scrollHeight of 2000 and a clientHeight of 600, a scrollTop of 1399 leaves 1 and
        // adds a frame, while 1390 leaves 10 and sets the count back to 0.
        w.atBottomFrames = el.scrollHeight - el.scrollTop - el.clientHeight < 2 ? (w.atBottomFrames ?? 0) + 1 : 0;
        return w.atBottomFrames >= 5;
      },
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
  };
  /** The list has scrolled away from `from` and stayed still over several frames: a smooth scroll has finished. */
  const scrollComesToRest = async (p: Page, from: number, frames = 5) => {
    // Without this, a position remembered from an earlier wait could bring its frame count along.
    await p.evaluate(() => delete (window as { lastScroll?: unknown }).lastScroll);
    await p.waitForFunction(
      ({ from, frames }) => {
        const w = window as { lastScroll?: { top: number; frames: number } };
        const top = document.querySelector('[data-testid=chat-area]')!.scrollTop;
        // The first sight of a position counts 0 and each repeat adds 1, so the default of 5 needs
        // the same scrollTop in six samples running. A single differing sample starts over.
        w.lastScroll = { top, frames: w.lastScroll?.top === top ? w.lastScroll.frames + 1 : 0 };
        // The distance from the starting point keeps the wait from passing before a smooth scroll
        // has begun to move. A from of -1 makes that part true for any scrollTop above 0, which
        // leaves stillness as the only condition.
        return Math.abs(top - from) > 1 && w.lastScroll.frames >= frames;
      },
      { from, frames },
      { polling: 'raf', timeout: 10_000 },
    );
  };
  // The parameters of the chat.send requests the gateway has recorded, in order. It reads the
  // record anew on each call, so call it after waiting for the request.
  const sends = () => gw.requests('chat.send').map((f) => (f.params as { message: string; attachments?: unknown[] }));

  // Plays a whole generated reply to the app as gateway events, one after the other without
  // pauses. The runId decides which run the app takes it for: run-1 answers the test's own first
  // message, while the run-x ids play runs this page did not start.
  async function reply(runId: string, chunks: string[], sessionKey = MAIN): Promise<void> {
    for (const e of generatedReply([chunks], { runId, sessionKey }).events) gw.event(e.event, e.payload);
  }

  it('opens a long session at its bottom, with separators per day, tool groups, tables, code and images; screenshots', async () => {
    const p = await open([{ key: MAIN, label: 'Quarterly report', history: richHistory() }]);
    await p.getByTestId('message-rich-a2').waitFor();
    await settlesAtBottom(p);
    expect(await p.getByTestId('scroll-to-bottom').count()).toBe(0);
    expect(await p.getByTestId('tool-call-group').count()).toBeGreaterThan(0);
    // An approval request from the gateway shows at the bottom of the list and keeps it there.
    gw.event('exec.approval.requested', { id: 'ap-1', request: { command: 'rm -rf build', cwd: '/work', sessionKey: MAIN }, createdAtMs: Date.now(), expiresAtMs: Date.now() + 600_000 });
    await p.getByTestId('exec-approval-banner').waitFor();
    await settlesAtBottom(p);
    for (const width of ['desktop', 'phone'] as const) {
      await p.setViewportSize(WIDTHS[width]);
      // The theme loop runs inside the width loop, giving four pictures. The panel is closed once,
      // on the phone pass, and is not opened again for the desktop picture further down.
      if (width === 'phone') await p.evaluate(() => window.chatApp.act('setRightPanelOpen', false));
      for (const theme of ['light', 'dark'] as const) {
        await p.evaluate((t) => window.chatApp.act('setTheme', t), theme);
        await p.waitForTimeout(200);
        await shoot(p, `chat-view-${width}-${theme}`);
      }
    }
    // Higher up: the tool group, the table and the code of the same reply.
    await p.setViewportSize(WIDTHS.desktop);
    await p.getByTestId('tool-call-group').last().scrollIntoViewIfNeeded();
    // The loop ended on the dark theme and only the width was set back, which is why the name says
    // desktop and dark.
    await shoot(p, 'chat-view-desktop-dark-tools');
    // Scrolled up, the date of the earlier day shows above its first message. The picture
    // fills most of the first page's byte budget, so the earlier day comes by paging; the
    // window follows the scroll a frame later, so wait for the first message's row.
    await p.waitForFunction(
      () => {
        // Scrolling to the top again on each frame is what keeps the paging going: a page laid in
        // above pushes the view down, and the next one is asked for only near the top. The wait
        // ends when the store has no more messages and no load is running.
        document.querySelector('[data-testid=chat-area]')!.scrollTop = 0;
        return window.chatApp.field('hasMoreMessages') === false && window.chatApp.field('isLoadingMore') === false;
      },
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    // The last page may have moved the view after the final poll, so the list goes to the top once
    // more before the first row is looked for.
    await p.getByTestId('chat-area').evaluate((el) => (el.scrollTop = 0));
    await p.getByTestId('message-m0').waitFor();
    // The literal date depends on T0, on the start given in richHistory and on the page's locale
    // and time zone; a change to one of them has to be carried over here.
    expect(await p.getByRole('separator').first().textContent()).toBe('Sunday, December 20, 2026');
  });

  it('sends with Enter, makes new lines with Shift+Enter, queues while streaming and stops with chat.abort', async () => {
    const p = await open([{ key: MAIN, label: 'Main', history: conversation(4) }]);
    await p.getByTestId('message-m3').waitFor();
    await field(p).click();
    await p.keyboard.type('Hello');
    await p.keyboard.press('Shift+Enter');
    await p.keyboard.type('there');
    // Shift+Enter must have added a line break without sending, so both words are still in the
    // field.
    expect(await field(p).inputValue()).toBe('Hello\nthere');
    await p.keyboard.press('Enter');
    await gw.waitForRequest('chat.send');
    expect(sends()[0].message).toBe('Hello\nthere');
    expect(await field(p).inputValue()).toBe('');
    await p.getByLabel('Agent is typing').waitFor();

    // Typed while the reply streams: queued, not sent.
    await p.keyboard.type('And one more thing');
    await p.keyboard.press('Enter');
    await p.getByText('1 条排队消息').waitFor();
    // The queue notice is awaited first; by then a wrongly sent second message would have been
    // counted.
    expect(sends()).toHaveLength(1);

    // The end of this run is what lets the queued message go out. The chunks are joined in the
    // list, so the next line looks for the whole sentence.
    await reply('run-1', ['The answer ', 'streams in ', 'and ends.']);
    await p.getByText('The answer streams in and ends.').waitFor();
    // The reply ended: the queued message goes out by itself.
    await gw.waitForRequest('chat.send', 2);
    expect(sends()[1].message).toBe('And one more thing');
    await p.getByText('1 条排队消息').waitFor({ state: 'detached' });

    // The queued message has started a second run, which gets no reply here, so it is still going
    // and the Stop button is on the page.
    await p.getByRole('button', { name: 'Stop generation' }).click();
    await gw.waitForRequest('chat.abort');
    await p.getByRole('button', { name: 'Send message' }).waitFor();
    await settlesAtBottom(p);
  });

  it('fills a command from the slash menu with the keyboard, then sends it; Shift+Tab asks once before bypass', async () => {
    const p = await open([{ key: MAIN, label: 'Main', history: conversation(2) }]);
    await p.getByTestId('message-m1').waitFor();
    await field(p).click();
    await p.keyboard.type('/');
    const menu = p.getByRole('listbox', { name: 'Slash commands' });
    await menu.waitFor();
    // The size of the unfiltered menu, taken before more is typed, serves as the measure for the
    // wait below. Reading the selected option straight after typing could still meet the full
    // list.
    const all = await menu.getByRole('option').count();
    await p.keyboard.type('sta');
    await p.waitForFunction((n) => document.querySelectorAll('[role=option]').length < n, all);
    expect(await menu.getByRole('option', { selected: true }).textContent()).toContain('/status');
    await p.keyboard.press('Enter');
    // Enter picked the option instead of sending: the text is still in the field, whereas a send
    // would have emptied it.
    expect(await field(p).inputValue()).toBe('/status');
    expect(await menu.count()).toBe(0);
    // Once an argument follows the command, the menu must stay closed.
    await p.keyboard.type(' x');
    expect(await menu.count()).toBe(0);
    await field(p).fill('/');
    await menu.waitFor();
    await p.keyboard.press('Escape');
    expect(await menu.count()).toBe(0);

    // Shift+Tab: ask → acceptEdits → auto, then bypass only after a confirmation.
    const pill = p.getByTestId('permission-pill');
    expect(await pill.textContent()).toContain('Ask permissions');
    await p.keyboard.press('Shift+Tab');
    await p.keyboard.press('Shift+Tab');
    expect(await pill.textContent()).toContain('Auto');
    await p.keyboard.press('Shift+Tab');
    const confirm = p.getByRole('alertdialog');
    await confirm.waitFor();
    // Cancel must leave the mode at Auto and must not count as consent, so the same key press asks
    // again below.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    expect(await pill.textContent()).toContain('Auto');
    // The click on the dialog's button took the focus away from the field. Without it, Shift+Tab
    // would not reach the composer's key handling.
    await field(p).focus();
    await p.keyboard.press('Shift+Tab');
    await confirm.getByRole('button', { name: 'Bypass' }).click();
    expect(await pill.textContent()).toContain('Bypass permissions');
    await field(p).focus();
    await p.keyboard.press('Shift+Tab');
    expect(await pill.textContent()).toContain('Plan mode');
    // Four presses lead from Plan mode through Ask, acceptEdits and Auto back to Bypass, closing a
    // cycle of five modes.
    await p.keyboard.press('Shift+Tab');
    await p.keyboard.press('Shift+Tab');
    await p.keyboard.press('Shift+Tab');
    await p.keyboard.press('Shift+Tab');
    // Agreed once in this session: no second question.
    expect(await pill.textContent()).toContain('Bypass permissions');
    expect(await confirm.count()).toBe(0);
  });

  it('pages older messages in while keeping the first visible one in place, to the end of the history', async () => {
    const p = await open([{ key: MAIN, label: 'Main', history: conversation(260) }]);
    await p.getByTestId('message-m259').waitFor();
    // History requests made while opening, so that the check at the end counts only those caused
    // by scrolling.
    const firstRequest = gw.requests('chat.history').length;
    const area = p.getByTestId('chat-area');
    // Scroll up step by step as a user does; each page keeps the message under the finger.
    for (let page = 0; page < 10; page += 1) {
      const before = gw.requests('chat.history').length;
      // Stops a little short of the top first, so that the anchor can be measured on rows that are
      // already drawn and still.
      await area.evaluate((el) => (el.scrollTop = 150));
      // The rows for the new position are drawn by the next frames; rows measured there
      // for the first time move the view by what they differ from their estimate.
      await p.evaluate(() => delete (window as { lastScroll?: unknown }).lastScroll);
      // Waits for stillness only. scrollComesToRest would also demand movement away from a
      // starting point, which a direct jump to 150 need not show.
      await p.waitForFunction(
        () => {
          const w = window as { lastScroll?: { top: number; frames: number } };
          const top = document.querySelector('[data-testid=chat-area]')!.scrollTop;
          w.lastScroll = { top, frames: w.lastScroll?.top === top ? w.lastScroll.frames + 1 : 0 };
          return w.lastScroll.frames >= 3;
        },
        undefined,
        { polling: 'raf', timeout: 10_000 },
      );
      // Picks the first row that reaches more than 1 px below the top edge of the list and notes
      // its distance from that edge. Moving from 150 to 40 shifts the content down by 110 px,
      // which is kept as scrolled: a row at offset -20 is then expected at 90, wherever the new
      // page puts it in the scroll range.
      const anchor = await area.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const rows = [...el.querySelectorAll('[data-testid^="message-"]')] as HTMLElement[];
        const first = rows.find((r) => r.getBoundingClientRect().bottom > top + 1)!;
        return { id: first.dataset.testid!, offset: first.getBoundingClientRect().top - top, scrolled: el.scrollTop - 40 };
      });
      // This step towards the top is what triggers the next page, and 40 is the same number that
      // scrolled was computed with.
      await area.evaluate((el) => (el.scrollTop = 40));
      // At the end of the history no further request comes, so the loop has to stop before waiting
      // for one.
      const done = await p.getByText('— 没有更早的消息 —').isVisible();
      if (done) break;
      await gw.waitFor(() => gw.requests('chat.history').length > before);
      await p.waitForFunction(() => !document.querySelector('.chat-top__loading'));
      // The view stays on the same message (as far as the test scrolled itself aside),
      // also once the rows above it are measured.
      await p.waitForFunction(
        ({ id, want }) => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          const area = document.querySelector('[data-testid=chat-area]')!;
          // Up to 3 px of drift is allowed for rounding. A row that is not drawn yet gives false
          // and the poll goes on, so the check covers both the layout of the page and the later
          // measuring of its rows.
          return !!el && Math.abs(el.getBoundingClientRect().top - area.getBoundingClientRect().top - want) < 3;
        },
        { id: anchor.id, want: anchor.offset + anchor.scrolled },
        { timeout: 10_000 },
      );
    }
    // At least two further pages must have been asked for; with one alone, the anchoring would
    // have been tried just once.
    expect(gw.requests('chat.history').length).toBeGreaterThan(firstRequest + 1);
    await area.evaluate((el) => (el.scrollTop = 0));
    await p.getByText('— 没有更早的消息 —').waitFor();
    await p.getByTestId('message-m0').waitFor();
    // Older pages added at the top are not counted as new messages.
    expect(await p.getByTestId('scroll-to-bottom').getAttribute('aria-label')).toBe('Scroll to bottom');
  });

  it('counts new messages while scrolled up and follows the bottom when at it', async () => {
    const p = await open([{ key: MAIN, label: 'Main', history: conversation(60) }]);
    await p.getByTestId('message-m59').waitFor({ timeout: 10_000 });
    await field(p).fill('First');
    await p.keyboard.press('Enter');
    await gw.waitForRequest('chat.send');
    // A tall reply while at the bottom keeps the bottom in view.
    await reply('run-1', ['Line\n\n'.repeat(40), 'end of the tall reply']);
    await p.getByText('end of the tall reply').waitFor({ timeout: 10_000 });
    await settlesAtBottom(p);

    const area = p.getByTestId('chat-area');
    // Wheel events go to whatever lies under the pointer, so it has to be over the list before
    // scrolling.
    await area.hover();
    await p.mouse.wheel(0, -2000);
    await p.getByTestId('scroll-to-bottom').waitFor({ timeout: 10_000 });
    // Replies of runs started elsewhere (another client on the session) arrive meanwhile.
    await reply('run-x1', ['A short one.']);
    await reply('run-x2', ['Another short one.']);
    // The list is windowed: the replies far below the view are in the store, not yet in the page.
    await p.waitForFunction(() => (window.chatApp.field('messages') as { content: string }[]).some((m) => m.content === 'Another short one.'));
    // Shows that the count on the button comes from the stored messages and not from rows on the
    // page.
    expect(await p.getByText('Another short one.').count()).toBe(0);
    const button = p.getByTestId('scroll-to-bottom');
    // Polls the label because the two replies can be counted in separate renders, with 1 showing
    // in between.
    await p.waitForFunction(() => document.querySelector('[data-testid=scroll-to-bottom]')?.getAttribute('aria-label')?.startsWith('2 new'), undefined, { timeout: 10_000 });
    expect(await button.textContent()).toContain('2');
    await button.click();
    await button.waitFor({ state: 'detached' });
    await settlesAtBottom(p);

    // Scrolled up again, the user's own message brings the view back to the bottom.
    await p.mouse.wheel(0, -2000);
    await button.waitFor({ timeout: 10_000 });
    await field(p).fill('Second');
    await p.keyboard.press('Enter');
    await gw.waitForRequest('chat.send', 2);
    await button.waitFor({ state: 'detached', timeout: 10_000 });
    await settlesAtBottom(p);
    // Limited to the list and to the exact text, so that the same word elsewhere on the page
    // cannot satisfy the check.
    expect(await p.getByTestId('chat-area').getByText('Second', { exact: true }).isVisible()).toBe(true);
  });

  /**
   * A session whose newest page is short enough to leave the view unfilled: the list asks
   * for older messages at once, and the gateway answers that only on `release`. A tall
   * reply then comes in while the page is on its way.
   */
  async function openWithHeldPage(): Promise<{ p: Page; release: () => void }> {
    const history = conversation(40);
    // The Promise constructor runs its callback at once, so release is assigned before it is
    // returned; the exclamation mark tells TypeScript so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(WIDTHS.desktop);
    serveChat(gw, [{ key: MAIN, label: 'Main', history }]);
    // Set up after serveChat, so that this answer to chat.history is the one in force, and before
    // the app opens, so that even the first request meets it. That order is why this helper does
    // not go through open.
    gw.handle('chat.history', async (params) => {
      const q = params as { offset?: number; limit?: number };
      // A request with no offset, or offset 0, is the newest page, cut to three messages whatever
      // limit the app asked for.
      if (!q.offset) return historyPage(history, { ...q, limit: 3 });
      // Older pages wait here. After release the promise stays resolved, so later requests pass
      // without delay.
      await released;
      return historyPage(history, q);
    });
    await openChatApp(page, server.origin, gw);
    const p = page;
    await p.getByTestId('message-m39').waitFor({ timeout: 10_000 });
    await gw.waitFor(() => gw.requests('chat.history').some((f) => ((f.params as { offset?: number }).offset ?? 0) > 0));
    // The request at the gateway and the loading flag in the store are both awaited, so the tall
    // reply surely arrives while the page is still pending.
    await p.waitForFunction(() => window.chatApp.field('isLoadingMore') === true);
    await reply('run-x1', ['Line\n\n'.repeat(40), 'end of the tall reply']);
    await p.getByText('end of the tall reply').waitFor({ timeout: 10_000 });
    return { p, release };
  }
  // The store flag and the loading row are checked together, because the flag can change a render
  // before the row disappears.
  const pageLaidIn = (p: Page) => p.waitForFunction(() => window.chatApp.field('isLoadingMore') === false && !document.querySelector('.chat-top__loading'));

  it('keeps following the bottom while an older page loads, and stays there when it lays in', async () => {
    const { p, release } = await openWithHeldPage();
    await settlesAtBottom(p);
    expect(await p.getByTestId('scroll-to-bottom').count()).toBe(0);
    // Nothing but the older page arrives from here on, so a view that leaves the bottom, or a
    // button that appears, would come from laying it in.
    release();
    await pageLaidIn(p);
    await settlesAtBottom(p);
    expect(await p.getByTestId('scroll-to-bottom').count()).toBe(0);
    expect(await p.getByText('end of the tall reply').isVisible()).toBe(true);
  });

  it('leaves the view where the user scrolled it while that page loads', async () => {
    const { p, release } = await openWithHeldPage();
    await settlesAtBottom(p);
    await p.getByTestId('chat-area').hover();
    // A short way up only, so that the end of the tall reply stays among the drawn rows and can
    // serve as the anchor.
    await p.mouse.wheel(0, -300);
    await p.getByTestId('scroll-to-bottom').waitFor({ timeout: 10_000 });
    // The page arrives only once the view has come to rest, its rows all measured.
    await scrollComesToRest(p, -1, 10);
    // The distance of a paragraph from the top edge of the list, or null when it is not drawn. It
    // is measured against the list and not the window, so a shift of the whole list does not count
    // as scrolling.
    const topOf = (text: string) =>
      p.evaluate((text) => {
        const area = document.querySelector('[data-testid=chat-area]')!;
        const row = [...area.querySelectorAll('p')].find((e) => e.textContent?.includes(text));
        return row ? row.getBoundingClientRect().top - area.getBoundingClientRect().top : null;
      }, text);
    const before = await topOf('end of the tall reply');
    expect(before).not.toBeNull();
    release();
    await pageLaidIn(p);
    // Polled instead of read once, since the rows of the new page are measured over several frames
    // and the position may be off by more than 3 px until then.
    await p.waitForFunction(
      ({ want }) => {
        const area = document.querySelector('[data-testid=chat-area]')!;
        const row = [...area.querySelectorAll('p')].find((e) => e.textContent?.includes('end of the tall reply'));
        return !!row && Math.abs(row.getBoundingClientRect().top - area.getBoundingClientRect().top - want) < 3;
      },
      { want: before! },
      { timeout: 10_000 },
    );
    expect(await p.getByTestId('scroll-to-bottom').isVisible()).toBe(true);
  });

  it('searches with Ctrl+F, moves with Enter and Shift+Enter, and one Escape closes it and a side answer', async () => {
    const p = await open([{ key: MAIN, label: 'Main', history: conversation(200) }]);
    await p.getByTestId('message-m199').waitFor();
    // The chord with Shift must not open the search. The plain Ctrl+F that follows shows that the
    // shortcut works at all.
    await p.keyboard.press('Control+Shift+F');
    expect(await p.getByTestId('chat-search').count()).toBe(0);
    await p.keyboard.press('Control+f');
    const search = p.getByLabel('Search messages');
    await search.waitFor();
    // The typing below goes to the focused element, so it must wait until the search field has the
    // focus.
    await p.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search messages');
    await p.keyboard.type('how does part 1');
    const counter = p.getByTestId('search-count');
    // Parts 1, 10–19 and 100–199 asked by the user (even numbers only).
    const expected = (await p.evaluate(() => (window.chatApp.field('messages') as { content: string }[]).filter((m) => m.content.toLowerCase().includes('how does part 1')).length)) as number;
    // The expected total is counted from the messages in the store, not worked out from the 200 in
    // the history, because the search can only find what has been loaded.
    expect(await counter.textContent()).toBe(`1/${expected}`);
    // Read before Enter, as the point the smooth scroll has to leave.
    const from = await p.getByTestId('chat-area').evaluate((el) => el.scrollTop);
    await p.keyboard.press('Enter');
    expect(await counter.textContent()).toBe(`2/${expected}`);
    // The jump is a smooth scroll, slower under load: wait until it has come to rest.
    await scrollComesToRest(p, from);
    const current = p.locator('.is-current-match');
    // The match must lie wholly inside the list, its top below the upper edge and its bottom above
    // the lower one. Both boxes are in window coordinates and can be compared directly.
    const [box, areaBox] = await Promise.all([current.boundingBox(), p.getByTestId('chat-area').boundingBox()]);
    expect(box!.y).toBeGreaterThan(areaBox!.y);
    expect(box!.y + box!.height).toBeLessThan(areaBox!.y + areaBox!.height);
    // The first press goes from match 2 to match 1, the second wraps round to the last one.
    await p.keyboard.press('Shift+Enter');
    await p.keyboard.press('Shift+Enter');
    expect(await counter.textContent()).toBe(`${expected}/${expected}`);
    await search.fill('no such words');
    expect(await counter.textContent()).toBe('No results');
    expect(await p.getByRole('button', { name: 'Next match' }).isDisabled()).toBe(true);

    // Puts the answer straight into the store. The search is still open with the focus in its
    // field, so the single Escape below reaches the field's own handler and then the window
    // listener of SideAnswer.
    await p.evaluate(() => window.chatApp.setState({ sideResult: { text: 'By the way: it is 42.', timestamp: Date.now() } }));
    await p.getByRole('status', { name: 'Side question answer' }).waitFor();
    await p.keyboard.press('Escape');
    await p.getByTestId('chat-search').waitFor({ state: 'detached' });
    await p.getByTestId('side-answer').waitFor({ state: 'detached' });
  });

  it('shows approval requests and the welcome prompts on an empty session, and keeps drafts per session', async () => {
    const p = await open([
      { key: MAIN, label: 'Main', history: [] },
      { key: OTHER, label: 'Other', history: conversation(3, { prefix: 'o' }) },
    ]);
    await p.getByTestId('chat-welcome').waitFor();
    // The request belongs to the other session, yet its banner has to show while the empty main
    // session is open.
    gw.event('exec.approval.requested', { id: 'ap-2', request: { command: 'make deploy', sessionKey: OTHER }, createdAtMs: Date.now(), expiresAtMs: Date.now() + 600_000 });
    await p.getByTestId('exec-approval-banner').waitFor();
    await p.getByRole('button', { name: 'Explain a concept' }).click();
    expect(await field(p).inputValue()).toBe('Explain the concept of ');
    // Typed key by key and not filled, because fill would replace the draft. The full sentence
    // checked after switching back shows that the caret stood at the end.
    await field(p).pressSequentially('gravity');

    await p.getByText('Other', { exact: true }).click();
    await p.getByTestId('message-o2').waitFor();
    // The unsent text of the first session must not follow into this one.
    expect(await field(p).inputValue()).toBe('');
    await field(p).fill('a note for Other');
    await p.getByText('Main', { exact: true }).first().click();
    await p.getByTestId('chat-welcome').waitFor();
    expect(await field(p).inputValue()).toBe('Explain the concept of gravity');
    await shoot(p, 'chat-welcome-approval');
  });

  it('cuts the text at 4000 characters without splitting one, and shows the counter by level', async () => {
    const p = await open([{ key: MAIN, label: 'Main', history: conversation(2) }]);
    await p.getByTestId('message-m1').waitFor();
    const counter = p.getByTestId('char-counter');
    // The counter appears above 3000 characters, and 3601 and 3801 already have the warning and
    // danger classes. Only the first step is tried from both sides.
    for (const [length, cls] of [
      [3000, null],
      [3001, 'composer__counter'],
      [3601, 'composer__counter is-warning'],
      [3801, 'composer__counter is-danger'],
    ] as const) {
      await field(p).fill('a'.repeat(length));
      if (cls === null) expect(await counter.count()).toBe(0);
      else expect(await counter.getAttribute('class')).toBe(cls);
    }
    await field(p).fill('b'.repeat(4001));
    expect((await field(p).inputValue()).length).toBe(4000);
    expect(await counter.textContent()).toBe('4000/4000');
    // The emoji takes two UTF-16 units, making 4001 in all. A plain cut at 4000 would keep half of
    // it, so the whole character has to go and 3999 remain.
    await field(p).fill('c'.repeat(3999) + '😀');
    expect(await field(p).inputValue()).toBe('c'.repeat(3999));
    // The context ring shows the gateway's figures for the session.
    await p.getByTestId('context-ring').getByText('12k / 200k').waitFor();
  });

  it('attaches picked and pasted files, refuses one over 20 MB, and sends the image and the text file', async () => {
    const p = await open([{ key: MAIN, label: 'Main', history: conversation(2) }]);
    await p.getByTestId('message-m1').waitFor();
    const input = p.getByTestId('composer-file-input');
    // The first file is one byte over 20,000,000, so the limit is held to decimal megabytes; 20 ×
    // 1024 × 1024 would let it in. Both files come in one pick, which shows that refusing one does
    // not lose the other.
    await input.setInputFiles([
      { name: 'huge.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(20_000_001) },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello from a file') },
    ]);
    await p.getByText('huge.bin 超过 20MB 上限').waitFor();
    await p.getByRole('button', { name: 'Remove notes.txt' }).waitFor();
    // A nameless pasted image is named by its type.
    await field(p).click();
    // A File cannot be handed over from the test process, so the picture travels as base64 and is
    // rebuilt byte by byte in the page. The event bubbles and can be cancelled, as a real paste
    // does.
    await field(p).evaluate(async (el, b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], '', { type: 'image/png' }));
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, gradientPng(8, 8, [0, 0, 0], [255, 255, 255]).toString('base64'));
    await p.getByRole('button', { name: /^Remove pasted-\d+\.png$/ }).waitFor();
    // A pasted picture must leave no text behind, so the send that follows carries attachments
    // with an empty message.
    expect(await field(p).inputValue()).toBe('');
    await p.getByRole('button', { name: 'Send message' }).click();
    await gw.waitForRequest('chat.send');
    const sent = sends()[0].attachments as { fileName: string; mimeType: string; content: string }[];
    // The digits in the pasted file's name vary from run to run and are replaced by N. The order
    // counts too: the picked file comes before the pasted one, and huge.bin must be absent.
    expect(sent.map((a) => [a.fileName.replace(/\d+/, 'N'), a.mimeType])).toEqual([
      ['notes.txt', 'text/plain'],
      ['pasted-N.png', 'image/png'],
    ]);
    expect(Buffer.from(sent[0].content, 'base64').toString()).toBe('hello from a file');
    // Once sent, the attachments have to leave the composer, or they would go out again with the
    // next message.
    await p.getByRole('list', { name: 'Attached images' }).waitFor({ state: 'detached' });
  });
});
