// The built app in a real Chromium against the scripted gateway: what the dialog says,
// the countdown on Playwright's clock, the colour scheme, the drawers and the overlay.
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { serveBuiltApp, type BuiltApp } from '../../test/browser/builtApp';
import { fillServerDialog, serverDialog, shoot, useEnglish, WIDTHS } from '../../test/browser/appDriver';
import { ScriptedGateway } from '../../test/scriptedGateway';

/**
 * Refusals as the gateway answers them. The tests expect the app's own sentence for this one, not
 * this `message`.
 */
const ORIGIN_REFUSAL = {
  code: 'INVALID_REQUEST',
  message: 'origin not allowed (open the Control UI from the gateway host or allow it in gateway.controlUi.allowedOrigins)',
  details: { code: 'CONTROL_UI_ORIGIN_NOT_ALLOWED', reason: 'origin not allowed' },
};
/**
 * This `message` is expected word for word in the dialog's detail line, below the app's own
 * sentence.
 */
const TOKEN_REFUSAL = { code: 'INVALID_REQUEST', message: 'unauthorized: gateway token mismatch', details: { code: 'AUTH_TOKEN_MISMATCH' } };

describe.skipIf(!findChromium())('the app against the scripted gateway', { timeout: 60_000 }, () => {
  // One gateway, one served app and one browser context are shared by the tests. What a test
  // changes must therefore be undone: `afterEach` resets the gateway and closes the page, and
  // `freshStorage` clears what the context still stores.
  const gw = new ScriptedGateway();
  let app: BuiltApp;
  let browser: ChromiumSession;
  let page: Page;

  beforeAll(async () => {
    await gw.start();
    app = await serveBuiltApp();
    browser = await launchChromium();
  }, 120_000);
  /** Undoes what `holdModules` holds, whatever the test did. */
  const releaseHeld: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // Releases come first, because the routes belong to the context and outlive the page: a test
    // that failed early would otherwise leave the next one waiting for its modules. `splice(0)`
    // empties the list while handing it over, so each release runs once.
    for (const release of releaseHeld.splice(0)) await release();
    await page?.close();
    // The page is closed before its connections are cut, so it cannot connect again between the
    // two steps.
    gw.closeAll();
    gw.reset();
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before the browser or the app existed.
    await browser?.close();
    await app?.close();
    await gw.stop();
  });

  // Opens the app in a new page with cleared storage. The order matters: window size, storage and
  // clock have to be settled before the final `goto`, since the app reads them as it starts.
  async function open(options: { clock?: boolean; width?: keyof typeof WIDTHS | number } = {}): Promise<Page> {
    page = await browser.context.newPage();
    await useEnglish(page);
    // A number gives a window of that width and 800 px height, so `{ width: 1000 }` means 1000 by
    // 800. A name picks from `WIDTHS`, and no width at all means `desktop`.
    const size = typeof options.width === 'number' ? { width: options.width, height: 800 } : WIDTHS[options.width ?? 'desktop'];
    await page.setViewportSize(size);
    await freshStorage(page);
    // Installed before the app loads, so its timers are made on the controlled clock from the
    // start.
    if (options.clock) await page.clock.install();
    await page.goto(app.origin + '/');
    return page;
  }

  /** Forgets what earlier tests stored, on a page of the app's origin that runs no app code. */
  async function freshStorage(p: Page): Promise<void> {
    await p.goto(app.origin + '/favicon.svg');
    await p.evaluate(async () => {
      // Storage belongs to the origin, not to the page, so clearing it here also clears it for the
      // app page that follows.
      localStorage.clear();
      // Gone before the app opens them again.
      const deleting = (await indexedDB.databases()).map(
        (db) =>
          new Promise((done, fail) => {
            const req = indexedDB.deleteDatabase(db.name!);
            req.onsuccess = done;
            req.onerror = () => fail(req.error);
          }),
      );
      // Waited for, so that the next navigation does not open a database that is still being
      // deleted.
      await Promise.all(deleting);
    });
  }

  /**
   * Holds every module of the app until the returned call, the start-up script excepted.
   * Held for the whole browser: once an earlier page installed the app's worker, the
   * worker fetches the files, and a page's own routes never see those requests.
   */
  async function holdModules(): Promise<() => void> {
    // The resolver is taken out of the promise so that both the test and `afterEach` can call it.
    // A second call does nothing, as a promise settles once.
    let letModulesLoad!: () => void;
    const modulesMayLoad = new Promise<void>((r) => (letModulesLoad = r));
    // Held requests wait on the same promise: one call lets all of them go, and requests that come
    // later pass without delay.
    const hold = async (route: Route) => {
      // The start-up script is the one that must run before any module.
      if (!route.request().url().includes('/assets/startup-')) await modulesMayLoad;
      await route.continue();
    };
    await browser.context.route('**/assets/*.js', hold);
    // Queued as soon as the route is in place, so a failing test is undone too. The modules are
    // let go before the route is removed, so that the waiting handlers can finish.
    releaseHeld.push(async () => {
      letModulesLoad();
      // Needs the same pattern and the same function as the `route` call to find the handler.
      await browser.context.unroute('**/assets/*.js', hold);
    });
    return letModulesLoad;
  }

  // Three sessions with different ages: now, one second ago, and 40 days ago (40 * 86,400,000 ms =
  // 3,456,000,000 ms).
  function serveSessions() {
    const now = Date.now();
    gw.handle('sessions.list', () => ({
      sessions: [
        { key: 'agent:main:main', label: 'Main', updatedAt: now },
        { key: 'agent:main:a', label: 'Release checklist', updatedAt: now - 1000 },
        { key: 'agent:main:b', label: 'Old idea', updatedAt: now - 40 * 86_400_000 },
      ],
    }));
  }

  // Returns once the dialog is hidden. A test that needs the connection itself waits for the
  // switcher's `connected` status as well.
  async function connectThroughDialog(p: Page): Promise<void> {
    const dialog = serverDialog(p);
    await dialog.waitFor();
    await fillServerDialog(p, { url: gw.url, token: 'secret', deviceName: 'Scripted' });
    await dialog.getByRole('button', { name: 'Save & Connect' }).click();
    await dialog.waitFor({ state: 'hidden' });
  }

  it('says what is wrong with a typed address, and connects nowhere', async () => {
    const p = await open();
    const dialog = serverDialog(p);
    await dialog.waitFor();
    // The rows fail in different ways: nothing typed, a wrong scheme, no scheme at all, and
    // credentials inside the address. One dialog takes all four in turn, so each message has to
    // replace the one before it.
    for (const [url, message] of [
      ['', 'Server URL is required'],
      ['http://gateway.example.com', 'URL must start with ws:// or wss://'],
      ['gateway', 'Invalid URL format'],
      ['wss://me:pw@gateway.example.com', 'Put the token in the Auth Token field, not in the URL'],
    ]) {
      await dialog.getByLabel('Server URL').fill(url);
      await dialog.getByLabel('Server URL').press('Enter');
      await expect(dialog.getByTestId('server-error').textContent()).resolves.toBe(message);
    }
    // Counts connections of any kind, so even an attempt that was dropped before `connect` would
    // show.
    expect(gw.connections).toHaveLength(0);
  });

  it('explains a refused origin with the command for this origin', async () => {
    // Set before the page opens, so the very first attempt is refused.
    gw.configure({ refuse: ORIGIN_REFUSAL });
    const p = await open();
    const dialog = serverDialog(p);
    await dialog.waitFor();
    await fillServerDialog(p, { url: gw.url, token: 'secret' });
    await dialog.getByRole('button', { name: 'Save & Connect' }).click();
    const help = dialog.getByTestId('origin-help');
    await help.waitFor();
    // The command has to carry the address this app was served from, port included, or running it
    // would not allow this page.
    expect(await help.textContent()).toContain(`openclaw config set gateway.controlUi.allowedOrigins '["${app.origin}"]'`);
    // The gateway saw the same origin in the handshake, so the command names the one that was
    // really refused.
    expect(gw.connections[0].origin).toBe(app.origin);
  });

  it('tries a refused token once: the sentence about the token, the gateway\'s words, no second try in 3 minutes', async () => {
    gw.configure({ refuse: TOKEN_REFUSAL });
    // With the page's clock under control, the three minutes below take no real waiting.
    const p = await open({ clock: true });
    const dialog = serverDialog(p);
    await dialog.waitFor();
    await fillServerDialog(p, { url: gw.url, token: 'wrong' });
    await dialog.getByRole('button', { name: 'Save & Connect' }).click();
    const error = dialog.getByTestId('server-error');
    await error.getByText('The gateway refused the token. Check the token in the connection settings.').waitFor();
    // The gateway's own words stand in a separate element, so the app's sentence can be matched
    // without them.
    expect(await error.locator('.connection-problem__detail').textContent()).toBe('unauthorized: gateway token mismatch');
    expect(await dialog.getByText(/Auto-retry in/).count()).toBe(0);
    // 180,000 ms are 3 minutes. `runFor` fires the timers that fall due on the way, so a planned
    // retry would be counted in the next check.
    await p.clock.runFor(180_000);
    expect(gw.requests('connect')).toHaveLength(1);
    // Behind the dialog the chat says the same.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await p.getByTestId('connection-strip').getByText('The gateway refused the token. Check the token in the connection settings.').waitFor();
    // Checked again after Cancel: closing the dialog must not start another attempt.
    expect(gw.requests('connect')).toHaveLength(1);
  });

  it('while the gateway is away: the strip over the chat, sends that wait, and one send once it is back', async () => {
    // The handlers are in place before the app connects, since it may ask for its sessions at
    // once.
    serveSessions();
    gw.handle('chat.history', () => ({ messages: [] }));
    gw.handle('chat.send', () => ({ runId: 'r1', status: 'started' }));
    const p = await open();
    await connectThroughDialog(p);
    // The outage must hit a working connection; otherwise the test would show a first connection
    // failing instead of a lost one.
    await p.locator('[data-testid="server-switcher"][data-status="connected"]').waitFor();
    // The refusal is set before the connections are cut. The other way round, a quick reconnect
    // could slip through.
    gw.configure({ refuseUpgrade: 503 });
    gw.closeAll(1012);
    const strip = p.getByTestId('connection-strip');
    await strip.getByText('Cannot reach the gateway. Check the address and that the gateway is running.').waitFor();
    expect(await p.getByTestId('server-switcher').textContent()).toBe('Reconnecting...');
    await p.getByTestId('composer-offline').getByText('Not connected — messages you send now go out once the connection is back.').waitFor();
    await p.getByTestId('composer').locator('textarea').fill('Sent while the gateway was away');
    await p.getByRole('button', { name: 'Send message' }).click();
    // The strip gives the number of waiting messages, and the chat shows the message itself as
    // pending.
    await strip.getByText('1 message waits to be sent').waitFor();
    await p.getByTestId('pending-message').waitFor();
    // The screenshots double as a trial: the message stays queued while the layout goes through
    // the widths and both colour schemes.
    for (const [width, size] of Object.entries(WIDTHS)) {
      await p.setViewportSize(size);
      // On a phone width the right panel is a drawer; the user closes it to see the chat.
      const panel = p.getByTestId('right-panel');
      if (width === 'phone' && (await panel.isVisible())) await panel.getByRole('button', { name: 'Close panel' }).click();
      for (const scheme of ['light', 'dark'] as const) {
        await p.emulateMedia({ colorScheme: scheme });
        await shoot(p, `connection-strip-waiting-${width}-${scheme}`);
      }
    }
    await p.setViewportSize(WIDTHS.desktop);
    // Read before the gateway lets anyone in again, which proves that nothing was sent during the
    // outage.
    expect(gw.requests('chat.send')).toHaveLength(0);
    gw.configure({ refuseUpgrade: null });
    // The button connects now, so the test does not depend on when the next automatic attempt
    // would come.
    await strip.getByRole('button', { name: 'Reconnect now' }).click();
    await strip.waitFor({ state: 'detached' });
    await gw.waitFor(() => gw.requests('chat.send').length === 1);
    // The queued text goes to the session it was written in, and unchanged.
    expect(gw.lastRequest('chat.send')?.params).toMatchObject({ sessionKey: 'agent:main:main', message: 'Sent while the gateway was away' });
    await p.getByTestId('pending-message').waitFor({ state: 'detached' });
    expect(await p.getByTestId('composer-offline').count()).toBe(0);
  });

  it.each([
    ['token', TOKEN_REFUSAL, 'The gateway refused the token. Check the token in the connection settings.'],
    ['origin', ORIGIN_REFUSAL, "The gateway does not allow this app's origin. Allow it on the gateway, or open the app from the gateway host."],
    [
      'starting',
      { code: 'UNAVAILABLE', message: 'gateway starting; retry shortly', retryAfterMs: 60_000, details: { reason: 'startup-sidecars' } },
      'The gateway is still starting.',
    ],
    ['unreachable', null, 'Cannot reach the gateway. Check the address and that the gateway is running.'],
  ])('says in one sentence what a %s refusal means, in the dialog and over the chat', async (name, refusal, sentence) => {
    // The row with `null` leaves the gateway willing. Its failure comes from the address typed
    // below.
    if (refusal) gw.configure({ refuse: refusal });
    const p = await open();
    const dialog = serverDialog(p);
    await dialog.waitFor();
    // A port with nothing behind it: the address cannot be reached.
    await fillServerDialog(p, { url: refusal ? gw.url : 'ws://127.0.0.1:9', token: 'secret' });
    await dialog.getByRole('button', { name: 'Save & Connect' }).click();
    await dialog.getByTestId('server-error').getByText(sentence).waitFor();
    for (const scheme of ['light', 'dark'] as const) {
      await p.emulateMedia({ colorScheme: scheme });
      await shoot(p, `connection-error-${name}-dialog-${scheme}`);
    }
    // The strip is expected to say the same after Cancel, so closing the dialog must not clear the
    // problem.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await p.getByTestId('connection-strip').getByText(sentence).waitFor();
    for (const scheme of ['light', 'dark'] as const) {
      await p.emulateMedia({ colorScheme: scheme });
      await shoot(p, `connection-error-${name}-strip-${scheme}`);
    }
  });

  it('follows the system colour scheme while the theme is "system", from the first paint', async () => {
    const p = await open();
    // Changed while the app runs and without a reload, so the theme has to follow the media query
    // live.
    await p.emulateMedia({ colorScheme: 'dark' });
    await p.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await p.emulateMedia({ colorScheme: 'light' });
    await p.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    // A stored choice is on the page before any module has run. It is stored from a page
    // that runs no app code, so the running app cannot write its own record over it.
    await p.goto(app.origin + '/favicon.svg');
    await p.evaluate(() => localStorage.setItem('vandrel-storage', JSON.stringify({ state: { theme: 'dark' }, version: 0 })));
    // The modules are held back until the page has been read.
    const letModulesLoad = await holdModules();
    // `commit` returns once the response has arrived. The default waits for the load event, which
    // the held modules would keep from firing, and the test would stall.
    await p.goto(app.origin + '/', { waitUntil: 'commit' });
    // Past `loading` the markup is parsed and its inline and blocking scripts have run, while
    // module scripts are still waiting.
    await p.waitForFunction(() => document.readyState !== 'loading');
    // The missing `.app-root` shows that the app has not rendered, so `dark` was set by the page's
    // start-up step alone.
    expect(await p.evaluate(() => [document.documentElement.dataset.theme, !!document.querySelector('.app-root')])).toEqual(['dark', false]);
    letModulesLoad();
    await p.locator('.app-root').waitFor();
    // Still dark after the app took over: its own theme handling must agree with the start-up
    // step.
    expect(await p.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  });

  it('speaks the chosen language in the document from the first paint', async () => {
    const p = await open();
    // Modules are held back, so what is read comes from the page alone.
    const letModulesLoad = await holdModules();
    // Loads the page with the modules held and reads the language before the app renders. The
    // second value must be `false`, or the answer could have come from the app.
    const firstPaint = async () => {
      await p.goto(app.origin + '/', { waitUntil: 'commit' });
      await p.waitForFunction(() => document.readyState !== 'loading');
      return p.evaluate(() => [document.documentElement.lang, !!document.querySelector('.app-root')]);
    };
    // useEnglish stored "en" for this page.
    expect(await firstPaint()).toEqual(['en', false]);
    await p.evaluate(() => localStorage.removeItem('ostrel_lang'));
    // An init script runs before the page's own scripts on each later navigation, so the new
    // choice is stored by the time the start-up step reads it.
    await p.addInitScript(() => localStorage.setItem('ostrel_lang', 'zh'));
    // The stored `zh` becomes the full tag `zh-CN` in the document.
    expect(await firstPaint()).toEqual(['zh-CN', false]);
    letModulesLoad();
    await p.locator('.app-root').waitFor();
    await serverDialog(p).getByRole('heading', { name: '个人服务器' }).waitFor();
    // The app must keep the tag from the first paint rather than put the short form in its place.
    expect(await p.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });

  it('opens and closes the side drawer, the panels and the overlay', async () => {
    serveSessions();
    const p = await open({ width: 1000 });
    await connectThroughDialog(p);
    // Below 1200 px the right panel is a drawer over the dimming overlay.
    const overlay = p.getByTestId('overlay');
    expect(await overlay.getAttribute('class')).toBe('overlay active');
    await overlay.click({ position: { x: 500, y: 400 } });
    // One click takes the dimming away and closes the panel with it, as both follow from the same
    // state.
    expect(await overlay.getAttribute('class')).toBe('overlay');
    expect(await p.getByTestId('right-panel').isVisible()).toBe(false);

    await p.getByTestId('sidebar').getByRole('button', { name: 'Dashboard' }).click();
    const drawer = p.getByTestId('nav-drawer');
    await drawer.getByRole('heading', { name: '仪表盘' }).waitFor();
    await drawer.getByTestId('drawer-dashboard').waitFor();
    // The drawer stays while the main view changes under it.
    await p.getByTestId('nav-drawer-scrim').click({ position: { x: 10, y: 400 } });
    // `detached` rather than `hidden`: the drawer is not rendered at all while no drawer type is
    // set.
    await drawer.waitFor({ state: 'detached' });
    await p.getByTestId('sidebar').getByRole('button', { name: 'Usage' }).click();
    // The second way out. The first drawer was closed by its scrim, this one by its own button.
    await drawer.getByRole('button', { name: '关闭' }).click();
    await drawer.waitFor({ state: 'detached' });

    // The market covers the whole window, the top bar too, until its Back.
    await p.getByTestId('sidebar').getByRole('button', { name: 'Market' }).click();
    const market = p.getByTestId('market-view');
    await market.waitFor();
    // Asks the browser what lies on top at the middle of the top bar. A visibility check would not
    // do, since a covered element still counts as visible.
    const covered = await p.evaluate(() => {
      const bar = document.querySelector('[data-testid="top-bar"]')!.getBoundingClientRect();
      return document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2)?.closest('[data-testid="market-view"]') !== null;
    });
    expect(covered).toBe(true);
    await market.getByRole('button', { name: 'Back' }).click();
    await market.waitFor({ state: 'detached' });

    // On a phone width the sidebar is a drawer too.
    await p.setViewportSize(WIDTHS.phone);
    await p.getByTestId('top-bar').getByRole('button', { name: 'Open menu' }).click();
    await p.waitForFunction(() => document.querySelector('.sidebar')?.classList.contains('visible'));
    // The same overlay serves the sidebar and the right panel; either one makes it active.
    expect(await overlay.getAttribute('class')).toBe('overlay active');
    for (const scheme of ['light', 'dark'] as const) {
      await p.emulateMedia({ colorScheme: scheme });
      await shoot(p, `sidebar-phone-${scheme}`);
    }
    // Far to the right, because the open sidebar covers the left part of the window and would take
    // the click.
    await overlay.click({ position: { x: 370, y: 400 } });
    await p.waitForFunction(() => !document.querySelector('.sidebar')?.classList.contains('visible'));
  });

  it('keeps the mode switch at hand in every mode, at every width and after a reload; screenshots', async () => {
    serveSessions();
    const p = await open({ width: 'phone' });
    await connectThroughDialog(p);
    // The language is stored first and read at the reload, so the names below are the Chinese
    // ones.
    await p.evaluate(() => localStorage.setItem('ostrel_lang', 'zh'));
    await p.reload();
    // Leaves the overlay alone when no panel is open, so it can be called without knowing the
    // state.
    const closeDrawers = async () => {
      if ((await p.getByTestId('overlay').getAttribute('class')) === 'overlay active') await p.getByTestId('overlay').click({ position: { x: 20, y: 400 } });
    };
    /** On screen, inside the window, and not covered where a tap lands. */
    const atHand = async (name: string) => {
      const switcher = p.getByRole('tablist', { name });
      await switcher.waitFor();
      const box = (await switcher.boundingBox())!;
      const size = p.viewportSize()!;
      // All four edges are checked against the window. In a window 800 px high, a switch at y =
      // 770 with a height of 40 ends at 810 and fails.
      expect(box.y >= 0 && box.y + box.height <= size.height && box.x >= 0 && box.x + box.width <= size.width, `${name} inside the window`).toBe(true);
      // Returned so that the caller can click a tab in it. Playwright clicks only where the
      // element itself receives the click, which covers the part about not being covered.
      return switcher;
    };
    await p.getByTestId('chat-view').waitFor();
    await closeDrawers();
    for (const [tab, view, name] of [
      ['协作', 'cowork-workspace', 'cowork'],
      ['代码', 'code-workspace', 'code'],
    ] as const) {
      await (await atHand('聊天模式')).getByRole('tab', { name: tab }).click();
      await p.getByTestId(view).waitFor();
      // Looked for again after the change: the new view must not take away the switch that leads
      // out of it.
      await atHand('聊天模式');
      for (const scheme of ['light', 'dark'] as const) {
        await p.emulateMedia({ colorScheme: scheme });
        await shoot(p, `mode-${name}-phone-${scheme}`);
      }
    }
    // The mode is kept, and so is the way back.
    await p.reload();
    // No tab was touched since the reload, so the mode can only come from what was stored.
    await p.getByTestId('code-workspace').waitFor();
    await closeDrawers();
    await (await atHand('聊天模式')).getByRole('tab', { name: '协作' }).click();
    await p.getByTestId('cowork-workspace').waitFor();
    await (await atHand('聊天模式')).getByRole('tab', { name: '聊天' }).click();
    // The old view must be gone, not just hidden behind the chat.
    await p.getByTestId('cowork-workspace').waitFor({ state: 'detached' });
    await p.getByTestId('chat-view').waitFor();
    await atHand('聊天模式');

    // Wider windows have the switch in the sidebar: at once on a desktop, in the drawer below 768 px.
    await p.setViewportSize(WIDTHS.desktop);
    for (const [tab, view] of [
      ['协作', 'cowork-workspace'],
      ['代码', 'code-workspace'],
      ['聊天', 'chat-view'],
    ] as const) {
      // The two switches share their tab names and differ in the name of the list: this one is in
      // the sidebar, the other is the phone's.
      await (await atHand('Interaction mode')).getByRole('tab', { name: tab }).click();
      await p.getByTestId(view).waitFor();
      // One switch at a time: the phone's must not show beside the sidebar's.
      expect(await p.getByRole('tablist', { name: '聊天模式' }).isVisible()).toBe(false);
    }
    await (await atHand('Interaction mode')).getByRole('tab', { name: '代码' }).click();
    await shoot(p, 'mode-code-desktop-dark');
    // 740 px is under the 768 px limit, so the sidebar turns into a drawer again.
    await p.setViewportSize({ width: 740, height: 800 });
    await closeDrawers();
    await p.getByTestId('top-bar').getByRole('button', { name: '打开菜单' }).click();
    // Waits until the drawer has slid in completely. Measured halfway, the switch would lie partly
    // outside the window and `atHand` would fail. `getAnimations` reports running CSS transitions
    // as well.
    await p.waitForFunction(() => document.querySelector('.sidebar')!.getBoundingClientRect().left >= 0 && document.querySelector('.sidebar')!.getAnimations().length === 0);
    await (await atHand('Interaction mode')).getByRole('tab', { name: '聊天' }).click();
    await p.getByTestId('code-workspace').waitFor({ state: 'detached' });
    await p.getByTestId('chat-view').waitFor();
  });

  it('keeps the session context menu inside the window', async () => {
    serveSessions();
    const p = await open();
    await connectThroughDialog(p);
    const item = p.getByTestId('session-item-agent:main:a');
    await item.waitFor();
    // Requested 20 px above the bottom edge and at the right edge of the window.
    await item.evaluate((el) => {
      // Dispatched by hand because the coordinates lie away from the item; a real right click
      // would open the menu where the item is. With a window 900 px high the request is at y =
      // 880.
      el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: window.innerWidth - 1, clientY: window.innerHeight - 20 }));
    });
    const menu = p.getByTestId('session-context-menu');
    await menu.waitFor();
    // Measured once placed (Radix parks the menu off screen until then) and done fading in.
    await menu.evaluate(
      (el) =>
        new Promise<void>((done) => {
          const settled = () => !(el.closest('[data-radix-popper-content-wrapper]') as HTMLElement).style.transform.includes('-200%') && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
          // Looks once per frame, since placement and fading end without an event that covers
          // both.
          const check = () => (settled() ? done() : requestAnimationFrame(check));
          check();
        }),
    );
    const box = (await menu.boundingBox())!;
    const size = p.viewportSize()!;
    // The bottom edge may not pass the requested point, so the menu has to open upwards. At a
    // height of 900 px the limit is 881; the extra pixel allows for rounding.
    expect(box.y + box.height).toBeLessThanOrEqual(size.height - 20 + 1);
    // The menu keeps 8 px from the right edge, again with one pixel for rounding: at a width of
    // 1200 px the limit is 1193.
    expect(box.x + box.width).toBeLessThanOrEqual(size.width - 8 + 1);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Rename', 'Pin', 'Delete']);
    await p.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  });

  it('keeps a working UI when an error escapes after start, and says that something went wrong', async () => {
    const p = await open();
    await serverDialog(p).waitFor();
    // Closes the dialog, which would otherwise lie over the top bar clicked below.
    await p.keyboard.press('Escape');
    // A genuine size-observer loop: the browser's notice is no error.
    const notices = await p.evaluate(
      () =>
        new Promise<number>((done) => {
          let seen = 0;
          // Counts the notices in the page, to prove that they really reached `window` as error
          // events.
          window.addEventListener('error', (e) => void (e.message.includes('ResizeObserver loop') && seen++));
          const box = document.createElement('div');
          document.body.append(box);
          let rounds = 0;
          const observer = new ResizeObserver(() => {
            // Resizing the observed box inside its own callback leaves a size change that cannot
            // be delivered in the same frame, and the browser reports that. `++rounds` gives a new
            // height each time (1px, 2px, up to 5px); an unchanged height would end the loop.
            box.style.height = `${++rounds}px`;
            if (rounds === 5) {
              observer.disconnect();
              box.remove();
              // One more frame, so that a notice from the last round is counted too.
              requestAnimationFrame(() => done(seen));
            }
          });
          observer.observe(box);
        }),
    );
    // Guards the next check: without a notice, a missing toast would prove nothing.
    expect(notices).toBeGreaterThan(0);
    expect(await p.getByTestId('toast').count()).toBe(0);
    await p.evaluate(() => {
      document.querySelector('.top-bar')!.addEventListener('click', () => {
        // Thrown from a native listener, so the error goes to `window` and not to a React
        // boundary. Its text lacks the word "Something", so the toast found below shows the app's
        // sentence and not this message.
        throw new Error('<img src=x onerror=alert(1)> went wrong');
      });
    });
    await p.getByTestId('top-bar').click({ position: { x: 400, y: 20 } });
    await p.getByTestId('toast').getByText('Something went wrong').waitFor();
    // No boundary has swapped a part of the page for its fallback, which is an `alert`.
    expect(await p.locator('#root [role=alert]').count()).toBe(0);
    expect(await p.locator('.app-root').count()).toBe(1);
    // and the app still answers
    await p.getByTestId('sidebar').getByRole('button', { name: 'Market' }).click();
    await p.getByTestId('market-view').waitFor();
  });

  it('shows the dialog in Chinese by default', async () => {
    // Opened without `open`, which would choose English. Assigning `page` still lets `afterEach`
    // close it.
    page = await browser.context.newPage();
    await page.setViewportSize(WIDTHS.phone);
    // Earlier tests stored a language in the same context. Only without it does the default show.
    await freshStorage(page);
    await page.goto(app.origin + '/');
    const dialog = serverDialog(page);
    await dialog.getByRole('heading', { name: '个人服务器' }).waitFor();
    await dialog.getByRole('button', { name: '保存并连接' }).waitFor();
    await shoot(page, 'dialog-phone-zh-light');
  });
});
