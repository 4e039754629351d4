// The enterprise setup: connect the company gateway (step 1), then the phone number
// that gives this person their own agent (step 2); below, the enterprise profiles.
// Most texts are fixed Chinese, as the company's users read them.
import { useEffect, useState } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { clearEnterprisePhone, getDefaultUrl, getEnterprisePhone } from '../../state/profiles/enterpriseIdentity';
import { normalizeGatewayAddress } from '../../state/profiles/enterpriseUrl';
import { showToast } from '../../state/notices/toasts';
import { useTranslate } from '../../state/translate';
import type { ServerProfile } from '../../state/types';
import { ConfirmDialog } from '../ConfirmDialog';
import { ConnectionProblemText } from '../connection/ConnectionProblemText';
import { Button, classes } from '../../kit/Button';
import { TextField } from '../../kit/Field';
import { Modal } from '../../kit/overlays/Modal';
import { Section } from '../../kit/frames/Section';
import { Plus } from '../../kit/icons';
import { ProfileList } from '../server/ProfileList';
import {
  ADDRESS_REFUSED,
  DEFAULT_ENTERPRISE_ADDRESS,
  PHONE_REFUSED,
  connectEnterpriseGateway,
  forgetCurrentPerson,
  isEnterprise,
  nextEnterpriseName,
  normalizePhone,
  saveEnterpriseIdentity,
  workingProfile,
} from './enterpriseSteps';
import { IdentityStep } from './IdentityStep';
import './enterprise.css';

/**
 * Reads the state of this moment. Handlers use it because values captured by a render may be out
 * of date after an await or after a store write.
 */
const store = () => useAppStore.getState();

/**
 * Profiles and connection live in the store; the typed fields, progress flags and messages live
 * here. Step 1 puts the id of the profile it connected into connectedProfileId, and
 * gatewayConnected, derived from that and the store, unlocks step 2.
 */
