import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { classes } from '../Button';

export type EmptyStateProps = {
  icon?: LucideIcon;
  title: ReactNode;
  description?: ReactNode;
  /** A button that fills the emptiness: "Create", "Pair a device". */
  action?: ReactNode;
  /** Less room, for a list inside a panel or a card. */
  compact?: boolean;
  className?: string;
  'data-testid'?: string;
};

/** What a list or view shows when it has nothing to show, and what to do about it. */
export function EmptyState({ icon: Icon, title, description, action, compact = false, className, ...rest }: EmptyStateProps) {
  return (
    <div className={classes('kit-empty', compact && 'kit-empty--compact', className)} data-testid={rest['data-testid']}>
      {Icon && <Icon className="kit-empty__icon" size={compact ? 28 : 40} strokeWidth={1.5} aria-hidden="true" />}
      <p className="kit-empty__title">{title}</p>
      {description && <p className="kit-empty__description">{description}</p>}
      {action && <div className="kit-empty__action">{action}</div>}
    </div>
  );
}
