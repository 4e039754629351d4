/*
 * Turns `ConfirmModal` into a question that is open as long as it is rendered: neither answer
 * closes it here, so the owner has to stop rendering it.
 */
import { ConfirmModal } from '../kit/overlays/Modal';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The yes/no question asked before a deletion; shown while it is mounted. */
export function ConfirmDialog({ title, message, confirmLabel = 'Confirm', cancelLabel = 'Cancel', destructive = false, onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    <ConfirmModal
      open
      onOpenChange={(open) => !open && onCancel()}
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      cancelLabel={cancelLabel}
      danger={destructive}
      onConfirm={onConfirm}
      initialFocus="confirm"
      data-testid="confirm-dialog"
    />
  );
}
