// Edge swipes in the phone shell (a fake Android runtime) in Chromium, with touch
// input sent through the DevTools protocol as a finger on the screen gives it.
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { shoot } from '../../../test/browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import { servePage, type PageServer } from '../../../test/browser/pageServer';

const entry = fileURLToPath(new URL('../../../test/browser/phoneAppPage.ts', import.meta.url));
/**
 * The phone's width in CSS pixels, from which the edge zones and the expected shares are worked
 * out. Y is a height about half-way down the 844 px screen.
 */
const W = 390;
const Y = 420;
type Point = [number, number];

// Without a Chromium on the machine the whole suite is skipped rather than failed.
describe.skipIf(!findChromium())('edge swipes in the phone shell', { timeout: 90_000 }, () => {
  let server: PageServer;
  let session: ChromiumSession;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    // Chromium's own back gesture (a swipe from the edge) has no counterpart in the phone's web view.
    [server, session] = await Promise.all([servePage(entry), launchChromium(['--disable-features=OverscrollHistoryNavigation'])]);
    page = await session.context.newPage();
    await page.setViewportSize({ width: W, height: 844 });
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    // The first start opens the server dialog; the back button closes it.
    await page.getByTestId('personal-server-modal').waitFor();
    await page.evaluate(() => window.phoneUnderTest.back());
    await page.getByTestId('personal-server-modal').waitFor({ state: 'hidden' });
  }, 120_000);
  afterAll(async () => {
    // Both stay undefined if the setup fails before they are assigned, and the optional calls keep
    // that first error from being hidden by a second one.
    await session?.close();
    await server?.close();
  });

  // The function runs inside the page and cannot see this file's variables, so the partial state
  // travels as an argument.
  const setLayout = (partial: Record<string, unknown>) => page.evaluate((p) => window.phoneUnderTest.store.setState(p), partial);
  // All tests share one page, so each begins from closed drawers and the chat, whatever the one
  // before it left.
  beforeEach(() => setLayout({ sidebarOpen: false, rightPanelOpen: false, mainView: 'chat', sidebarCollapsed: false }));

  const layout = () =>
    page.evaluate(async () => {
      const field = window.phoneUnderTest.store.field;
      return { sidebar: await field('sidebarOpen'), right: await field('rightPanelOpen'), view: await field('mainView') };
    });
  /** The drawers' inline styles and swipe marks, as the controller leaves them. */
  const marks = () =>
    page.evaluate(() =>
      ['.sidebar', '.right-panel', '.overlay'].map((s) => {
        const el = document.querySelector<HTMLElement>(s)!;
        return [el.style.transform, el.style.opacity, el.classList.contains('swiping')];
      }),
    );
  // What a reset leaves for the sidebar, the right panel and the overlay in turn: no inline
  // transform, no inline opacity and no swiping mark.
  const clean = [
    ['', '', false],
    ['', '', false],
    ['', '', false],
  ];

  // A point's place in the list is its touch id, so a finger must keep its place from one event to
  // the next. An end or cancel is sent with an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  /** A finger from `from` to `to` in `steps` moves; it lifts (or the system cancels it) unless `lift` is false. */
  async function swipe(from: Point, to: Point, o: { steps?: number; holdMs?: number; lift?: 'end' | 'cancel' | false } = {}) {
    const steps = o.steps ?? 6;
    await touch('touchStart', [from]);
    // The move that locks the direction reports no progress, so a swipe needs at least one more
    // after it. From 20 to 220 in six steps the first move covers 33 px and locks; the other five
    // report.
    for (let i = 1; i <= steps; i++) await touch('touchMove', [[from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]]);
    // The hold is the slowness of the drag under test, not a wait for the page.
    if (o.holdMs) await page.waitForTimeout(o.holdMs);
    if (o.lift !== false) await touch(o.lift === 'cancel' ? 'touchCancel' : 'touchEnd', []);
  }
  // The last move's paint waits for an animation frame. Going two frames on makes sure that it has
  // run before the styles are read.
  const nextFrame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  // Both limits are inclusive: at a width of 390, x = 20 and x = 370 start a swipe, 21 and 369 do
  // not. Each drag covers 200 px, about 0.51 of the width, so only the starting point can decide
  // the result.
  it.each([
    { name: 'x = 20 from the left starts', from: 20, to: 220, sidebar: true, right: false },
    { name: 'x = 21 does not', from: 21, to: 221, sidebar: false, right: false },
    { name: `x = ${W - 20} from the right starts`, from: W - 20, to: W - 220, sidebar: false, right: true },
    { name: `x = ${W - 21} does not`, from: W - 21, to: W - 221, sidebar: false, right: false },
  ])('the edge zone: $name', async ({ from, to, sidebar, right }) => {
    await swipe([from, Y], [to, Y]);
    expect(await layout()).toMatchObject({ sidebar, right });
    expect(await marks()).toEqual(clean);
  });

  // The slow drag stops at 0.25, under the 0.3 needed, and its 400 ms hold rules out a flick. The
  // flick's three moves lie 7.8 px apart: the first stays under the 10 px lock distance, the
  // second locks at 15.6 px and the third reports 23.4 / 390 = 0.06. The cancelled drag reaches
  // 0.4, which a normal lift would commit.
  it.each([
    { name: 'a slow drag to 25 % returns', to: 5 + 0.25 * W, holdMs: 400, lift: 'end' as const, opens: false },
    { name: 'a flick to 6 % within 300 ms commits', to: 5 + 0.06 * W, steps: 3, lift: 'end' as const, opens: true },
    { name: 'a drag to 40 % the system cancels returns', to: 5 + 0.4 * W, lift: 'cancel' as const, opens: false },
  ])('release: $name', async ({ to, holdMs, steps, lift, opens }) => {
    await swipe([5, Y], [to, Y], { holdMs, steps, lift });
    expect((await layout()).sidebar).toBe(opens);
    expect(await marks()).toEqual(clean);
  });

  it('a mostly vertical start scrolls and cancels the swipe, whatever follows', async () => {
    await touch('touchStart', [[8, Y]]);
    // 2 px across and 25 px down pass the lock distance as a mostly vertical movement, which drops
    // the gesture. The later moves reach 232 px sideways but find no gesture to continue.
    await touch('touchMove', [[10, Y + 25]]);
    for (const x of [80, 160, 240]) await touch('touchMove', [[x, Y + 25]]);
    await touch('touchEnd', []);
    expect((await layout()).sidebar).toBe(false);
  });

  it('a second finger ends a locked swipe without commit; the drawer returns', async () => {
    await swipe([5, Y], [200, Y], { lift: false });
    await nextFrame();
    // Shows that the drag was really under way; otherwise a swipe that never started would pass
    // the checks below too.
    expect((await marks())[0][2]).toBe(true);
    // The first finger is already half the width in, enough to commit on a lift. The second point
    // ends the gesture uncommitted, and the touchEnd after it finds nothing left to finish.
    await touch('touchMove', [
      [210, Y],
      [200, Y + 200],
    ]);
    await touch('touchEnd', []);
    expect((await layout()).sidebar).toBe(false);
    expect(await marks()).toEqual(clean);
  });

  // Left and right name the finger's movement, so a left swipe begins at the right edge. Each one
  // covers 195 px, half the width, well past the commit share.
  it.each([
    { name: 'left, both closed: opens the right panel', start: { sidebarOpen: false, rightPanelOpen: false, mainView: 'chat' }, from: W - 5, to: W - 200, after: { sidebar: false, right: true, view: 'chat' } },
    { name: 'left, sidebar open: closes the sidebar', start: { sidebarOpen: true, rightPanelOpen: false, mainView: 'chat' }, from: W - 5, to: W - 200, after: { sidebar: false, right: false, view: 'chat' } },
    { name: 'right, panel open in a detail view: closes the panel', start: { sidebarOpen: false, rightPanelOpen: true, mainView: 'server-settings' }, from: 5, to: 200, after: { sidebar: false, right: false, view: 'server-settings' } },
    { name: 'right, a detail view: back to the chat', start: { sidebarOpen: false, rightPanelOpen: false, mainView: 'server-settings' }, from: 5, to: 200, after: { sidebar: false, right: false, view: 'chat' } },
    { name: 'right, sidebar open: nothing', start: { sidebarOpen: true, rightPanelOpen: false, mainView: 'chat' }, from: 5, to: 200, after: { sidebar: true, right: false, view: 'chat' } },
  ])('the actions: $name', async ({ start, from, to, after }) => {
    await setLayout(start);
    await swipe([from, Y], [to, Y]);
    // Compares the whole layout, so a swipe that also changed a second field would fail.
    expect(await layout()).toEqual(after);
  });

  it('goes back to the chat from the market, whose page takes every other touch', async () => {
    await setLayout({ mainView: 'market' });
    // The swipe has to cross the market's frame, so it waits until that frame is shown.
    await page.getByTestId('market-frame').waitFor();
    await swipe([5, Y], [200, Y]);
    expect((await layout()).view).toBe('chat');
  });

  it('moves nothing while it drags back from a detail view', async () => {
    await setLayout({ mainView: 'server-settings' });
    await swipe([5, Y], [200, Y], { lift: false });
    await nextFrame();
    // This action has no drawer parts, so neither the mark nor a style may appear, though the
    // swipe is active and still goes back on the lift.
    expect(await marks()).toEqual(clean);
    await touch('touchEnd', []);
    expect((await layout()).view).toBe('chat');
  });

  it('starts nothing while the keyboard is shown', async () => {
    await page.evaluate(() => window.phoneUnderTest.keyboard(true));
    await swipe([5, Y], [220, Y]);
    await page.evaluate(() => window.phoneUnderTest.keyboard(false));
    expect((await layout()).sidebar).toBe(false);
    // The same swipe works once the keyboard is gone, which shows that the keyboard was what held
    // back the first.
    await swipe([5, Y], [220, Y]);
    expect((await layout()).sidebar).toBe(true);
  });

  it('still moves a sidebar that was mounted again since the last swipe', async () => {
    // One swipe finds and keeps the sidebar; then another element takes its place.
    await swipe([5, Y], [220, Y]);
    // The first swipe opened the sidebar; it has to be closed again for the next one to be an
    // opening swipe.
    await setLayout({ sidebarOpen: false });
    await page.evaluate(() => {
      const old = document.querySelector('.sidebar')!;
      const fresh = old.cloneNode(true) as HTMLElement;
      // The clone copies the old element's classes, so the open state is taken off explicitly.
      fresh.classList.remove('visible');
      // Kept on window because separate evaluate calls share no variables.
      (window as unknown as { keptSidebar: Element }).keptSidebar = old;
      old.replaceWith(fresh);
    });
    try {
      await swipe([5, Y], [150, Y], { lift: false });
      await nextFrame();
      const [sidebar] = await marks();
      expect(sidebar[0]).toMatch(/^translateX\(-?\d+(\.\d+)?px\)$/);
      expect(sidebar[2]).toBe(true);
      await touch('touchEnd', []);
      // React goes on updating the element it created, so the class on the clone can only come
      // from the controller, which must have looked the sidebar up again.
      expect(await page.evaluate(() => document.querySelector('.sidebar')!.classList.contains('visible'))).toBe(true);
    } finally {
      // React's own element goes back even after a failed check, since later tests use the same
      // page.
      await page.evaluate(() => document.querySelector('.sidebar')!.replaceWith((window as unknown as { keptSidebar: Element }).keptSidebar));
    }
  });

  it.each([
    { width: 'phone', size: { width: W, height: 844 } },
    { width: 'desktop', size: { width: 1280, height: 800 } },
  ])('a drawer half-way in, at $width width, light and dark (screenshots)', async ({ width, size }) => {
    await page.setViewportSize(size);
    for (const theme of ['light', 'dark'] as const) {
      await setLayout({ theme, sidebarOpen: false });
      // The theme reaches the document after the store changes; a picture taken sooner could show
      // the previous one.
      await page.waitForFunction((t) => document.documentElement.dataset.theme === t, theme);
      await swipe([5, Y], [5 + size.width * 0.3, Y], { lift: false });
      await nextFrame();
      await shoot(page, `swipe-sidebar-mid-${width}-${theme}`);
      // The drag stands right at the commit share of 0.3, where a lift could open the sidebar. A
      // cancel returns it for the next theme.
      await touch('touchCancel', []);
    }
    // The other tests count on the phone's width, so the shared page gets it back.
    await page.setViewportSize({ width: W, height: 844 });
  });
});
