// Files for the composer: pasted, picked in the system's dialog, or on a phone and in a
// narrow window chosen through the attach sheet (camera, photo library, any file).
import { useRef, useState, type ChangeEvent, type ClipboardEvent } from 'react';
import { useAppStore } from '../../state/appStore';
import { showToast } from '../../state/notices/toasts';
import { isNativeMobile } from '../../platform/bridge';
import { addAttachmentFiles } from './attachments';
import { NARROW_WIDTH_PX } from './composerText';
import type { AttachChoice } from './ComposerParts';

/**
 * Collects files from paste, the system dialog and the attach sheet, and passes them all through
 * attachFiles into the session's draft. The dialog is opened by clicking a hidden input that the
 * composer renders with the returned ref, and its result comes back later through onFilesChosen.
 */
const TOAST_MS = 4000;

export function useAttachments(key: string) {
  const fileInput = useRef<HTMLInputElement>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const attachFiles = async (files: File[]) => {
    if (files.length === 0) return;
    const outcome = await addAttachmentFiles(files);
    for (const error of outcome.errors) showToast(error, 'error', TOAST_MS);
    // key is the one from the render that started the read, so files still land in their own
    // session if the user switches meanwhile.
    useAppStore.getState().addComposerAttachments(key, outcome.attachments);
  };

  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = Array.from(e.clipboardData?.items ?? [])
      .filter((item) => item.kind === 'file')
      .map((item) => item.getAsFile())
      .filter((f): f is File => f !== null);
    // A paste of plain text is left to the browser; only one with files is taken over.
    if (files.length === 0) return;
    e.preventDefault();
    void attachFiles(files);
  };

  const openPicker = (accept: string, capture: string | null) => {
    const input = fileInput.current;
    if (!input) return;
    input.accept = accept;
    // The same input serves every choice, so a capture left from the camera must be removed. Both
    // settings must be in place before the click.
    if (capture) input.setAttribute('capture', capture);
    else input.removeAttribute('capture');
    input.click();
  };

  const onAttach = () => {
    // A window 720 pixels wide gets the sheet, one of 721 the dialog, unless it is native mobile.
    if (isNativeMobile() || window.innerWidth <= NARROW_WIDTH_PX) setSheetOpen(true);
    else fileInput.current?.click();
  };

  const onSheetChoice = (choice: AttachChoice) => {
    setSheetOpen(false);
    if (choice === 'camera') openPicker('image/*', 'environment');
    else if (choice === 'library') openPicker('image/*', null);
    else openPicker('*/*', null);
  };

  const onFilesChosen = (e: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(e.target.files ?? []);
    // Clearing lets the same file be picked again and still fire a change. The files are copied to
    // an array first, because clearing empties the input's list.
    e.target.value = '';
    void attachFiles(files);
  };

  return { fileInput, sheetOpen, setSheetOpen, onPaste, onAttach, onSheetChoice, onFilesChosen };
}
