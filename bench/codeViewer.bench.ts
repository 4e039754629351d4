// The code viewer in Chromium: a file of 1k, 5k and 20k lines coloured and drawn to its
// first painted frame, as a ratio to highlight.js alone on the same text; then the
// viewer open on a 5k-line file while 100 tool events for other files arrive (it
// should colour nothing again).
import { fileURLToPath } from 'node:url';
import { afterAll, bench, describe } from 'vitest';
import { findChromium, launchChromium } from '../test/browser/chromium';
import { servePage } from '../test/browser/pageServer';

const SIZES = [1000, 5000, 20_000] as const;
const ROUNDS = 5;
const available = !!findChromium();
const entry = fileURLToPath(new URL('../test/browser/codeViewerPage.tsx', import.meta.url));

async function setUp() {
  const server = await servePage(entry);
  const browser = await launchChromium();
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => !!window.codeBench);
  await page.evaluate(() => window.codeBench.ready);
  return { server, browser, page };
}

const env = available ? await setUp() : null;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

if (env) {
  const { page } = env;
  for (const lines of SIZES) {
    const painted: number[] = [];
    const alone: number[] = [];
    await page.evaluate((n) => window.codeBench.paint(n), lines); // warm-up
    for (let i = 0; i < ROUNDS; i++) {
      painted.push(await page.evaluate((n) => window.codeBench.paint(n), lines));
      alone.push(await page.evaluate((n) => window.codeBench.highlight(n), lines));
    }
    const p = median(painted);
    const a = median(alone);
    console.log(`[bench] code viewer, ${lines} lines: coloured and painted in ${p.toFixed(1)} ms, ${(p / a).toFixed(2)}x highlight.js alone (${a.toFixed(1)} ms)`);
  }
  const events = await page.evaluate(() => window.codeBench.unrelatedEvents(5000, 100));
  console.log(
    `[bench] code viewer open on a 5000-line file, 100 tool events for other files: ${events.after} colourings ` +
      `(opening: ${events.first}), ${events.msPerEvent.toFixed(2)} ms main thread per event`,
  );
}

describe.skipIf(!available)('code viewer in Chromium', () => {
  afterAll(async () => {
    await env?.browser.close();
    await env?.server.close();
  });
  bench('5000 lines coloured and painted', async () => {
    await env!.page.evaluate(() => window.codeBench.paint(5000));
  }, { iterations: ROUNDS, warmupIterations: 1, time: 0 });
  bench('highlight.js alone on the same text (baseline)', async () => {
    await env!.page.evaluate(() => window.codeBench.highlight(5000));
  }, { iterations: ROUNDS, warmupIterations: 1, time: 0 });
});
