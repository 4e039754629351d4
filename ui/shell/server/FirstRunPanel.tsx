/*
 * Turns the auto-connect phase it is given into one status box, or into nothing. It keeps no state
 * and starts nothing itself, so the caller drives it by passing a new phase. The error text
 * matters in the failed phase alone.
 */
import type { AutoConnectPhase } from '../../state/types';
import { useTranslate } from '../../state/translate';
import { Spinner } from '../../kit/Spinner';
import { AlertTriangle, CheckCircle2, XCircle } from '../../kit/icons';
import './server.css';

/** The progress of the first start's local gateway detection. */
export function FirstRunPanel({ phase, connectionError }: { phase: AutoConnectPhase; connectionError: string | null }) {
  const t = useTranslate();
  switch (phase) {
    case 'detecting':
    // Both running phases share one box and differ in the sentence only, so the spinner stays
    // while detection passes into connecting.
    case 'connecting':
      return (
        <div className="first-run first-run--busy" role="status">
          <Spinner size={16} />
          <span>{phase === 'detecting' ? t('Detecting local gateway...') : t('Connecting to local gateway...')}</span>
        </div>
      );
    case 'success':
      return (
        <div className="first-run first-run--success" role="status">
          <CheckCircle2 size={18} aria-hidden="true" />
          <span>{t('Successfully connected to local gateway')}</span>
        </div>
      );
    case 'gateway_not_running':
      return (
        <div className="first-run first-run--warning" role="status">
          <div className="first-run__row">
            <AlertTriangle size={18} aria-hidden="true" />
            <strong>{t('Gateway config found, but not running')}</strong>
          </div>
          <p>{t('Start the gateway by running this command:')}</p>
          <code className="command-code">openclaw gateway run</code>
        </div>
      );
    // The error is shown as received, without translation; when it is null or empty the heading
    // stands alone.
    case 'failed':
      return (
        <div className="first-run first-run--failed" role="status">
          <div className="first-run__row">
            <XCircle size={18} aria-hidden="true" />
            <strong>{t('Auto-connect failed')}</strong>
          </div>
          {connectionError && <p>{connectionError}</p>}
        </div>
      );
    // Any other phase has nothing to report and takes up no room.
    default:
      return null;
  }
}
