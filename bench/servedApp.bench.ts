// The built app end to end in Chromium, served as `npm start` serves it, against the
// scripted gateway holding sessions of 200, 1,000 and 5,000 messages. Each figure is
// printed beside its floor from the same run, as a ratio:
// - load with a saved profile, to the last message painted; floor: a static page that
//   connects, reads the same newest page once and writes it as a plain list;
// - pointer-down on a session row to its last message painted, for a session not
//   opened before (also counted from the arrival of the gateway's answer) and for one
//   opened before; floor: the same page reading the session, or writing it again
//   from memory, on a pointer-down;
// - JavaScript bytes over the wire for the chat route, on a first visit (empty cache)
//   and a later one; floor: the same scripts' own size.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { findChromium, launchChromium } from '../test/browser/chromium';
import { serveBuiltApp } from '../test/browser/builtApp';
import { conversation, openChatApp, serveChat, type ServedSession } from '../test/browser/chatApp';
import { WIDTHS } from '../test/browser/appDriver';
import { ScriptedGateway } from '../test/scriptedGateway';
import { FLOOR_FILE, FLOOR_HTML } from './floorPage';
import { installPaintProbe, type PaintProbe } from './paintProbe';

const SIZES = [200, 1000, 5000] as const;
const ROUNDS = 5;
const HOME = 'agent:main:main';
const AREA = '[data-testid=chat-area]';
const FLOOR_AREA = '#list';

const keyOf = (size: number, round: number | 'load' | 'warm') => `agent:main:bench-${size}-${round}`;
const prefixOf = (key: string) => `${key.split(':')[2]}-`;
const lastIdOf = (key: string, size: number) => `${prefixOf(key)}${size - 1}`;
const sizeOf = (key: string) => (key === HOME ? 4 : Number(key.split('-')[1]));

function servedSessions(): ServedSession[] {
  const keys = [HOME, ...SIZES.flatMap((size) => [keyOf(size, 'load'), keyOf(size, 'warm'), ...Array.from({ length: ROUNDS }, (_, r) => keyOf(size, r))])];
  return keys.map((key) => ({ key, label: key.split(':')[2], history: conversation(sizeOf(key), { prefix: prefixOf(key) }) }));
}

declare global {
  interface Window {
    paintProbe: PaintProbe;
    pendingPaint?: Promise<number>;
    floor: { next: { kind: 'open' | 'show'; key: string } | null };
  }
}

const available = !!findChromium();
const gw = new ScriptedGateway();

async function setUp() {
  await gw.start();
  serveChat(gw, servedSessions());
  const app = await serveBuiltApp({ extraFiles: { [FLOOR_FILE]: FLOOR_HTML } });
  const browser = await launchChromium();
  await browser.context.addInitScript(installPaintProbe);
  const page = await browser.context.newPage();
  await page.setViewportSize(WIDTHS.desktop);
  await openChatApp(page, app.origin, gw);
  await page.getByTestId(`message-${lastIdOf(HOME, 4)}`).waitFor();
  const floor = await browser.context.newPage();
  await floor.setViewportSize(WIDTHS.desktop);
  await floor.goto(`${app.origin}/${FLOOR_FILE}?gw=${encodeURIComponent(gw.url)}&session=${encodeURIComponent(HOME)}`);
  await floor.getByTestId(`floor-${lastIdOf(HOME, 4)}`).waitFor();
  return { app, browser, page, floor };
}

const env = available ? await setUp() : null;

type Series = Record<string, number[]>;
const figures: Series = {};
const record = (name: string, value: number) => (figures[name] ??= []).push(value);

/** Starts watching for `selector` painted at the bottom of `scroller`, before the action that shows it. */
async function watchPaint(page: Page, selector: string, scroller: string): Promise<void> {
  // Two pages share the browser: only the one in front gets its frames on time.
  await page.bringToFront();
  await page.evaluate(([sel, area]) => void (window.pendingPaint = window.paintProbe.painted(sel, area)), [selector, scroller] as const);
}
const paintedAt = (page: Page) => page.evaluate(() => window.pendingPaint!);
const probe = (page: Page) => page.evaluate(() => ({ down: window.paintProbe.pointerDownAt, answer: window.paintProbe.historyAnswerAt }));

