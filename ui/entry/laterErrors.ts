// Errors that escape once the app is up: the page's hook leaves the UI in place (the
// browser has logged the error), and the user is told by a toast that something failed.
import { useAppStore } from '../state/appStore';
import { showToast } from '../state/notices/toasts';
import { translate } from '../state/translate';
import { isResizeObserverNotice, markAppStarted } from './startupError';

/** One toast for a burst: an error that repeats each frame must not bury the screen. */
const QUIET_MS = 5000;

/** Marks `root` as started and tells the user of later escaped errors; answers the undo. */
export function watchLaterErrors(root: HTMLElement, win: Window = window): () => void {
  markAppStarted(root);
  let last = -Infinity;
  const onError = (event: ErrorEvent) => {
    if (isResizeObserverNotice(event.message)) return;
    const now = Date.now();
    if (now - last < QUIET_MS) return;
    last = now;
    showToast(translate(useAppStore.getState().lang, 'Something went wrong'), 'error', 6000);
  };
  win.addEventListener('error', onError);
  return () => win.removeEventListener('error', onError);
}
