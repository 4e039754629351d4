// Agent Usage: the agents' donut and bars, and their table, most tokens first.
import { useMemo, useState } from 'react';
import { ChartFrame } from '../../kit/figures/ChartFrame';
import { DataTable, type DataColumn } from '../../kit/figures/DataTable';
import { Section } from '../../kit/frames/Section';
import { useTranslate } from '../../state/translate';
import { ModeSwitch } from './ModeSwitch';
import { AgentBars, AgentDonut, ChartLegend, DONUT_LABEL_MIN_WIDTH, DonutLabels } from './UsageCharts';
import { formatDashboardCost, formatDashboardTokens, type UsageMode } from './usageFormat';
import { seriesOf, shownAgentRows, type AgentRow, type ShownAgentRow } from './usageReports';

export function AgentUsage({ rows, mode, onModeChange }: { rows: AgentRow[]; mode: UsageMode; onModeChange: (mode: UsageMode) => void }) {
  const t = useTranslate();
  // The donut, bars and table below share this one list, so their order and colours agree. The
  // memo keeps a change of the donut's width from computing it again.
  const shown = useMemo(() => shownAgentRows(rows, mode), [rows, mode]);
  const columns: DataColumn<ShownAgentRow>[] = [
    {
      key: 'agent',
      header: t('Agent'),
      // The swatch is hidden from assistive technology because the name beside it already
      // identifies the agent; the colour only links the row to the charts.
      cell: (r) => (
        <span className="usage-agent">
          <span className="usage-agent__swatch" style={{ background: r.color }} aria-hidden="true" />
          {r.agent}
        </span>
      ),
    },
    { key: 'input', header: t('Input'), align: 'end', cell: (r) => formatDashboardTokens(r.input) },
    { key: 'output', header: t('Output'), align: 'end', cell: (r) => formatDashboardTokens(r.output) },
    { key: 'cacheRead', header: t('Cache Read'), align: 'end', cell: (r) => formatDashboardTokens(r.cacheRead) },
    { key: 'cacheWrite', header: t('Cache Write'), align: 'end', cell: (r) => formatDashboardTokens(r.cacheWrite) },
    { key: 'tokens', header: t('Tokens'), align: 'end', cell: (r) => formatDashboardTokens(r.totalTokens) },
    { key: 'cost', header: t('Cost'), align: 'end', cell: (r) => formatDashboardCost(r.totalCost) },
  ];
  const tokens = mode === 'tokens';
  // Starts at infinity, so the donut counts as wide enough for its labels until a width is
  // reported through onWidth. Starting at 0 would show the separate legend first.
  const [donutWidth, setDonutWidth] = useState(Number.POSITIVE_INFINITY);
  // One flag drives both places: a wide donut carries its own labels and the frame gets no legend,
  // while a narrow one leaves them to DonutLabels in the legend. Passing different values to the
  // two would show the labels twice or not at all. A width equal to the minimum still counts as
  // wide.
  const labelled = donutWidth >= DONUT_LABEL_MIN_WIDTH;
  // The paired chart layout needs at least two agents. The table's row key puts the index before
  // the agent id, so two rows with the same id still get different keys, for example "0:main" and
  // "1:main".
  return (
    <Section title={t('Agent Usage')} aside={<ModeSwitch label={t('Agent Usage')} mode={mode} onChange={onModeChange} />} data-testid="usage-agents">
      <div className="usage-stack">
        <div className={`usage-charts${shown.length >= 2 ? ' usage-charts--pair' : ''}`}>
          <ChartFrame title={t(tokens ? 'Token Distribution' : 'Cost Distribution')} height={280} legend={labelled ? undefined : <DonutLabels rows={shown} />} data-testid="usage-agent-donut">
            <AgentDonut rows={shown} onWidth={setDonutWidth} labelled={labelled} />
          </ChartFrame>
          <ChartFrame title={t(tokens ? 'Tokens by Agent' : 'Cost by Agent')} height={280} legend={<ChartLegend series={seriesOf(mode)} />} data-testid="usage-agent-bars">
            <AgentBars rows={shown} mode={mode} />
          </ChartFrame>
        </div>
        <DataTable label={t('Agents')} columns={columns} rows={shown} rowKey={(r, i) => `${i}:${r.agentId}`} data-testid="usage-agent-table" />
      </div>
    </Section>
  );
}
