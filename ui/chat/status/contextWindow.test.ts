import { describe, expect, it } from 'vitest';
import { contextLevel, contextPercent, estimateTokens, formatElapsed, formatTokenCount, getContextWindow } from './contextWindow';

describe('status bar helpers', () => {
  it.each([
    ['Claude-Opus-4-20250514', 200000],
    ['gpt-4o-mini', 128000],
    ['gemini-2.5-pro', 200000],
    ['gemini-1.5-pro-latest', 2000000],
    ['DeepSeek-R1', 128000],
    ['default', 200000],
    [42, 200000],
    ['', 200000],
  ])('context window of %s is %d', (model, tokens) => {
    expect(getContextWindow(model)).toBe(tokens);
  });

  it.each([
    [59_999, '59s'],
    [60_000, '1m0s'],
    [65_000, '1m5s'],
    [(62 * 60 + 5) * 1000, '62m5s'],
    [0, '0s'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });

  it.each([
    [999.6, '1000'],
    [1000, '1.0K'],
    [12_345, '12.3K'],
    [1_500_000, '1.50M'],
  ])('%d tokens read %s', (n, text) => {
    expect(formatTokenCount(n)).toBe(text);
  });

  it('estimates tokens, percent and level', () => {
    expect(estimateTokens('abcd')).toBe(2);
    expect(estimateTokens('')).toBe(0);
    expect(contextPercent(300000, 'claude-3')).toBe(100);
    expect(contextPercent(64000, 'gpt-4o')).toBe(50);
    expect([contextLevel(50), contextLevel(50.1), contextLevel(81)]).toEqual(['normal', 'warning', 'critical']);
  });
});
