import { useState } from 'react';
import type { ReactNode } from 'react';
import * as Dropdown from '@radix-ui/react-dropdown-menu';
import type { LucideIcon } from 'lucide-react';
import { classes } from '../Button';
import { useLayer } from './layers';

export type DropdownMenuProps = {
  /** The element that opens the menu (a Button or IconButton). */
  trigger: ReactNode;
  children: ReactNode;
  align?: 'start' | 'center' | 'end';
  side?: 'top' | 'right' | 'bottom' | 'left';
  /** Controlled open state (optional). */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Distance from the trigger in px (default 4). */
  sideOffset?: number;
  /** Arrow keys wrap around at both ends. */
  loop?: boolean;
  /** Called before the focus returns to the trigger on closing; `preventDefault()` keeps it where it is. */
  onCloseAutoFocus?: (event: Event) => void;
  'aria-label'?: string;
  'data-testid'?: string;
};

function useOpenState(open: boolean | undefined, onOpenChange: ((open: boolean) => void) | undefined) {
  const [own, setOwn] = useState(false);
  const isOpen = open ?? own;
  const setOpen = (next: boolean) => {
    if (open === undefined) setOwn(next);
    onOpenChange?.(next);
  };
  return [isOpen, setOpen] as const;
}

export function DropdownMenu({ trigger, children, align = 'end', side = 'bottom', open, onOpenChange, sideOffset = 4, loop = false, onCloseAutoFocus, ...rest }: DropdownMenuProps) {
  const [isOpen, setOpen] = useOpenState(open, onOpenChange);
  useLayer(isOpen, () => setOpen(false));
  return (
    <Dropdown.Root open={isOpen} onOpenChange={setOpen} modal={false}>
      <Dropdown.Trigger asChild>{trigger}</Dropdown.Trigger>
      <Dropdown.Portal>
        <Dropdown.Content
          className="kit-menu"
          align={align}
          side={side}
          sideOffset={sideOffset}
          collisionPadding={8}
          loop={loop}
          aria-label={rest['aria-label']}
          // A label of its own names the menu instead of its trigger.
          {...(rest['aria-label'] ? { 'aria-labelledby': undefined } : {})}
          data-testid={rest['data-testid']}
          onCloseAutoFocus={onCloseAutoFocus}
        >
          {children}
        </Dropdown.Content>
      </Dropdown.Portal>
    </Dropdown.Root>
  );
}

export type MenuItemProps = {
  children: ReactNode;
  onSelect?: () => void;
  icon?: LucideIcon;
  /** Red text, for deletions. */
  danger?: boolean;
  disabled?: boolean;
  /** Short text at the end (a shortcut, a count). */
  hint?: ReactNode;
  /** Choosing the item leaves the menu open (a toggle of the page behind it). */
  keepOpen?: boolean;
  'data-testid'?: string;
};

export function MenuItem({ children, onSelect, icon: Icon, danger = false, disabled, hint, keepOpen = false, ...rest }: MenuItemProps) {
  return (
    <Dropdown.Item
      className={classes('kit-menu__item', danger && 'kit-menu__item--danger')}
      disabled={disabled}
      onSelect={(event) => {
        if (keepOpen) event.preventDefault();
        onSelect?.();
      }}
      data-testid={rest['data-testid']}
    >
      {Icon && <Icon size={16} aria-hidden="true" className="kit-menu__icon" />}
      <span className="kit-menu__text">{children}</span>
      {hint && <span className="kit-menu__hint">{hint}</span>}
    </Dropdown.Item>
  );
}

export type MenuCheckboxItemProps = {
  children: ReactNode;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  icon?: LucideIcon;
  /** Choosing the item leaves the menu open. */
  keepOpen?: boolean;
  'data-testid'?: string;
};

/** A menu entry that is on or off, drawn with a switch at its end. */
export function MenuCheckboxItem({ children, checked, onCheckedChange, icon: Icon, keepOpen = false, ...rest }: MenuCheckboxItemProps) {
  return (
    <Dropdown.CheckboxItem
      className="kit-menu__item kit-menu__item--check"
      checked={checked}
      onCheckedChange={onCheckedChange}
      onSelect={(event) => {
        if (keepOpen) event.preventDefault();
      }}
      data-testid={rest['data-testid']}
    >
      {Icon && <Icon size={16} aria-hidden="true" className="kit-menu__icon" />}
      <span className="kit-menu__text">{children}</span>
      <span className={classes('kit-menu__switch', checked && 'is-on')} aria-hidden="true">
        <span className="kit-menu__switch-thumb" />
      </span>
    </Dropdown.CheckboxItem>
  );
}

export function MenuSeparator() {
  return <Dropdown.Separator className="kit-menu__separator" />;
}

export function MenuLabel({ children }: { children: ReactNode }) {
  return <Dropdown.Label className="kit-menu__label">{children}</Dropdown.Label>;
}

export type AnchoredMenuProps = {
  /** Window coordinates the menu opens from (a right click, a long press). */
  x: number;
  y: number;
  onClose: () => void;
  children: ReactNode;
  'aria-label'?: string;
  'data-testid'?: string;
};

/**
 * A menu opened at a point rather than from a button; it is kept 8 px inside the
 * window (opening upwards near the bottom) and a press outside or Escape closes it.
 * Mount it while it should show.
 */
export function AnchoredMenu({ x, y, onClose, children, ...rest }: AnchoredMenuProps) {
  useLayer(true, onClose);
  return (
    <Dropdown.Root open onOpenChange={(open) => !open && onClose()} modal={false}>
      <Dropdown.Trigger asChild>
        <span aria-hidden="true" tabIndex={-1} style={{ position: 'fixed', left: x, top: y, width: 0, height: 0, pointerEvents: 'none' }} />
      </Dropdown.Trigger>
      <Dropdown.Portal>
        <Dropdown.Content
          className="kit-menu"
          side="bottom"
          align="start"
          collisionPadding={8}
          avoidCollisions
          // The point has no size: let the menu leave it to stay inside the window.
          sticky="always"
          aria-label={rest['aria-label']}
          data-testid={rest['data-testid']}
          onCloseAutoFocus={(event) => event.preventDefault()}
        >
          {children}
        </Dropdown.Content>
      </Dropdown.Portal>
    </Dropdown.Root>
  );
}
