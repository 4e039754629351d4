import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { classes } from '../Button';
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
export function Sheet({ open, onOpenChange, title, hideTitle = false, side = 'bottom', size = 'default', children, closeLabel = 'Close', className, ...rest }: SheetProps) {
  useLayer(open, () => onOpenChange(false));
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="kit-sheet-overlay" />
        <Dialog.Content className={classes('kit-sheet', `kit-sheet--${side}`, size === 'wide' && 'kit-sheet--wide', className)} aria-describedby={undefined} data-testid={rest['data-testid']}>
          <header className={classes('kit-sheet__header', hideTitle && 'kit-visually-hidden')}>
            <Dialog.Title className="kit-sheet__title">{title}</Dialog.Title>
            {closeLabel !== false && !hideTitle && (
              <Dialog.Close asChild>
                <button type="button" className="kit-icon-button kit-button--ghost kit-icon-button--md" aria-label={closeLabel} title={closeLabel}>
                  <X size={18} aria-hidden="true" />
                </button>
              </Dialog.Close>
            )}
          </header>
          <div className="kit-sheet__body">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
