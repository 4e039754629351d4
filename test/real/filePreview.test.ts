// Files the agent sent, previewed in the built app against the real gateway, which
// answers no cross-origin reads: on the desktop the shell reads them for the page (its
// PDF in the frame, its text, its download); on the web from another origin the app says
// why the text cannot be shown and hands the file to the browser by a media ticket.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { serveBuiltApp, serveDesktopApp, type BuiltApp } from '../browser/builtApp';
import { fillServerDialog, serverDialog, shoot, useEnglish, WIDTHS } from '../browser/appDriver';
import { HELLO_PDF } from '../browser/chatPieces';
import { startShell, type Shell } from '../desktop/shellHarness';
import { runUnderShell } from '../desktop/shellPage';
import { FAKE_MODEL_TRIGGERS, isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway';
import { RawGatewayClient } from '../realGateway/rawClient';

const K = 'agent:main:main';
/**
 * The angle brackets are there for the comparison below: were the text parsed as HTML, <markup>
 * would become an element and vanish from textContent.
 */
const NOTES = 'Notes from the agent.\nSecond line, with <markup> kept as text.';
const ready = isRealGatewayInstalled() && !!findChromium();

describe.skipIf(!ready)('gateway files in the preview of the built app', () => {
  let gw: RealGateway;
  let desktop: BuiltApp;
  let web: BuiltApp;
  let browser: ChromiumSession;
  let shell: Shell;
  let page: Page;

  beforeAll(async () => {
    // The two builds are served separately, each with its own origin, and share the one gateway.
    [gw, desktop, web] = await Promise.all([startRealGateway({ authMode: 'token' }), serveDesktopApp(), serveBuiltApp()]);
    const dir = join(gw.home, '.openclaw', 'workspace');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'report.pdf'), HELLO_PDF);
    writeFileSync(join(dir, 'notes.txt'), NOTES);
    // The fake model names each file on a media line; the gateway keeps it as an attachment.
    const raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    try {
      for (const name of ['report.pdf', 'notes.txt']) {
        // One message per file, each with a fresh key so that the gateway takes them as separate
        // sends. The next file is not asked for until this one is in the history.
        await raw.call('chat.send', { sessionKey: K, message: `Please ${FAKE_MODEL_TRIGGERS.media} ${join(dir, name)}`, idempotencyKey: randomUUID() });
        const started = Date.now();
        // The name is searched with its quotes. The request itself also ends up in the history,
        // but there the name follows a path, as in /workspace/notes.txt, so only a field holding
        // exactly "notes.txt" matches.
        while (!JSON.stringify(await raw.call('chat.history', { sessionKey: K })).includes(`"${name}"`)) {
          if (Date.now() - started > 60_000) throw new Error(`no attachment ${name} in the history`);
          await new Promise((r) => setTimeout(r, 250));
        }
      }
    } finally {
      raw.close();
    }
    browser = await launchChromium();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    // Set only by the desktop test, so it stays undefined when that test did not get as far as
    // starting the shell.
    shell?.cleanup();
    await Promise.all([desktop?.close(), web?.close(), gw?.dispose()]);
  }, 60_000);

  // Opens the built app in a new page, connects it through its first-run dialog and shows the
  // session that beforeAll filled. For the desktop the shell is attached before the page is
  // loaded, so that the app finds it when it starts.
  async function openConnected(origin: string, asDesktop: boolean): Promise<Page> {
    page = await browser.context.newPage();
    if (asDesktop) {
      shell = startShell(origin);
      await runUnderShell(page, shell);
    }
    // An init script runs before the page's own scripts, so policy violations during loading are
    // recorded too. The list hangs on window and begins empty with each new document.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { refusals: string[] }).refusals = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    await page.goto(origin + '/');
    const dialog = serverDialog(page);
    await dialog.waitFor({ timeout: 20_000 });
    await fillServerDialog(page, { url: gw.url, token: gw.secret, deviceName: asDesktop ? 'Desktop preview' : 'Web preview' });
    await dialog.getByRole('button', { name: 'Save & Connect' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 30_000 });
    await page.getByTestId(`session-item-${K}`).click();
    return page;
  }
  const card = (p: Page, name: string) => p.locator('.file-card', { hasText: name });
  const preview = (p: Page) => p.getByTestId('file-preview');
  const refusals = (p: Page) => p.evaluate(() => (window as unknown as { refusals: string[] }).refusals);

  it('on the desktop: frames the PDF, shows the text and saves the file, all read through the shell', async () => {
    const p = await openConnected(desktop.origin, true);
    await card(p, 'report.pdf').click();
    const frame = preview(p).locator('iframe');
    await frame.waitFor({ timeout: 20_000 });
    // A blob address means that the frame shows bytes the page already holds, not the gateway's
    // address.
    expect(await frame.getAttribute('src')).toMatch(/^blob:/);
    // Fetching a blob address answers with the type the blob was made with, and the browser needs
    // that type to treat the frame's content as a PDF.
    expect(await frame.evaluate(async (el) => (await fetch((el as HTMLIFrameElement).src)).headers.get('content-type'))).toBe('application/pdf');
    // Gives the PDF viewer time to draw before the screenshot; no assertion depends on this pause.
    await p.waitForTimeout(500);
    await shoot(p, 'preview-gateway-pdf-desktop');

    // The wait is set up before the click, because a download that starts at once would otherwise
    // pass unheard.
    const download = p.waitForEvent('download');
    await preview(p).getByRole('button', { name: '下载' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('report.pdf');
    // latin1 turns each byte into one character, so decoding replaces nothing before the contents
    // are compared.
    expect(readFileSync((await saved.path())!, 'latin1')).toBe(HELLO_PDF);
    await p.keyboard.press('Escape');
    await preview(p).waitFor({ state: 'detached' });

    await card(p, 'notes.txt').click();
    await preview(p).locator('.file-preview__code').waitFor({ timeout: 20_000 });
    expect(await preview(p).locator('.file-preview__code').textContent()).toBe(NOTES);
    // An empty list means that the page's content policy blocked nothing while the PDF, the
    // download and the text were handled.
    expect(await refusals(p)).toEqual([]);
    await p.close();
  }, 120_000);

  it('on the web from another origin: says why the text cannot be shown and opens the file by a ticket', async () => {
    const p = await openConnected(web.origin, false);
    const opened: string[] = [];
    // What the browser is handed: a window of its own on the gateway's address.
    browser.context.on('request', (r) => {
      // Listened for on the context, so windows opened by the page count as well. Restricting it
      // to navigations leaves out fetches the app makes to the gateway itself.
      if (r.url().startsWith(gw.httpUrl) && r.isNavigationRequest()) opened.push(r.url());
    });
    await card(p, 'notes.txt').click();
    const outside = preview(p).getByTestId('file-preview-outside');
    await outside.waitFor({ timeout: 20_000 });
    expect(await outside.textContent()).toContain('无法在这里显示内容');
    // The browser's bare fetch error must not reach the reader in place of the explanation.
    expect(await preview(p).textContent()).not.toContain('Failed to fetch');
    for (const scheme of ['light', 'dark'] as const) {
      await p.emulateMedia({ colorScheme: scheme });
      await shoot(p, `preview-gateway-text-web-${scheme}`);
    }
    await outside.getByRole('button', { name: '在浏览器中打开' }).click();
    // The first button must lead to at least one navigation and the download below to a second,
    // hence more than 0 here and more than 1 there.
    await expect.poll(() => opened.length, { timeout: 20_000 }).toBeGreaterThan(0);
    // "下载" does what it says too: the browser gets the file.
    await preview(p).getByRole('button', { name: '下载' }).click();
    await expect.poll(() => opened.length, { timeout: 20_000 }).toBeGreaterThan(1);
    for (const url of opened) {
      // Each address handed over carries a ticket and none contains the gateway's token, which
      // would otherwise end up in the browser's address bar and history.
      expect(new URL(url).searchParams.get('mediaTicket')).toBeTruthy();
      expect(url).not.toContain(gw.secret);
    }
    await p.keyboard.press('Escape');

    // The PDF: the same, never a frame of the gateway's address.
    await card(p, 'report.pdf').click();
    await preview(p).getByTestId('file-preview-outside').waitFor({ timeout: 20_000 });
    // Counted only after the notice has appeared, so the preview has already settled on what to
    // show and the zero is not just an early look.
    expect(await preview(p).locator('iframe').count()).toBe(0);
    await p.close();
  }, 120_000);
});
