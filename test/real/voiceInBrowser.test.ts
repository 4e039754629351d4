// Voice input in a real Chromium with its fake microphone, against the real gateway:
// a recording sent to a stand-in transcription service, and wake-word dictation with
// a stand-in recognizer, the words read from (and changed on) the gateway.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../browser/chromium';
import { connectFirstRun, shoot, useEnglish, WIDTHS } from '../browser/appDriver';
import { serveEntryApp } from '../browser/entryApp';
import { installFakeRecognizer } from '../browser/fakeRecognizer';
import type { PageServer } from '../browser/pageServer';
import { startTranscribeStandIn, type TranscribeStandIn } from '../browser/transcribeStandIn';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';
import { RawGatewayClient } from '../realGateway/rawClient';
import { FAKE_MODEL_TRIGGERS } from '../realGateway/fakeModel';

const ready = isRealGatewayInstalled() && !!findChromium();

describe.skipIf(!ready)('voice input in Chromium against the real gateway', () => {
  let server: PageServer;
  let gw: RealGateway;
  let transcribe: TranscribeStandIn;
  let browser: ChromiumSession;
  let page: Page;
  // Uncaught exceptions of the page over the whole run. They are judged only in `afterAll`, so a
  // failure there can come from any of the tests.
  const errors: string[] = [];
  // Raw frames announcing changed wake words. A test notes the length, makes a change and waits
  // for growth, which tells it the page has received the news.
  const wakeChanges: string[] = [];

  const input = () => page.getByLabel('Message input');
  const button = () => page.getByTestId('voice-button');
  const toasts = () => page.getByTestId('toast');
  // Copies two fields into plain objects, because `evaluate` can only hand serializable values
  // back from the page.
  const made = () => page.evaluate(() => window.fakeSpeech.made.map((r) => ({ continuous: r.continuous, state: r.state })));
  // Continuous recognizers are the wake listeners, the others are dictations. Only started ones
  // count here, while `made` also keeps those that have ended.
  const running = async (continuous: boolean) => (await made()).filter((r) => r.continuous === continuous && r.state === 'started').length;
  const hear = (text: string, options: { continuous?: boolean; times?: number } = {}) => page.evaluate(([t, o]) => window.fakeSpeech.hear(t, o), [text, options] as const);
  /** The promises the app runs on a change settle, and a frame passes. */
  const settle = () => page.evaluate(() => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => done()), 50)));

  beforeAll(async () => {
    // Started on its own first, because the app server needs its `env`.
    transcribe = await startTranscribeStandIn();
    [server, gw] = await Promise.all([serveEntryApp({ env: transcribe.env }), startRealGateway({ authMode: 'token' })]);
    const raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    try {
      // Set over a separate connection before the page connects, so the page can know these words
      // only by reading them from the gateway.
      await raw.call('voicewake.set', { triggers: ['claude', 'computer'] });
    } finally {
      raw.close();
    }
    // The flag supplies a synthetic microphone but not the permission to use it, which is granted
    // below for the app's origin alone.
    browser = await launchChromium(['--use-fake-device-for-media-stream']);
    await browser.context.grantPermissions(['microphone'], { origin: server.origin });
    page = await browser.context.newPage();
    // The listeners and the init script must be in place before `connectFirstRun` loads the app:
    // an init script only affects documents loaded after it, and sockets opened earlier would go
    // unseen.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('websocket', (ws) => {
      ws.on('framereceived', (frame) => {
        const text = String(frame.payload);
        if (text.includes('"voicewake.changed"')) wakeChanges.push(text);
      });
    });
    await page.addInitScript(installFakeRecognizer);
    await useEnglish(page);
    await page.setViewportSize(WIDTHS.desktop);
    await connectFirstRun(page, server.origin, { url: gw.url, token: gw.secret, deviceName: 'Voice test' }, { skipTour: true });
  }, 180_000);

  afterAll(async () => {
    // The optional calls let cleanup run when `beforeAll` failed halfway. The check on `errors`
    // comes last, so that a failure there leaves nothing running.
    await browser?.close();
    await server?.close();
    await gw?.dispose();
    await transcribe?.close();
    expect(errors).toEqual([]);
  }, 60_000);

  it('records, and appends the transcript to what the field held', async () => {
    // Wake listening is off on this device until switched on: no recognizer was made for it.
    await settle();
    expect(await made()).toEqual([]);
    await input().fill('hello');
    transcribe.answer = { text: 'world' };
    // The first click starts recording and the second one stops it and uploads. Starting is
    // asynchronous, so the label is polled before anything else is done.
    await button().click();
    await expect.poll(() => button().getAttribute('aria-label')).toBe('Stop voice input');
    expect(await button().getAttribute('aria-pressed')).toBe('true');
    await page.evaluate(() => window.entryApp.act('setRightPanelOpen', false));
    // Two widths by two themes give four pictures, all taken during the same recording, which must
    // survive the resizing and theme changes to yield its transcript below.
    for (const width of ['desktop', 'phone'] as const) {
      await page.setViewportSize(WIDTHS[width]);
      for (const theme of ['light', 'dark'] as const) {
        await page.evaluate((t) => window.entryApp.act('setTheme', t), theme);
        await shoot(page, `voice-listening-${width}-${theme}`);
      }
    }
    await page.setViewportSize(WIDTHS.desktop);
    await button().click();
    // The held text and the transcript are joined with one space: 'hello' and 'world' become
    // 'hello world'.
    await expect.poll(() => input().inputValue(), { timeout: 20_000 }).toBe('hello world');
    expect(transcribe.uploads).toHaveLength(1);
    expect(transcribe.uploads[0]).toMatchObject({ path: '/api/transcribe', fileName: 'audio.webm', language: 'zh' });
    // Only the start is matched, since a recorded type may carry a codecs parameter after it.
    expect(transcribe.uploads[0].fileType).toMatch(/^audio\/webm/);
    expect(transcribe.uploads[0].fileSize).toBeGreaterThan(0);
    expect(await button().getAttribute('aria-label')).toBe('Start voice input');
  }, 60_000);

  it('names a failed transcription by its status and keeps the field', async () => {
    transcribe.answer = { status: 500 };
    await button().click();
    await expect.poll(() => button().getAttribute('aria-label')).toBe('Stop voice input');
    await button().click();
    await toasts().filter({ hasText: '转写失败(500)' }).waitFor({ timeout: 20_000 });
    // This is the text the previous test left, so the failed attempt neither cleared nor extended
    // it.
    expect(await input().inputValue()).toBe('hello world');
  }, 60_000);

  it('stops a recording while a reply streams', async () => {
    transcribe.answer = { text: 'spoken' };
    // Uploads pile up across the tests, so this one compares with a starting count instead of a
    // fixed number.
    const uploads = transcribe.uploads.length;
    await button().click();
    await expect.poll(() => button().getAttribute('aria-label')).toBe('Stop voice input');
    // Replaces the old text, and sending empties the field. That is why the transcript later
    // stands there alone as 'spoken'.
    await input().fill(`Please ${FAKE_MODEL_TRIGGERS.slow}.`);
    await input().press('Enter');
    await page.getByRole('button', { name: 'Stop generation' }).waitFor({ timeout: 30_000 });
    // The button stays usable during a reply only because a recording is running. Once that has
    // stopped, it is disabled until the reply ends.
    expect(await button().isEnabled()).toBe(true);
    await button().click();
    await expect.poll(() => transcribe.uploads.length, { timeout: 20_000 }).toBe(uploads + 1);
    await expect.poll(() => input().inputValue()).toBe('spoken');
    // No new recording starts while the reply streams.
    expect(await button().isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Stop generation' }).click();
    await expect.poll(() => button().isEnabled(), { timeout: 30_000 }).toBe(true);
    await input().fill('');
  }, 120_000);

  it('says the microphone was refused', async () => {
    // Takes back the grant from `beforeAll`, so this click meets a refusal. The last step grants
    // it again for the tests that follow.
    await browser.context.clearPermissions();
    const uploads = transcribe.uploads.length;
    await button().click();
    await toasts().filter({ hasText: '需要麦克风权限' }).waitFor({ timeout: 20_000 });
    expect(await button().getAttribute('aria-label')).toBe('Start voice input');
    expect(transcribe.uploads.length).toBe(uploads);
    await browser.context.grantPermissions(['microphone'], { origin: server.origin });
  }, 60_000);

  it('listens for the gateway\'s wake words once switched on, and dictates after one', async () => {
    // Still empty after the recordings above: recording and uploading makes no speech recognizer.
    expect(await made()).toEqual([]);
    await page.evaluate(() => window.entryApp.act('setVoiceWakeEnabled', true));
    await expect.poll(() => running(true), { timeout: 10_000 }).toBe(1);
    // A word inside another word starts nothing.
    for (const text of ['claudes', 'claude-code', 'hey computers']) expect(await hear(text)).toBe(1);
    // Polling for zero would pass at once, so the page first gets time to start a dictation
    // wrongly.
    await settle();
    expect(await running(false)).toBe(0);
    await input().fill('note:');
    // Heard twice at once: one dictation.
    await hear('ok, claude!', { times: 2 });
    await expect.poll(() => running(false)).toBe(1);
    // Counts every dictation ever made, not just running ones, so a second one that had already
    // ended would show up too.
    expect((await made()).filter((r) => !r.continuous)).toHaveLength(1);
    await expect.poll(() => button().getAttribute('aria-label')).toBe('Stop voice input');
    await hear('buy milk', { continuous: false });
    await expect.poll(() => input().inputValue()).toBe('note: buy milk');
    await page.evaluate(() => window.fakeSpeech.end(false));
    await expect.poll(() => button().getAttribute('aria-label')).toBe('Start voice input');
    // Wake listening comes back once the pause after a wake word has passed.
    await expect.poll(() => running(true), { timeout: 15_000 }).toBe(1);
  }, 60_000);

  it('takes words set from another connection, and stops listening when switched off', async () => {
    const raw = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    try {
      const seen = wakeChanges.length;
      await raw.call('voicewake.set', { triggers: ['jarvis'] });
      // Speaking before the frame arrives would test the old list, so the new words must have
      // reached the page first.
      await expect.poll(() => wakeChanges.length, { timeout: 10_000 }).toBeGreaterThan(seen);
      await expect.poll(() => running(true), { timeout: 10_000 }).toBe(1);
      // The earlier test's dictation is still in the list, so the old word is judged by this count
      // not growing.
      const dictations = (await made()).filter((r) => !r.continuous).length;
      await hear('ok, claude!');
      await settle();
      expect((await made()).filter((r) => !r.continuous)).toHaveLength(dictations);
      await hear('hey jarvis');
      await expect.poll(() => running(false)).toBe(1);
      await page.evaluate(() => window.fakeSpeech.end(false));
      // Listening has to be back before the switch goes off. Otherwise the zero below could just
      // be the pause after a wake word.
      await expect.poll(() => running(true), { timeout: 15_000 }).toBe(1);

      await page.evaluate(() => window.entryApp.act('setVoiceWakeEnabled', false));
      await expect.poll(() => running(true)).toBe(0);
      // Counts recognizers in any state, so one that was made and stopped again straight away
      // would also be noticed.
      const count = (await made()).length;
      // A change of the words while switched off makes no recognizer.
      const seenOff = wakeChanges.length;
      await raw.call('voicewake.set', { triggers: ['jarvis', 'friday'] });
      await expect.poll(() => wakeChanges.length, { timeout: 10_000 }).toBeGreaterThan(seenOff);
      await settle();
      expect((await made()).length).toBe(count);
    } finally {
      raw.close();
    }
  }, 60_000);
});
