import type { ReactNode } from 'react';
import { useOverlayParts } from './overlayParts';
import { useLayer } from './layers';

export type SheetSide = 'bottom' | 'left' | 'right';

export type SheetProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  /** The title is kept for screen readers but not drawn. */
  hideTitle?: boolean;
  side?: SheetSide;
  /** "wide": a side sheet for a work area (a file, a log) instead of a list. */
  size?: 'default' | 'wide';
  children?: ReactNode;
  closeLabel?: string | false;
  className?: string;
  'data-testid'?: string;
};

/** A panel sliding in from an edge over a scrim; a press outside or Escape closes it. */
export function Sheet(props: SheetProps) {
  useLayer(props.open, () => props.onOpenChange(false));
  const parts = useOverlayParts(props.open);
  return parts ? <parts.Sheet {...props} /> : null;
}
