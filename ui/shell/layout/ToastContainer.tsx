import { useEffect, useState } from 'react';
import { toastListeners, type Toast } from '../../state/notices/toasts';
import { AlertTriangle, CheckCircle2, Info, XCircle } from '../../kit/icons';
import './layout.css';

const ICONS = { success: CheckCircle2, error: XCircle, warning: AlertTriangle, info: Info } as const;

/** The one view of the toast list; mounted once by the root. */
export function ToastContainer() {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    const listener = (list: Toast[]) => setToasts(list);
    toastListeners.add(listener);
    return () => {
      toastListeners.delete(listener);
    };
  }, []);
  const shown = toasts.filter((t) => !dismissed.has(t.id));
  return (
    <div className="toast-container" role="status" aria-live="polite">
      {shown.map((toast) => {
        const Icon = ICONS[toast.type] ?? Info;
        return (
          // A click hides the toast at once; its timer still removes it from the list.
          <div
            key={toast.id}
            className={`toast toast--${toast.type}`}
            onClick={() => setDismissed((d) => new Set(d).add(toast.id))}
            data-testid="toast"
          >
            <Icon size={18} className="toast-icon" aria-hidden="true" />
            <span className="toast-message">{toast.message}</span>
          </div>
        );
      })}
    </div>
  );
}
