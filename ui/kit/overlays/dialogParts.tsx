// The dialogs' and sheets' Radix side, loaded with the first open (or once the first screen has painted).
import { useRef } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { X } from 'lucide-react';
import { Button, classes } from '../Button';
import type { ConfirmModalProps, ModalProps } from './Modal';
import type { SheetProps } from './Sheet';

/**
 * Controlled by `open`: the ways out that Radix handles end in onOpenChange(false), and a handler
 * that prevents the event's default stops Radix before that call. The panel sits inside the scrim
 * element here, yet a press on the scrim still counts as outside, because Radix measures from the
 * content.
 */
export function RadixModal({
  open,
  onOpenChange,
  title,
  description,
  children,
  footer,
  size = 'md',
  closeLabel = 'Close',
  dismissible = true,
  onCloseButton,
  className,
  onOpenAutoFocus,
  ...rest
}: ModalProps) {
  // Serves both outside events: a pointer press, and the wider "interact" event that also covers
  // focus moving out. Preventing either one keeps Radix from dismissing.
  const block = (event: Event) => {
    if (!dismissible) event.preventDefault();
  };
  // A control that ends its own edit on Escape (an inline rename) marks itself
  // data-escape="local": that Escape leaves the dialog open.
  const onEscape = (event: KeyboardEvent) => {
    // An event target need not be an Element, and only Elements have closest(); with null,
    // `dismissible` alone decides.
    const target = event.target instanceof Element ? event.target : null;
    // closest() starts at the target itself and walks up, so the mark may sit on the input or on a
    // wrapper around it.
    if (!dismissible || target?.closest('[data-escape="local"]')) event.preventDefault();
  };
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="modal-overlay">
          <Dialog.Content
            className={classes('kit-modal', `kit-modal--${size}`, className)}
            onEscapeKeyDown={onEscape}
            onPointerDownOutside={block}
            onInteractOutside={block}
            onOpenAutoFocus={onOpenAutoFocus}
            data-testid={rest['data-testid']}
            // Without a description Radix wants the attribute stated as absent.
            {...(description ? {} : { 'aria-describedby': undefined })}
          >
            <header className="kit-modal__header">
              <div className="kit-modal__titles">
                <Dialog.Title className="kit-modal__title">{title}</Dialog.Title>
                {description && <Dialog.Description className="kit-modal__description">{description}</Dialog.Description>}
              </div>
              {closeLabel !== false && (
                <Dialog.Close asChild>
                  <button
                    type="button"
                    className="kit-icon-button kit-button--ghost kit-icon-button--md"
                    aria-label={closeLabel}
                    title={closeLabel}
                    onClick={(event) => {
                      // Without the callback the click falls through to Dialog.Close, which
                      // reports onOpenChange(false).
                      if (!onCloseButton) return;
                      // Radix skips its own close when the child's click handler has prevented the
                      // default, so exactly one of the two callbacks runs. The dialog then stays
                      // up until the owner sets `open` to false.
                      event.preventDefault();
                      onCloseButton();
                    }}
                  >
                    <X size={18} aria-hidden="true" />
                  </button>
                </Dialog.Close>
              )}
            </header>
            {children !== undefined && <div className="kit-modal__body">{children}</div>}
            {footer && <footer className="kit-modal__footer">{footer}</footer>}
          </Dialog.Content>
        </Dialog.Overlay>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * An alert dialog does not close on an outside press by itself, so the scrim gets its own click
 * handler. While `busy`, that handler ignores clicks and Cancel is disabled.
 */
export function RadixConfirmModal({
  open,
  onOpenChange,
  title,
  message,
  confirmLabel = 'Confirm',
  cancelLabel = 'Cancel',
  danger = false,
  busy = false,
  onConfirm,
  initialFocus = 'cancel',
  ...rest
}: ConfirmModalProps) {
  // Needs Button to pass its ref to the real button element, or the focus call below does nothing.
  const confirmRef = useRef<HTMLButtonElement>(null);
  // With no message, the title is repeated as a visually hidden description, so that the alert
  // dialog still has one: a bare "Delete?" becomes both name and description.
  return (
    <AlertDialog.Root open={open} onOpenChange={onOpenChange}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay
          className="modal-overlay"
          onClick={(event) => {
            // The panel is a child of the scrim, so clicks inside it bubble up to here. Target and
            // currentTarget are equal only for a click on the bare scrim.
            if (event.target === event.currentTarget && !busy) onOpenChange(false);
          }}
        >
          <AlertDialog.Content
            className="kit-modal kit-modal--sm kit-modal--confirm"
            data-testid={rest['data-testid']}
            onOpenAutoFocus={(event) => {
              // Left alone, Radix puts the focus on the Cancel button, which is the default wanted
              // here.
              if (initialFocus !== 'confirm') return;
              // Must come before the focus call: it turns off Radix's own move to Cancel, which
              // would otherwise take the focus back.
              event.preventDefault();
              confirmRef.current?.focus();
            }}
          >
            <header className="kit-modal__header">
              <div className="kit-modal__titles">
                <AlertDialog.Title className="kit-modal__title">{title}</AlertDialog.Title>
                {message ? (
                  <AlertDialog.Description className="kit-modal__description">{message}</AlertDialog.Description>
                ) : (
                  <AlertDialog.Description className="kit-visually-hidden">{title}</AlertDialog.Description>
                )}
              </div>
            </header>
            <footer className="kit-modal__footer">
              <AlertDialog.Cancel asChild>
                <Button variant="secondary" disabled={busy}>
                  {cancelLabel}
                </Button>
              </AlertDialog.Cancel>
              <Button
                ref={confirmRef}
                variant={danger ? 'danger' : 'primary'}
                busy={busy}
                onClick={(event) => {
                  event.preventDefault();
                  // This is a plain Button and not a Radix action, so pressing it does not close
                  // anything. The owner closes by changing `open`, which leaves time to show
                  // `busy` first.
                  onConfirm();
                }}
              >
                {confirmLabel}
              </Button>
            </footer>
          </AlertDialog.Content>
        </AlertDialog.Overlay>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}


/**
 * Here the scrim is an empty sibling of the panel, not its parent as in the modal. `hideTitle`
 * also drops the close button whatever `closeLabel` says, since a button inside the visually
 * hidden header could take the focus without being seen.
 */
export function RadixSheet({ open, onOpenChange, title, hideTitle = false, side = 'bottom', size = 'default', children, closeLabel = 'Close', className, ...rest }: SheetProps) {
  // A sheet has no description element, so aria-describedby is stated as undefined, as the modal
  // does when it has none.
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
