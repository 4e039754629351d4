import { useState, type ReactNode } from 'react';
import { useLayer } from './layers';
import { closedTrigger } from './closedTrigger';
import { useLive, useOverlayParts } from './overlayParts';

export type PopoverProps = {
  trigger: ReactNode;
  children: ReactNode;
  align?: 'start' | 'center' | 'end';
  side?: 'top' | 'right' | 'bottom' | 'left';
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  className?: string;
  /** Distance from the trigger in px (default 6). */
  sideOffset?: number;
  'aria-label'?: string;
  'data-testid'?: string;
};

/** A floating panel anchored to its trigger, drawn in the page layer; a press outside closes it. */
export function Popover(props: PopoverProps) {
  const { open, onOpenChange } = props;
  const [own, setOwn] = useState(false);
  const isOpen = open ?? own;
  const setOpen = (next: boolean) => {
    if (open === undefined) setOwn(next);
    onOpenChange?.(next);
  };
  useLayer(isOpen, () => setOpen(false));
  const parts = useOverlayParts(isOpen);
  const live = useLive(parts !== null, isOpen);
  if (parts && live) return <parts.Popover {...props} open={isOpen} onOpenChange={setOpen} />;
  return closedTrigger(props.trigger, { 'aria-haspopup': 'dialog' }, { onClick: () => setOpen(!isOpen) });
}
