/*
 * Pins down the figures of the usage dashboard with small hand-made reports: formatted tokens and
 * costs, totals and days, weekday tiles, chart and table rows, agent shares, session pages and
 * server limits. The functions are called directly, without rendering. Many cases feed absent or
 * malformed values, which are expected to become 0, a dash, null or a plain text rather than an
 * error. The agent cases run in two steps, as agentRows first builds rows from the report and
 * shownAgentRows then orders, colours and shares them out for a mode.
 */
import { describe, expect, it } from 'vitest';
import type { UsageCostDay } from '../../gateway/records/usage';
import { formatDashboardCost, formatDashboardTokens } from './usageFormat';
import {
  agentRows,
  contrast,
  dailyChartRows,
  dailyTableRows,
  limitColor,
  localDay,
  providerPanels,
  sessionPage,
  shownAgentRows,
  sliceLabel,
  statusCards,
  usageTotals,
  weekdayTiles,
  type Rgb,
} from './usageReports';

describe('the dashboard figures', () => {
  it.each<[unknown, string]>([
    [undefined, '0'],
    [Number.NaN, '0'],
    ['12', '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [999_999, '1000.0k'],
    [1_500_000, '1.5M'],
    [2_000_000, '2.0M'],
  ])('tokens %s → %s', (n, text) => expect(formatDashboardTokens(n)).toBe(text));

  it.each<[unknown, string]>([
    [undefined, '$0.00'],
    [0, '$0.00'],
    [3, '$3.00'],
    [1234.5, '$1,234.50'],
    [0.12345, '$0.1235'],
    [0.00001, '$0.00'],
  ])('cost %s → %s', (n, text) => expect(formatDashboardCost(n)).toBe(text));
});

/**
 * The extra members are spread last, so a case can add costs or token kinds and could even
 * override the date.
 */
const day = (date: string, totalTokens: number, extra: Partial<UsageCostDay> = {}): UsageCostDay => ({ date, totalTokens, ...extra });

describe('totals and days', () => {
  // The report's totals win over its days: the first case ignores the day's cost of 9. The
  // fallback works per member, so in the third case the cost 2 comes from the totals and the 40
  // tokens from the day.
  it.each<[string, Parameters<typeof usageTotals>[0], ReturnType<typeof usageTotals>]>([
    ['the report’s own totals', { days: 7, totals: { totalCost: 1.5, totalTokens: 900 }, daily: [day('2026-03-01', 5, { totalCost: 9 })] }, { days: 7, totalCost: 1.5, totalTokens: 900 }],
    ['no totals: the days summed, missing values as 0, 30 days', { daily: [day('2026-03-01', 100, { totalCost: 0.25 }), { date: '2026-03-02' }, day('2026-03-03', 50, { totalCost: 0.5 })] }, { days: 30, totalCost: 0.75, totalTokens: 150 }],
    ['totals with one member missing: that one summed', { totals: { totalCost: 2 }, daily: [day('2026-03-01', 40)] }, { days: 30, totalCost: 2, totalTokens: 40 }],
    ['nothing at all', {}, { days: 30, totalCost: 0, totalTokens: 0 }],
  ])('%s', (_label, cost, expected) => expect(usageTotals(cost)).toEqual(expected));

  // JavaScript reads a bare "2026-03-05" as midnight UTC, which is still 4 March west of
  // Greenwich, so the parts are checked in local time. Months count from 0, hence the 2 for March.
  it('reads a day at local midnight, whatever the zone', () => {
    const at = localDay('2026-03-05')!;
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([2026, 2, 5, 0, 0]);
    expect(localDay('not a date')).toBeNull();
    expect(localDay(undefined)).toBeNull();
  });
});

describe('the weekday tiles', () => {
  // 2026-03-01 is a Sunday.
  const week = [day('2026-03-01', 100), day('2026-03-04', 400), day('2026-03-11', 400), day('2026-03-07', 200), day('2026-03-08', 0), { date: 'garbage', totalTokens: 999 }];

  it('sum the days of each weekday, Sunday first, shaded by their share of the busiest', () => {
    const tiles = weekdayTiles(week);
    // Wednesday adds 4 and 11 March, 400 + 400 = 800, and Sunday adds 100 + 0. The 999 tokens of
    // the unreadable date land in no tile.
    expect(tiles.map((t) => [t.label, t.tokens])).toEqual([['Sun', 100], ['Mon', 0], ['Tue', 0], ['Wed', 800], ['Thu', 0], ['Fri', 0], ['Sat', 200]]);
    // Shares are of the busiest weekday, not of the week's sum: 100 / 800 = 0.125 and 200 / 800 =
    // 0.25.
    expect(tiles.map((t) => t.share)).toEqual([0.125, 0, 0, 1, 0, 0, 0.25]);
    // The expected opacity is 0.1 + 0.9 × share, so an idle day keeps a faint tint: 0.1 + 0.9 ×
    // 0.125 = 0.2125.
    expect(tiles.map((t) => t.background)).toEqual([
      'rgba(239, 68, 68, 0.2125)',
      'rgba(239, 68, 68, 0.1)',
      'rgba(239, 68, 68, 0.1)',
      'rgba(239, 68, 68, 1)',
      'rgba(239, 68, 68, 0.1)',
      'rgba(239, 68, 68, 0.1)',
      'rgba(239, 68, 68, 0.325)',
    ]);
  });

  it('are seven zero tiles for an empty list', () => {
    // With no busiest day to divide by, the share must still be 0 and not NaN.
    expect(weekdayTiles([]).map((t) => [t.tokens, t.share])).toEqual(Array.from({ length: 7 }, () => [0, 0]));
  });

  // White on the strongest red stays under 4.5:1, so every tile's text is checked as drawn.
  it.each<[string, Rgb]>([
    ['light', [255, 255, 255]],
    ['dark', [26, 29, 35]],
  ])('keep a readable text on every shade over the %s surface', (_theme, surface) => {
    // Eleven values fall on seven dates, 1 to 7 March, so the first four weekdays get two each.
    // The totals run from 40 on Thursday to 130 on Wednesday, giving seven different shades.
    const shades = Array.from({ length: 11 }, (_, i) => day(`2026-03-0${(i % 7) + 1}`, i * 10));
    for (const tile of weekdayTiles(shades, surface)) {
      const alpha = Number(/([\d.]+)\)$/.exec(tile.background)![1]);
      // The tile is translucent, so the colour seen is the red mixed with the surface, channel by
      // channel; contrast against the plain red would be wrong for every opacity below 1.
      const drawn = [239, 68, 68].map((c, i) => c * alpha + surface[i] * (1 - alpha)) as unknown as Rgb;
      const text = tile.text === '#ffffff' ? ([255, 255, 255] as const) : ([17, 17, 17] as const);
      expect(contrast(text, drawn), `${tile.label} at ${tile.share}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('the daily chart and table', () => {
  // The dates are out of order, which tells a sort from a reversal: the chart rows come out by
  // date, the table rows merely back to front. December 2025 leads the chart because the year
  // counts, though its label does not show it.
  const newestFirst = [day('2026-03-05', 3), day('2025-12-31', 1), day('2026-03-01', 2, { input: 1, output: 1, totalCost: 0.01 })];

  it('charts oldest to newest with "MM/dd" labels, and tables the report turned round', () => {
    expect(dailyChartRows(newestFirst).map((r) => r.label)).toEqual(['12/31', '03/01', '03/05']);
    expect(dailyTableRows(newestFirst).map((r) => r.date)).toEqual(['2026-03-01', '2025-12-31', '2026-03-05']);
    expect(dailyChartRows(newestFirst)[1]).toMatchObject({ input: 1, output: 1, cacheRead: 0, cacheWrite: 0, totalTokens: 2, totalCost: 0.01 });
  });
});

describe('the agent rows', () => {
  // Tokens add up to 1000 and costs to 1.0, so shares are easy to read. The agent with the fewest
  // tokens has the highest cost, which shows whether cost mode keeps the token order.
  const report = {
    aggregates: {
      byAgent: [
        { agentId: 'main', totals: { totalTokens: 100, totalCost: 0.8, input: 60, output: 40 } },
        { agentId: '', totals: { totalTokens: 300, totalCost: 0.1 } },
        { agentId: 'ghost', totals: { totalTokens: 600, totalCost: 0.1 } },
      ],
    },
  };
  const agents = [{ id: 'main', name: 'Main Desk' }];

  it('name agents from the store, by id otherwise, "unknown" without one', () => {
    // The rows stay in the report's order here; sorting is left to shownAgentRows.
    expect(agentRows(report, agents)?.map((r) => [r.agentId, r.agent])).toEqual([['main', 'Main Desk'], ['unknown', 'unknown'], ['ghost', 'ghost']]);
    // An empty breakdown, an absent one and no report at all give the same null, so a caller has
    // one case to handle.
    expect(agentRows({ aggregates: { byAgent: [] } }, agents)).toBeNull();
    expect(agentRows({ sessions: [] }, agents)).toBeNull();
    expect(agentRows(null, agents)).toBeNull();
  });

  it.each<['tokens' | 'cost', string[], string[]]>([
    // Most tokens first in both modes; each share is of what the mode draws.
    ['tokens', ['ghost', 'unknown', 'Main Desk'], ['ghost (60.0%)', 'unknown (30.0%)', 'Main Desk (10.0%)']],
    ['cost', ['ghost', 'unknown', 'Main Desk'], ['ghost (10.0%)', 'unknown (10.0%)', 'Main Desk (80.0%)']],
  ])('in %s mode', (mode, order, labels) => {
    const shown = shownAgentRows(agentRows(report, agents)!, mode);
    expect(shown.map((r) => r.agent)).toEqual(order);
    expect(shown.map(sliceLabel)).toEqual(labels);
    // Colours go by position after sorting, and as the order is the same in both modes, an agent
    // keeps its colour when the mode changes.
    expect(shown.map((r) => r.color)).toEqual(['#ef4444', '#f59e0b', '#10b981']);
    expect(shown.map((r) => r.value)).toEqual(mode === 'tokens' ? [600, 300, 100] : [0.1, 0.1, 0.8]);
  });

  it('give "0" shares when everything is 0, and wrap the palette after ten agents', () => {
    const zero = Array.from({ length: 12 }, (_, i) => ({ agent: `a${i}`, agentId: `a${i}`, totalTokens: 0, totalCost: 0, input: 0, output: 0, cacheRead: 0, cacheWrite: 0 }));
    const shown = shownAgentRows(zero, 'tokens');
    // A total of 0 would make each share 0 / 0, so the text is a bare "0" instead of NaN or "0.0".
    expect(new Set(shown.map((r) => r.percent))).toEqual(new Set(['0']));
    expect(shown.map((r) => r.agent)).toEqual(zero.map((r) => r.agent));
    // Ten colours are in the palette, so the rows at index 10 and 11 take the first two again.
    expect([shown[10].color, shown[11].color]).toEqual(['#ef4444', '#f59e0b']);
  });
});

describe('the per-session table', () => {
  // 41 sessions make two full steps of 20 and a last one of 1.
  const sessions = Array.from({ length: 41 }, (_, i) => ({ key: `agent:main:s${i}`, agentId: 'main', usage: { totalTokens: i, totalCost: i / 100 } }));

  // Presses add to the lines already shown: one press gives 40 and leaves 41 - 40 = 1. Further
  // presses stop at 41, and the remainder never goes below 0.
  it.each([
    [0, 20, 21],
    [1, 40, 1],
    [2, 41, 0],
    [5, 41, 0],
  ])('after %i presses shows %i with %i remaining', (presses, lines, remaining) => {
    const page = sessionPage(sessions, presses, []);
    expect([page.lines.length, page.remaining]).toEqual([lines, remaining]);
    expect(page.lines[0].session).toBe('agent:main:s0');
  });

  it('reads label, agent name and figures, a session with `usage: null` counting 0', () => {
    const lines = sessionPage(
      [
        { key: 'agent:main:main', label: 'Morning chat', agentId: 'main', usage: { totalTokens: 1200, totalCost: 0.5 } },
        { key: 'agent:ops:x', agentId: 'ops', usage: null as never },
        { key: 'agent:?:y' },
      ],
      0,
      [{ id: 'main', name: 'Main Desk' }],
    ).lines;
    // The session falls back from label to key, and the agent from stored name to id to a dash.
    expect(lines.map((l) => [l.session, l.agent, l.totalTokens, l.totalCost])).toEqual([
      ['Morning chat', 'Main Desk', 1200, 0.5],
      ['agent:ops:x', 'ops', 0, 0],
      ['agent:?:y', '-', 0, 0],
    ]);
  });
});

describe('the server limits', () => {
  // Both limits belong to the lower band: exactly 70 is still green and exactly 90 still amber.
  // The bar is held within 0 to 100, so 150 draws 100 wide, yet over still comes out true.
  it.each<[number, string, number, boolean]>([
    [70, '#10b981', 70, false],
    [70.5, '#f59e0b', 70.5, false],
    [90, '#f59e0b', 90, false],
    [90.5, '#ef4444', 90.5, true],
    [150, '#ef4444', 100, true],
    [-5, '#10b981', 0, false],
  ])('a window at %s%% is %s, %s%% wide, over: %s', (used, color, width, over) => {
    expect(limitColor(used)).toBe(color);
    const [w] = providerPanels([{ provider: 'p', windows: [{ label: '5h', usedPercent: used }] }])[0].windows;
    expect([w.color, w.barWidth, w.over, w.resetAt]).toEqual([color, width, over, '-']);
  });

  it('shows each member of the status report by its kind, in the report’s order', () => {
    // Built from local parts, so the expected 07:04 holds in whatever zone the test runs.
    const resetAt = new Date(2026, 2, 5, 7, 4).getTime();
    const cards = statusCards({
      limits: { maxTokens: 1_500_000, streaming: true, paid: false, tier: 'pro' },
      providers: [{ provider: 'anthropic', displayName: 'Anthropic', plan: 'Max', windows: [{ label: '5h', usedPercent: 42, resetAt }] }, { provider: 'openai', windows: [] }],
      updatedAt: 1_772_700_000_000,
      extras: { a: [1] },
      note: 'fine',
      count: 3,
    });
    // The first three members are recognised by name, the rest by value: an object becomes json, a
    // string or number text. The existing order of the report's keys is kept.
    expect(cards.map((c) => [c.key, c.kind])).toEqual([
      ['limits', 'limits'],
      ['providers', 'providers'],
      ['updatedAt', 'time'],
      ['extras', 'json'],
      ['note', 'text'],
      ['count', 'text'],
    ]);
    expect(cards[0]).toMatchObject({ lines: [{ name: 'maxTokens', value: { kind: 'number', n: 1_500_000 } }, { name: 'streaming', value: { kind: 'yes' } }, { name: 'paid', value: { kind: 'no' } }, { name: 'tier', value: { kind: 'text', text: 'pro' } }] });
    // The second provider has no displayName, so its provider id serves as the name.
    expect(cards[1]).toMatchObject({ providers: [{ name: 'Anthropic', plan: 'Max', windows: [{ label: '5h', resetAt: '07:04' }] }, { name: 'openai', windows: [] }] });
    expect(cards[3]).toMatchObject({ text: '{\n  "a": [\n    1\n  ]\n}' });
    // A member not holding what its name promises is shown like any other.
    expect(statusCards({ providers: 'none', updatedAt: 'soon' } as never).map((c) => c.kind)).toEqual(['text', 'text']);
  });
});
