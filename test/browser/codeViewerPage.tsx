// Page entry for the code viewer bench: a file coloured and drawn until painted, the
// same text through highlight.js alone, and the viewer kept open on one file while
// tool events for other files arrive. Reachable as `window.codeBench`.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import hljs from 'highlight.js/lib/core';
import typescript from 'highlight.js/lib/languages/typescript';
import '../../ui/kit/styles';
import type { ToolCall } from '../../ui/gateway/sessions/chatRecords';
import { useAppStore } from '../../ui/state/appStore';
import { CodeText, CodeViewer } from '../../ui/chat/code/CodeViewer';
import { highlightStats, loadLanguage, resetHighlightMemo } from '../../ui/chat/code/highlighter';

hljs.registerLanguage('typescript', typescript);

const LINES = [
  (i: number) => `export interface Record${i} {`,
  (i: number) => `  id: number; // the ${i}th record`,
  (i: number) => `  name: "item-${i}";`,
  () => '}',
  (i: number) => `export function step${i}(input: string[]): string {`,
  (i: number) => `  return input.map((p) => p.trim()).filter(Boolean).join(",") + ${i};`,
  () => '}',
  () => '',
];

export function makeFile(lines: number): string {
  const out: string[] = [];
  for (let i = 0; i < lines; i++) out.push(LINES[i % LINES.length](i));
  return out.join('\n');
}

/** Resolves once the frame after the current work has been painted. */
const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

const host = document.createElement('div');
host.style.cssText = 'height: 100vh; overflow: auto;';
document.body.appendChild(host);
const files = new Map<number, string>();
const fileOf = (lines: number) => files.get(lines) ?? (files.set(lines, makeFile(lines)), files.get(lines)!);
let round = 0;

const tool = (id: string, name: string, args: Record<string, unknown>): ToolCall => ({ toolCallId: id, name, phase: 'result', args, result: 'ok', startedAt: 0 });

const codeBench = {
  ready: loadLanguage('typescript'),
  /** ms from asking for a file of `lines` lines to its first painted frame (nothing kept from before). */
  async paint(lines: number): Promise<number> {
    const text = fileOf(lines);
    resetHighlightMemo();
    await painted();
    const root = createRoot(host);
    const start = performance.now();
    flushSync(() => root.render(<CodeText path={`src/file${(round += 1)}.ts`} text={text} />));
    await painted();
    const ms = performance.now() - start;
    root.unmount();
    return ms;
  },
  /** ms of highlight.js alone on the same text. */
  highlight(lines: number): number {
    const text = fileOf(lines);
    const start = performance.now();
    hljs.highlight(text, { language: 'typescript', ignoreIllegals: true });
    return performance.now() - start;
  },
  /** The viewer open on a file while `events` tool events for other files arrive: colourings, and main-thread ms per event. */
  async unrelatedEvents(lines: number, events: number): Promise<{ first: number; after: number; msPerEvent: number }> {
    const key = 'agent:main:bench';
    useAppStore.setState({ currentSessionId: key, sessionToolCalls: { [key]: [tool('w', 'write', { path: 'src/big.ts', content: fileOf(lines) })] }, selectedFilePath: 'src/big.ts', fileContentCache: {} });
    resetHighlightMemo();
    const root = createRoot(host);
    flushSync(() => root.render(<CodeViewer />));
    await painted();
    const first = highlightStats.runs;
    let busy = 0;
    for (let i = 0; i < events; i++) {
      const next = i % 2 ? tool(`x${i}`, 'exec', { command: `ls ${i}` }) : tool(`x${i}`, 'read', { path: `docs/n${i}.md` });
      const start = performance.now();
      flushSync(() => useAppStore.setState((s) => ({ sessionToolCalls: { ...s.sessionToolCalls, [key]: [...(s.sessionToolCalls[key] ?? []), next] } })));
      busy += performance.now() - start;
      await painted();
    }
    const msPerEvent = busy / events;
    const after = highlightStats.runs - first;
    root.unmount();
    return { first, after, msPerEvent };
  },
};

declare global {
  interface Window {
    codeBench: typeof codeBench;
  }
}

window.codeBench = codeBench;
