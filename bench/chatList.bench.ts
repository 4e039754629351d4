// The chat list in Chromium, against the scripted gateway: opening sessions of 200,
// 1,000 and 5,000 messages (each iteration a session not opened before), beside the
// 200-message one as the baseline; then, printed after the run, the time from the
// history's arrival to the painted bottom, the commit time and the bubbles rendered per
// streamed chunk in a 1,000-message session, and the frame times of a wheel scroll from
// the bottom of the 5,000-message session to its first message.
import { afterAll, bench, describe } from 'vitest';
import { findChromium, launchChromium } from '../test/browser/chromium';
import { conversation, openChatApp, serveChat, serveChatApp, type ServedSession } from '../test/browser/chatApp';
import { WIDTHS } from '../test/browser/appDriver';
import { ScriptedGateway } from '../test/scriptedGateway';

const SIZES = [200, 1000, 5000] as const;
const ROUNDS = 6;
const STREAM_CHUNKS = 200;

const available = !!findChromium();
const gw = new ScriptedGateway();
const histories = new Map<number, ReturnType<typeof conversation>>(SIZES.map((n) => [n, conversation(n)]));
// Session keys name their size: "agent:main:bench-<size>-<round>".
const sessionsOf = (): ServedSession[] => [{ key: 'agent:main:main', label: 'Main', history: conversation(2, { prefix: 'start' }) }];

async function setUp() {
  await gw.start();
  const server = await serveChatApp();
  const browser = await launchChromium();
  const page = await browser.context.newPage();
  await page.setViewportSize(WIDTHS.desktop);
  serveChat(gw, sessionsOf());
  // Every bench session comes whole in one page, so the list holds all of it.
  gw.handle('chat.history', (params) => {
    const key = (params as { sessionKey: string }).sessionKey;
    const size = Number(/bench-(\d+)-/.exec(key)?.[1] ?? 0);
    return { sessionKey: key, messages: histories.get(size) ?? conversation(2, { prefix: 'start' }), hasMore: false };
  });
  await openChatApp(page, server.origin, gw);
  await page.getByTestId('message-start1').waitFor();
  return { server, browser, page };
}

const env = available ? await setUp() : null;
const results: Record<string, { switchMs: number[]; paintMs: number[] }> = {};
let round = 0;

async function openSession(size: number) {
  const page = env!.page;
  const key = `agent:main:bench-${size}-${(round += 1)}`;
  const figures = await page.evaluate(([k, last]) => window.chatApp.bench.open(k, last), [key, `m${size - 1}`] as const);
  (results[size] ??= { switchMs: [], paintMs: [] }).switchMs.push(figures.switchMs);
  results[size].paintMs.push(figures.paintMs);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;

describe.skipIf(!available)('chat list in Chromium: open a session not opened before', () => {
  for (const size of SIZES) {
    bench(`${size} messages (baseline: 200)`, () => openSession(size), { iterations: ROUNDS, warmupIterations: 1, time: 0 });
  }
});

afterAll(async () => {
  if (!env) return;
  const { page, browser, server } = env;
  const lines = ['', 'chat list in Chromium'];
  for (const size of SIZES) {
    const r = results[size];
    if (!r) continue;
    lines.push(`  ${size} messages: history arrived → bottom painted ${ms(median(r.paintMs))} (median), switch ${ms(median(r.switchMs))}`);
  }
  const base = results[200];
  if (base) for (const size of SIZES.slice(1)) if (results[size]) lines.push(`  paint ratio ${size}/200: ${(median(results[size].paintMs) / median(base.paintMs)).toFixed(2)}×`);

  // Streaming into a 1,000-message session.
  await page.evaluate(([k, last]) => window.chatApp.bench.open(k, last), [`agent:main:bench-1000-stream`, 'm999'] as const);
  const streamed = await page.evaluate((n) => window.chatApp.bench.stream(n), STREAM_CHUNKS);
  const counts = new Set(streamed.bubbles);
  lines.push(
    `  streaming into 1,000: commit per chunk median ${ms(median(streamed.commitMs))}, p95 ${ms(pct(streamed.commitMs, 0.95))}, max ${ms(Math.max(...streamed.commitMs))}; bubbles rendered per chunk: ${[...counts].join(', ')}; frames p95 ${ms(pct(streamed.frameMs, 0.95))}, max ${ms(Math.max(...streamed.frameMs))}`,
  );

  // Wheel scroll from the bottom of 5,000 messages to the first one.
  await page.evaluate(([k, last]) => window.chatApp.bench.open(k, last), [`agent:main:bench-5000-scroll`, 'm4999'] as const);
  const area = page.getByTestId('chat-area');
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => window.chatApp.bench.frames.start());
  const started = Date.now();
  for (let i = 0; i < 5000; i += 1) {
    await page.mouse.wheel(0, -2400);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    if (i % 10 === 0 && (await page.getByTestId('message-m0').count()) > 0) {
      const top = await area.evaluate((el) => el.scrollTop);
      if (top === 0) break;
    }
  }
  const frames = await page.evaluate(() => window.chatApp.bench.frames.stop());
  const reached = (await page.getByTestId('message-m0').count()) > 0;
  lines.push(
    `  wheel scroll 5,000 → first message (${reached ? 'reached' : 'NOT reached'} in ${((Date.now() - started) / 1000).toFixed(1)} s, ${frames.length} frames): frame p95 ${ms(pct(frames, 0.95))}, max ${ms(Math.max(...frames))}`,
  );
  console.log(lines.join('\n'));
  await browser.close();
  await server.close();
  await gw.stop();
}, 600_000);
