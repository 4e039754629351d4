// @vitest-environment jsdom
// Streamed Markdown as the chat renders it: replies of 50 KB and 200 KB arrive
// at the gateway's cadence (400 characters per 75 ms frame) and are rebuilt on
// the throttle the message view uses. The total main-thread time of all
// rebuilds is printed as a ratio to one full render of the final text (goal: at
// most 2), and the cost of one rebuild at several sizes shows it stays flat.
import { bench, describe } from 'vitest';
import { MarkdownBlockCache } from '../ui/chat/markdown/blockCache';
import { rebuildInterval } from '../ui/chat/markdown/useMarkdownBlocks';
import { timePerRound } from './frameCost';

const CHARS_PER_FRAME = 400;
const FRAME_MS = 75;
const GOAL = 2;

const PIECES = [
  (i: number) => `## Step ${i}\n\nThe agent reads the **configuration**, checks \`gateway.port\` and writes a [note](https://example.com/${i}).`,
  (i: number) => '```ts\n' + `export function step${i}(input: string): string {\n  const parts = input.split(',');\n  return parts.map((p) => p.trim()).join(';');\n}\n` + '```',
  (i: number) => `| Item | Count | State |\n|---|---|---|\n| files | ${i} | done |\n| tests | ${i * 3} | running |\n| notes | 1 | open |`,
  (i: number) => `- first point of ${i}\n- second point with *emphasis*\n  - nested detail\n- third point`,
  (i: number) => `> A quoted remark ${i} that spans\n> two lines of text.`,
  (i: number) => `Plain paragraph ${i} with a line break\nand a second line, some ~~struck~~ words and an autolink https://example.org/${i}.`,
];

function makeReply(chars: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < chars; i++) {
    const piece = PIECES[i % PIECES.length](i);
    parts.push(piece);
    length += piece.length + 2;
  }
  return parts.join('\n\n').slice(0, chars);
}

const fullRender = (text: string) => new MarkdownBlockCache().update(text);

/** Main-thread milliseconds of streaming `reply` through one message view's throttle. */
function streamOnce(reply: string): { ms: number; rebuilds: number } {
  const cache = new MarkdownBlockCache();
  let lastShown = -Infinity;
  let lastCost = 0;
  let total = 0;
  let rebuilds = 0;
  const rebuild = (text: string) => {
    const start = performance.now();
    cache.update(text);
    lastCost = performance.now() - start;
    total += lastCost;
    rebuilds++;
  };
  let t = 0;
  for (let end = CHARS_PER_FRAME; ; end += CHARS_PER_FRAME) {
    t += FRAME_MS;
    const text = reply.slice(0, Math.min(end, reply.length));
    if (t - lastShown >= rebuildInterval(lastCost)) {
      rebuild(text);
      lastShown = t;
    }
    if (end >= reply.length) break;
  }
  rebuild(reply); // the stream ends: the final text always shows
  return { ms: total, rebuilds };
}

const replies = { 50: makeReply(50_000), 200: makeReply(200_000) };

for (const [kb, reply] of Object.entries(replies)) {
  const full = timePerRound(() => fullRender(reply), 5);
  let rebuilds = 0;
  const streamed = timePerRound(() => {
    rebuilds = streamOnce(reply).rebuilds;
  }, 3, { warmup: 1 });
  const ratio = streamed / full;
  console.log(
    `[bench] ${kb} KB reply streamed in ${rebuilds} rebuilds: ${streamed.toFixed(1)} ms main thread, ` +
      `${ratio.toFixed(2)}x one full render of the final text (${full.toFixed(1)} ms); goal at most ${GOAL}x: ` +
      (ratio <= GOAL ? 'met' : 'NOT MET'),
  );
}

{
  const lines: string[] = [];
  for (const kb of [5, 20, 50, 200]) {
    const reply = makeReply(kb * 1000);
    const before = reply.slice(0, reply.length - CHARS_PER_FRAME);
    let cache = new MarkdownBlockCache();
    // each round adds one frame's text at the end of a reply streamed so far, as the stream does
    const ms = timePerRound(() => void cache.update(reply), 10, {
      setup: () => {
        cache = new MarkdownBlockCache();
        cache.update(before);
      },
    });
    lines.push(`${kb} KB ${(ms * 1000).toFixed(0)} µs`);
  }
  console.log(`[bench] one streamed rebuild by reply size: ${lines.join(', ')}`);
}

describe('streamed Markdown rendering', () => {
  bench('200 KB reply streamed', () => {
    streamOnce(replies[200]);
  }, { iterations: 3 });
  bench('one full render of the final 200 KB text (baseline)', () => {
    fullRender(replies[200]);
  }, { iterations: 3 });
});
