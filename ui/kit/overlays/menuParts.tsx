// The menus' Radix side, loaded with the first open (or once the first screen has painted).
import { useEffect, useRef, type ReactNode } from 'react';
import * as Dropdown from '@radix-ui/react-dropdown-menu';
import { classes } from '../Button';
import type { AnchoredMenuProps, DropdownMenuProps, MenuCheckboxItemProps, MenuItemProps } from './Menu';

/**
 * The open state is always the caller's. `modal={false}` leaves the rest of the page usable while
 * the menu is open. `focusFirstItem` is read only when this mounts, so changing it later has no
 * effect.
 */
export function RadixDropdownMenu({ trigger, children, align = 'end', side = 'bottom', open, onOpenChange, sideOffset = 4, loop = false, onCloseAutoFocus, focusFirstItem = false, ...rest }: DropdownMenuProps & { open: boolean; onOpenChange: (open: boolean) => void; focusFirstItem?: boolean }) {
  const content = useRef<HTMLDivElement>(null);
  // Opened from the keyboard before this code had loaded (so mounted open): the first item
  // takes the focus, after the menu's own focusing, as when opened from the keyboard later.
  useEffect(() => {
    // The prefix match takes in menuitem, menuitemcheckbox and menuitemradio, and disabled items
    // are passed over. With no enabled item nothing is focused. The empty dependency list keeps
    // later openings from moving the focus again.
    if (open && focusFirstItem) content.current?.querySelector<HTMLElement>('[role^="menuitem"]:not([data-disabled])')?.focus({ preventScroll: true });
  }, []);
  return (
    <Dropdown.Root open={open} onOpenChange={onOpenChange} modal={false}>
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
          ref={content}
        >
          {children}
        </Dropdown.Content>
      </Dropdown.Portal>
    </Dropdown.Root>
  );
}

/**
 * Works only inside a Radix menu content, whose context supplies the arrow-key movement and the
 * closing.
 */
export function RadixMenuItem({ children, onSelect, icon: Icon, danger = false, disabled, hint, keepOpen = false, ...rest }: MenuItemProps) {
  return (
    <Dropdown.Item
      className={classes('kit-menu__item', danger && 'kit-menu__item--danger')}
      disabled={disabled}
      onSelect={(event) => {
        // Radix closes the menu after a selection unless the event is prevented. `onSelect` runs
        // either way, so `keepOpen` changes only the closing.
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

/**
 * The drawn switch is hidden from screen readers, because the Radix item already states `checked`
 * through its role. The value is controlled: the switch moves only when the owner passes a new
 * `checked`.
 */
export function RadixMenuCheckboxItem({ children, checked, onCheckedChange, icon: Icon, keepOpen = false, ...rest }: MenuCheckboxItemProps) {
  return (
    <Dropdown.CheckboxItem
      className="kit-menu__item kit-menu__item--check"
      checked={checked}
      onCheckedChange={onCheckedChange}
      onSelect={(event) => {
        // Holds back only the closing. Radix reports the new checked value even when this event is
        // prevented, so several boxes can be toggled in one visit.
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

export function RadixMenuSeparator() {
  return <Dropdown.Separator className="kit-menu__separator" />;
}

/**
 * Not an item: the arrow keys pass over it and it cannot be selected.
 */
export function RadixMenuLabel({ children }: { children: ReactNode }) {
  return <Dropdown.Label className="kit-menu__label">{children}</Dropdown.Label>;
}

/**
 * A menu at a point instead of at a button. A zero-size fixed span serves as the trigger, so x 120
 * and y 80 place it 120px from the left and 80px from the top of the window.
 */
export function RadixAnchoredMenu({ x, y, onClose, children, ...rest }: AnchoredMenuProps) {
  // Open for as long as it is mounted: closing only calls `onClose`, and the owner must then
  // unmount it. The focus return is prevented because it would go to the invisible span.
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
