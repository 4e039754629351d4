/*
 * Edits a local copy of the title and hands it to `onSave` on Save or Enter, then closes; Cancel
 * and dismissing the dialog only close it.
 */
import { useRef, useState } from 'react';
import { useTranslate } from '../../state/translate';
import { Button } from '../../kit/Button';
import { Modal } from '../../kit/overlays/Modal';
import { TextField } from '../../kit/Field';

/** Asks for a session's new title; `onSave` gets the text as typed. */
export function RenameSessionDialog({ initial, onSave, onClose }: { initial: string; onSave: (title: string) => void; onClose: () => void }) {
  const t = useTranslate();
  // `initial` is read on mount only, so the caller has to mount the dialog anew for each rename.
  const [text, setText] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  const save = () => {
    // The trim is only a test: blank text closes without saving, which matters because a form
    // submit can get here although Save is disabled.
    if (text.trim()) onSave(text);
    onClose();
  };
  return (
    <Modal
      open
      onOpenChange={(open) => !open && onClose()}
      title={t('Rename Session')}
      size="sm"
      closeLabel={t('Close')}
      data-testid="rename-session-dialog"
      // The name is filled in and selected, ready to be typed over.
      onOpenAutoFocus={(event) => {
        // Stops the dialog's own initial focus, which could otherwise replace this selection.
        event.preventDefault();
        field.current?.focus();
        field.current?.select();
      }}
      footer={
        <>
          <Button onClick={onClose}>{t('Cancel')}</Button>
          <Button variant="primary" onClick={save} disabled={!text.trim()}>
            {t('Save')}
          </Button>
        </>
      }
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form and reload the page.
          event.preventDefault();
          save();
        }}
      >
        <TextField ref={field} label={t('Title')} value={text} onChange={(e) => setText(e.target.value)} />
      </form>
    </Modal>
  );
}
