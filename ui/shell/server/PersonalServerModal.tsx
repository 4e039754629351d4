/*
 * Draws the dialog where a personal gateway connection is typed, detected, saved, connected and
 * retried. Typed values live in a local form; an effect copies the store's values into it when
 * they change, except while an action that changes the store itself holds that copying back. Save
 * & Connect cleans and checks the form, stores it, then makes a single connect. Success closes the
 * dialog, a pending pairing starts the auto-retry timer, and a failure ends in the error box.
 * Picking or adding a profile switches the store first and then refills the form by hand.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { showToast } from '../../state/notices/toasts';
import { DEVICE_NAME_EXAMPLE } from '../../state/language/dictionary';
import { useTranslate } from '../../state/translate';
import type { ServerProfile } from '../../state/types';
import { ConfirmDialog } from '../ConfirmDialog';
import { Button, classes } from '../../kit/Button';
import { Modal } from '../../kit/overlays/Modal';
import { TextField } from '../../kit/Field';
import { Plus } from '../../kit/icons';
import { ConnectionProblemText } from '../connection/ConnectionProblemText';
import { FirstRunPanel } from './FirstRunPanel';
import { needsOriginHelp, OriginHelp } from './OriginHelp';
import { PairingRequiredBlock } from './PairingRequiredBlock';
import { ensurePersonalProfile, isPersonal } from './personalProfile';
import { ProfileList } from './ProfileList';
import { checkAddress, cleanForm, connectOnce, messageOf, retryOnce, saveConnection, type ServerForm } from './connectSteps';
import { nextProfileName, splitTokenFromUrl } from './serverUrl';
import { useLocalDetection } from './useLocalDetection';
import { AUTO_RETRY_CYCLES, usePairingAutoRetry } from './usePairingAutoRetry';
import './server.css';

/**
 * Set around the awaits of a connect or retry started here; anything but idle disables the submit
 * button and Enter. The store's own connecting flag is separate and can be true while this is
 * idle.
 */
type Phase = 'idle' | 'connecting' | 'retrying';

const pairingPending = (status: string | null | undefined) => status === 'pending';
type Form = ServerForm;

/**
 * Reads the state at the moment of the call. Code that runs after an await needs this, because the
 * snapshot s still holds the values of the render that created the handler.
 */
const store = () => useAppStore.getState();

