// @vitest-environment jsdom
// A sub-agent's 50 KB reply followed in its window: the live message drawn through
// the shared Markdown blocks while the text arrives at the gateway's cadence
// (400 characters per 75 ms frame), its total main-thread time as a ratio to one
// drawing of the final text.
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { bench, describe, vi } from 'vitest';
import { installDomShims } from '../test/dom/shims';
import { MarkdownContent } from '../ui/chat/popouts/SubagentViewer';
import { loadMarkdownEngine } from '../ui/chat/markdown/markdownEngine';
import { timePerRound } from './frameCost';

installDomShims();
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
await loadMarkdownEngine();

const CHARS_PER_FRAME = 400;
const FRAME_MS = 75;
const links = { serverUrl: 'http://127.0.0.1:18789', token: '' };

const PIECES = [
  (i: number) => `### Step ${i}\n\nThe sub-agent opens \`src/module${i}.ts\`, reads the **exports** and notes what [the docs](https://example.com/${i}) say.`,
  (i: number) => '```ts\n' + `export const value${i} = compute(${i});\nconsole.log(value${i});\n` + '```',
  (i: number) => `- checked ${i} files\n- found *${i % 7}* warnings\n- next: the tests`,
  (i: number) => `| File | Lines |\n|---|---|\n| a${i}.ts | ${i * 3} |\n| b${i}.ts | ${i * 5} |`,
];

function makeReply(chars: number): string {
  const parts: string[] = [];
  for (let i = 0, length = 0; length < chars; i++) {
    const piece = PIECES[i % PIECES.length](i);
    parts.push(piece);
    length += piece.length + 2;
  }
  return parts.join('\n\n').slice(0, chars);
}

const reply = makeReply(50_000);
const host = document.createElement('div');
document.body.appendChild(host);

const draw = (root: Root, content: string, streaming: boolean) => root.render(createElement(MarkdownContent, { content, streaming, links }));

/** Main-thread ms of the live message while the reply streams in, then once more at its end. */
function followRun(): number {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const root = createRoot(host);
  let total = 0;
  const timed = (step: () => void) => {
    const start = performance.now();
    act(step);
    total += performance.now() - start;
  };
  try {
    for (let end = CHARS_PER_FRAME; ; end += CHARS_PER_FRAME) {
      const text = reply.slice(0, Math.min(end, reply.length));
      timed(() => draw(root, text, true));
      // The frame's wait, and any throttled update that falls in it.
      timed(() => void vi.advanceTimersByTime(FRAME_MS));
      if (end >= reply.length) break;
    }
    timed(() => draw(root, reply, false));
  } finally {
    act(() => root.unmount());
    vi.useRealTimers();
  }
  return total;
}

function drawFinal(): void {
  const root = createRoot(host);
  act(() => draw(root, reply, false));
  act(() => root.unmount());
}

const full = timePerRound(drawFinal, 5);
const followed = timePerRound(() => void followRun(), 3, { warmup: 1 });
console.log(
  `[bench] sub-agent window, 50 KB run followed live: ${followed.toFixed(1)} ms main thread, ` +
    `${(followed / full).toFixed(2)}x one drawing of the final text (${full.toFixed(1)} ms)`,
);

describe('sub-agent window', () => {
  bench('50 KB run followed live', () => void followRun(), { iterations: 3 });
  bench('one drawing of the final text (baseline)', drawFinal, { iterations: 3 });
});
