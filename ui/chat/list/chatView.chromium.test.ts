// The chat view in a real Chromium against the scripted gateway: the list (order,
// separators, anchoring, paging, search, side answers) and the composer (keys,
// queue, attachments, counter, context ring), with screenshots.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import { conversation, openChatApp, serveChat, serveChatApp, type ServedSession } from '../../../test/browser/chatApp';
import { shoot, WIDTHS } from '../../../test/browser/appDriver';
import type { PageServer } from '../../../test/browser/pageServer';
import { ScriptedGateway } from '../../../test/scriptedGateway';

const MAIN = 'agent:main:main';

describe.skipIf(!findChromium())('the chat view against the scripted gateway', () => {
  const gw = new ScriptedGateway();
  let server: PageServer;
  let browser: ChromiumSession;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    await gw.start();
    server = await serveChatApp();
    browser = await launchChromium();
  }, 120_000);
  afterEach(async () => {
    await page?.close();
    gw.closeAll();
    gw.reset();
    expect(errors.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await gw.stop();
  });

  async function open(sessions: ServedSession[], width: keyof typeof WIDTHS = 'desktop'): Promise<Page> {
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(WIDTHS[width]);
    serveChat(gw, sessions);
    await openChatApp(page, server.origin, gw);
    return page;
  }

  it('shows the last message of a long session at the bottom', async () => {
    const p = await open([{ key: MAIN, label: 'Main', history: conversation(120) }]);
    await p.waitForTimeout(2000); console.log(await p.evaluate(() => [...document.querySelectorAll('[data-testid^=message-]')].map((e) => e.getAttribute('data-testid')).join(' ')));
    await p.getByTestId('message-m119').waitFor();
    await p.waitForTimeout(500);
    const gap = await p.getByTestId('chat-area').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    expect(gap).toBeLessThan(2);
    expect(await p.getByTestId('scroll-to-bottom').count()).toBe(0);
    await shoot(p, 'debug');
  });
});
