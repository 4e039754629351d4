// The kit's view pieces in a real Chromium, light and dark, at desktop and phone widths:
// nothing runs wider than the window, badge texts keep 4.5:1, the chart kit takes the
// tokens' colours, a detail view scrolls under its fixed header and footer, a long tab
// list scrolls to the chosen tab, and the inline confirmation shows a failure. Screenshots.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WIDTHS } from '../../test/browser/appDriver';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { contrastRatio, parseRgb } from '../../test/browser/contrast';
import type { Scene } from '../../test/browser/kitPiecesPage';
import { servePage, type PageServer } from '../../test/browser/pageServer';

/**
 * The trailing slash stays in the path, so file names are appended directly.
 */
const SHOTS = fileURLToPath(new URL('../../test/browser/screenshots/kit/', import.meta.url));
const entry = fileURLToPath(new URL('../../test/browser/kitPiecesPage.tsx', import.meta.url));
const THEMES = ['light', 'dark'] as const;

// The whole group is skipped where no Chromium is found, so the run still passes on such a
// machine.
describe.skipIf(!findChromium())('kit view pieces in Chromium', () => {
  let server: PageServer;
  let browser: ChromiumSession;

  // The server and the browser are shared by all tests here; each test opens and closes its own
  // page. Starting both gets up to two minutes.
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    server = await servePage(entry);
    browser = await launchChromium();
  }, 120_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway and one of the two was never set.
    await browser?.close();
    await server?.close();
  });

  // Returns a page that is ready to measure; the caller closes it. The error listener is attached
  // before navigation, so exceptions during load, mount and first chart drawing all fail the check
  // at the end.
  async function open(width: keyof typeof WIDTHS, scene: Scene): Promise<Page> {
    const page = await browser.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(WIDTHS[width]);
    await page.goto(server.origin + '/');
    // The scene is mounted through window.kitPage, so the page's own script has to finish first;
    // it signals that through the title.
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate((s) => window.kitPage.mount(s), scene);
    await page.getByTestId('detail').waitFor();
    // Charts draw once they know their box.
    await page.locator('[data-testid="daily-chart"] .recharts-bar-rectangle').first().waitFor();
    expect(errors).toEqual([]);
    return page;
  }

  // Takes one picture per theme: "pieces-phone" gives pieces-phone-light.png and
  // pieces-phone-dark.png. A selector wins over `fullPage`. Animations are disabled so that a
  // picture does not catch a transition midway.
  async function shoot(page: Page, name: string, options: { fullPage?: boolean; selector?: string } = {}): Promise<void> {
    for (const theme of THEMES) {
      await page.evaluate((t) => window.kitPage.theme(t), theme);
      const path = `${SHOTS}${name}-${theme}.png`;
      if (options.selector) await page.locator(options.selector).screenshot({ path, animations: 'disabled' });
      else await page.screenshot({ path, fullPage: options.fullPage, animations: 'disabled' });
    }
    // Puts the page back in light, so that steps after a screenshot do not depend on the last
    // theme shot.
    await page.evaluate(() => window.kitPage.theme('light'));
  }

  it.each(['desktop', 'phone'] as const)('lays every piece out inside the %s width, in both themes; screenshots', async (width) => {
    const page = await open(width, 'gallery');
    for (const theme of THEMES) {
      await page.evaluate((t) => window.kitPage.theme(t), theme);
      // Runs inside the page, so it can use nothing from this module and must return plain data.
      const layout = await page.evaluate(() => {
        // Half a pixel is allowed for fractional layout: in a 400px window a right edge at 400.4
        // passes and one at 400.6 is listed. Tab lists are left out because they scroll by
        // themselves. Class names are returned so that a failure tells which element is too wide.
        const wide = [...document.querySelectorAll<HTMLElement>('#app *')]
          .filter((el) => !el.closest('.kit-tabs__list') && el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((el) => el.className || el.tagName);
        const badges = [...document.querySelectorAll<HTMLElement>('[data-testid="badges"] .kit-badge, [data-testid="requirements"] .kit-badge')].map((b) => {
          const style = getComputedStyle(b);
          return { tone: b.dataset.tone ?? 'mono', color: style.color, background: style.backgroundColor };
        });
        const tick = document.querySelector('[data-testid="daily-chart"] .recharts-cartesian-axis-tick-value');
        // A throwaway element turns the token into a computed colour, in the same form as the
        // tick's computed fill. It must be in the document for the variable to resolve, and the
        // colour is read before it is removed.
        const probe = document.createElement('span');
        probe.style.color = 'var(--color-text-muted)';
        document.body.appendChild(probe);
        const muted = getComputedStyle(probe).color;
        probe.remove();
        // Measured after the probe is gone, so the probe cannot add to the width. With no tick
        // found, the fill is null and the comparison below fails.
        return { scrollWidth: document.documentElement.scrollWidth, wide, badges, tickFill: tick ? getComputedStyle(tick).fill : null, muted };
      });
      expect(layout.wide).toEqual([]);
      expect(layout.scrollWidth).toBeLessThanOrEqual(WIDTHS[width].width);
      // A ratio of 4.49 is listed with its tone and 4.5 passes; comparing the list with an empty
      // one shows the offending badges in the failure.
      const weak = layout.badges.map((b) => ({ tone: b.tone, ratio: contrastRatio(parseRgb(b.color), parseRgb(b.background)) })).filter((b) => b.ratio < 4.5);
      expect(weak).toEqual([]);
      expect(layout.tickFill).toBe(layout.muted);
    }
    await shoot(page, `pieces-${width}`, { fullPage: true });
    await shoot(page, `requirements-${width}`, { selector: '[data-testid="requirements"]' });
    await page.close();
  });

  it.each(['desktop', 'phone'] as const)('keeps the header and footer of a %s detail view in place while the wheel scrolls its body', async (width) => {
    const page = await open(width, 'frame');
    const view = WIDTHS[width];
    // A function, because the same boxes are read before and after the wheel. toJSON turns each
    // rectangle into plain data that can leave the page.
    const boxes = () =>
      page.evaluate(() => {
        const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
        const body = document.querySelector('.kit-detail__body')!;
        return { header: box('.kit-detail__header'), footer: box('.kit-detail__footer'), scrollTop: body.scrollTop, scrollable: body.scrollHeight > body.clientHeight };
      });
    const before = await boxes();
    // Guards the test itself: with a body too short to scroll, a header that stays put would prove
    // nothing.
    expect(before.scrollable).toBe(true);
    expect(before.scrollTop).toBe(0);
    expect(before.header.top).toBe(0);
    expect(Math.round(before.footer.bottom)).toBe(view.height);
    await shoot(page, `detail-top-${width}`);

    // The wheel acts on whatever lies under the pointer, so it goes to the middle of the view
    // first.
    await page.mouse.move(view.width / 2, view.height / 2);
    await page.mouse.wheel(0, 1500);
    // Wheel input returns before the scrolling has happened; measuring at once could read the old
    // position.
    await page.waitForFunction(() => document.querySelector('.kit-detail__body')!.scrollTop > 0);
    const after = await boxes();
    expect(after.header.top).toBe(0);
    expect(Math.round(after.footer.bottom)).toBe(view.height);

    // From the keyboard: the button is disabled while it runs and then has the focus again.
    const save = page.getByTestId('save');
    await save.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => save.textContent()).toBe('保存中...');
    await expect.poll(() => page.locator('.kit-form-actions__status').textContent()).toBe('已保存 1 次');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('save');
    // Pressed without focusing again, so a count of 2 shows that the returned focus really works.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.kit-form-actions__status').textContent()).toBe('已保存 2 次');
    await shoot(page, `detail-scrolled-${width}`);
    await page.close();
  });

  it('scrolls a tab list wider than a phone to the tab the keys choose', async () => {
    const page = await open('phone', 'gallery');
    const list = page.getByRole('tablist', { name: '任务视图' });
    const sizes = await list.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    // The list must overflow first, or the last tab would be in view without any scrolling.
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await page.getByRole('tab', { name: '概览' }).focus();
    await page.keyboard.press('End');
    const last = page.getByRole('tab', { name: '高级设置' });
    await expect.poll(() => last.getAttribute('aria-selected')).toBe('true');
    // Polled because the selection can change before the scrolling ends. One pixel of slack is
    // allowed at each side: for a list from 16 to 376, the tab must lie between 15 and 377.
    await expect
      .poll(async () => {
        const [tab, box] = await Promise.all([last.boundingBox(), list.boundingBox()]);
        return tab!.x >= box!.x - 1 && tab!.x + tab!.width <= box!.x + box!.width + 1;
      })
      .toBe(true);
    await shoot(page, 'tabs-scrolled-phone', { selector: '.kit-detail__header + .kit-detail__body .kit-tabs__list' });
    await page.close();
  });

  it('asks inline before deleting and keeps the question with the failure; screenshots', async () => {
    const page = await open('desktop', 'gallery');
    const zone = page.getByTestId('danger');
    await zone.getByRole('button', { name: '删除定时任务' }).click();
    const question = zone.getByRole('group');
    // The question opens with the focus on the cancelling button, so a repeated Enter does not
    // delete.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('取消');
    // Needs the exact match, since this name is also the beginning of the longer button name that
    // opened the question.
    await zone.getByRole('button', { name: '删除', exact: true }).click();
    // While the deletion runs, both buttons are disabled, so it can be neither sent twice nor
    // cancelled.
    await expect.poll(() => zone.getByRole('button', { name: '删除中...' }).isDisabled()).toBe(true);
    expect(await zone.getByRole('button', { name: '取消' }).isDisabled()).toBe(true);
    await zone.getByRole('alert').waitFor();
    expect(await zone.getByRole('alert').textContent()).toBe('网关拒绝了删除：job is running');
    expect(await question.isVisible()).toBe(true);
    // The confirming button was disabled while it ran; the keyboard user is back on it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('删除');
    await shoot(page, 'danger-zone-failed', { selector: '[data-testid="danger"]' });
    // After a failure Escape still withdraws the question, and the first button comes back.
    await page.keyboard.press('Escape');
    await zone.getByRole('button', { name: '删除定时任务' }).waitFor();
    await page.close();
  });
});
