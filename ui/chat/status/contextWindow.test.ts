/*
 * Checks the small pure helpers behind the chat status bar, mostly through tables of inputs and
 * expected texts or numbers. The context window cases come first: lookup by model name, then the
 * order in which a session's own figures, the model list and the table are asked. The rest pins
 * the boundaries of the elapsed time, token count, percent and level helpers. No case shares state
 * with another.
 */
import { describe, expect, it } from 'vitest';
import { contextLevel, contextPercent, estimateTokens, formatElapsed, formatTokenCount, getContextWindow, resolveContextWindow } from './contextWindow';

describe('status bar helpers', () => {
  // Matching is by lower-cased substring, so a dated or suffixed id still hits. "gemini-2.5-pro"
  // contains no listed fragment and gets the default, as do the number and the empty string.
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

  // 32000 appears nowhere in the built-in table, so that result can only have come from this list.
  const listed = [{ id: 'fake-model', provider: 'fake', contextWindow: 32000 }];
  const session = (fields: object) => ({ id: 'k', key: 'k', title: '', createdAt: '', updatedAt: '', ...fields });
  it.each([
    ['the polled figure first', 64000, session({ contextTokens: 50000 }), 'fake-model', 64000],
    ['then the session record', null, session({ contextTokens: 50000 }), 'fake-model', 50000],
    ['or its context window', 0, session({ contextWindow: 40000 }), 'fake-model', 40000],
    ['then the model list, by id', null, undefined, 'fake-model', 32000],
    ['or by "provider/id" as agents name it', null, session({}), 'fake/fake-model', 32000],
    ['then the table', null, undefined, 'gpt-4o', 128000],
    ['and the default without a model', null, undefined, null, 200000],
  ])('one context window for a session: %s', (_, polled, record, model, tokens) => {
    expect(resolveContextWindow(polled, record, listed, model)).toBe(tokens);
  });

  // Seconds are floored, and minutes do not roll over into hours: 3725 seconds read 62m5s.
  it.each([
    [59_999, '59s'],
    [60_000, '1m0s'],
    [65_000, '1m5s'],
    [(62 * 60 + 5) * 1000, '62m5s'],
    [0, '0s'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });

  // 999.6 is below 1000 when the unit is chosen and is rounded afterwards, hence "1000" and not
  // "1.0K".
  it.each([
    [999.6, '1000'],
    [1000, '1.0K'],
    [12_345, '12.3K'],
    [1_500_000, '1.50M'],
  ])('%d tokens read %s', (n, text) => {
    expect(formatTokenCount(n)).toBe(text);
  });

  it('estimates tokens, percent and level', () => {
    // Three characters count as one token, rounded up: 4 / 3 gives 2.
    expect(estimateTokens('abcd')).toBe(2);
    expect(estimateTokens('')).toBe(0);
    expect(contextPercent(300000, 'claude-3')).toBe(100);
    expect(contextPercent(64000, 'gpt-4o')).toBe(50);
    // Both thresholds are exclusive, so exactly 50 is still normal.
    expect([contextLevel(50), contextLevel(50.1), contextLevel(81)]).toEqual(['normal', 'warning', 'critical']);
  });
});
