import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { closedTrigger } from './closedTrigger';
import { loadedOverlayParts, useLive, useOverlayParts } from './overlayParts';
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

export function DropdownMenu(props: DropdownMenuProps) {
  const [isOpen, setOpen] = useOpenState(props.open, props.onOpenChange);
  useLayer(isOpen, () => setOpen(false));
  const parts = useOverlayParts(isOpen);
  const live = useLive(parts !== null, isOpen);
  const byKeyboard = useRef(false);
  if (parts && live) return <parts.DropdownMenu {...props} open={isOpen} onOpenChange={setOpen} focusFirstItem={byKeyboard.current} />;
  // The loaded trigger opens on a press of the main button and on Enter, Space or ArrowDown.
  return closedTrigger(
    props.trigger,
    { 'aria-haspopup': 'menu' },
    {
      onPointerDown: (event) => {
        const press = event as PointerEvent;
        if (press.button !== 0 || press.ctrlKey) return;
        if (!isOpen) press.preventDefault();
        byKeyboard.current = false;
        setOpen(!isOpen);
      },
      onKeyDown: (event) => {
        const key = (event as KeyboardEvent).key;
        if (key === 'Enter' || key === ' ') setOpen(!isOpen);
        else if (key === 'ArrowDown') setOpen(true);
        else return;
        byKeyboard.current = true;
        event.preventDefault();
      },
    },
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

export function MenuItem(props: MenuItemProps) {
  const { MenuItem: Item } = loadedOverlayParts();
  return <Item {...props} />;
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
export function MenuCheckboxItem(props: MenuCheckboxItemProps) {
  const { MenuCheckboxItem: Item } = loadedOverlayParts();
  return <Item {...props} />;
}

export function MenuSeparator() {
  const { MenuSeparator: Separator } = loadedOverlayParts();
  return <Separator />;
}

export function MenuLabel({ children }: { children: ReactNode }) {
  const { MenuLabel: Label } = loadedOverlayParts();
  return <Label>{children}</Label>;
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
export function AnchoredMenu(props: AnchoredMenuProps) {
  useLayer(true, props.onClose);
  const parts = useOverlayParts(true);
  return parts ? <parts.AnchoredMenu {...props} /> : null;
}
