import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import * as RadixTabs from '@radix-ui/react-tabs';
import type { LucideIcon } from 'lucide-react';
import { classes } from '../Button';

export type TabItem = {
  value: string;
  label: ReactNode;
  icon?: LucideIcon;
  /** A number drawn after the label (items on that tab). */
  count?: number;
  disabled?: boolean;
  'data-testid'?: string;
};

export type TabsVariant = 'line' | 'segmented';

export type TabsProps = {
  /** Accessible name of the tab list. */
  label: string;
  items: TabItem[];
  /** The chosen tab, when the view keeps it (in the store); else the tabs keep it themselves. */
  value?: string;
  /** The tab chosen first when the tabs keep it; the first item without it. */
  defaultValue?: string;
  onValueChange?: (value: string) => void;
  /** "line" underlines the chosen tab (views); "segmented" draws a pill group (dialogs, small switches). */
  variant?: TabsVariant;
  /** Stretch the tabs over the whole width. */
  fill?: boolean;
  /** Drawn under the tab list: `TabPanel`s, or anything that follows the chosen tab. */
  children?: ReactNode;
  className?: string;
};

/**
 * A tab list over its panels. Arrow keys move between tabs and choose them, Home and End jump
 * to the ends. A list wider than its box scrolls sideways and keeps the chosen tab in view.
 */
export function Tabs({ label, items, value, defaultValue, onValueChange, variant = 'line', fill = false, children, className }: TabsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [own, setOwn] = useState(defaultValue ?? items[0]?.value ?? '');
  const chosen = value ?? own;
  // Only the list scrolls, sideways: scrolling the tab into view would move the page as well.
  useEffect(() => {
    const list = listRef.current;
    const tab = list?.querySelector<HTMLElement>('[role="tab"][data-state="active"]');
    if (!list || !tab) return;
    const box = list.getBoundingClientRect();
    const at = tab.getBoundingClientRect();
    if (at.left < box.left) list.scrollLeft -= box.left - at.left;
    else if (at.right > box.right) list.scrollLeft += at.right - box.right;
  }, [chosen]);
  return (
    <RadixTabs.Root
      className={classes('kit-tabs', className)}
      value={chosen}
      onValueChange={(next) => {
        setOwn(next);
        onValueChange?.(next);
      }}
      activationMode="automatic"
    >
      <RadixTabs.List ref={listRef} aria-label={label} className={classes('kit-tabs__list', `kit-tabs__list--${variant}`, fill && 'kit-tabs__list--fill')}>
        {items.map(({ value: id, label: text, icon: Icon, count, disabled, ...rest }) => (
          <RadixTabs.Trigger key={id} value={id} disabled={disabled} className="kit-tabs__tab" data-testid={rest['data-testid']}>
            {Icon && <Icon size={16} aria-hidden="true" />}
            <span className="kit-tabs__label">{text}</span>
            {count !== undefined && <span className="kit-tabs__count">{count}</span>}
          </RadixTabs.Trigger>
        ))}
      </RadixTabs.List>
      {children}
    </RadixTabs.Root>
  );
}

export type TabPanelProps = {
  value: string;
  children: ReactNode;
  className?: string;
};

/** The content of one tab; only the chosen tab's panel is mounted. */
export function TabPanel({ value, children, className }: TabPanelProps) {
  return (
    <RadixTabs.Content value={value} className={classes('kit-tabs__panel', className)}>
      {children}
    </RadixTabs.Content>
  );
}
