// The learning guide in a real Chromium against the scripted gateway, on Playwright's
// clock: the one-time offer after connecting, a demonstration's timeline, a step opened
// mid-play, the prefill that never replaces typed text, and the card dragged past every
// edge of the window.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectedState, fillServerDialog, serverDialog, useEnglish } from '../../../test/browser/appDriver';
import { openChatApp, serveChat, serveChatApp } from '../../../test/browser/chatApp';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import type { PageServer } from '../../../test/browser/pageServer';
import { ScriptedGateway } from '../../../test/scriptedGateway';

/**
 * Key of the one session the gateway serves in these tests.
 */
const MAIN = 'agent:main:main';
/**
 * Written out instead of imported, so a changed greeting in the steps shows up as a failure here.
 */
const GREETING = '你好，介绍一下你能做什么？';
/**
 * Has to equal the English placeholder of the miniature stage, which the timeline reads as
 * "nothing typed".
 */
const PLACEHOLDER = 'Type a message, or / …';

// Without a Chromium to launch, the whole group is skipped and not failed.
describe.skipIf(!findChromium())('the learning guide on the clock', { timeout: 90_000 }, () => {
  // Gateway, page server and browser are shared by the tests below; each test opens its own page
  // and closes it at the end.
  const gw = new ScriptedGateway();
  let server: PageServer;
  let browser: ChromiumSession;
  const errors: string[] = [];

  beforeAll(async () => {
    // Both servers start at the same time; only the page server's result is kept, as the gateway
    // is already held in gw.
    [server] = await Promise.all([serveChatApp(), gw.start()]);
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The optional calls let the clean-up go on when beforeAll failed before these were set.
    await browser?.close();
    await server?.close();
    await gw.stop();
    // Checked last, after everything is closed: an uncaught exception on any page fails the run
    // even if the tests passed, and the failure leaves nothing running.
    expect(errors).toEqual([]);
  });

  // Gives a page with empty storage and a flowing clock that has not opened the app yet. The
  // caller sets what the app should find in storage, then loads it.
  async function open(): Promise<Page> {
    serveChat(gw, [{ key: MAIN, label: 'Plans', history: [] }]);
    const page = await browser.context.newPage();
    // Attached before the first load, so that no early page error is missed.
    page.on('pageerror', (e) => errors.push(e.message));
    // The card test computes its distances to the edges from this size.
    await page.setViewportSize({ width: 1280, height: 800 });
    // Storage belongs to an origin, so a page of the app's origin has to be open before it can be
    // cleared.
    await page.goto(server.origin + '/blank');
    await page.evaluate(async () => {
      localStorage.clear();
      // The tests share one browser context, so databases left by an earlier one would still be
      // there. A failed deletion also settles its promise and does not hold up the test.
      await Promise.all((await indexedDB.databases()).map((db) => new Promise((done) => Object.assign(indexedDB.deleteDatabase(db.name!), { onsuccess: done, onerror: done }))));
    });
    // The clock belongs to the browser context: one a test before paused flows again.
    await page.clock.install();
    await page.clock.resume();
    return page;
  }
  /** Stops the page's clock where it is now. */
  const pause = async (p: Page) => p.clock.pauseAt(await p.evaluate(() => Date.now() + 50));
  /**
   * Waits until what the fired timers changed is drawn. React draws from a message-channel
   * task, which the clock does not hold; two round trips let it finish.
   */
  const drawn = (p: Page) =>
    p.evaluate(async () => {
      for (let i = 0; i < 2; i += 1) {
        // A channel message is not a timer, so it arrives while the clock stands still. Waiting
        // with setTimeout here would hang on a paused clock.
        await new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(0);
        });
      }
    });
  /** Runs the clock on and waits for the page to draw what that changed. */
  const run = async (p: Page, ms: number) => {
    await p.clock.runFor(ms);
    await drawn(p);
  };
  // evaluate takes a single argument, so the action's name and its arguments travel as one pair
  // and are spread again in the page.
  const act = (p: Page, name: string, ...args: unknown[]) => p.evaluate(([n, a]) => window.chatApp.act(n as string, ...(a as unknown[])), [name, args] as const);
  const nudge = (p: Page) => p.getByTestId('tutorial-nudge');

  it('offers the tour 1600 ms after a connection that holds, waits for the next one after an early drop, and never again after "Later"', async () => {
    const p = await open();
    // The clock stops before the first connection is made: a busy machine's time between
    // connecting and stopping it would otherwise count towards the offer's delay.
    await useEnglish(p);
    await p.goto(server.origin + '/');
    await serverDialog(p).waitFor();
    await fillServerDialog(p, { url: gw.url, token: 'secret', deviceName: 'Chat test' });
    // From here on time moves only through runFor, so the delays below are exact.
    await pause(p);
    await serverDialog(p).getByRole('button', { name: 'Save & Connect' }).click();
    await connectedState(p).waitFor();
    // Less than the 1600 ms delay, so the offer's timer is still pending when the connection
    // drops.
    await p.clock.runFor(1000);
    await act(p, 'disconnect');
    // Far beyond the 600 ms the first timer had left: had it survived the drop, the offer would be
    // up now.
    await run(p, 5000);
    expect(await nudge(p).count()).toBe(0);

    await act(p, 'connect');
    await connectedState(p).waitFor();
    // The new connection has to hold for the full delay, not for the rest of the first one. 1599
    // ms is one short of it, and the single millisecond further down completes it.
    await run(p, 1599);
    expect(await nudge(p).count()).toBe(0);
    await run(p, 1);
    await nudge(p).waitFor();
    // Shown, it stays until answered, also when the connection goes.
    await act(p, 'disconnect');
    await run(p, 5000);
    expect(await nudge(p).isVisible()).toBe(true);
    await nudge(p).getByRole('button', { name: 'Later' }).click();
    await nudge(p).waitFor({ state: 'detached' });

    // A reload keeps the storage, which open() would clear, so this shows that the answer outlives
    // the page.
    await p.reload();
    await connectedState(p).waitFor({ timeout: 20_000 });
    await pause(p);
    // More than six times the delay, on a connection that holds.
    await run(p, 10_000);
    expect(await nudge(p).count()).toBe(0);
    expect(await p.evaluate(() => window.chatApp.field('tutorialPrompted'))).toBe(true);
    await p.close();
  });

  it('plays "first-message" on its timeline, fills only an empty composer, and cancels it all for another step', async () => {
    const p = await open();
    // Set before the app loads, so that it starts in English.
    await p.evaluate(() => localStorage.setItem('ostrel_lang', 'en'));
    await openChatApp(p, server.origin, gw);
    await connectedState(p).waitFor();
    // Keeps the offer from appearing over the guide during the test.
    await act(p, 'setTutorialPrompted', true);
    await act(p, 'setTutorialOpen', true);
    const guide = p.getByRole('dialog', { name: 'Learning Guide' });
    const composer = p.getByLabel('Message input');
    await guide.waitFor();
    // The card's code loads once before the clock stops (React reveals a loaded part on a timer).
    await act(p, 'openTutorialMockup', 'keyboard');
    await p.getByTestId('tutorial-mockup').waitFor();
    // Closes the card again, so the click below starts a new loop at a known moment of the stopped
    // clock.
    await act(p, 'openTutorialMockup', null);
    await pause(p);
    await guide.getByTestId('tutorial-step-first-message').getByRole('button', { name: 'Show me' }).click();
    const card = p.getByTestId('tutorial-mockup');
    await card.waitFor();
    await p.waitForFunction((text) => (document.getElementById('composer-input') as HTMLTextAreaElement | null)?.value === text, GREETING);

    const typed = () => p.getByTestId('mock-input').textContent();
    // The pair is [input, send mark], in the order of the ids.
    const lit = () => p.evaluate(() => ['mock-input', 'mock-send'].map((id) => document.querySelector(`[data-testid=${id}]`)!.classList.contains('is-lit')));
    // Takes times counted from the start of the step and runs only the difference: going from 654
    // to 655 runs 1 ms. The holder is an object so that the new time is kept for the next call.
    const at = async (ms: number, last: { value: number }) => {
      await run(p, ms - last.value);
      last.value = ms;
    };
    const t = { value: 0 };
    const timeline: Array<[number, string, boolean[]]> = [];
    // Most times come in pairs, one millisecond before a change and the moment of it, so a timer
    // that is early or late by a single millisecond fails.
    for (const ms of [654, 655, 1314, 1315, 1899, 1900, 3299, 3300, 4199, 4200]) {
      await at(ms, t);
      timeline.push([ms, (await typed())!.replace('➤', ''), await lit()]);
    }
    // Typing starts at 600 with 55 ms a character: 600 + 55 = 655 for the first, 600 + 13 × 55 =
    // 1315 for the last, so 1314 shows twelve. The click at 1900 lights the input and the send
    // mark for 1400 ms, until 3300. At 4200, 2300 ms after the last frame, the loop starts over
    // with an empty field.
    expect(timeline).toEqual([
      [654, PLACEHOLDER, [false, false]],
      [655, '你', [false, false]],
      [1314, GREETING.slice(0, 12), [false, false]],
      [1315, GREETING, [false, false]],
      [1899, GREETING, [false, false]],
      [1900, GREETING, [true, true]],
      [3299, GREETING, [true, true]],
      [3300, GREETING, [false, false]],
      [4199, GREETING, [false, false]],
      [4200, PLACEHOLDER, [false, false]],
    ]);
    // The loop has just begun again and this step's first frame has no caption, so the description
    // stands in.
    expect(await p.getByTestId('tutorial-caption').textContent()).toBe('Talk to your agent like a chat.');

    // Typed text is never replaced by a step's text.
    await composer.fill('my own words');
    await guide.getByTestId('tutorial-step-first-message').getByRole('button', { name: 'Show me' }).click();
    await run(p, 100);
    expect(await composer.inputValue()).toBe('my own words');
    // The composer's text alone would not reveal a prefill that is still waiting in the store.
    expect(await p.evaluate(() => window.chatApp.field('draftMessage'))).toBe('');

    // Another step mid-play: nothing of the first reaches the stage.
    await guide.getByTestId('tutorial-step-first-message').getByRole('button', { name: 'Show me' }).click();
    // One character is out by now, at 655, and twelve are still to come: the step is changed in
    // the middle of the typing.
    await run(p, 700);
    expect(await typed()).toContain('你');
    await guide.getByTestId('tutorial-step-sidebar').getByRole('button', { name: 'Show me' }).click();
    const seen: string[] = [];
    // 25 × 200 = 5000 ms, longer than the 4200 ms loop of 'first-message', so a leftover timer
    // would have had its turn.
    for (let i = 0; i < 25; i += 1) {
      await run(p, 200);
      seen.push(`${(await typed())!.replace('➤', '')}|${(await lit()).join()}`);
    }
    // Every sample must be the same, with the placeholder showing and neither mark lit; the set
    // reduces them to one entry.
    expect(new Set(seen)).toEqual(new Set([`${PLACEHOLDER}|false,false`]));
    // Shows that the second step really plays. Its loop lasts 1300 + 2300 = 3600 ms, so 5000 ms is
    // 1400 into the second round, just after '.m-nav' lights up at 1300.
    expect(await p.evaluate(() => document.querySelector('.m-newchat')!.classList.contains('is-lit') || document.querySelector('.m-nav')!.classList.contains('is-lit'))).toBe(true);
    await p.close();
  });

  it('keeps the dragged card at least 8 px inside every edge, also when the window shrinks', async () => {
    const p = await open();
    await p.evaluate(() => localStorage.setItem('ostrel_lang', 'en'));
    await openChatApp(p, server.origin, gw);
    await connectedState(p).waitFor();
    await act(p, 'setTutorialPrompted', true);
    await act(p, 'openTutorialMockup', 'attach');
    const card = p.getByTestId('tutorial-mockup');
    await card.waitFor();
    // toJSON turns the rectangle into a plain object that can be handed from the page to the test.
    const place = () => card.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    const drag = async (x: number, y: number) => {
      // Measured for each drag, since the card has moved since the last one.
      const handle = await p.getByTestId('tutorial-mockup-handle').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      await p.mouse.move(handle.left + 40, handle.top + handle.height / 2);
      await p.mouse.down();
      await p.mouse.move(x, y, { steps: 4 });
      await p.mouse.up();
    };
    const start = await place();
    // The card first rests 22 px from the right and bottom edges, before any drag.
    expect([1280 - start.right, 800 - start.bottom]).toEqual([22, 22]);

    await drag(-300, -300);
    expect(await place()).toMatchObject({ left: 8, top: 8 });
    await drag(5000, 5000);
    const far = await place();
    expect([1280 - far.right, 800 - far.bottom]).toEqual([8, 8]);
    // Left and bottom together: each axis is limited on its own.
    await drag(-300, 5000);
    const low = await place();
    expect([low.left, 800 - low.bottom]).toEqual([8, 8]);

    // A smaller window pulls it back in; another step keeps the place.
    await drag(5000, 5000);
    // The card's right edge stood at 1272 and its bottom at 792, both outside the new window.
    await p.setViewportSize({ width: 700, height: 500 });
    // The page moves the card some time after the resize, so the test waits for it before
    // measuring.
    await p.waitForFunction(() => {
      const box = document.querySelector('[data-testid=tutorial-mockup]')!.getBoundingClientRect();
      return box.right <= innerWidth - 8 && box.bottom <= innerHeight - 8;
    });
    const shrunk = await place();
    // Exactly 8 again: the card is pulled in as far as needed and no further.
    expect([700 - shrunk.right, 500 - shrunk.bottom]).toEqual([8, 8]);
    await act(p, 'openTutorialMockup', 'keyboard');
    await card.getByText('Keyboard shortcuts').waitFor();
    // Only the top-left corner is compared, as another step's content may give the card another
    // height.
    expect(await place()).toMatchObject({ left: shrunk.left, top: shrunk.top });
    await card.getByRole('button', { name: 'Close' }).click();
    await card.waitFor({ state: 'detached' });
    await p.close();
  });
});
