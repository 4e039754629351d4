// Tells the user, once, when this host cannot keep secrets across a restart.
import { onSecretStorageNotice } from '../../platform/bridge';
import { translate } from '../language/dictionary';
import { showToast } from './toasts';

/** Long enough to be read: the user must enter their tokens again after a restart. */
export const SECRET_NOTICE_MS = 10000;

/** Shown in the interface language `language()` gives at the time; answers the function that stops listening. */
export function showSecretStorageNotices(language: () => string = () => 'en'): () => void {
  return onSecretStorageNotice((notice) => showToast(translate(language(), notice), 'warning', SECRET_NOTICE_MS));
}
