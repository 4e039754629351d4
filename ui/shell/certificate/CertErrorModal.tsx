// A gateway certificate the connection refused, and the user's informed choice to
// trust exactly that certificate. Its texts are fixed English.
import { useEffect, useRef, useState } from 'react';
import { getPlatform, openExternal, refusedCertificate, trustHost } from '../../platform/bridge';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import type { PresentedCertificate } from '../../state/connection/certificates/certificateError';
import { Button } from '../../kit/Button';
import { Modal } from '../../kit/overlays/Modal';
import { ShieldAlert } from '../../kit/icons';
import {
  CERT_BROWSER_HINT,
  CERT_NONE_REPORTED,
  CERT_NOT_TRUSTED,
  CERT_TITLE,
  CERT_WORDING,
  certificateHostName,
  certificateHostOf,
  certificateStoreKey,
  certTrustFailed,
} from './certificateTrust';
import './certificate.css';

/**
 * Shows the certificate a gateway connection was refused for and carries out the user's answer in
 * the way the host allows. The certificate comes from the store or, on the desktop, from an
 * asynchronous question to the shell, and the trust button waits for that answer. Trusting then
 * splits by host: the browser opens the address and stays, the desktop has the shell trust the
 * fingerprint before connecting, and the phone closes and leaves the reconnect to the store. The
 * component renders from a shallow selection of the store, while its handlers fetch the current
 * store when they run.
 */
const store = () => useAppStore.getState();
/**
 * An Error with an empty message falls back to its string form, so new Error('') reads 'Error' and
 * the user never sees a blank reason; thrown values that are not errors are turned into strings
 * too.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

/** The certificate the user is asked about: the one the store carries, else the one the desktop shell refused. */
function useShownCertificate(open: boolean, url: string | null, fromStore: PresentedCertificate | null, desktop: boolean) {
  // The answer is kept with the address it was asked for. Null outside means nothing has been
  // answered yet; a null certificate inside means the shell answered with none.
  const [fromShell, setFromShell] = useState<{ url: string; certificate: PresentedCertificate | null } | null>(null);
  useEffect(() => {
    if (!open || !url || fromStore || !desktop) return;
    const hostname = certificateHostName(url);
    if (!hostname) return;
    // Cleared when the dialog closes, the address changes or the component unmounts, so a late
    // answer to an old question is dropped.
    let current = true;
    // A failed lookup ends as null, the same as a shell that kept no certificate, so the dialog
    // settles instead of waiting forever.
    void refusedCertificate(hostname)
      .then((refused) => (refused ? { fingerprint: refused.fingerprint } : null))
      .catch(() => null)
      .then((certificate) => {
        if (current) setFromShell({ url, certificate });
      });
    return () => {
      current = false;
    };
  }, [open, url, fromStore, desktop]);
  if (fromStore) return { certificate: fromStore, known: true };
  if (!desktop) return { certificate: null, known: true };
  // Right after the address changes, the state still holds the previous answer. Comparing
  // addresses keeps an old certificate from being shown, and trusted, for a new host.
  const read = fromShell?.url === url ? fromShell : null;
  return { certificate: read?.certificate ?? null, known: read !== null };
}

