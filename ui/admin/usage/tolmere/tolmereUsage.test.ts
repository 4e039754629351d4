/*
 * Checks the pure helpers behind the Tolmere panel with tables of input and expected result: token
 * and money texts, the exchange rate with its fallback, and the match that decides whether the
 * panel shows.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, formatUsagePanelTokens, hasUsageServiceSkill, usdRateOf } from './tolmereUsage';

describe('the Tolmere figures', () => {
  it.each<[unknown, string]>([
    [1_234_567, '1.23M'],
    [1_000_000, '1.00M'],
    [1500, '1.5k'],
    [999, '999'],
    [0, '0'],
    [undefined, '0'],
  ])('tokens %s → %s', (n, text) => expect(formatUsagePanelTokens(n)).toBe(text));

  // The string '7' is not parsed but falls back like NaN; the cast lets such values past the type.
  it.each<[unknown, number]>([
    [undefined, 7.2],
    [0, 7.2],
    [Number.NaN, 7.2],
    ['7', 7.2],
    [6.9, 6.9],
  ])('the rate from %s is %s', (usdRate, rate) => expect(usdRateOf({ usdRate: usdRate as number })).toBe(rate));

  // Decimals follow the converted amount: 7.2 yuan is exactly $1.00 and gets two, while 0.5 / 7.2
  // = 0.0694 gets four.
  it.each<[unknown, string, string]>([
    [0.5, '¥0.5000', '$0.0694'],
    [1234.5, '¥1234.50', '$171.46'],
    [undefined, '¥0.0000', '$0.0000'],
    [7.2, '¥7.20', '$1.00'],
  ])('%s yuan shows as %s and %s at 7.2', (yuan, inYuan, inDollars) => {
    expect(formatMoney(yuan, false, 7.2)).toBe(inYuan);
    expect(formatMoney(yuan, true, 7.2)).toBe(inDollars);
  });
});

describe('the panel’s skill', () => {
  it.each<[string, { id: string; name: string }[], boolean]>([
    ['by its id', [{ id: 'norvik-qp-usage', name: 'usage' }], true],
    ['by a name with "qp-usage" in any case', [{ id: 'x', name: 'Norvik-QP-Usage helper' }], true],
    ['by its Chinese name', [{ id: 'y', name: '我的Tolmere用量' }], true],
    ['not another skill', [{ id: 'weather', name: 'weather' }], false],
    ['not without skills', [], false],
  ])('is found %s', (_label, skills, found) => expect(hasUsageServiceSkill(skills)).toBe(found));
});
