import { useId } from 'react';
import type { ReactNode } from 'react';
import { classes } from '../Button';

export type ChartFrameProps = {
  title: ReactNode;
  description?: ReactNode;
  /** Height of the plot in px; the chart inside fills it. */
  height?: number;
  /** At the end of the title row: a mode switch, a range picker. */
  actions?: ReactNode;
  /** Under the plot. */
  legend?: ReactNode;
  /** Shown in the plot's place when given: nothing to draw yet. */
  empty?: ReactNode;
  /** A short text of what the chart shows, for readers who cannot see it. */
  summary?: string;
  /** The chart: a chart kit element drawn at 100% of the plot's width and height. */
  children?: ReactNode;
  className?: string;
  'data-testid'?: string;
};

/**
 * A titled box of fixed height for one chart. The chart kit's axes, grid, tooltip and legend
 * take their colours from the tokens (light and dark) through the frame's stylesheet; series
 * colours stay the chart's own.
 */
export function ChartFrame({ title, description, height = 300, actions, legend, empty, summary, children, className, ...rest }: ChartFrameProps) {
  const id = useId();
  return (
    <figure className={classes('kit-chart', className)} aria-labelledby={`${id}-title`} aria-describedby={summary ? `${id}-summary` : undefined} data-testid={rest['data-testid']}>
      <figcaption className="kit-chart__header">
        <span className="kit-chart__titles">
          <span className="kit-chart__title" id={`${id}-title`}>
            {title}
          </span>
          {description && <span className="kit-chart__description">{description}</span>}
        </span>
        {actions && <span className="kit-chart__actions">{actions}</span>}
      </figcaption>
      <div className="kit-chart__plot" style={{ height }}>
        {empty !== undefined && empty !== null && empty !== false ? <div className="kit-chart__empty">{empty}</div> : children}
      </div>
      {legend && <div className="kit-chart__legend">{legend}</div>}
      {summary && (
        <p className="kit-visually-hidden" id={`${id}-summary`}>
          {summary}
        </p>
      )}
    </figure>
  );
}
