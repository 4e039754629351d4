/*
 * Shows the WeChat QR login as one of five views, chosen by the phase that useWeChatLogin reports.
 * The hook fetches the ticket, draws the image, polls and handles expiry; this component keeps no
 * state of its own. The usual path is loading, pending, then ok, while expired and error each
 * offer a button whose reload starts a new attempt with a new code. An error shows the failure's
 * own text first and the hook's translated fallback when that is empty.
 */
import { Button } from '../kit/Button';
import { Spinner } from '../kit/Spinner';
import { RefreshCw } from '../kit/icons';
import { useTranslate } from '../state/translate';
import type { KarvaneUser } from '../state/types';
import { useWeChatLogin } from './useWeChatLogin';

export function WeChatQrLoginPanel({ onSuccess }: { onSuccess: (token: string, user: KarvaneUser) => void }) {
  const t = useTranslate();
  // The hook starts loading on mount and cancels its timers on unmount, so rendering this panel is
  // what begins a login attempt. It calls the latest onSuccess after the login is stored, by which
  // time the phase is already ok.
  const login = useWeChatLogin(onSuccess);
  return (
    <div className="karvane-qr" data-testid="wechat-login" data-phase={login.phase}>
      {login.phase === 'loading' && (
        <div className="karvane-qr__frame" role="status">
          <Spinner size={24} />
          <span>{t('Generating QR code...')}</span>
        </div>
      )}
      {login.phase === 'pending' && (
        <>
          <div className="karvane-qr__frame karvane-qr__frame--code">
            <img src={login.image} alt={t('WeChat login QR code')} width={220} height={220} />
          </div>
          <p className="karvane-qr__hint">{t('Scan with WeChat to login')}</p>
          <p className="karvane-qr__waiting" role="status">
            <span className="karvane-qr__pulse" aria-hidden="true" />
            {t('Waiting for scan...')}
          </p>
        </>
      )}
      {login.phase === 'expired' && (
        <div className="karvane-qr__frame">
          <p className="karvane-qr__notice">{t('QR code expired')}</p>
          <Button icon={RefreshCw} onClick={login.reload}>
            {t('Refresh QR code')}
          </Button>
        </div>
      )}
      {login.phase === 'error' && (
        <div className="karvane-qr__frame">
          <p className="karvane-qr__notice karvane-qr__notice--error" role="alert">
            {login.error || t(login.fallback)}
          </p>
          <Button icon={RefreshCw} onClick={login.reload}>
            {t('Retry')}
          </Button>
        </div>
      )}
      {login.phase === 'ok' && (
        <div className="karvane-qr__frame">
          <p className="karvane-qr__done" role="status">
            ✓ {t('Login successful')}
          </p>
        </div>
      )}
    </div>
  );
}
