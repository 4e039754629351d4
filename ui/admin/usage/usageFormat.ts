// How the usage dashboard writes token counts and dollar amounts.

const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** 999 → "999", 1000 → "1.0k", 1500000 → "1.5M"; "0" when there is no number. */
export function formatDashboardTokens(n: unknown): string {
  if (!isNumber(n)) return '0';
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}k`;
  return n.toLocaleString('en-US');
}

const DOLLARS = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', minimumFractionDigits: 2, maximumFractionDigits: 4 });

/** US dollars with 2 to 4 decimals (1234.5 → "$1,234.50"); "$0.00" when there is no number. */
export function formatDashboardCost(n: unknown): string {
  if (!isNumber(n)) return '$0.00';
  return DOLLARS.format(n);
}

/** The formatter of a chart's mode. */
export function formatByMode(mode: UsageMode): (n: unknown) => string {
  return mode === 'tokens' ? formatDashboardTokens : formatDashboardCost;
}

export type UsageMode = 'tokens' | 'cost';
