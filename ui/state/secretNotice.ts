// Tells the user, once, when this host cannot keep secrets across a restart.
import { onSecretStorageNotice } from '../platform/bridge';
import { showToast } from './toasts';

/** Long enough to be read: the user must enter their tokens again after a restart. */
export const SECRET_NOTICE_MS = 10000;

/** Answers the function that stops listening. */
export function showSecretStorageNotices(): () => void {
  return onSecretStorageNotice((notice) => showToast(notice, 'warning', SECRET_NOTICE_MS));
}
