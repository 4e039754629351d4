// Agent media from the real gateway in a real Chromium on another loopback
// origin: the gateway answers no CORS, so the picture comes through a media
// ticket the app asks for, never through the Bearer header or the token.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../browser/chromium';
import { loadScene, mountScene, openChatPieces, gradientPng, screenshot, type ChatPiecesBrowser } from '../browser/chatPieces';
import { OpenClawClient } from '../../ui/gateway/client';
import type { ChatMessage } from '../../ui/gateway/sessions/chatRecords';
import { generateDeviceIdentity } from '../../ui/platform/deviceIdentity';
import { FAKE_MODEL_TRIGGERS, isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway';
import { nodeSocketFactory } from '../scriptedSockets';

const K = 'agent:main:main';
const ready = isRealGatewayInstalled() && !!findChromium();

describe.skipIf(!ready)('agent media from the real gateway in Chromium', () => {
  let gw: RealGateway;
  let b: ChatPiecesBrowser;
  let reply: ChatMessage;

  beforeAll(async () => {
    [gw, b] = await Promise.all([startRealGateway({ authMode: 'token' }), openChatPieces()]);
    // The fake model names a file of the agent's workspace on a media line; the gateway keeps it as an attachment.
    const dir = join(gw.home, '.openclaw', 'workspace');
    mkdirSync(dir, { recursive: true });
    const picture = join(dir, 'chart.png');
    writeFileSync(picture, gradientPng(320, 180, [59, 91, 219], [240, 101, 154]));
    const client = new OpenClawClient(gw.url, gw.secret, 'token', nodeSocketFactory(), await generateDeviceIdentity(), 'Media test');
    await client.connect();
    try {
      client.setPrimarySessionKey(K);
      await client.sendMessage({ sessionId: K, content: `Please ${FAKE_MODEL_TRIGGERS.media} ${picture}`, idempotencyKey: randomUUID() });
      const started = Date.now();
      for (;;) {
        // The gateway first keeps the model's text, then its attachment in place of the media line:
        // read through the app's own history reader, as a reload would.
        const page = await client.getSessionMessages(K);
        const found = page.messages.find((m) => m.role === 'assistant' && m.images?.some((i) => i.url.includes('/api/chat/media/outgoing/')));
        if (found) {
          reply = found;
          break;
        }
        if (Date.now() - started > 60_000) throw new Error('no picture in the history');
        await new Promise((r) => setTimeout(r, 250));
      }
    } finally {
      client.disconnect();
    }
  }, 180_000);

  afterAll(async () => {
    await b?.close();
    await gw?.dispose();
  }, 60_000);

  it('shows the picture through a media ticket; the Bearer fetch cannot cross origins', async () => {
    expect(reply.images).toHaveLength(1);
    const url = reply.images![0]!.url;
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/api/chat/media/outgoing/${encodeURIComponent(K)}/[0-9a-f-]{36}/full$`));
    expect(new URL(url).origin).not.toBe(b.server.origin);

    await loadScene(b.page, b.server.origin, { messages: [] }, { serverUrl: gw.url, gatewayToken: gw.secret, currentSessionId: K });
    // the fault the tickets mend: no CORS answer, so the header never gets through
    const bearer = await b.page.evaluate(
      ({ url, token }) => fetch(url, { headers: { Authorization: `Bearer ${token}` } }).then((r) => `HTTP ${r.status}`, (e: Error) => e.name),
      { url, token: gw.secret },
    );
    expect(bearer).toBe('TypeError');

    await b.page.evaluate(() => window.chatPieces.act('connect'));
    await b.page.waitForFunction(() => window.chatPieces.field('connected') === true, undefined, { timeout: 30_000 });
    await mountScene(b.page, { messages: [reply] });
    await b.page.waitForFunction(() => (document.querySelector('img.message-image') as HTMLImageElement | null)?.naturalWidth === 320, undefined, { timeout: 20_000 });
    const src = (await b.page.locator('img.message-image').getAttribute('src')) ?? '';
    expect(src.startsWith(`${url}?mediaTicket=`)).toBe(true);
    expect(src).not.toContain(gw.secret);
    expect(await b.page.locator('a.message-image-failed').count()).toBe(0);
    await screenshot(b.page, 'real-gateway-media');
    expect(b.errors).toEqual([]);
  }, 90_000);
});
