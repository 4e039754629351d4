// The built app in Chromium against the real gateway, with a second client of the
// test's own on the same session: what that client sends shows live with its reply
// and its tool card, an agent's picture shows as a picture once the run ends, a
// rate-limited model says that it is retrying, and a turn stopped while it retries
// leaves the gateway's notice while the messages queued behind it are answered.
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { serveBuiltApp, type BuiltApp } from '../browser/builtApp';
import { connectFirstRun, shoot, useEnglish, WIDTHS } from '../browser/appDriver';
import { gradientPng } from '../browser/chatPieces';
import { FAKE_MODEL_TRIGGERS, FAKE_REPLIES, isRealGatewayInstalled, RawGatewayClient, startRealGateway, type RealGateway } from '../realGateway';

const K = 'agent:main:main';
const ready = isRealGatewayInstalled() && !!findChromium();

describe.skipIf(!ready)('replies the app did not ask for, against the real gateway', () => {
  let app: BuiltApp;
  let gw: RealGateway;
  let browser: ChromiumSession;
  let page: Page;
  let other: RawGatewayClient;
  const errors: string[] = [];

  /** The second client sends on the shown session and waits for the gateway to take it. */
  async function sendFromOther(text: string): Promise<void> {
    await other.call('chat.send', { sessionKey: K, message: text, idempotencyKey: randomUUID() });
  }

  const chat = () => page.getByTestId('chat-area');
  const idle = () => page.getByRole('button', { name: 'Send message' }).waitFor({ timeout: 90_000 });

  beforeAll(async () => {
    [app, gw] = await Promise.all([serveBuiltApp(), startRealGateway({ authMode: 'token' })]);
    other = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    // The session exists before the app comes, so the app shows it.
    const f0 = other.frames.length;
    await sendFromOther('Say hello.');
    await other.waitFor((f) => f.event === 'chat' && (f.payload as { state?: string }).state === 'final', 60_000, f0);
    browser = await launchChromium();
    page = await browser.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    await connectFirstRun(page, app.origin, { url: gw.url, token: gw.secret, deviceName: 'Live replies test' });
    await page.getByText(FAKE_REPLIES.plain).first().waitFor({ timeout: 30_000 });
  }, 240_000);

  afterAll(async () => {
    await other?.close();
    await browser?.close();
    await app?.close();
    await gw?.dispose();
    expect(errors).toEqual([]);
  }, 60_000);

  it('a message from another client shows live with its reply, which streams in, and its tool card', async () => {
    const streamed = page.waitForFunction(() => document.querySelector('[data-testid^="message-streaming-"]') !== null, undefined, { polling: 'raf', timeout: 60_000 });
    await sendFromOther(`Please ${FAKE_MODEL_TRIGGERS.tool}.`);
    await chat().getByText(`Please ${FAKE_MODEL_TRIGGERS.tool}.`).waitFor({ timeout: 30_000 });
    await streamed;
    await chat().getByText('The command has finished.').waitFor({ timeout: 60_000 });
    const group = chat().getByTestId('tool-call-group').last();
    await group.waitFor({ timeout: 30_000 });
    await idle();
    // The gateway's entries once the run has ended: the question, the call (drawn before the text that made it), the texts before and after it.
    await chat().evaluate(
      (root) =>
        new Promise<void>((done) => {
          const marks = ['Please run the command.', 'tool-call-group', 'Running it now.', 'The command has finished.'];
          const inOrder = () => {
            const nodes = [...root.querySelectorAll('[data-testid^="message-"], [data-testid="tool-call-group"]')].filter(
              (n) => !n.parentElement?.closest('[data-testid^="message-"], [data-testid="tool-call-group"]'),
            );
            const at = marks.map((mark) => nodes.findIndex((n) => (mark === 'tool-call-group' ? n.getAttribute('data-testid') === mark : n.querySelector('.markdown-content')?.textContent?.trim() === mark)));
            return at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]));
          };
          const check = () => (inOrder() ? done() : requestAnimationFrame(check));
          check();
        }),
    );
    await group.getByRole('button', { name: /1 steps?/ }).click();
    await group.getByText('Linux').waitFor();
    // No bubble without anything in it.
    expect(await chat().locator('.message--assistant .markdown-content:empty').count()).toBe(0);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await shoot(page, `live-other-client-${scheme}`);
    }
    await page.emulateMedia({ colorScheme: 'light' });
  }, 150_000);

  it('a picture the agent sends while the reply streams shows as a picture once the run ends', async () => {
    const dir = join(gw.home, '.openclaw', 'workspace');
    mkdirSync(dir, { recursive: true });
    const picture = join(dir, 'live-chart.png');
    writeFileSync(picture, gradientPng(320, 180, [59, 91, 219], [240, 101, 154]));
    await page.getByLabel('Message input').fill(`Please ${FAKE_MODEL_TRIGGERS.media} ${picture}`);
    await page.keyboard.press('Enter');
    await chat().getByText(FAKE_REPLIES.media).waitFor({ timeout: 60_000 });
    await idle();
    await page.waitForFunction(
      () => [...document.querySelectorAll('img.message-image')].some((img) => (img as HTMLImageElement).naturalWidth === 320),
      undefined,
      { timeout: 30_000 },
    );
    expect(await chat().locator('.message-image-failed').count()).toBe(0);
    await shoot(page, 'live-agent-picture');
  }, 120_000);

  it('a rate-limited model: the status bar says the gateway retries, then the reply comes', async () => {
    await page.getByLabel('Message input').fill(`Please ${FAKE_MODEL_TRIGGERS.rateLimited}.`);
    await page.keyboard.press('Enter');
    const retry = page.getByTestId('work-status-retry');
    await retry.waitFor({ timeout: 60_000 });
    expect(await retry.textContent()).toMatch(/^Rate limited, retrying \d+\/\d+$/);
    await shoot(page, 'live-rate-limit-retry');
    await chat().getByText(FAKE_REPLIES.plain).last().waitFor({ timeout: 90_000 });
    await idle();
    expect(await retry.count()).toBe(0);
  }, 150_000);

  it('stopped while the model is retrying, with two messages queued: the queued ones are answered and stream in', async () => {
    // The model refuses every try of this turn, so it is still retrying whenever the stop lands.
    await page.getByLabel('Message input').fill(`Sorry, ${FAKE_MODEL_TRIGGERS.alwaysRateLimited} today.`);
    await page.keyboard.press('Enter');
    await page.getByTestId('work-status-retry').waitFor({ timeout: 60_000 });
    for (const text of ['First queued question.', 'Second queued question.']) {
      await page.getByLabel('Message input').fill(text);
      await page.keyboard.press('Enter');
    }
    await page.getByText(/2 (queued messages|条排队消息)/).waitFor();
    await page.getByRole('button', { name: 'Stop generation' }).click();
    for (const text of ['First queued question.', 'Second queued question.']) await chat().getByText(text).waitFor({ timeout: 60_000 });
    // Both answered, each shown: the reply after the second question is the model's, not typing dots.
    await page.waitForFunction(
      (reply) => {
        const texts = [...document.querySelectorAll('[data-testid^="message-"] .markdown-content')].map((n) => n.textContent?.trim() ?? '');
        const second = texts.lastIndexOf('Second queued question.');
        return second >= 0 && texts.slice(second + 1).includes(reply) && texts.slice(0, second).includes(reply);
      },
      FAKE_REPLIES.plain,
      { timeout: 90_000 },
    );
    await idle();
    expect(await chat().locator('.chat-typing').count()).toBe(0);
    // The stopped turn is the gateway's muted notice, not an answer of the agent.
    const notice = chat().locator('.message--system.is-notice', { hasText: 'This turn ended before a reply' });
    await notice.waitFor({ timeout: 30_000 });
    expect(await chat().locator('.message--assistant', { hasText: 'This turn ended before a reply' }).count()).toBe(0);
    await notice.scrollIntoViewIfNeeded();
    await shoot(page, 'live-stopped-turn-notice');
  }, 180_000);
});
