// The text colours of the design tokens against the backgrounds they are drawn on, in both
// themes, as Chromium resolves them: every pair at least 4.5:1 (WCAG AA for body text).
import type { Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { servePage, type PageServer } from '../../test/browser/pageServer';
import { contrastRatio, parseRgb } from '../../test/browser/contrast';

/**
 * A token added here is checked under the four roles that spread or use this list: body, secondary
 * and tertiary text, and links.
 */
const SURFACES = ['--color-bg', '--color-surface', '--color-surface-2', '--color-surface-hover'];

/** Text role, its colour token, and every background that role's text sits on. */
const ROLES: [string, string, string[]][] = [
  ['body text', '--color-text', [...SURFACES, '--color-code-bg', '--color-accent-soft']],
  ['secondary text', '--color-text-muted', [...SURFACES, '--color-code-bg', '--color-accent-soft']],
  ['tertiary text: timestamps, placeholders, group headers', '--color-text-faint', SURFACES],
  ['links and chosen items', '--color-accent', [...SURFACES, '--color-accent-soft']],
  ['text on the accent', '--color-on-accent', ['--color-accent', '--color-accent-hover']],
  ['text on danger', '--color-on-danger', ['--color-danger', '--color-danger-hover']],
  ['danger text', '--color-danger', ['--color-bg', '--color-surface', '--color-surface-2', '--color-danger-soft']],
  ['success text', '--color-success', ['--color-bg', '--color-surface', '--color-surface-2', '--color-success-soft']],
  ['warning text', '--color-warning', ['--color-bg', '--color-surface', '--color-surface-2', '--color-warning-soft']],
  ['info text', '--color-info', ['--color-bg', '--color-surface', '--color-surface-2', '--color-info-soft']],
];

// When no Chromium is found the suite is skipped, not failed, so a green run on such a machine
// says nothing about contrast.
describe.skipIf(!findChromium())('contrast of the design tokens', () => {
  let server: PageServer;
  let browser: ChromiumSession;
  let page: Page;

  beforeAll(async () => {
    // Resolved against this module's URL, so the path does not depend on the directory the tests
    // are started from.
    server = await servePage(fileURLToPath(new URL('../../test/browser/tokensPage.ts', import.meta.url)));
    browser = await launchChromium();
    page = await browser.context.newPage();
    await page.goto(server.origin + '/');
    // The tests call `window.tokens`, so they must not start before the page has signalled through
    // its title that it is ready.
    await page.waitForFunction(() => document.title === 'ready');
  }, 60_000);
  afterAll(async () => {
    // When `beforeAll` fails halfway these may still be unset; the optional calls keep the cleanup
    // from throwing on top of that failure.
    await browser?.close();
    await server?.close();
  });

  it.each(['light', 'dark'] as const)('every text role reaches 4.5:1 on its backgrounds in %s', async (theme) => {
    // One entry per role and background: body text, with four surfaces and two more tokens, gives
    // six.
    const pairs = ROLES.flatMap(([role, fg, bgs]) => bgs.map((bg) => ({ role, fg, bg })));
    // The callback runs inside the page and cannot see this module's variables, so the theme and
    // token pairs travel as its argument. The answer has to keep the order of the list, because
    // the next step joins the two by index.
    const colours = await page.evaluate(({ theme, list }) => window.tokens.pairs(theme, list), { theme, list: pairs.map((p) => [p.fg, p.bg] as [string, string]) });
    // Ratios are rounded to hundredths before they are compared: 4.494 becomes 4.49 and lands
    // among the failing rows.
    const table = pairs.map((p, i) => ({ ...p, ratio: Math.round(contrastRatio(parseRgb(colours[i].color), parseRgb(colours[i].background)) * 100) / 100 }));
    // Both colours resolved: a misspelt token would leave the text black on nothing.
    expect(colours.every((c) => c.background !== 'rgba(0, 0, 0, 0)')).toBe(true);
    // Comparing the failing rows with an empty list makes a failure print the role, tokens and
    // ratio of every bad pair at once, where a check per pair would stop at the first.
    expect(table.filter((row) => row.ratio < 4.5)).toEqual([]);
  });
});
