// Short notices over the application. The list lives here, beside the store;
// the toast view registers a listener and shows the list it last received.
import { localId } from '../../gateway/sessions/localId';
import { errorText } from '../../gateway/requests/errors';

export type ToastType = 'success' | 'error' | 'info' | 'warning';

export interface Toast {
  id: string;
  message: string;
  type: ToastType;
}

export type ToastListener = (toasts: Toast[]) => void;

export const DEFAULT_TOAST_MS = 3000;

let toasts: Toast[] = [];
export const toastListeners = new Set<ToastListener>();

/** Calls every listener with its own copy of the current list. */
export function emitToasts(): void {
  for (const listener of [...toastListeners]) {
    try {
      listener([...toasts]);
    } catch (error) {
      console.warn('[store] A toast listener failed:', errorText(error));
    }
  }
}

export function showToast(message: string, type: ToastType = 'success', durationMs = DEFAULT_TOAST_MS): void {
  const now = Date.now();
  let id = localId('toast', 3, now);
  // Two toasts in the same millisecond must not share an id, or one timer would remove both.
  while (toasts.some((t) => t.id === id)) id = localId('toast', 3, now);
  toasts = [...toasts, { id, message, type }];
  emitToasts();
  setTimeout(() => {
    toasts = toasts.filter((t) => t.id !== id);
    emitToasts();
  }, durationMs);
}

/** Adds a listener; answers the function that removes it. */
export function subscribeToasts(listener: ToastListener): () => void {
  toastListeners.add(listener);
  return () => {
    toastListeners.delete(listener);
  };
}

export function currentToasts(): Toast[] {
  return [...toasts];
}

/** Forgets every toast and listener (tests). Pending removal timers find nothing. */
export function resetToasts(): void {
  toasts = [];
  toastListeners.clear();
}
