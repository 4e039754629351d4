// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebuildInterval, STREAM_REBUILD_MS, useThrottledText } from './useMarkdownBlocks';

describe('useThrottledText', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows streamed text at most once per interval, always ending on the newest text', () => {
    // Kept outside the render callback because the hook's effect depends on it, so a new function
    // on each render would run that effect again.
    const interval = () => STREAM_REBUILD_MS;
    const { result, rerender } = renderHook(({ text, streaming }) => useThrottledText(text, streaming, interval), {
      initialProps: { text: 'a', streaming: true },
    });
    // The first text set the last update to the mount time. After 200 ms the wait for 'ab' is 120
    // - 200 = -80, so it shows at once.
    act(() => vi.advanceTimersByTime(200));
    rerender({ text: 'ab', streaming: true });
    expect(result.current).toBe('ab');
    // 'abc' starts a 120 ms timer. 'abcd' finds it running and only replaces the newest text,
    // which the timer reads when it fires.
    rerender({ text: 'abc', streaming: true });
    rerender({ text: 'abcd', streaming: true });
    expect(result.current).toBe('ab');
    act(() => vi.advanceTimersByTime(119));
    expect(result.current).toBe('ab');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe('abcd');
    // the stream ends: the whole text at once
    rerender({ text: 'abcde', streaming: false });
    expect(result.current).toBe('abcde');
  });

  it('grows the interval with the cost of the last rebuild, within bounds', () => {
    // 0 * 8 is raised to the floor of 120, 30 * 8 = 240 lies between the bounds, and 500 * 8 =
    // 4000 is cut to 1000.
    expect(rebuildInterval(0)).toBe(120);
    expect(rebuildInterval(30)).toBe(240);
    expect(rebuildInterval(500)).toBe(1000);
  });
});