export function PersonalServerModal() {
  const t = useTranslate();
  // The selector builds a new object on each run, so it is paired with the shallow hook, which
  // compares the fields and not the object's identity.
  const s = useAppStoreShallow((st) => ({
    open: st.showPersonalServer,
    serverUrl: st.serverUrl,
    authMode: st.authMode,
    gatewayToken: st.gatewayToken,
    deviceName: st.deviceName,
    connected: st.connected,
    connecting: st.connecting,
    connectionError: st.connectionError,
    connectionErrorHint: st.connectionErrorHint,
    connectionProblem: st.connectionProblem,
    reconnecting: st.reconnecting,
    serverProfiles: st.serverProfiles,
    activeProfileId: st.activeProfileId,
    pairingStatus: st.pairingStatus,
    autoConnectPhase: st.autoConnectPhase,
    hasCompletedFirstSetup: st.hasCompletedFirstSetup,
  }));
  // The store's values only seed the first render here; later changes arrive through the sync
  // effect below.
  const [form, setForm] = useState<Form>({ url: s.serverUrl, authMode: s.authMode, token: s.gatewayToken, deviceName: s.deviceName });
  // Takes precedence over the store's errors in the error box, so it has to be emptied before a
  // new attempt or the old message would hide the new cause.
  const [localError, setLocalError] = useState('');
  const [phase, setPhase] = useState<Phase>('idle');
  // A non-null value both opens the confirm dialog and keeps Enter in a field from connecting
  // behind it.
  const [deleteTarget, setDeleteTarget] = useState<ServerProfile | null>(null);
  // While the dialog itself changes profiles, the store's values must not overwrite what was typed.
  const holdSync = useRef(false);
  const urlField = useRef<HTMLInputElement>(null);
  const errorBox = useRef<HTMLDivElement>(null);

  // The empty dependency list keeps this callback's identity stable across renders. That works
  // because it uses no render values: retryOnce and hide go to the store, and setPhase is a stable
  // setter.
  const retry = usePairingAutoRetry(
    useCallback(async () => {
      setPhase('retrying');
      const ok = await retryOnce();
      setPhase('idle');
      if (ok) hide();
      return ok;
    }, []),
  );
  // Detection always replaces the address, but touches the secret and its mode only when it found
  // a token; otherwise a password already typed stays in place.
  const { canDetect, detecting, detectStatus, detect } = useLocalDetection((info) =>
    setForm((f) => ({ ...f, url: info.url, ...(info.token ? { token: info.token, authMode: 'token' as const } : {}) })),
  );

  function hide() {
    store().setShowPersonalServer(false);
  }
  // Used by the close button, the footer button and a successful Save & Connect: leaving by these
  // also counts as finishing the first setup. The flag is checked so that completion is not
  // repeated.
  const hideAndFinishSetup = () => {
    hide();
    if (!store().hasCompletedFirstSetup) store().completeFirstSetup();
  };

  // Opening: a personal profile to write into, fresh form values, phase idle.
  useEffect(() => {
    if (!s.open) return;
    setPhase('idle');
    const st = store();
    const firstRunBusy = st.autoConnectPhase !== 'idle';
    // A profile is created only if there is no personal one yet and nothing is connected,
    // connecting or in the first-run sequence, so opening the dialog does not interfere with a
    // connection under way.
    if (!firstRunBusy && !st.serverProfiles.some(isPersonal) && !st.connected && !st.connecting) {
      // Must be set before this effect returns: effects of one commit run in order, so the sync
      // effect below already sees the flag on the same opening and skips.
      holdSync.current = true;
      void ensurePersonalProfile()
        .catch(() => {})
        .finally(() => {
          // Clearing a ref causes no render, so the sync effect would not run by itself to catch
          // up on what it skipped. The form is therefore filled here from a fresh read of the
          // store, also when creating the profile failed.
          holdSync.current = false;
          const now = store();
          setForm({ url: now.serverUrl, authMode: now.authMode, token: now.gatewayToken, deviceName: now.deviceName });
        });
    }
  }, [s.open]);

  // Runs on opening and on a change of any of the four values, and replaces the whole form, not
  // just the field that changed. Code that writes these values one after another must hold it
  // back.
  useEffect(() => {
    if (!s.open || holdSync.current) return;
    setForm({ url: s.serverUrl, authMode: s.authMode, token: s.gatewayToken, deviceName: s.deviceName });
  }, [s.open, s.serverUrl, s.authMode, s.gatewayToken, s.deviceName]);

  // A connection can also come about outside this dialog's own handlers; the countdown has nothing
  // left to wait for then and is stopped.
  useEffect(() => {
    if (s.open) setPhase('idle');
    if (s.connected && retry.running) retry.stop();
  }, [s.connected]);

  useEffect(() => {
    // Hiding stops the timer; the count of an expired run stays to be shown.
    if (!s.open && retry.running) retry.stop();
  }, [s.open]);

  // An error appears under the connect button: bring it (and the help in it) into view.
  const shownError = localError || (!s.connected && !pairingPending(s.pairingStatus) ? (s.connectionProblem?.kind ?? s.connectionError) : '');
  // Depends on the text, so the view scrolls when an error appears or changes, not on each render.
  // The 'nearest' option leaves the scroll position alone if the box is already fully visible.
  useEffect(() => {
    if (shownError) errorBox.current?.scrollIntoView({ block: 'nearest' });
  }, [shownError]);

  const saveAndConnect = async () => {
    setLocalError('');
    // Everything below uses this cleaned copy, since a setForm call does not change the form
    // variable of the running handler.
    const clean = cleanForm(form);
    // Compared with the trimmed input, so outer spaces alone do not rewrite the fields. A token
    // found in the address does: it leaves the address and appears in the secret field, where the
    // user can see what is being saved.
    if (clean.url !== form.url.trim() || clean.token !== form.token.trim()) setForm((f) => ({ ...f, url: clean.url, token: clean.token }));
    // An empty or malformed address ends here, before a profile or the store has been touched.
    const invalid = checkAddress(clean.url);
    if (invalid) {
      setLocalError(invalid);
      return;
    }
    // saveConnection sets address, mode, token and device name in separate store calls with an
    // await before them. Without the hold, a render in between could copy a mix of new and old
    // values into the form.
    holdSync.current = true;
    try {
      await saveConnection(clean);
    } catch (error) {
      setLocalError(messageOf(error));
      return;
    } finally {
      // Runs on the failing path too, despite the return in the catch; a flag left set would cut
      // the form off from the store for good.
      holdSync.current = false;
    }

    setPhase('connecting');
    // One try: a refused token is not tried again by itself, and a gateway that is
    // down is tried again by the store; only a pending pairing waits here with a timer.
    const attempt = await connectOnce();
    setPhase('idle');
    // The outcome comes from the store as read after the connect, so it does not depend on this
    // component having rendered the new state.
    if (attempt.outcome === 'connected') {
      hideAndFinishSetup();
      return;
    }
    if (attempt.outcome === 'pairing') retry.start();
    // The store's problem says why; a failure it did not record is shown as it came.
    else if (!store().connectionProblem) setLocalError(attempt.error);
  };

  // The manual retry of the pairing block. On failure it leaves the timer as it was, so a running
  // countdown goes on; on success the timer is stopped before the dialog closes.
  const retryNow = async () => {
    setPhase('retrying');
    const ok = await retryOnce();
    setPhase('idle');
    if (ok) {
      retry.stop();
      hide();
    }
  };

  const onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // During input method composition Enter accepts the suggested characters, so it must not
    // submit the half-written value.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // The preventDefault above applies even when this condition fails, so Enter while busy does
    // nothing at all.
    if (phase === 'idle' && !deleteTarget) void saveAndConnect();
  };

  // A pasted address gives up its token at once; a typed one when the field is left
  // (moving it while the user types would split the token in the middle).
  const pasted = useRef(false);
  // Without a token in the address the secret field is left untouched, so leaving the address
  // field does not erase a token typed separately.
  const takeTokenFromUrl = (value: string) => {
    const { url, token } = splitTokenFromUrl(value);
    if (token) setForm((f) => ({ ...f, url, token }));
    else setForm((f) => ({ ...f, url: value }));
  };
  // The browser fires paste before the resulting change event. The flag set by onPaste is thus
  // read by the very next change and cleared at once, so later keystrokes count as typing again.
  const onUrlChange = (value: string) => {
    if (pasted.current) {
      pasted.current = false;
      takeTokenFromUrl(value);
    } else {
      setForm((f) => ({ ...f, url: value }));
    }
  };

  // If the switch throws, the hold is released and the form keeps its values, because the lines
  // after the finally are not reached.
  const pickProfile = async (profile: ServerProfile) => {
    holdSync.current = true;
    try {
      await store().switchProfile(profile.id);
    } finally {
      holdSync.current = false;
    }
    // Has to be read after the switch: the token is taken from the store, while the other three
    // values come from the picked profile.
    const st = store();
    setForm({ url: profile.serverUrl, authMode: profile.authMode, token: st.gatewayToken, deviceName: profile.deviceName });
  };

  const addProfile = async () => {
    const st = store();
    // Only the names of personal profiles are passed on, so names of other kinds do not influence
    // the new one.
    const name = nextProfileName(st.serverProfiles.filter(isPersonal).map((p) => p.name));
    const id = st.addServerProfile({ name, serverUrl: '', authMode: 'token', deviceName: '', kind: 'personal' });
    holdSync.current = true;
    try {
      await st.switchProfile(id);
    } finally {
      holdSync.current = false;
    }
    // The store changed while syncing was held, so the blank form is set explicitly. The old error
    // goes as well, as it spoke of the previous profile's values.
    setForm({ url: '', token: '', deviceName: '', authMode: 'token' });
    setLocalError('');
  };

  const personalProfiles = s.serverProfiles.filter(isPersonal);
  // Covers connects started by the store as well as those started here, and locks picking,
  // deleting and adding profiles meanwhile. The submit button looks at phase alone.
  const busy = phase !== 'idle' || s.connecting;
  const pairing = s.pairingStatus === 'pending';
  // With countdown 5 and cycles 2 the line ends in "5s (2/" followed by the cycle limit; with
  // cycles 0 the bracket is left out, and at countdown 0 there is no line.
  const countdownLine =
    retry.running && retry.countdown > 0 ? `${t('Auto-retry in')} ${retry.countdown}s${retry.cycles > 0 ? ` (${retry.cycles}/${AUTO_RETRY_CYCLES})` : ''}` : null;
  // The order decides when several flags are set: a reconnect that is also connecting reads as
  // reconnecting, and a pending pairing shows only when no attempt is running.
  const statusText = s.connected
    ? t('Connected')
    : s.reconnecting
      ? t('Reconnecting...')
      : s.connecting
        ? t('Connecting...')
        : pairing
          ? t('Pairing required')
          : t('Disconnected');
  // Only the wording depends on the mode; token and password share form.token, so switching the
  // mode keeps what was typed.
  const tokenLabel = form.authMode === 'password' ? t('Password') : t('Auth Token');

  return (
    <Modal
      open={s.open}
      onOpenChange={(open) => !open && hide()}
      onCloseButton={hideAndFinishSetup}
      title={t('Personal Server')}
      closeLabel={t('Close')}
      size="md"
      className="personal-server-modal"
      data-testid="personal-server-modal"
      onOpenAutoFocus={(event) => {
        // Suppresses the overlay's own choice of focus, which would otherwise compete with
        // focusing the address field.
        event.preventDefault();
        urlField.current?.focus();
      }}
      footer={
        <>
          {s.connected && (
            <Button variant="ghost" onClick={() => store().disconnect()} data-testid="disconnect">
              {t('Disconnect')}
            </Button>
          )}
          <span className="kit-spacer" />
          <Button onClick={hideAndFinishSetup}>{s.connected ? t('Close') : t('Cancel')}</Button>
        </>
      }
    >
      {/* A form, so password managers and the browser treat the secret field as one. */}
      <form className="server-form" onSubmit={(event) => event.preventDefault()}>
        <FirstRunPanel phase={s.autoConnectPhase} connectionError={s.connectionError} />
        <p className={classes('server-status', s.connected && 'is-connected', pairing && 'is-pairing')} data-testid="server-status">
          <span className={classes('status-dot', s.connected && 'is-connected', (pairing || s.reconnecting) && !s.connected && 'is-pairing')} aria-hidden="true" />
          {statusText}
        </p>

        <TextField
          label={t('Server URL')}
          labelAside={
            canDetect ? (
              <Button size="sm" variant="ghost" onClick={() => void detect()} disabled={detecting}>
                {detecting ? t('Detecting...') : t('Auto-detect local')}
              </Button>
            ) : undefined
          }
          ref={urlField}
          value={form.url}
          onChange={(e) => onUrlChange(e.target.value)}
          onPaste={() => {
            // Only marks the event; the field's new value is not available yet and arrives with
            // the change event.
            pasted.current = true;
          }}
          onBlur={(e) => takeTokenFromUrl(e.target.value)}
          onKeyDown={onFieldKeyDown}
          placeholder="wss://gateway.example.com"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          inputMode="url"
          hint={detectStatus ? t(detectStatus) : undefined}
          data-testid="server-url"
        />

        <div className="auth-mode" role="radiogroup" aria-label={t('Authentication Mode')}>
          {(['token', 'password'] as const).map((mode) => (
            <button
              key={mode}
              type="button"
              role="radio"
              aria-checked={form.authMode === mode}
              className={classes('auth-mode__option', form.authMode === mode && 'is-selected')}
              onClick={() => setForm((f) => ({ ...f, authMode: mode }))}
            >
              {mode === 'token' ? t('Token') : t('Password')}
            </button>
          ))}
        </div>
        <TextField
          label={tokenLabel}
          type="password"
          value={form.token}
          onChange={(e) => setForm((f) => ({ ...f, token: e.target.value }))}
          onKeyDown={onFieldKeyDown}
          placeholder={form.authMode === 'password' ? t('Gateway password') : t('Gateway token from OpenClaw')}
          autoComplete="off"
          data-testid="auth-token"
        />

        {personalProfiles.length > 0 && (
          <div className="server-form__profiles">
            <span className="kit-field__label">{t('Server Profiles')}</span>
            <ProfileList
              profiles={personalProfiles}
              activeProfileId={s.activeProfileId}
              connected={s.connected}
              disabled={busy}
              onPick={(p) => void pickProfile(p)}
              onRename={(p, name) => store().updateServerProfile(p.id, { name })}
              onDelete={(p) => setDeleteTarget(p)}
            />
          </div>
        )}
        <Button icon={Plus} className="server-form__add" onClick={() => void addProfile()} disabled={busy} data-testid="add-server">
          {t('Add Server')}
        </Button>

        <TextField
          label={t('Device Name')}
          value={form.deviceName}
          onChange={(e) => setForm((f) => ({ ...f, deviceName: e.target.value }))}
          onKeyDown={onFieldKeyDown}
          placeholder={t(DEVICE_NAME_EXAMPLE)}
          hint={t('Optional — identifies this device in the OpenClaw devices list. Defaults to "Vandrel".')}
          data-testid="device-name"
        />

        {!s.connected && (
          <div className="server-form__connect">
            <Button variant="primary" className="server-form__submit" onClick={() => void saveAndConnect()} disabled={phase !== 'idle'} busy={phase !== 'idle'} data-testid="save-connect">
              {phase === 'connecting' ? t('Connecting...') : phase === 'retrying' ? t('Retrying...') : t('Save & Connect')}
            </Button>
            {!pairing && countdownLine && <p className="countdown-line">{countdownLine}</p>}
          </div>
        )}

        {localError ? (
          <div className="error-box" role="alert" data-testid="server-error" ref={errorBox}>
            <p>{t(localError)}</p>
            {needsOriginHelp(localError) && <OriginHelp />}
          </div>
        ) : !s.connected && s.connectionProblem && !pairing ? (
          <div className="error-box" role="alert" data-testid="server-error" ref={errorBox}>
            <ConnectionProblemText problem={s.connectionProblem} />
            {s.connectionProblem.kind === 'origin' && <OriginHelp />}
          </div>
        ) : !s.connected && s.connectionError && !pairing ? (
          <div className="error-box" role="alert" data-testid="server-error" ref={errorBox}>
            <p>{t('Could not connect to the gateway. Check the address and the token, and that the gateway is running.')}</p>
            <p className="error-box__detail">{s.connectionError}</p>
            {s.connectionErrorHint && <p className="error-box__hint">{s.connectionErrorHint}</p>}
            {needsOriginHelp(s.connectionError) && <OriginHelp />}
          </div>
        ) : null}

        {pairing && <PairingRequiredBlock busy={phase === 'retrying'} countdownLine={countdownLine} expired={retry.expired} onRetry={() => void retryNow()} />}
      </form>

      {deleteTarget && (
        <ConfirmDialog
          title={t('Delete Profile')}
          message={`${t('Delete profile')} “${deleteTarget.name}”？${t('This will remove all saved connection settings for this profile.')}`}
          confirmLabel={t('Delete')}
          cancelLabel={t('Cancel')}
          destructive
          onCancel={() => setDeleteTarget(null)}
          onConfirm={() => {
            // The profile is removed only after this confirmation; clearing the target afterwards
            // is what closes the dialog.
            store().deleteServerProfile(deleteTarget.id);
            showToast(t('Profile deleted'), 'success');
            setDeleteTarget(null);
          }}
        />
      )}
    </Modal>
  );
}
