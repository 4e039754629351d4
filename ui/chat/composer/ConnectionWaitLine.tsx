// Above the composer while not connected: whether what is sent now waits for
// the connection or cannot go at all.
import { useAppStore } from '../../state/appStore';
import { connectionShown } from '../../state/connection/problem';
import { useTranslate } from '../../state/translate';
import { CloudOff } from '../../kit/icons';

export function ConnectionWaitLine() {
  const t = useTranslate();
  const shown = useAppStore(connectionShown);
  if (shown === 'connected' || shown === 'connecting') return null;
  const waits = shown === 'reconnecting' || shown === 'draining';
  const text =
    shown === 'draining'
      ? 'The gateway is restarting — messages you send now go out once it is back.'
      : waits
        ? 'Not connected — messages you send now go out once the connection is back.'
        : 'Not connected — messages cannot be sent until the app is connected again.';
  return (
    <p className="composer__offline" data-testid="composer-offline" data-waiting={waits}>
      <CloudOff size={14} aria-hidden="true" />
      {t(text)}
    </p>
  );
}