export function EnterpriseSettingsModal() {
  const t = useTranslate();
  const s = useAppStoreShallow((st) => ({
    open: st.showEnterpriseModal,
    serverProfiles: st.serverProfiles,
    activeProfileId: st.activeProfileId,
    connected: st.connected,
    connectionError: st.connectionError,
    connectionProblem: st.connectionProblem,
  }));
  // Opening does not blank this field: the working profile's address replaces it, and failing that
  // a text typed earlier stays.
  const [address, setAddress] = useState('');
  const [token, setToken] = useState('');
  // Step 1's own message, set by a refused address (from connecting or from adding a server) or a
  // failed connect. It is shown ahead of the store's connection messages.
  const [error, setError] = useState('');
  const [connecting, setConnecting] = useState(false);
  // The profile step 1 connected in this opening; the step holds only while the store is connected on it.
  const [connectedProfileId, setConnectedProfileId] = useState<string | null>(null);
  // Digits only, since every change passes normalizePhone. This is the field's text, not yet the
  // identity.
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // A copy of the phone in storage, read on opening and then updated by hand on save and switch,
  // since a storage write does not make the component render.
  const [storedPhone, setStoredPhone] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [identityError, setIdentityError] = useState<string | null>(null);
  // The question is shown while this is set.
  const [deleteTarget, setDeleteTarget] = useState<ServerProfile | null>(null);

  // Derived on each render, so it falls at once on a switch. With e1 connected here and e2 active
  // it is false even though the store is connected.
  const gatewayConnected = connectedProfileId !== null && connectedProfileId === s.activeProfileId && s.connected;
  // Forgetting the id makes the end final: a later reconnect does not unlock step 2. `saving` is a
  // dependency, so the check runs again when a save finishes, and a connection still down by then
  // ends the step.
  useEffect(() => {
    // A profile switch or a lost connection ends step 1; the gateway's restart while an agent is made does not.
    if (connectedProfileId !== null && !gatewayConnected && !saving) setConnectedProfileId(null);
  }, [connectedProfileId, gatewayConnected, saving]);

  // Runs when the dialog opens or closes, not when profiles change, so an added or renamed profile
  // does not overwrite what the user is typing. That is why it reads the store directly instead of
  // `s`.
  useEffect(() => {
    if (!s.open) return;
    const st = store();
    // A profile to write into, without leaving the connection in use.
    if (!st.serverProfiles.some(isEnterprise)) {
      st.addServerProfile({ name: 'Enterprise 1', serverUrl: '', authMode: 'token', deviceName: '', kind: 'enterprise' });
    }
    const stored = getEnterprisePhone();
    setPhone(stored ?? '');
    setStoredPhone(stored);
    setPhoneError(null);
    setIdentityError(null);
    // Each opening asks for step 1 again, even when the store is already connected.
    setConnectedProfileId(null);
    // Reads the store afresh, because `st` was taken before the profile above was added.
    const profile = workingProfile(store().serverProfiles, store().activeProfileId);
    // A stored address wins over typed text. Otherwise the default is offered only for an empty
    // field with no default URL stored; the updater form reads the current text without making it
    // a dependency.
    if (profile?.serverUrl) setAddress(profile.serverUrl);
    else setAddress((typed) => (typed === '' && !getDefaultUrl() ? DEFAULT_ENTERPRISE_ADDRESS : typed));
  }, [s.open]);

  const close = () => store().setShowEnterpriseModal(false);

  const connectGateway = async () => {
    // The button is disabled in these cases, but Enter in the address field gets here as well.
    if (!address.trim() || connecting) return;
    setError('');
    setConnecting(true);
    try {
      // Three outcomes: connected, an error text to show, or a null error. With null, `error`
      // stays empty and the line under the button shows the store's own problem.
      const result = await connectEnterpriseGateway(address, token);
      if (result.ok) setConnectedProfileId(result.profileId);
      else if (result.error) setError(result.error);
    } finally {
      // Also runs when the call rejects; otherwise the button and the profile list would stay
      // disabled.
      setConnecting(false);
    }
  };

  const changePhone = (typed: string) => {
    const digits = normalizePhone(typed);
    // Null means refused, while an empty string is a valid, cleared field. The state keeps its old
    // digits on a refusal: a twelfth digit after 13800000042 changes nothing.
    if (digits === null) {
      setPhoneError(PHONE_REFUSED);
      return;
    }
    setPhoneError(null);
    setPhone(digits);
  };

  const saveIdentity = async () => {
    // Enter in the phone field does not go through the disabled button, so the same conditions are
    // checked here.
    if (!phone || saving) return;
    // Must be set before the agent is created: it keeps the effect above from ending step 1 while
    // the gateway restarts.
    setSaving(true);
    setIdentityError(null);
    try {
      // Answers an error text or null. Only null lets the phone show as the current identity.
      const failure = await saveEnterpriseIdentity(phone);
      if (failure) setIdentityError(failure);
      else setStoredPhone(phone);
    } finally {
      setSaving(false);
    }
  };

  // Leaves connectedProfileId alone, so the next number can be entered without connecting again.
  const switchPhone = () => {
    clearEnterprisePhone();
    forgetCurrentPerson();
    setPhone('');
    setStoredPhone(null);
  };

  // Does not mark the picked profile as connected, so moving to another one locks step 2 until
  // step 1 is done there.
  const pickProfile = async (profile: ServerProfile) => {
    await store().switchProfile(profile.id);
    setAddress(profile.serverUrl);
  };

  const addProfile = () => {
    const typed = address.trim();
    const url = typed ? normalizeGatewayAddress(typed) : '';
    // Compared with null, not tested for falsiness: an empty field gives '' and adds a profile
    // without an address, while a text that cannot be normalised gives null and adds nothing.
    if (url === null) {
      setError(ADDRESS_REFUSED);
      return;
    }
    setError('');
    const st = store();
    st.addServerProfile({ name: nextEnterpriseName(st.serverProfiles), serverUrl: url, authMode: 'token', deviceName: '', kind: 'enterprise' });
  };

  const enterpriseProfiles = s.serverProfiles.filter(isEnterprise);
  // Blocks picking, deleting and adding during a step. A switch in the middle of a connect would
  // make it end as not connected, as it checks that its profile is still the active one.
  const busy = connecting || saving;
  // The first match wins: this dialog's own error, then the store's structured problem, then its
  // plain error text, then success. The store's messages are skipped once step 1 is connected.
  const stepOneLine = error ? (
    <p className="enterprise-step__error" role="alert" data-testid="enterprise-step1-message">
      {t(error)}
    </p>
  ) : !gatewayConnected && s.connectionProblem ? (
    <div className="enterprise-step__error" role="alert" data-testid="enterprise-step1-message">
      <ConnectionProblemText problem={s.connectionProblem} />
    </div>
  ) : !gatewayConnected && s.connectionError ? (
    <p className="enterprise-step__error" role="alert" data-testid="enterprise-step1-message">
      {t(s.connectionError)}
    </p>
  ) : gatewayConnected ? (
    <p className="enterprise-step__ok" role="status" data-testid="enterprise-step1-message">
      ✅ 网关已连接
    </p>
  ) : null;

  return (
    <Modal
      open={s.open}
      onOpenChange={(open) => !open && close()}
      title={t('Enterprise Settings')}
      closeLabel={t('Close')}
      className="enterprise-modal"
      data-testid="enterprise-modal"
      footer={<Button onClick={close}>{t('Close')}</Button>}
    >
      <form className="enterprise-form" onSubmit={(event) => event.preventDefault()}>
        <Section level={3} title="🔌 第一步 · 连接网关" className="enterprise-step" data-testid="enterprise-step1">
          <TextField
            label="网关地址"
            value={address}
            onChange={(event) => setAddress(event.target.value)}
            onKeyDown={(event) => {
              // An Enter that only confirms an input method's candidate must not start a connect.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              void connectGateway();
            }}
            placeholder={`${DEFAULT_ENTERPRISE_ADDRESS} 或 gateway.example.com`}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            inputMode="url"
            data-testid="enterprise-address"
          />
          <TextField
            label="Auth Token"
            type="password"
            value={token}
            onChange={(event) => setToken(event.target.value)}
            placeholder={t('Gateway control token')}
            autoComplete="off"
            data-testid="enterprise-token"
          />
          <Button
            variant="primary"
            className="enterprise-step__button"
            onClick={() => void connectGateway()}
            disabled={!address.trim() || connecting}
            busy={connecting}
            data-testid="enterprise-connect"
          >
            {connecting ? '连接中…' : gatewayConnected ? '✓ 已连接' : '连接网关'}
          </Button>
          {stepOneLine}
        </Section>

        <Section level={3} title="📱 第二步 · 身份标识" className={classes('enterprise-step', !gatewayConnected && 'is-locked')} data-testid="enterprise-step2">
          <IdentityStep
            unlocked={gatewayConnected}
            storedPhone={storedPhone}
            phone={phone}
            phoneError={phoneError}
            saving={saving}
            error={identityError}
            onPhoneChange={changePhone}
            onSave={() => void saveIdentity()}
            onSwitchPhone={switchPhone}
          />
        </Section>

        {enterpriseProfiles.length > 0 && (
          <div className="enterprise-profiles">
            <span className="kit-field__label">{t('Enterprise Servers')}</span>
            <ProfileList
              profiles={enterpriseProfiles}
              activeProfileId={s.activeProfileId}
              connected={s.connected}
              disabled={busy}
              onPick={(profile) => void pickProfile(profile)}
              onRename={(profile, name) => store().updateServerProfile(profile.id, { name })}
              onDelete={(profile) => setDeleteTarget(profile)}
            />
          </div>
        )}
        <Button icon={Plus} className="enterprise-form__add" onClick={addProfile} disabled={busy} data-testid="enterprise-add-server">
          {t('Add Server')}
        </Button>
      </form>

      {deleteTarget && (
        <ConfirmDialog
          title={t('Delete Profile')}
          message={`${t('Delete profile')} "${deleteTarget.name}"？${t('This will remove all saved connection settings for this profile.')}`}
          confirmLabel={t('Delete')}
          cancelLabel={t('Cancel')}
          destructive
          onCancel={() => setDeleteTarget(null)}
          onConfirm={() => {
            // Goes by id. Clearing the target afterwards removes the question and leaves the
            // settings open.
            store().deleteServerProfile(deleteTarget.id);
            showToast(t('Profile deleted'), 'success');
            setDeleteTarget(null);
          }}
        />
      )}
    </Modal>
  );
}
