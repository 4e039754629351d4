// A strip over the chat while the app is not connected: why, in the user's
// language, whether the app is trying again, what waits to be sent, and the
// ways to act (reconnect now, the connection dialog).
import { connectionShown } from '../../state/connection/problem';
import { useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { Button } from '../../kit/Button';
import { CircleAlert, RefreshCw, WifiOff } from '../../kit/icons';
import { ConnectionProblemText } from './ConnectionProblemText';
import './connection.css';

/**
 * Holds a line for each state in which the strip renders. The texts are the English ones that t
 * translates. Refused and offline share a line but differ in icon and buttons.
 */
const STATE_LINE = {
  draining: 'Waiting for the gateway...',
  reconnecting: 'Reconnecting...',
  refused: 'Not connected',
  offline: 'Not connected',
} as const;

export function ConnectionStrip() {
  const t = useTranslate();
  // The selector builds a new object on each run, so it needs a comparison field by field; by
  // identity, each store change would look like a new value. Taking only the queue's length keeps
  // the messages' contents out of that comparison.
  const s = useAppStoreShallow((st) => ({
    shown: connectionShown(st),
    problem: st.connectionProblem,
    connecting: st.connecting,
    waiting: st.pendingMessages.length,
    reconnectNow: st.reconnectNow,
    setShowPersonalServer: st.setShowPersonalServer,
  }));
  // Stands after the hooks, which must run on every render, and leaves only the states that
  // STATE_LINE has a text for.
  if (s.shown === 'connected' || s.shown === 'connecting') return null;
  // After a refusal the strip offers no "Reconnect now" and makes the settings button the primary
  // one: a token has to be corrected there first.
  const refused = s.shown === 'refused';
  const Icon = refused ? CircleAlert : WifiOff;
  return (
    <section className={`connection-strip connection-strip--${s.shown}`} role="status" aria-live="polite" aria-label={t('Connection')} data-testid="connection-strip">
      <Icon className="connection-strip__icon" size={18} aria-hidden="true" />
      <div className="connection-strip__body">
        <p className="connection-strip__state">{t(STATE_LINE[s.shown])}</p>
        {s.problem && <ConnectionProblemText problem={s.problem} />}
        {s.waiting > 0 && (
          <p className="connection-strip__waiting" data-testid="connection-waiting">
            {s.waiting} {t(s.waiting === 1 ? 'message waits to be sent' : 'messages wait to be sent')}
          </p>
        )}
      </div>
      <div className="connection-strip__actions">
        {(s.shown === 'reconnecting' || s.shown === 'offline') && (
          <Button size="sm" icon={RefreshCw} onClick={s.reconnectNow} busy={s.connecting} data-testid="reconnect-now">
            {t('Reconnect now')}
          </Button>
        )}
        <Button size="sm" variant={refused ? 'primary' : 'ghost'} onClick={() => s.setShowPersonalServer(true)} data-testid="open-connection-settings">
          {t('Connection settings')}
        </Button>
      </div>
    </section>
  );
}
