/*
 * Tells the user how to get this device approved, by a button, a link or a command to copy, and
 * offers a retry. The request id, address and connection flags come from the store, while the
 * countdown and the retry itself belong to the caller. Only the progress and the error of an
 * approval made here are local state.
 */
import { useEffect, useRef, useState } from 'react';
import { getPlatform, openExternal } from '../../platform/bridge';
import { useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { Button, IconButton } from '../../kit/Button';
import { Share2, ShieldAlert } from '../../kit/icons';
import { CopyApproveCommandButton } from './CopyApproveCommandButton';
import { nodesPageUrl } from './serverUrl';
import './server.css';

export interface PairingRequiredBlockProps {
  busy: boolean;
  /**
   * Takes precedence over the expired flag: while there is a line to show, the expiry notice stays
   * hidden.
   */
  countdownLine: string | null;
  expired: boolean;
  onRetry: () => void;
}

/** How to get this device approved on the gateway, and the retry controls. */
export function PairingRequiredBlock({ busy, countdownLine, expired, onRetry }: PairingRequiredBlockProps) {
  const t = useTranslate();
  // The selector builds a new object at each call; the shallow comparison keeps that from causing
  // a render when none of the fields changed.
  const s = useAppStoreShallow((st) => ({
    connected: st.connected,
    connecting: st.connecting,
    serverUrl: st.serverUrl,
    pairingRequestId: st.pairingRequestId,
    approvePairing: st.approvePairing,
  }));
  const [approving, setApproving] = useState(false);
  const section = useRef<HTMLElement>(null);
  // The block appears below the form: bring it into view, it is what the user must act on.
  useEffect(() => {
    // The method itself is called optionally because some DOM implementations, such as jsdom, do
    // not provide it.
    section.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  }, []);
  const [approveError, setApproveError] = useState('');
  // Without a request id the command shows a placeholder for the user to replace, and the approve
  // button is disabled.
  const approveCmd = `openclaw devices approve ${s.pairingRequestId || '<request-id>'}`;
  const nodesUrl = nodesPageUrl(s.serverUrl);
  // Sharing needs the browser's Web Share API and is not offered in the Electron shell, even if
  // the function exists there.
  const canShare = typeof navigator !== 'undefined' && typeof navigator.share === 'function' && getPlatform() !== 'electron';

  return (
    <section ref={section} className="pairing-block" data-testid="pairing-block" aria-labelledby="pairing-heading">
      <h3 className="pairing-block__heading" id="pairing-heading">
        <ShieldAlert size={18} aria-hidden="true" />
        {t('Device Pairing Required')}
      </h3>
      {s.connected && (
        <>
          <Button
            variant="primary"
            className="pairing-block__approve"
            busy={approving}
            disabled={!s.pairingRequestId}
            onClick={async () => {
              // Clears the previous attempt's message, so an old error does not stand beside a new
              // try.
              setApproveError('');
              setApproving(true);
              try {
                await s.approvePairing();
              } catch (error) {
                setApproveError((error instanceof Error && error.message) || '批准失败');
              } finally {
                // Runs after success and failure alike; otherwise a rejected approval would leave
                // the button busy.
                setApproving(false);
              }
            }}
          >
            {approving ? t('Approving…') : t('Approve this device')}
          </Button>
          {approveError && <p className="pairing-block__error">{approveError}</p>}
          <p className="pairing-block__text">{t('Or approve manually:')}</p>
        </>
      )}
      {nodesUrl ? (
        <>
          <p className="pairing-block__text">
            {t('This device needs to be approved.')}{' '}
            <a
              href={nodesUrl}
              onClick={(event) => {
                // The bridge opens the page outside the app, so the link must not navigate here as
                // well.
                event.preventDefault();
                void openExternal(nodesUrl).catch(() => {});
              }}
            >
              {t('Open this link and approve the "Vandrel" device')}
            </a>
          </p>
          <p className="pairing-block__text">{t('Or run this command on your OpenClaw server:')}</p>
        </>
      ) : (
        <p className="pairing-block__text">{t('This device needs to be approved on the server. Run this command on your OpenClaw server:')}</p>
      )}
      <div className="command-row">
        <code className="command-code" data-testid="approve-command">
          {approveCmd}
        </code>
        <div className="command-row__buttons">
          <CopyApproveCommandButton approveCmd={approveCmd} />
          {canShare && (
            <IconButton
              icon={Share2}
              label={t('Share command')}
              size="sm"
              onClick={() => {
                // The promise also rejects when the user dismisses the share sheet, which is no
                // error worth showing.
                void navigator.share({ text: approveCmd }).catch(() => {});
              }}
            />
          )}
        </div>
      </div>
      <div className="pairing-block__retry">
        <Button onClick={onRetry} disabled={s.connecting || busy} data-testid="retry-connection">
          {s.connecting || busy ? t('Connecting...') : t('Retry Connection')}
        </Button>
        {countdownLine ? (
          <p className="countdown-line">{countdownLine}</p>
        ) : expired ? (
          <p className="countdown-line">{t('Auto-retry expired. Click to retry manually.')}</p>
        ) : null}
      </div>
    </section>
  );
}
