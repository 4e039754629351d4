// Shared set-up of the chat pieces' Chromium tests: the page, the scripted
// gateway beside it, screenshots, and small builders of messages.
import { mkdirSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { ChatMessage, ExecApprovalRequest, ToolCall } from '../../ui/gateway/sessions/chatRecords';
import type { SceneData } from './chatPiecesPage';
import { launchChromium, type ChromiumSession } from './chromium';
import { servePage, type PageServer } from './pageServer';

/**
 * The trailing slash in the URL survives the conversion to a path, and `screenshot` relies on it
 * because it appends the file name directly.
 */
export const SCREENSHOT_DIR = fileURLToPath(new URL('./screenshots/chat/', import.meta.url));
const entry = fileURLToPath(new URL('./chatPiecesPage.tsx', import.meta.url));

export interface ChatPiecesBrowser {
  server: PageServer;
  session: ChromiumSession;
  page: Page;
  /**
   * Messages of errors the page threw and didn't catch. The array is live, so it keeps growing
   * after `openChatPieces` returns.
   */
  errors: string[];
  close(): Promise<void>;
}

export async function openChatPieces(): Promise<ChatPiecesBrowser> {
  const server = await servePage(entry);
  const session = await launchChromium();
  const page = await session.context.newPage();
  const errors: string[] = [];
  // Listening starts before any navigation, so errors thrown while the page loads are collected
  // too.
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  return {
    server,
    session,
    page,
    errors,
    async close() {
      await session.close();
      await server.close();
    },
  };
}

/**
 * Loads the page afresh and shows one scene. `data` and `state` cross into the browser as
 * serialized arguments, so they must be plain values.
 */
export async function loadScene(page: Page, origin: string, data: SceneData, state: Record<string, unknown> = {}): Promise<void> {
  await page.goto(origin + '/');
  // `window.chatPieces` is touched only after the title says the page's script has run; `evaluate`
  // then waits for the promise `ready` may return.
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate(() => window.chatPieces.ready());
  await page.evaluate(({ data, state }) => {
    // State goes in before the mount, so the scene's first render already sees it.
    window.chatPieces.setState(state);
    window.chatPieces.mount(data);
  }, { data, state });
}

/**
 * Mounts another scene in the loaded page, without the reload or the state change that `loadScene`
 * makes.
 */
export const mountScene = (page: Page, data: SceneData) => page.evaluate((d) => window.chatPieces.mount(d), data);

/**
 * Writes `name-light.png` and `name-dark.png` of the first element matching `selector`, then puts
 * the page back on light for whatever follows.
 */
export async function screenshot(page: Page, name: string, selector = '#app'): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((t) => window.chatPieces.theme(t), theme);
    await page.waitForTimeout(50);
    await page.locator(selector).first().screenshot({ path: `${SCREENSHOT_DIR}${name}-${theme}.png`, animations: 'disabled' });
  }
  await page.evaluate(() => window.chatPieces.theme('light'));
}

/** Light and dark at desktop width, then at phone width ("-phone" added to the name). */
export async function screenshotWidths(page: Page, name: string, selector = '#app'): Promise<void> {
  // A page without a fixed viewport reports null; it is then left at the desktop size.
  const before = page.viewportSize() ?? { width: 1280, height: 900 };
  await page.setViewportSize({ width: 1280, height: 900 });
  await screenshot(page, name, selector);
  await page.setViewportSize({ width: 390, height: 844 });
  await screenshot(page, `${name}-phone`, selector);
  await page.setViewportSize(before);
}

/**
 * One counter for all three builders, never reset, so ids depend on how many records of any kind
 * were built before.
 */
let seq = 0;
export function message(role: ChatMessage['role'], content: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  seq++;
  const prefix = role === 'user' ? 'user' : role === 'system' ? 'cmd' : 'msg';
  // The counter is also the minute, so later messages get later times: the first record is stamped
  // 15:06, and the 55th rolls over to 16:00. `extra` comes last and can replace any field, id
  // included.
  return { id: `${prefix}-${seq}`, role, content, timestamp: new Date(Date.UTC(2027, 0, 1, 15, 5 + seq)).toISOString(), ...extra };
}

export function toolCall(name: string, extra: Partial<ToolCall> = {}): ToolCall {
  seq++;
  // A finished call unless `extra` gives another phase.
  return { toolCallId: `call-${seq}`, name, phase: 'result', startedAt: 0, ...extra };
}

export function approval(extra: Partial<ExecApprovalRequest> = {}): ExecApprovalRequest {
  seq++;
  return { id: `approval-${seq}`, command: 'rm', args: ['-rf', 'build/'], cwd: '/home/me/project', agent: 'main', source: 'exec', receivedAt: 0, raw: {}, ...extra };
}

/** A 2×2 PNG, red and blue. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** A width×height PNG: a diagonal gradient from `from` to `to` (RGB). */
export function gradientPng(width: number, height: number, from: [number, number, number], to: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra leading byte of each row is PNG's filter type; left at zero, it means the pixels
    // are stored unfiltered.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Averages the horizontal and vertical progress. In a 100×100 image the top left pixel gets
      // 0 and the bottom right 0.99, so `to` itself is approached but not reached.
      const t = (x / width + y / height) / 2;
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    }
    rows.push(row);
  }
  // A PNG chunk: length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data, hence the `subarray(4)`.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2, plain RGB, matching the three bytes per pixel
  // above. The remaining three bytes stay zero: standard compression and filtering, no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Half a second of silence as 8 kHz mono 16-bit WAV. */
export function silentWav(): Buffer {
  // 4000 samples at 8000 a second last half a second; at two bytes each they take 8000 bytes, and
  // zero is silence in signed 16-bit audio.
  const samples = 4000;
  const data = Buffer.alloc(samples * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first eight bytes: 36 + 8000 = 8036 for a file of 8044.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  // Bytes per second: 8000 samples × 1 channel × 2 bytes. It must change along with the rate, the
  // channels or the sample width.
  header.writeUInt32LE(16000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A one-page PDF that says "Hello PDF". */
export const HELLO_PDF = [
  '%PDF-1.1',
  '1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj',
  '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj',
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj',
  '4 0 obj<</Length 44>>stream',
  'BT /F1 24 Tf 40 60 Td (Hello PDF) Tj ET',
  'endstream endobj',
  '5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj',
  'trailer<</Root 1 0 R>>',
].join('\n');
