/*
 * Wraps one element so that Radix shows a label beside it, drawn in a portal outside the element's
 * own container. Each use brings its own provider, so the 400 ms hover delay needs no setup higher
 * in the tree.
 */
import type { ReactNode } from 'react';
import * as RadixTooltip from '@radix-ui/react-tooltip';

/** A short label shown on hover and keyboard focus of its single child. */
export function Tooltip({ label, children, side = 'top' }: { label: ReactNode; children: ReactNode; side?: 'top' | 'right' | 'bottom' | 'left' }) {
  return (
    <RadixTooltip.Provider delayDuration={400}>
      <RadixTooltip.Root>
        <RadixTooltip.Trigger asChild>{children}</RadixTooltip.Trigger>
        <RadixTooltip.Portal>
          <RadixTooltip.Content className="kit-tooltip" side={side} sideOffset={6} collisionPadding={8}>
            {label}
          </RadixTooltip.Content>
        </RadixTooltip.Portal>
      </RadixTooltip.Root>
    </RadixTooltip.Provider>
  );
}
