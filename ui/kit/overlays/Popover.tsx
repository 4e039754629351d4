import type { ReactNode } from 'react';
import * as RadixPopover from '@radix-ui/react-popover';
import { classes } from '../Button';
import { useLayer } from './layers';
import { useState } from 'react';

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
export function Popover({ trigger, children, align = 'start', side = 'bottom', open, onOpenChange, className, sideOffset = 6, ...rest }: PopoverProps) {
  const [own, setOwn] = useState(false);
  const isOpen = open ?? own;
  const setOpen = (next: boolean) => {
    if (open === undefined) setOwn(next);
    onOpenChange?.(next);
  };
  useLayer(isOpen, () => setOpen(false));
  return (
    <RadixPopover.Root open={isOpen} onOpenChange={setOpen}>
      <RadixPopover.Trigger asChild>{trigger}</RadixPopover.Trigger>
      <RadixPopover.Portal>
        <RadixPopover.Content className={classes('kit-popover', className)} align={align} side={side} sideOffset={sideOffset} collisionPadding={8} aria-label={rest['aria-label']} data-testid={rest['data-testid']}>
          {children}
        </RadixPopover.Content>
      </RadixPopover.Portal>
    </RadixPopover.Root>
  );
}
