import { useId } from 'react';
import type { ReactNode } from 'react';
import { classes } from '../Button';

export type SectionTone = 'default' | 'muted' | 'danger';

export type SectionProps = {
  title: ReactNode;
  /** A line under the title. */
  description?: ReactNode;
  /** Drawn at the end of the title row: an edit button, a count, a switch. */
  aside?: ReactNode;
  /** "muted" for side information (a file's location), "danger" for destructive actions. */
  tone?: SectionTone;
  /** The title's heading level: 2 in a view, 3 inside another section. */
  level?: 2 | 3;
  children?: ReactNode;
  className?: string;
  'data-testid'?: string;
};

/** A titled block of a view or form, named by its title for assistive tech. */
export function Section({ title, description, aside, tone = 'default', level = 2, children, className, ...rest }: SectionProps) {
  const id = useId();
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <section className={classes('kit-section', `kit-section--${tone}`, className)} aria-labelledby={`${id}-title`} data-testid={rest['data-testid']}>
      <div className="kit-section__header">
        <div className="kit-section__titles">
          <Heading className="kit-section__title" id={`${id}-title`}>
            {title}
          </Heading>
          {description && <p className="kit-section__description">{description}</p>}
        </div>
        {aside && <div className="kit-section__aside">{aside}</div>}
      </div>
      {children !== undefined && children !== null && children !== false && <div className="kit-section__body">{children}</div>}
    </section>
  );
}