export function CertErrorModal() {
  const s = useAppStoreShallow((st) => ({
    open: st.showCertError,
    url: st.certErrorUrl,
    certificate: st.certErrorCertificate,
    connected: st.connected,
    connecting: st.connecting,
  }));
  const shown = s.open && !!s.url;
  const host = certificateHostOf(getPlatform());
  const wording = CERT_WORDING[host];
  const { certificate, known } = useShownCertificate(shown, s.url, s.certificate, host === 'desktop');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [opened, setOpened] = useState(false);

  // Closes itself once a connection comes up after it opened: while a reconnect meets a
  // changed certificate, the store may still report the old connection for a few seconds.
  const lastConnected = useRef<boolean | null>(null);
  // The first run after opening finds null and only records the current value, so a connection
  // already reported as up does not close the dialog. Going true, false, true closes it on the
  // last step, where the recorded value is false.
  useEffect(() => {
    if (!shown) {
      lastConnected.current = null;
      return;
    }
    const before = lastConnected.current;
    lastConnected.current = s.connected;
    if (before === false && s.connected) store().hideCertErrorModal();
  }, [shown, s.connected]);

  // The component stays mounted while closed, so the reason, busy mark and hint of one refusal
  // would otherwise reappear with the next.
  useEffect(() => {
    if (!shown) return;
    setProblem(null);
    setBusy(false);
    setOpened(false);
  }, [shown, s.url]);

  // Never rejects, which is why callers can drop its promise without causing an unhandled
  // rejection.
  const connectAgain = async () => {
    try {
      await store().connect();
    } catch {
      // the store reports a failed connect itself
    }
  };

  const act = async () => {
    const url = s.url;
    if (!url || busy) return;
    setProblem(null);
    if (host === 'browser') {
      try {
        // The hint is set only after the opening succeeded. This branch returns before busy is
        // ever set, so it has nothing to clear.
        await openExternal(url);
        setOpened(true);
      } catch (error) {
        setProblem(certTrustFailed(messageOf(error)));
      }
      return;
    }
    setBusy(true);
    try {
      if (host === 'desktop') {
        const hostname = certificateHostName(url);
        // Thrown rather than set directly, so that the catch below adds the common prefix to the
        // reason.
        if (!hostname || !certificate) throw new Error(CERT_NONE_REPORTED);
        const result = await trustHost(hostname, certificate.fingerprint);
        // A refusal is an ordinary answer, not an error: the dialog stays open, no connection is
        // tried, and the finally block still clears busy on this return.
        if (!result.trusted) {
          setProblem(CERT_NOT_TRUSTED);
          return;
        }
      } else {
        // The phone's socket pins only the certificate named as expected: exactly the one shown.
        const key = certificateStoreKey(url);
        if (!key) throw new Error('Invalid URL');
        if (!certificate) throw new Error(CERT_NONE_REPORTED);
        // Closes before the reconnect starts and does not await it. The certificate was captured
        // by this render, so clearing the store's copy does not change what is passed on.
        store().hideCertErrorModal();
        void store()
          .trustCertificate(key, certificate.fingerprint)
          .catch(() => {});
        return;
      }
      // Reached only on the desktop, after the shell has confirmed the trust; connecting earlier
      // would meet the same refusal.
      store().hideCertErrorModal();
      void connectAgain();
    } catch (error) {
      setProblem(certTrustFailed(messageOf(error)));
    } finally {
      setBusy(false);
    }
  };

  // The browser is left out because it never has a certificate to show and its button only opens a
  // page. On the desktop an unanswered lookup also disables the button, but without the note, as
  // known is still false.
  const cannotTrust = host !== 'browser' && known && !certificate;
  return (
    <Modal
      open={shown}
      onOpenChange={(open) => !open && store().hideCertErrorModal()}
      title={CERT_TITLE}
      closeLabel="Close"
      size="md"
      className="cert-error-modal"
      data-testid="cert-error-modal"
      footer={
        <>
          <Button onClick={() => store().hideCertErrorModal()}>Cancel</Button>
          {host === 'browser' && (
            <Button onClick={() => void connectAgain()} disabled={s.connecting} busy={s.connecting} data-testid="cert-retry">
              Retry
            </Button>
          )}
          <Button variant="primary" onClick={() => void act()} busy={busy} disabled={cannotTrust || (host === 'desktop' && !known)} data-testid="cert-trust">
            {wording.action}
          </Button>
        </>
      }
    >
      <div className="cert-error" lang="en">
        <ShieldAlert className="cert-error__icon" size={48} aria-hidden="true" />
        <p className="cert-error__message">{wording.message}</p>
        <code className="cert-error__url" data-testid="cert-url">
          {s.url}
        </code>
        {certificate && (
          <dl className="cert-error__prints">
            <dt>SHA-256 fingerprint</dt>
            <dd>
              <code data-testid="cert-fingerprint">{certificate.fingerprint}</code>
            </dd>
            {certificate.pinnedFingerprint && (
              <>
                <dt>Trusted before</dt>
                <dd>
                  <code data-testid="cert-pinned">{certificate.pinnedFingerprint}</code>
                </dd>
              </>
            )}
          </dl>
        )}
        {cannotTrust && <p className="cert-error__note">{CERT_NONE_REPORTED}</p>}
        {host === 'browser' && opened && <p className="cert-error__note">{CERT_BROWSER_HINT}</p>}
        {problem && (
          <p className="cert-error__problem" role="alert" data-testid="cert-problem">
            {problem}
          </p>
        )}
      </div>
    </Modal>
  );
}
