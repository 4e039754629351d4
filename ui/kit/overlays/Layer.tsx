import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * Draws its children in the page-wide layer above everything else, so a list or
 * panel anchored inside a scrolling or clipped box is never cut off. Menus,
 * popovers, dialogs and sheets of this kit already use it through Radix portals.
 */
export function Layer({ children }: { children: ReactNode }) {
  if (typeof document === 'undefined') return null;
  return createPortal(<div className="kit-layer">{children}</div>, document.body);
}
