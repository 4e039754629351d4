// The popover's Radix side, loaded with the first open (or once the first screen has painted).
import * as Primitive from '@radix-ui/react-popover';
import { classes } from '../Button';
import type { PopoverProps } from './Popover';

/**
 * Draws the popover once its code is loaded. It keeps no open state: presses on the trigger,
 * Escape and presses outside go back through `onOpenChange`.
 */
export function RadixPopover({ trigger, children, align = 'start', side = 'bottom', open, onOpenChange, className, sideOffset = 6, ...rest }: PopoverProps & { open: boolean; onOpenChange: (open: boolean) => void }) {
  // The portal takes the panel out of clipping ancestors, and the collision padding keeps it 8px
  // from the window's edges.
  return (
    <Primitive.Root open={open} onOpenChange={onOpenChange}>
      <Primitive.Trigger asChild>{trigger}</Primitive.Trigger>
      <Primitive.Portal>
        <Primitive.Content className={classes('kit-popover', className)} align={align} side={side} sideOffset={sideOffset} collisionPadding={8} aria-label={rest['aria-label']} data-testid={rest['data-testid']}>
          {children}
        </Primitive.Content>
      </Primitive.Portal>
    </Primitive.Root>
  );
}