/** A real pointer press and release on the element, as a user's click. */
async function press(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const rowOf = (key: string) => `[data-testid="session-item-${key}"]`;
const messageOf = (key: string, size: number) => `[data-testid="message-${lastIdOf(key, size)}"]`;
const floorMessageOf = (key: string, size: number) => `[data-testid="floor-${lastIdOf(key, size)}"]`;

/** Pointer-down on the session's row until its last message is painted: [from pointer-down, from the answer]. */
async function switchTo(key: string, size: number): Promise<[number, number]> {
  const { page } = env!;
  await watchPaint(page, messageOf(key, size), AREA);
  await press(page, rowOf(key));
  const t = await paintedAt(page);
  const { down, answer } = await probe(page);
  return [t - down, t - answer];
}

async function floorStep(kind: 'open' | 'show', key: string, size: number): Promise<number> {
  const { floor } = env!;
  await floor.evaluate((next) => void (window.floor.next = next), { kind, key });
  await watchPaint(floor, floorMessageOf(key, size), FLOOR_AREA);
  await press(floor, '#go');
  const t = await paintedAt(floor);
  return t - (await probe(floor)).down;
}

/** Reloads the app with `key` as the last session used; the time from navigation to its last message painted. */
async function loadApp(key: string, size: number): Promise<number> {
  const { page } = env!;
  await page.bringToFront();
  await page.evaluate((target) => localStorage.setItem('bench-load-target', target), JSON.stringify([messageOf(key, size), AREA]));
  await page.reload();
  const handle = await page.waitForFunction(() => window.paintProbe.loadPaintedAt, undefined, { timeout: 30_000 });
  await page.evaluate(() => localStorage.removeItem('bench-load-target'));
  return (await handle.jsonValue()) as number;
}

async function loadFloor(key: string, size: number): Promise<number> {
  const { floor, app } = env!;
  await floor.bringToFront();
  await floor.evaluate((target) => localStorage.setItem('bench-load-target', target), JSON.stringify([floorMessageOf(key, size), FLOOR_AREA]));
  await floor.goto(`${app.origin}/${FLOOR_FILE}?gw=${encodeURIComponent(gw.url)}&session=${encodeURIComponent(key)}&t=${Date.now()}`);
  const handle = await floor.waitForFunction(() => window.paintProbe.loadPaintedAt, undefined, { timeout: 30_000 });
  await floor.evaluate(() => localStorage.removeItem('bench-load-target'));
  return (await handle.jsonValue()) as number;
}

// Warm both pages up once per size: the first of anything pays for compiling it.
if (env) {
  for (const size of SIZES) {
    await switchTo(keyOf(size, 'warm'), size);
    await switchTo(HOME, 4);
    await floorStep('open', keyOf(size, 'warm'), size);
  }
}

describe.skipIf(!available)('served app in Chromium: load with a saved profile to the last message painted', () => {
  for (const size of SIZES) {
    const key = keyOf(size, 'load');
    bench(`${size} messages: app`, async () => {
      // The session shown last is the one the next start opens.
      if ((await env!.page.locator(`${rowOf(key)}.active`).count()) === 0) await switchTo(key, size);
      record(`load-${size}`, await loadApp(key, size));
    }, { iterations: ROUNDS, time: 0, warmupIterations: 0, warmupTime: 0 });
    bench(`${size} messages: floor (static page, one history read, plain list)`, async () => {
      record(`load-floor-${size}`, await loadFloor(key, size));
    }, { iterations: ROUNDS, time: 0, warmupIterations: 0, warmupTime: 0 });
  }
});

describe.skipIf(!available)('served app in Chromium: pointer-down on a session row to its last message painted', () => {
  for (const size of SIZES) {
    let round = 0;
    bench(`${size} messages, not opened before: app`, async () => {
      const key = keyOf(size, round);
      round += 1;
      const [fromDown, fromAnswer] = await switchTo(key, size);
      record(`first-${size}`, fromDown);
      record(`first-answer-${size}`, fromAnswer);
      await switchTo(HOME, 4);
      // Opened before now: shown again from the cache.
      record(`again-${size}`, (await switchTo(key, size))[0]);
      await switchTo(HOME, 4);
    }, { iterations: ROUNDS, time: 0, warmupIterations: 0, warmupTime: 0 });
    let floorRound = 0;
    bench(`${size} messages, not opened before: floor (plain list read on pointer-down)`, async () => {
      const key = keyOf(size, floorRound);
      floorRound += 1;
      record(`first-floor-${size}`, await floorStep('open', key, size));
      await floorStep('show', HOME, 4);
      record(`again-floor-${size}`, await floorStep('show', key, size));
      await floorStep('show', HOME, 4);
    }, { iterations: ROUNDS, time: 0, warmupIterations: 0, warmupTime: 0 });
  }
});

interface Transfer {
  wire: number;
  raw: number;
  files: number;
}

/** JavaScript bytes over the wire (headers included) while the app loads and paints the shown session. */
async function scriptTransfer(page: Page, cdp: CDPSession, dir: string, key: string, size: number): Promise<Transfer> {
  const scripts = new Map<string, string>();
  const sizes = new Map<string, number>();
  const onRequest = (e: { requestId: string; type?: string; request: { url: string } }) => {
    if (e.type === 'Script') scripts.set(e.requestId, e.request.url);
  };
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    if (scripts.has(e.requestId)) sizes.set(e.requestId, e.encodedDataLength);
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.loadingFinished', onFinished);
  await loadApp(key, size);
  cdp.off('Network.requestWillBeSent', onRequest);
  cdp.off('Network.loadingFinished', onFinished);
  let raw = 0;
  for (const url of scripts.values()) raw += statSync(join(dir, new URL(url).pathname)).size;
  return { wire: [...sizes.values()].reduce((a, b) => a + b, 0), raw, files: scripts.size };
}

const transfers: Record<string, Transfer> = {};
describe.skipIf(!available)('served app in Chromium: JavaScript over the wire for the chat route', () => {
  bench('first visit (empty cache), then a later one', async () => {
    const { page, app } = env!;
    const key = keyOf(200, 'load');
    await switchTo(key, 200);
    // A first visit has no service worker and nothing in its caches either.
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    transfers.first = await scriptTransfer(page, cdp, app.dist, key, 200);
    transfers.later = await scriptTransfer(page, cdp, app.dist, key, 200);
    await cdp.detach();
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});

const median = (xs: number[] = []) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

afterAll(async () => {
  if (!env) return;
  const lines = ['', `served app in Chromium, medians of ${ROUNDS}, each beside its floor from this run`];
  lines.push('  load with a saved profile → last message painted (goal: at most 1.5× the floor)');
  for (const size of SIZES) {
    const app = median(figures[`load-${size}`]);
    const floor = median(figures[`load-floor-${size}`]);
    lines.push(`    ${size} messages: app ${ms(app)}, floor ${ms(floor)} (static page + one history read), ${ratio(app, floor)}`);
  }
  lines.push('  pointer-down on a row → last message painted, session not opened before (goal for 5,000: at most 150 ms, and 100 ms after the answer)');
  for (const size of SIZES) {
    const app = median(figures[`first-${size}`]);
    const floor = median(figures[`first-floor-${size}`]);
    lines.push(`    ${size} messages: app ${ms(app)} (${ms(median(figures[`first-answer-${size}`]))} after the gateway's answer), floor ${ms(floor)}, ${ratio(app, floor)}`);
  }
  lines.push('  pointer-down on a row → last message painted, session opened before (goal: at most 33 ms, two frames)');
  for (const size of SIZES) {
    const app = median(figures[`again-${size}`]);
    const floor = median(figures[`again-floor-${size}`]);
    lines.push(`    ${size} messages: app ${ms(app)} (max ${ms(Math.max(...(figures[`again-${size}`] ?? [NaN])))}), floor ${ms(floor)}, ${ratio(app, floor)}`);
  }
  const { first, later } = transfers;
  if (first && later) {
    lines.push('  JavaScript over the wire for the chat route (goals: first visit at most 250 KB, later visits under 5 KB)');
    lines.push(`    first visit: ${kb(first.wire)} in ${first.files} file(s), of ${kb(first.raw)} raw: ${ratio(first.wire, first.raw)}`);
    lines.push(`    later visit: ${kb(later.wire)} in ${later.files} file(s), of ${kb(later.raw)} raw: ${ratio(later.wire, later.raw)}`);
  }
  console.log(lines.join('\n'));
  await env.browser.close();
  await env.app.close();
  await gw.stop();
}, 120_000);
