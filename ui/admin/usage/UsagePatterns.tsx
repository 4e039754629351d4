// Usage Patterns: the cost report's totals, its weekday pattern, the daily chart and table.
import { useMemo } from 'react';
import { useAppStore } from '../../state/appStore';
import type { UsageCost } from '../../gateway/records/usage';
import { ChartFrame } from '../../kit/figures/ChartFrame';
import { DataTable, type DataColumn } from '../../kit/figures/DataTable';
import { Section } from '../../kit/frames/Section';
import { useTranslate } from '../../state/translate';
import { ModeSwitch } from './ModeSwitch';
import { ChartLegend, DailyChart } from './UsageCharts';
import { formatDashboardCost, formatDashboardTokens, type UsageMode } from './usageFormat';
import { dailyChartRows, dailyTableRows, seriesOf, usageTotals, weekdayTiles, type DailyRow } from './usageReports';

/**
 * The mode steers the chart and its legend only. The tiles and the table show tokens and cost side
 * by side in either mode.
 */
export function UsagePatterns({ cost, mode, onModeChange }: { cost: UsageCost; mode: UsageMode; onModeChange: (mode: UsageMode) => void }) {
  const t = useTranslate();
  // A missing or malformed list becomes null, which hides weekdays, chart and table. An empty
  // array is different: the weekday tiles stay, all at 0, and only chart and table go.
  const daily = Array.isArray(cost.daily) ? cost.daily : null;
  // Also copes with a report that lacks totals: days of 1500 and 500 tokens give 2.0k, and a day
  // without a cost adds nothing to the sum. Without a stated period the tile says 30 days.
  const totals = usageTotals(cost);
  // `daily` is the report's own array, not a copy, so both memos hold until a new report arrives.
  const chart = useMemo(() => (daily ? dailyChartRows(daily) : []), [daily]);
  // The table has its own rows because it lists the days in the reverse of the report's order.
  const table = useMemo(() => (daily ? dailyTableRows(daily) : []), [daily]);
  // Token columns and the cost column use different formatters; `totalTokens` is read from the row
  // and not added up from the four columns before it.
  const columns: DataColumn<DailyRow>[] = [
    { key: 'date', header: t('Date'), cell: (r) => r.date },
    { key: 'input', header: t('Input'), align: 'end', cell: (r) => formatDashboardTokens(r.input) },
    { key: 'output', header: t('Output'), align: 'end', cell: (r) => formatDashboardTokens(r.output) },
    { key: 'cacheRead', header: t('Cache Read'), align: 'end', cell: (r) => formatDashboardTokens(r.cacheRead) },
    { key: 'cacheWrite', header: t('Cache Write'), align: 'end', cell: (r) => formatDashboardTokens(r.cacheWrite) },
    { key: 'tokens', header: t('Tokens'), align: 'end', cell: (r) => formatDashboardTokens(r.totalTokens) },
    { key: 'cost', header: t('Cost'), align: 'end', cell: (r) => formatDashboardCost(r.totalCost) },
  ];
  // The chart's rows decide for the table as well, so the two appear and vanish together. The
  // table's row key includes the index, so a date that occurs twice does not produce the same key
  // twice.
  return (
    <Section title={t('Usage Patterns')} aside={<ModeSwitch label={t('Usage Patterns')} mode={mode} onChange={onModeChange} />} data-testid="usage-patterns">
      <div className="usage-stack">
        <div className="usage-tiles">
          <div className="usage-tile" data-testid="usage-total-cost">
            <span className="usage-tile__label">
              {t('Total Cost')} ({totals.days} {t('days')})
            </span>
            <span className="usage-tile__value">{formatDashboardCost(totals.totalCost)}</span>
          </div>
          <div className="usage-tile" data-testid="usage-total-tokens">
            <span className="usage-tile__label">{t('Total Tokens')}</span>
            <span className="usage-tile__value">{formatDashboardTokens(totals.totalTokens)}</span>
          </div>
        </div>
        {daily && <Weekdays daily={daily} />}
        {chart.length > 0 && (
          <>
            <ChartFrame title={t('Daily Usage')} height={300} legend={<ChartLegend series={seriesOf(mode)} />} data-testid="usage-daily-chart">
              <DailyChart rows={chart} mode={mode} />
            </ChartFrame>
            <DataTable label={t('Daily Usage')} columns={columns} rows={table} rowKey={(r, i) => `${i}:${r.date}`} data-testid="usage-daily-table" />
          </>
        )}
      </div>
    </Section>
  );
}

// The section's surface in the dark theme, under the tiles' translucent red.
const DARK_SURFACE = [26, 29, 35] as const;

/**
 * Receives the list only when it is an array. The tiles come with background and text colour
 * already worked out, so the markup needs no theme rules for them.
 */
function Weekdays({ daily }: { daily: NonNullable<UsageCost['daily']> }) {
  const t = useTranslate();
  const dark = useAppStore((s) => s.resolvedTheme === 'dark');
  // The dark surface is passed only in the dark theme; otherwise `weekdayTiles` uses its own
  // default. `dark` is a dependency so that the colours are worked out again when the theme
  // changes under an open view.
  const tiles = useMemo(() => weekdayTiles(daily, dark ? DARK_SURFACE : undefined), [daily, dark]);
  return (
    <div className="usage-weekdays">
      <h3 className="usage-subheading">{t('Activity by Time: Day of Week')}</h3>
      <ul className="usage-weekdays__tiles" data-testid="usage-weekdays">
        {tiles.map((tile) => (
          <li key={tile.label} className="usage-weekday" style={{ background: tile.background, color: tile.text }}>
            <span className="usage-weekday__day">{t(tile.label)}</span>
            <span className="usage-weekday__tokens">{formatDashboardTokens(tile.tokens)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
