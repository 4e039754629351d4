import type { ReactNode } from 'react';
import { classes } from '../Button';

export type FactTone = 'default' | 'success' | 'warning' | 'danger' | 'muted';

export type Fact = {
  label: ReactNode;
  value: ReactNode;
  /** The value's colour: a state that went well, needs care, failed, or says little. */
  tone?: FactTone;
  /** Fixed-width font, for ids, paths, expressions and durations. */
  mono?: boolean;
  /** The whole value, for a value cut short. */
  title?: string;
};

export type FactsProps = {
  /** Absent entries (`false`, `null`) are left out, so a view can list conditional facts inline. */
  items: ReadonlyArray<Fact | false | null | undefined>;
  label?: string;
  className?: string;
  'data-testid'?: string;
};

/** Read-only facts of a record, label beside value: a description list that wraps on a phone. */
export function Facts({ items, label, className, ...rest }: FactsProps) {
  const shown = items.filter((item): item is Fact => !!item);
  if (shown.length === 0) return null;
  return (
    <dl className={classes('kit-facts', className)} aria-label={label} data-testid={rest['data-testid']}>
      {shown.map((fact, index) => (
        <div className="kit-facts__row" key={index}>
          <dt className="kit-facts__label">{fact.label}</dt>
          <dd className={classes('kit-facts__value', `kit-facts__value--${fact.tone ?? 'default'}`, fact.mono && 'kit-facts__value--mono')} title={fact.title}>
            {fact.value}
          </dd>
        </div>
      ))}
    </dl>
  );
}
