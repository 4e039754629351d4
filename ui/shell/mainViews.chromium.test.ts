// The main-view table in Chromium, connected to the scripted gateway: one view per
// `mainView` (and chat mode).
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { servePage, type PageServer } from '../../test/browser/pageServer';
import { ScriptedGateway } from '../../test/scriptedGateway';

/**
 * Resolved against this module's own URL, so the path does not depend on the directory the tests
 * are started from.
 */
const entry = fileURLToPath(new URL('../../test/browser/appPage.ts', import.meta.url));

// Detail views show their selection.
const SELECTIONS: Record<string, object> = {
  'skill-detail': { selectedSkill: { id: 'weather', name: 'weather', description: '', triggers: [], enabled: true } },
  'clawhub-skill-detail': {
    selectedClawHubSkill: { slug: 'weather-pro', name: 'Weather Pro', description: '', owner: { username: '' }, downloads: 0, stars: 0, version: '', tags: [], updatedAt: '' },
  },
};

/**
 * Each row holds the `mainView`, the `chatMode` and the test id of the expected root, with null
 * for an empty main area. The market row uses the "code" mode to show that the mode counts only
 * under "chat".
 */
const TABLE: Array<[string, string, string | null]> = [
  ['chat', 'chat', 'chat-view'],
  ['chat', 'cowork', 'cowork-workspace'],
  ['chat', 'code', 'code-workspace'],
  ['skill-detail', 'chat', 'view-skill-detail'],
  ['cron-detail', 'chat', 'view-cron-detail'],
  ['create-cron', 'chat', 'view-create-cron'],
  ['agent-detail', 'chat', 'view-agent-detail'],
  ['create-agent', 'chat', 'view-create-agent'],
  ['clawhub-skill-detail', 'chat', 'view-clawhub-skill-detail'],
  ['hook-detail', 'chat', 'view-hook-detail'],
  ['server-settings', 'chat', 'view-server-settings'],
  ['usage', 'chat', 'view-usage'],
  ['nodes', 'chat', 'view-nodes'],
  ['pixel-dashboard', 'chat', 'view-pixel-dashboard'],
  ['market', 'code', 'market-view'],
  ['not-a-view', 'chat', null],
];

// Without a Chromium to launch the suite is skipped instead of failing. The minute applies to the
// test, while the setup below has a longer limit of its own.
describe.skipIf(!findChromium())('the main views', { timeout: 60_000 }, () => {
  const gw = new ScriptedGateway();
  let server: PageServer;
  let session: ChromiumSession;
  let page: Page;

  // The order matters: the gateway must be running before the store connects to its URL, and the
  // top bar must be there before the store is driven from outside.
  beforeAll(async () => {
    await gw.start();
    server = await servePage(entry);
    session = await launchChromium();
    page = await session.context.newPage();
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
    // This function runs inside the page and cannot see the test's variables, so the gateway's URL
    // goes in as an argument.
    await page.evaluate(async (url) => {
      const store = window.appStoreUnderTest.getState();
      store.setShowPersonalServer(false);
      store.setServerUrl(url);
      store.setGatewayToken('secret');
      await store.connect();
      // The market detail asks the registry; these rows only show the view.
      window.appStoreUnderTest.setState({ fetchClawHubSkillDetail: async () => {} });
    }, gw.url);
  }, 120_000);
  // The page server and the browser are still undefined if the setup failed early, hence the
  // optional calls; the gateway object exists from the start.
  afterAll(async () => {
    await session?.close();
    await server?.close();
    await gw.stop();
  });

  it('shows exactly the view of each row, under the top bar', async () => {
    // Checked first, so that a failed connection is reported as such and not as a wrong view.
    expect(await page.evaluate(() => window.appStoreUnderTest.getState().connected)).toBe(true);
    for (const [mainView, chatMode, testId] of TABLE) {
      // The view, the mode and the selection go in with one update, so a detail view does not
      // render before its selection is there. The update merges, so selections of earlier rows
      // stay in the store.
      await page.evaluate(([v, m, selection]) => window.appStoreUnderTest.setState({ mainView: v as never, chatMode: m as never, ...(selection as object) }), [
        mainView,
        chatMode,
        SELECTIONS[mainView] ?? {},
      ] as const);
      const main = page.getByTestId('main-view');
      // Most views load lazily, so their root has to be awaited. The row with null has no root to
      // wait for and is read at once.
      if (testId) await main.getByTestId(testId).waitFor({ state: 'attached' });
      // The roots of views: "view-<name>", the chat column "chat-view", the market "market-view",
      // and the cowork and code workspaces hold a chat column of their own.
      const shown = await main.evaluate((el) =>
        [...el.querySelectorAll('[data-testid]')]
          .map((e) => e.getAttribute('data-testid')!)
          .filter((id) => id === 'chat-view' || id === 'market-view' || id.startsWith('view-') || id.endsWith('-workspace')),
      );
      // The ids come in document order, the outer element first: the "cowork" row expects
      // `cowork-workspace`, then `chat-view`. Comparing the whole list also catches a previous
      // view that is still mounted.
      const expected = !testId ? [] : testId.endsWith('-workspace') ? [testId, 'chat-view'] : [testId];
      expect(shown, `${mainView} / ${chatMode}`).toEqual(expected);
      expect(await page.getByTestId('top-bar').count()).toBe(1);
    }
  });
});
