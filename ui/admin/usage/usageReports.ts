// What the usage dashboard draws, worked out from the gateway's three reports. Pure: the view
// and its tests share these.
import { format, getDay, isValid, parseISO } from 'date-fns';
import type { Agent } from '../../gateway/records';
import type { SessionsUsage, UsageCost, UsageCostDay, UsageStatus } from '../../gateway/records/usage';
import type { UsageMode } from './usageFormat';

export const CHART_COLORS = ['#ef4444', '#f59e0b', '#10b981', '#06b6d4', '#8b5cf6', '#ec4899', '#f97316', '#14b8a6', '#6366f1', '#a855f7'] as const;
export const SESSION_USAGE_PAGE_SIZE = 20;
export const DEFAULT_DAYS = 30;

/** The token series of the stacked charts, from the bottom of each stack. */
export const TOKEN_SERIES = [
  { key: 'cacheRead', name: 'Cache Read', color: '#06b6d4' },
  { key: 'input', name: 'Input', color: '#f59e0b' },
  { key: 'cacheWrite', name: 'Cache Write', color: '#10b981' },
  { key: 'output', name: 'Output', color: '#ef4444' },
] as const;
export const COST_SERIES = [{ key: 'totalCost', name: 'Cost', color: '#ef4444' }] as const;

export type SeriesKey = (typeof TOKEN_SERIES)[number]['key'] | 'totalCost';
export interface Series {
  key: SeriesKey;
  name: string;
  color: string;
}

export function seriesOf(mode: UsageMode): readonly Series[] {
  return mode === 'tokens' ? TOKEN_SERIES : COST_SERIES;
}

const num = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

// ---- Totals and days

export interface UsageTotalsShown {
  days: number;
  totalCost: number;
  totalTokens: number;
}

/** The report's totals, or the sums over its days when it gives none. */
export function usageTotals(cost: UsageCost): UsageTotalsShown {
  const daily = Array.isArray(cost.daily) ? cost.daily : [];
  const total = (field: 'totalCost' | 'totalTokens') => {
    const given = cost.totals?.[field];
    if (typeof given === 'number' && Number.isFinite(given)) return given;
    return daily.reduce((sum, day) => sum + num(day?.[field]), 0);
  };
  return { days: typeof cost.days === 'number' && cost.days > 0 ? cost.days : DEFAULT_DAYS, totalCost: total('totalCost'), totalTokens: total('totalTokens') };
}

/** A day's date at local midnight, or null when it is not a date. */
export function localDay(date: unknown): Date | null {
  if (typeof date !== 'string') return null;
  const day = parseISO(date);
  return isValid(day) ? day : null;
}

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export interface WeekdayTile {
  label: (typeof WEEKDAYS)[number];
  tokens: number;
  /** The tile's sum over the largest weekday's, 0 to 1. */
  share: number;
  /** Red at an opacity of 0.1 plus 0.9 times the share. */
  background: string;
  /** White or near-black, whichever reads better on the tile as drawn over `surface`. */
  text: string;
}

export type Rgb = readonly [number, number, number];
const TILE_RED: Rgb = [239, 68, 68];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [17, 17, 17];

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const over = (top: Rgb, alpha: number, base: Rgb): Rgb => top.map((c, i) => c * alpha + base[i] * (1 - alpha)) as unknown as Rgb;

/**
 * Seven tiles, Sunday first, each the token sum of the days that fall on it. White text on the
 * strongest reds would fall below a readable contrast, so the text takes whichever of white and
 * near-black stands out more from the tile over the section's `surface`.
 */
