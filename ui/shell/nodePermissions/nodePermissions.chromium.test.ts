// The node permissions dialog and the node prompts in a real Chromium: the
// dialog scrolls inside the window at desktop and phone widths, light and dark.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WIDTHS } from '../../../test/browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import { servePage, type PageServer } from '../../../test/browser/pageServer';

/**
 * Loads a test page in a real Chromium to check layout that jsdom cannot compute, and saves
 * screenshots of the dialog and the prompts. One server and one browser serve the whole suite,
 * while each test opens its own page, puts state into it through window.nodePage and closes it at
 * the end. The images are written but not compared, so only the explicit expectations and waits
 * can fail a test.
 */
const SHOTS = fileURLToPath(new URL('../../../test/browser/screenshots/node/', import.meta.url));
const entry = fileURLToPath(new URL('../../../test/browser/nodePermissionsPage.tsx', import.meta.url));

// Where no Chromium is found, the whole suite is skipped instead of failing.
describe.skipIf(!findChromium())('node permissions in Chromium', () => {
  let server: PageServer;
  let browser: ChromiumSession;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    server = await servePage(entry);
    browser = await launchChromium();
  }, 120_000);
  afterAll(async () => {
    // If the setup failed halfway, one or both of these are still unset; the optional calls let
    // the rest be closed anyway.
    await browser?.close();
    await server?.close();
  });

  // The viewport is set before loading, so the page is laid out at the tested size from the start.
  // State goes in before mounting, so the first render already sees it. The prompt test passes
  // false for dialogOpen to keep the permissions dialog out of the way.
  async function open(width: keyof typeof WIDTHS, state: Record<string, unknown> = {}, dialogOpen = true): Promise<Page> {
    const page = await browser.context.newPage();
    await page.setViewportSize(WIDTHS[width]);
    await page.goto(server.origin + '/');
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(() => window.nodePage.ready());
    // This callback runs inside the page and cannot reach variables of the test, so state and
    // dialogOpen travel as its serialised argument.
    await page.evaluate(
      ({ s, d }) => {
        window.nodePage.setState(s);
        window.nodePage.mount(d);
      },
      { s: state, d: dialogOpen },
    );
    return page;
  }

  async function shoot(page: Page, name: string): Promise<void> {
    // Each name yields two files: permissions-phone becomes permissions-phone-light.png and
    // permissions-phone-dark.png. The short pause gives the new theme time to be painted.
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => window.nodePage.theme(t), theme);
      await page.waitForTimeout(50);
      await page.screenshot({ path: `${SHOTS}${name}-${theme}.png`, animations: 'disabled' });
    }
  }

  it.each(['desktop', 'phone'] as const)('fits the window at %s width, its body scrolls, and Save follows the change', async (width) => {
    const page = await open(width);
    const dialog = page.getByRole('dialog', { name: 'Node Permissions' });
    await dialog.waitFor();
    const box = (await dialog.boundingBox())!;
    const view = WIDTHS[width];
    expect(box.width).toBeLessThanOrEqual(480);
    // At most 80 percent of the window height, plus one pixel for rounding: a window 800 pixels
    // high would allow 641.
    expect(box.height).toBeLessThanOrEqual(view.height * 0.8 + 1);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(view.width);
    const body = dialog.locator('.kit-modal__body');
    // Content taller than the visible body means that the body scrolls. The comparison is strict,
    // so a command list short enough to fit would fail here.
    const sizes = await body.evaluate((el) => [el.scrollHeight, el.clientHeight]);
    expect(sizes[0], `body ${sizes.join(' > ')}`).toBeGreaterThan(sizes[1]);

    const save = dialog.getByRole('button', { name: 'Save' });
    expect(await save.isDisabled()).toBe(true);
    await dialog.getByText('Read text from the device clipboard').click();
    expect(await save.isDisabled()).toBe(false);
    await shoot(page, `permissions-${width}`);
    await save.click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => window.nodePage.permissions()['clipboard.read'])).toBe(true);
    // Pages of one context share their storage, so the saved clipboard.read could reach the next
    // width, where the same click would then turn it off.
    await page.evaluate(() => window.nodePage.clearStorage());
    await page.close();
  });

  it('shows the node request and the allow-list question', async () => {
    const page = await open(
      'phone',
      {
        nodePairingRequest: { requestId: 'r1', commands: ['device.status', 'device.info', 'system.notify'], canApprove: true, cliCommand: 'openclaw nodes approve r1' },
      },
      false,
    );
    await page.getByRole('alertdialog', { name: '批准此设备作为节点？' }).waitFor();
    await shoot(page, 'pairing-prompt-phone');
    // The pairing request is cleared in the same update because it takes precedence; left in
    // place, it would keep the allow-list question hidden.
    await page.evaluate(() => window.nodePage.setState({ nodePairingRequest: null, nodeAllowListRequest: { commands: ['device.status', 'clipboard.write', 'file.push'] } }));
    await page.getByRole('alertdialog', { name: '在网关上允许这些命令？' }).waitFor();
    await shoot(page, 'allow-list-prompt-phone');
    // The same commands now carry a failure, which switches the open prompt from the question to
    // the failure dialog.
    await page.evaluate(() =>
      window.nodePage.setState({
        nodeAllowListRequest: {
          commands: ['device.status', 'clipboard.write', 'file.push'],
          failure: { reason: 'refused', detail: 'config.patch failed: the configuration file is read-only (EROFS: /etc/openclaw/openclaw.json)' },
        },
      }),
    );
    await page.getByRole('alertdialog', { name: '这些命令仍被阻止' }).waitFor();
    await shoot(page, 'allow-list-failure-phone');
    // Resizes the page with the dialog still open, so the desktop shots show the same failure laid
    // out again.
    await page.setViewportSize(WIDTHS.desktop);
    await shoot(page, 'allow-list-failure-desktop');
    await page.close();
  });
});
