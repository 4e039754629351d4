import { useEffect, useMemo, useRef, useState } from 'react';
import type { RenderedBlock } from './blockCache';
import type { MarkdownFlavour } from './markdown';
import { useMarkdownEngine } from './markdownEngine';

/** The streamed text is rebuilt at most this often. */
export const STREAM_REBUILD_MS = 120;
const MAX_REBUILD_MS = 1000;

/** The interval grows with what the last rebuild cost, so a long reply never floods the page. */
export function rebuildInterval(lastCostMs: number): number {
  return Math.min(MAX_REBUILD_MS, Math.max(STREAM_REBUILD_MS, lastCostMs * 8));
}

// The throttle keeps wall-clock time; the rebuild's cost is measured finer.
const now = () => Date.now();
const preciseNow = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * While `streaming`, a new text shows at once when the interval has passed
 * since the last update, else at the end of the interval (the newest text then).
 */
export function useThrottledText(text: string, streaming: boolean, interval: () => number): string {
  const [shown, setShown] = useState(text);
  const last = useRef(0);
  const latest = useRef(text);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  latest.current = text;

  useEffect(() => {
    const clear = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    if (!streaming) {
      clear();
      last.current = now();
      setShown(text);
      return;
    }
    const wait = interval() - (now() - last.current);
    if (wait <= 0) {
      clear();
      last.current = now();
      setShown(text);
    } else if (timer.current === null) {
      timer.current = setTimeout(() => {
        timer.current = null;
        last.current = now();
        setShown(latest.current);
      }, wait);
    }
  }, [text, streaming, interval]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return streaming ? shown : text;
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** The text as it stands, one paragraph with its line breaks: what shows before the engine has loaded. */
export function plainBlocks(text: string): readonly RenderedBlock[] {
  return text ? [{ key: 'plain', html: `<p>${escapeHtml(text).replace(/\r?\n/g, '<br>')}</p>` }] : [];
}

/** Sanitised HTML blocks of `text`; while streaming only the last block is parsed again. */
export function useMarkdownBlocks(text: string, streaming: boolean, flavour: MarkdownFlavour = 'chat'): readonly RenderedBlock[] {
  const engine = useMarkdownEngine();
  const cache = useMemo(() => (engine ? new engine.MarkdownBlockCache(flavour) : null), [engine, flavour]);
  const cost = useRef(0);
  const interval = useRef(() => rebuildInterval(cost.current)).current;
  const shown = useThrottledText(text, streaming, interval);
  return useMemo(() => {
    if (!cache) return plainBlocks(shown);
    const started = preciseNow();
    const blocks = cache.update(shown);
    cost.current = preciseNow() - started;
    return blocks;
  }, [cache, shown]);
}
