import { classes } from '../Button';
import { Badge } from '../controls/Badge';

export type RequirementBadgesProps = {
  /** What is required, in the order to show. */
  items: readonly string[];
  /** The names of `items` that are not met; absent means every one is met. */
  missing?: readonly string[];
  /** Without marks: the names alone, all in the met style (an operating system, say). */
  plain?: boolean;
  label?: string;
  className?: string;
};

/** One badge per requirement: "✓ name" when met, "✗ name" in the missing style when not. */
export function RequirementBadges({ items, missing, plain = false, label, className }: RequirementBadgesProps) {
  const absent = new Set(missing ?? []);
  return (
    <ul className={classes('kit-requirements', className)} aria-label={label}>
      {items.map((item, index) => {
        const unmet = !plain && absent.has(item);
        return (
          <li key={`${index}:${item}`} className="kit-requirements__item" data-state={plain ? 'plain' : unmet ? 'missing' : 'met'}>
            <Badge tone={unmet ? 'danger' : 'success'} mono title={item}>
              <span className="kit-requirements__name">{plain ? item : `${unmet ? '✗' : '✓'} ${item}`}</span>
            </Badge>
          </li>
        );
      })}
    </ul>
  );
}

export type RequirementGroupProps = RequirementBadgesProps & {
  /** Shown above the badges ("Required Binaries"). */
  title: string;
};

/** A titled group of requirement badges; nothing at all when the list is empty. */
export function RequirementGroup({ title, className, ...badges }: RequirementGroupProps) {
  if (badges.items.length === 0) return null;
  return (
    <div className={classes('kit-requirement-group', className)}>
      <p className="kit-requirement-group__title">{title}</p>
      <RequirementBadges label={title} {...badges} />
    </div>
  );
}
