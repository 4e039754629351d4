// The app inside a (fake) Android shell in Chromium: the page marks and the order in
// which the hardware back button closes things.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { servePage, type PageServer } from '../../test/browser/pageServer';

/**
 * The path is resolved against this module's own URL, so the run does not depend on the working
 * directory.
 */
const entry = fileURLToPath(new URL('../../test/browser/phoneAppPage.ts', import.meta.url));

// Both cases share the one page loaded in beforeAll. The second counts on the dialog of the first
// start still being open, so a case put before it must leave the page as it found it.
describe.skipIf(!findChromium())('the app in the phone shell', { timeout: 60_000 }, () => {
  let server: PageServer;
  let session: ChromiumSession;
  let page: Page;

  beforeAll(async () => {
    server = await servePage(entry);
    session = await launchChromium();
    page = await session.context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(server.origin + '/');
    await page.getByTestId('top-bar').waitFor();
  }, 120_000);
  afterAll(async () => {
    // Either one is undefined when the setup failed before reaching it.
    await session?.close();
    await server?.close();
  });

  const back = () => page.evaluate(() => window.phoneUnderTest.back());
  const sidebarOpen = () => page.evaluate(() => document.querySelector('.sidebar')!.classList.contains('visible'));
  const view = () => page.getByTestId('main-view').getAttribute('data-view');

  it('marks the page as the phone shell', async () => {
    const marks = await page.evaluate(() => [[...document.documentElement.classList], [...document.body.classList].sort()]);
    expect(marks).toEqual([['native-mobile-html'], ['native-mobile', 'platform-android']]);
  });

  it('closes the topmost layer first, then the detail view, then the sidebar, then lets the app close', async () => {
    // The first start opens the server dialog; the back button closes it.
    const dialog = page.getByTestId('personal-server-modal');
    await dialog.waitFor();
    await back();
    await dialog.waitFor({ state: 'hidden' });
    // A dispatched click skips Playwright's visibility and hit-target checks, so it also reaches a
    // button that is covered or off screen at phone size.
    await page.getByRole('button', { name: 'Market' }).dispatchEvent('click');
    await page.getByTestId('market-view').waitFor();
    await page.getByTestId('top-bar').getByRole('button', { name: 'Open menu' }).dispatchEvent('click');
    expect(await sidebarOpen()).toBe(true);
    // A dialog opened over everything goes with the first press.
    await page.getByTestId('server-switcher').dispatchEvent('click');
    await page.getByRole('button', { name: 'Add Server Profile' }).dispatchEvent('click');
    await dialog.waitFor();

    await back();
    await dialog.waitFor({ state: 'hidden' });
    // View and sidebar are read together to show that one press takes away one layer: the dialog
    // is gone, the two below it are untouched.
    expect([await view(), await sidebarOpen()]).toEqual(['market', true]);
    await back();
    expect([await view(), await sidebarOpen()]).toEqual(['chat', true]);
    await back();
    expect(await sidebarOpen()).toBe(false);
    // The press that closed the sidebar was used up by it. The next one finds nothing left to
    // close and raises the exit count from 0 to 1.
    expect(await page.evaluate(() => window.phoneUnderTest.exits())).toBe(0);
    await back();
    expect(await page.evaluate(() => window.phoneUnderTest.exits())).toBe(1);
  });
});