export function weekdayTiles(daily: readonly UsageCostDay[], surface: Rgb = WHITE): WeekdayTile[] {
  const sums = [0, 0, 0, 0, 0, 0, 0];
  for (const day of daily) {
    const at = localDay(day?.date);
    if (at) sums[getDay(at)] += num(day.totalTokens);
  }
  const max = Math.max(...sums);
  return WEEKDAYS.map((label, i) => {
    const share = max > 0 ? sums[i] / max : 0;
    const alpha = round(0.1 + 0.9 * share, 4);
    const drawn = over(TILE_RED, alpha, surface);
    return { label, tokens: sums[i], share, background: `rgba(239, 68, 68, ${alpha})`, text: contrast(WHITE, drawn) >= contrast(INK, drawn) ? '#ffffff' : '#111111' };
  });
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

export interface DailyRow {
  /** "MM/dd", or the date as given when it is not a date. */
  label: string;
  date: string;
  cacheRead: number;
  input: number;
  cacheWrite: number;
  output: number;
  totalTokens: number;
  totalCost: number;
}

function dailyRow(day: UsageCostDay): DailyRow {
  const at = localDay(day.date);
  return {
    label: at ? format(at, 'MM/dd') : String(day.date ?? ''),
    date: String(day.date ?? ''),
    cacheRead: num(day.cacheRead),
    input: num(day.input),
    cacheWrite: num(day.cacheWrite),
    output: num(day.output),
    totalTokens: num(day.totalTokens),
    totalCost: num(day.totalCost),
  };
}

/** The daily chart's bars, oldest day first. */
export function dailyChartRows(daily: readonly UsageCostDay[]): DailyRow[] {
  const rows = daily.map((day, index) => ({ row: dailyRow(day), at: localDay(day.date)?.getTime() ?? Number.POSITIVE_INFINITY, index }));
  rows.sort((a, b) => a.at - b.at || a.index - b.index);
  return rows.map((r) => r.row);
}

/** The daily table's lines: the report's list turned round, not sorted. */
export function dailyTableRows(daily: readonly UsageCostDay[]): DailyRow[] {
  return daily.map(dailyRow).reverse();
}

// ---- Agents

export interface AgentRow {
  agent: string;
  agentId: string;
  totalTokens: number;
  totalCost: number;
  input: number;
  output: number;
  cacheRead: number;
  cacheWrite: number;
}

/** One row per agent of the sessions report, named by the store's agents; none without a per-agent list. */
export function agentRows(report: SessionsUsage | null, agents: readonly Pick<Agent, 'id' | 'name'>[]): AgentRow[] | null {
  const byAgent = report?.aggregates?.byAgent;
  if (!Array.isArray(byAgent) || byAgent.length === 0) return null;
  return byAgent.map((entry) => {
    const agentId = typeof entry?.agentId === 'string' && entry.agentId ? entry.agentId : 'unknown';
    const t = entry?.totals ?? {};
    return {
      agent: agents.find((a) => a.id === agentId)?.name || agentId,
      agentId,
      totalTokens: num(t.totalTokens),
      totalCost: num(t.totalCost),
      input: num(t.input),
      output: num(t.output),
      cacheRead: num(t.cacheRead),
      cacheWrite: num(t.cacheWrite),
    };
  });
}

export interface ShownAgentRow extends AgentRow {
  color: string;
  /** The row's share of the quantity shown (tokens or cost), with one decimal; "0" when all are 0. */
  percent: string;
  /** What the donut's slice is sized by. */
  value: number;
}

/**
 * The agents as the charts and the table show them: most tokens first in both modes, each
 * with its palette colour and its share of what the mode draws.
 */
export function shownAgentRows(rows: readonly AgentRow[], mode: UsageMode): ShownAgentRow[] {
  const sorted = rows.map((row, index) => ({ row, index })).sort((a, b) => b.row.totalTokens - a.row.totalTokens || a.index - b.index);
  const field = mode === 'tokens' ? 'totalTokens' : 'totalCost';
  const sum = rows.reduce((s, row) => s + row[field], 0);
  return sorted.map(({ row }, i) => ({
    ...row,
    color: CHART_COLORS[i % CHART_COLORS.length],
    percent: sum > 0 ? ((row[field] / sum) * 100).toFixed(1) : '0',
    value: row[field],
  }));
}

/** A donut slice's label. */
export function sliceLabel(row: Pick<ShownAgentRow, 'agent' | 'percent'>): string {
  return `${row.agent} (${row.percent}%)`;
}

// ---- Sessions

export type UsageSession = NonNullable<SessionsUsage['sessions']>[number];

export interface SessionLine {
  key: string;
  session: string;
  agent: string;
  totalTokens: number;
  totalCost: number;
}

export interface SessionPage {
  lines: SessionLine[];
  /** Sessions not shown yet. */
  remaining: number;
}

/** The sessions shown after `extraPages` presses of "Load more...", in the report's order. */
export function sessionPage(sessions: readonly UsageSession[], extraPages: number, agents: readonly Pick<Agent, 'id' | 'name'>[]): SessionPage {
  const shown = sessions.slice(0, (extraPages + 1) * SESSION_USAGE_PAGE_SIZE);
  return {
    lines: shown.map((s, index) => {
      const agentId = typeof s?.agentId === 'string' && s.agentId ? s.agentId : '';
      return {
        key: `${index}:${s?.key ?? ''}`,
        session: s?.label || s?.key || '',
        agent: agentId ? agents.find((a) => a.id === agentId)?.name || agentId : '-',
        // The gateway sends `usage: null` for a session it has no transcript figures for.
        totalTokens: num(s?.usage?.totalTokens),
        totalCost: num(s?.usage?.totalCost),
      };
    }),
    remaining: Math.max(0, sessions.length - shown.length),
  };
}

// ---- Server limits

/** Red above 90 %, amber above 70 %, green otherwise. */
export function limitColor(usedPercent: number): string {
  if (usedPercent > 90) return '#ef4444';
  if (usedPercent > 70) return '#f59e0b';
  return '#10b981';
}

export interface LimitWindowLine {
  label: string;
  usedPercent: number;
  /** The bar's width in percent, 0 to 100. */
  barWidth: number;
  color: string;
  /** The figure itself in red. */
  over: boolean;
  /** "HH:mm" local time, or "-". */
  resetAt: string;
}

export interface ProviderPanel {
  name: string;
  plan?: string;
  windows: LimitWindowLine[];
}

function resetTime(resetAt: unknown): string {
  if (typeof resetAt !== 'number' && typeof resetAt !== 'string') return '-';
  if (resetAt === '') return '-';
  const at = new Date(resetAt);
  return isValid(at) ? format(at, 'HH:mm') : '-';
}

export function providerPanels(providers: readonly unknown[]): ProviderPanel[] {
  return providers.map((raw) => {
    const p = (raw ?? {}) as Record<string, unknown>;
    const windows = Array.isArray(p.windows) ? p.windows : [];
    return {
      name: String(p.displayName || p.provider || ''),
      ...(typeof p.plan === 'string' && p.plan ? { plan: p.plan } : {}),
      windows: windows.map((rawWindow) => {
        const w = (rawWindow ?? {}) as Record<string, unknown>;
        const used = num(w.usedPercent);
        return {
          label: String(w.label ?? ''),
          usedPercent: used,
          barWidth: Math.min(100, Math.max(0, used)),
          color: limitColor(used),
          over: used > 90,
          resetAt: resetTime(w.resetAt),
        };
      }),
    };
  });
}

/** How one member of the status report is shown. */
export type StatusCard =
  | { key: string; kind: 'providers'; providers: ProviderPanel[] }
  | { key: string; kind: 'time'; at: Date }
  | { key: string; kind: 'limits'; lines: { name: string; value: LimitValue }[] }
  | { key: string; kind: 'json'; text: string }
  | { key: string; kind: 'text'; text: string };

export type LimitValue = { kind: 'number'; n: number } | { kind: 'yes' } | { kind: 'no' } | { kind: 'text'; text: string };

const isPlainRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function limitValue(value: unknown): LimitValue {
  if (typeof value === 'number') return { kind: 'number', n: value };
  if (value === true) return { kind: 'yes' };
  if (value === false) return { kind: 'no' };
  return { kind: 'text', text: isPlainRecord(value) || Array.isArray(value) ? JSON.stringify(value) : String(value) };
}

/** One card per member of the status report, in the report's order. */
export function statusCards(status: UsageStatus): StatusCard[] {
  return Object.entries(status).map(([key, value]): StatusCard => {
    if (key === 'providers' && Array.isArray(value)) return { key, kind: 'providers', providers: providerPanels(value) };
    if (key === 'updatedAt' && typeof value === 'number' && Number.isFinite(value)) return { key, kind: 'time', at: new Date(value) };
    if (key === 'limits' && isPlainRecord(value)) return { key, kind: 'limits', lines: Object.entries(value).map(([name, v]) => ({ name, value: limitValue(v) })) };
    if (isPlainRecord(value) || Array.isArray(value)) return { key, kind: 'json', text: JSON.stringify(value, null, 2) };
    return { key, kind: 'text', text: String(value) };
  });
}
