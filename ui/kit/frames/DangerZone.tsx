import { useEffect, useId, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Button } from '../Button';
import { useBusyAction, useRefocusAfterBusy } from '../controls/useBusyAction';
import { Section } from './Section';
import { errorText } from '../../gateway/requests/errors';

export type DangerZoneProps = {
  /** The destructive action's button: "Delete Cron Job". */
  actionLabel: ReactNode;
  /** The question the confirmation asks, in place of the button. */
  message: ReactNode;
  /**
   * Runs the action; the question stays busy until a returned promise settles. It closes when the
   * action succeeds, and stays (to show the error and try again) when it rejects or gives `false`.
   */
  onConfirm: () => unknown;
  /** Called when the confirmation is cancelled, so the view can drop its error. */
  onCancel?: () => void;
  /** The view's error of the last attempt; without it a rejected `onConfirm` shows its own message. */
  error?: ReactNode;
  title?: ReactNode;
  description?: ReactNode;
  confirmLabel?: ReactNode;
  busyLabel?: ReactNode;
  cancelLabel?: ReactNode;
  'data-testid'?: string;
};

/**
 * A section that asks before a destructive action, inline: its button gives way to the question
 * with Cancel and the confirming button. Both are disabled while the action runs; Escape cancels.
 * After a failure the question stays, with the error under it, so the user can try again.
 * The view usually goes away when the action succeeds; if it stays, the button comes back.
 */
export function DangerZone({
  actionLabel,
  message,
  onConfirm,
  onCancel,
  error,
  title = 'Danger Zone',
  description,
  confirmLabel = 'Delete',
  busyLabel = 'Deleting...',
  cancelLabel = 'Cancel',
  ...rest
}: DangerZoneProps) {
  const id = useId();
  const [asking, setAsking] = useState(false);
  const [ownError, setOwnError] = useState<string | null>(null);
  const openRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Where focus goes after the next change: into the question, or back to the button.
  const focusNext = useRef<'question' | 'button' | null>(null);
  const { busy, run } = useBusyAction(async () => {
    setOwnError(null);
    let outcome: unknown;
    try {
      outcome = await onConfirm();
    } catch (failure) {
      setOwnError(errorText(failure, 'Failed'));
      return;
    }
    if (outcome === false) return;
    focusNext.current = 'button';
    setAsking(false);
  });

  useEffect(() => {
    const target = focusNext.current === 'question' ? cancelRef.current : focusNext.current === 'button' ? openRef.current : null;
    focusNext.current = null;
    target?.focus();
  }, [asking]);

  const ask = () => {
    focusNext.current = 'question';
    setAsking(true);
  };
  const cancel = () => {
    if (busy) return;
    focusNext.current = 'button';
    setAsking(false);
    setOwnError(null);
    onCancel?.();
  };
  const confirmRef = useRefocusAfterBusy<HTMLButtonElement>(busy);
  const shownError = error ?? ownError;

  return (
    <Section title={title} description={description} tone="danger" data-testid={rest['data-testid']}>
      {asking ? (
        <div
          className="kit-danger__question"
          role="group"
          aria-labelledby={`${id}-message`}
          onKeyDown={(event) => {
            if (event.key === 'Escape') {
              event.stopPropagation();
              cancel();
            }
          }}
        >
          <p className="kit-danger__message" id={`${id}-message`}>
            {message}
          </p>
          {shownError && (
            <p className="kit-danger__error" role="alert">
              {shownError}
            </p>
          )}
          <div className="kit-danger__actions">
            <Button ref={cancelRef} variant="secondary" onClick={cancel} disabled={busy}>
              {cancelLabel}
            </Button>
            <Button ref={confirmRef} variant="danger" busy={busy} onClick={() => void run()}>
              {busy ? busyLabel : confirmLabel}
            </Button>
          </div>
        </div>
      ) : (
        <Button ref={openRef} variant="danger" onClick={ask}>
          {actionLabel}
        </Button>
      )}
    </Section>
  );
}
