import type { HTMLAttributes, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { classes } from '../Button';

export type BadgeTone = 'neutral' | 'accent' | 'success' | 'warning' | 'danger' | 'info';

export type BadgeProps = HTMLAttributes<HTMLSpanElement> & {
  tone?: BadgeTone;
  icon?: LucideIcon;
  /** Fixed-width font, for ids, event names and versions. */
  mono?: boolean;
  children: ReactNode;
};

/** A small label for a state, a count or a name: enabled, pending, a role, an event. */
export function Badge({ tone = 'neutral', icon: Icon, mono = false, className, children, ...rest }: BadgeProps) {
  return (
    <span className={classes('kit-badge', `kit-badge--${tone}`, mono && 'kit-badge--mono', className)} {...rest}>
      {Icon && <Icon size={12} aria-hidden="true" />}
      {children}
    </span>
  );
}
