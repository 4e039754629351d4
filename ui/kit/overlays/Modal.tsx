import type { ReactNode } from 'react';
import { useOverlayParts } from './overlayParts';
import { useLayer } from './layers';

export type ModalSize = 'sm' | 'md' | 'lg';

export type ModalProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  /** Line under the title; also the dialog's accessible description. */
  description?: ReactNode;
  children?: ReactNode;
  /** Buttons row at the bottom. */
  footer?: ReactNode;
  size?: ModalSize;
  /** Accessible name of the close button; false hides the button. */
  closeLabel?: string | false;
  /** When false, Escape and clicks outside do not close (busy forms). */
  dismissible?: boolean;
  /** Called for the close button instead of `onOpenChange(false)`, when a dialog tells the two apart. */
  onCloseButton?: () => void;
  className?: string;
  /** Called when the dialog opens; preventDefault() keeps focus where it is. */
  onOpenAutoFocus?: (event: Event) => void;
  'data-testid'?: string;
};

/** The modal shell: a scrim with class "modal-overlay" holding a titled panel. */
export function Modal(props: ModalProps) {
  const dismissible = props.dismissible ?? true;
  useLayer(props.open, () => {
    if (dismissible) props.onOpenChange(false);
  });
  const parts = useOverlayParts(props.open);
  return parts ? <parts.Modal {...props} /> : null;
}

export type ConfirmModalProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  message?: ReactNode;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Red confirm button, for deletions. */
  danger?: boolean;
  /** Shows a spinner on the confirm button and keeps the dialog open. */
  busy?: boolean;
  onConfirm: () => void;
  /** Which button has the focus when the question shows; "cancel" by default. */
  initialFocus?: 'confirm' | 'cancel';
  'data-testid'?: string;
};

/** A confirm-or-cancel question (role "alertdialog"): Escape, Cancel and a click outside answer no. */
export function ConfirmModal(props: ConfirmModalProps) {
  useLayer(props.open, () => props.onOpenChange(false));
  const parts = useOverlayParts(props.open);
  return parts ? <parts.ConfirmModal {...props} /> : null;
}
