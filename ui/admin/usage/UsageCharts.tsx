// The dashboard's charts: the daily bars, the agents' donut and the agents' bars, with their
// legend and hover boxes. recharts draws them; the kit's chart frame gives them the tokens' colours.
import { Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { TooltipContentProps } from 'recharts';
import { useTranslate } from '../../state/translate';
import { formatByMode, formatDashboardCost, formatDashboardTokens, type UsageMode } from './usageFormat';
import { seriesOf, sliceLabel, type DailyRow, type Series, type ShownAgentRow } from './usageReports';

/**
 * Every field is optional because the charts create their hover boxes with the mode at most;
 * recharts adds `active`, `payload` and `label` when it renders them.
 */
type HoverProps = Partial<TooltipContentProps<number, string>>;

/** The series of a bar chart in one centred, wrapping line. */
export function ChartLegend({ series }: { series: readonly Series[] }) {
  // Names are translated here, so the series passed in must hold the untranslated ones.
  const t = useTranslate();
  return (
    <ul className="usage-legend">
      {series.map((s) => (
        <li key={s.key}>
          <span className="usage-legend__swatch" style={{ background: s.color }} aria-hidden="true" />
          {t(s.name)}
        </li>
      ))}
    </ul>
  );
}

/**
 * Writes one line per hovered value. Name and colour come from the mode's own series, not from
 * what recharts puts in the payload, so the hover box agrees with the legend.
 */
function SeriesLines({ payload, mode }: { payload: HoverProps['payload']; mode: UsageMode }) {
  const t = useTranslate();
  const formatValue = formatByMode(mode);
  // Keys are widened to plain strings because the lookup below turns recharts' `dataKey` into a
  // string first.
  const names = new Map(seriesOf(mode).map((s) => [s.key as string, s]));
  return (
    <>
      {(payload ?? []).map((item) => {
        // A payload entry whose key is not a series of the current mode is left out rather than
        // shown without a name.
        const series = names.get(String(item.dataKey));
        if (!series) return null;
        return (
          <div key={series.key} style={{ color: series.color }}>
            <span>{t(series.name)}: </span>
            <span>{formatValue(item.value)}</span>
          </div>
        );
      })}
    </>
  );
}

export function DailyUsageTooltip({ graphMode, active, payload, label }: HoverProps & { graphMode: UsageMode }) {
  // recharts keeps the box mounted while nothing is hovered, so without this check an empty frame
  // would be drawn.
  if (!active || !payload?.length) return null;
  return (
    <div className="usage-hover">
      <strong>{String(label ?? '')}</strong>
      <SeriesLines payload={payload} mode={graphMode} />
    </div>
  );
}

/**
 * Works like the daily box, but `label` is the agent's name here, since the category axis of the
 * bars reads `agent`.
 */
export function AgentBarTooltip({ agentGraphMode, active, payload, label }: HoverProps & { agentGraphMode: UsageMode }) {
  if (!active || !payload?.length) return null;
  return (
    <div className="usage-hover">
      <strong>{String(label ?? '')}</strong>
      <SeriesLines payload={payload} mode={agentGraphMode} />
    </div>
  );
}

/**
 * Unlike the bar charts' boxes, this one takes no mode: it shows tokens, cost and share together,
 * whichever of them sizes the slices.
 */
export function AgentPieTooltip({ active, payload }: HoverProps) {
  // The entry's inner `payload` is the row that was given to the pie, so the agent's name and both
  // totals can be read from it directly.
  const row = payload?.[0]?.payload as ShownAgentRow | undefined;
  if (!active || !row) return null;
  return (
    <div className="usage-hover">
      <strong>{row.agent}</strong>
      <div style={{ color: '#f59e0b' }}>Tokens: {formatDashboardTokens(row.totalTokens)}</div>
      <div style={{ color: '#ef4444' }}>Cost: {formatDashboardCost(row.totalCost)}</div>
      <div>{row.percent}%</div>
    </div>
  );
}

/**
 * Shared by the axes of both bar charts, and kept outside the components so that each render
 * passes the same object.
 */
const AXIS_TICK = { fontSize: 12 };

/** The top of each stack is rounded: the last series in tokens mode, the one bar in cost mode. */
function radiusOf(index: number, count: number, corners: [number, number, number, number]): [number, number, number, number] | number {
  // With three series, indexes 0 and 1 get 0 and index 2 gets the corners; with a single series,
  // index 0 is already the last. The corners run top left, top right, bottom right, bottom left.
  return index === count - 1 ? corners : 0;
}

/**
 * The common `stackId` piles a day's series into one bar in the order of `seriesOf`, so the last
 * series ends up on top and is the one to round. The container fills its parent, which therefore
 * needs a definite height, such as the 300 of the daily chart's frame.
 */
export function DailyChart({ rows, mode }: { rows: DailyRow[]; mode: UsageMode }) {
  const series = seriesOf(mode);
  const formatValue = formatByMode(mode);
  return (
    <ResponsiveContainer width="100%" height="100%">
      <BarChart data={rows} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
        <CartesianGrid strokeDasharray="3 3" vertical={false} />
        <XAxis dataKey="label" tick={AXIS_TICK} />
        <YAxis tickFormatter={(v: number) => formatValue(v)} tick={AXIS_TICK} width={64} />
        <Tooltip content={<DailyUsageTooltip graphMode={mode} />} />
        {series.map((s, i) => (
          <Bar key={s.key} dataKey={s.key} name={s.name} stackId="day" fill={s.color} radius={radiusOf(i, series.length, [4, 4, 0, 0])} isAnimationActive={false} />
        ))}
      </BarChart>
    </ResponsiveContainer>
  );
}

/** The plot width below which the slices' labels do not fit beside the ring (its radii are fixed). */
export const DONUT_LABEL_MIN_WIDTH = 440;

/** The slices' labels as a list, where the plot is too narrow to draw them beside the ring. */
export function DonutLabels({ rows }: { rows: ShownAgentRow[] }) {
  // Uses the same `sliceLabel` and row colours as the ring, so the text does not change when the
  // labels move from the plot to the list.
  return (
    <ul className="usage-legend" data-testid="usage-donut-labels">
      {rows.map((row) => (
        <li key={row.agentId}>
          <span className="usage-legend__swatch" style={{ background: row.color }} aria-hidden="true" />
          {sliceLabel(row)}
        </li>
      ))}
    </ul>
  );
}

/**
 * Reports each new plot width through `onWidth` and leaves the decision to the caller, which
 * answers with `labelled`; that flag switches label texts and connecting lines together. Slice
 * sizes come from each row's `value`, so the rows must already suit the chosen mode. The cells
 * colour the slices by position and therefore have to follow the order of `data`.
 */
export function AgentDonut({ rows, onWidth, labelled }: { rows: ShownAgentRow[]; onWidth: (width: number) => void; labelled: boolean }) {
  return (
    <ResponsiveContainer width="100%" height="100%" onResize={(width) => onWidth(width)}>
      <PieChart>
        <Pie
          data={rows}
          dataKey="value"
          nameKey="agent"
          innerRadius={50}
          outerRadius={90}
          paddingAngle={2}
          isAnimationActive={false}
          // The chart kit spreads its own `percent` into the props; the row is the label's source.
          label={labelled ? (props) => sliceLabel(props.payload as ShownAgentRow) : false}
          labelLine={labelled}
        >
          {rows.map((row) => (
            <Cell key={row.agentId} fill={row.color} />
          ))}
        </Pie>
        <Tooltip content={<AgentPieTooltip />} />
      </PieChart>
    </ResponsiveContainer>
  );
}

/**
 * The `vertical` layout swaps the axes: values run along X and agents down Y, so both axes need
 * their `type` spelled out. The stack now ends at the right, which is why the right-hand corners
 * are the rounded ones here.
 */
export function AgentBars({ rows, mode }: { rows: ShownAgentRow[]; mode: UsageMode }) {
  const series = seriesOf(mode);
  const formatValue = formatByMode(mode);
  return (
    <ResponsiveContainer width="100%" height="100%">
      <BarChart data={rows} layout="vertical" margin={{ top: 8, right: 16, bottom: 0, left: 0 }}>
        <CartesianGrid strokeDasharray="3 3" horizontal={false} />
        <XAxis type="number" tickFormatter={(v: number) => formatValue(v)} tick={AXIS_TICK} />
        <YAxis type="category" dataKey="agent" width={100} tick={AXIS_TICK} />
        <Tooltip content={<AgentBarTooltip agentGraphMode={mode} />} />
        {series.map((s, i) => (
          <Bar key={s.key} dataKey={s.key} name={s.name} stackId="agent" fill={s.color} radius={radiusOf(i, series.length, [0, 4, 4, 0])} isAnimationActive={false} />
        ))}
      </BarChart>
    </ResponsiveContainer>
  );
}
