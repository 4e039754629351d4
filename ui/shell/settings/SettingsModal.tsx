// The app's own preferences, the connection and the gateway's version. Every
// choice applies at once: there is nothing to save or cancel.
import { useState } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import type { ConnectionProblem } from '../../state/connection/problem';
import { ConnectionProblemText } from '../connection/ConnectionProblemText';
import { useTranslate } from '../../state/translate';
import type { Skin, Theme } from '../../state/types';
import { Button, classes } from '../../kit/Button';
import { Modal } from '../../kit/overlays/Modal';
import { Switch } from '../../kit/Switch';
import { Badge } from '../../kit/controls/Badge';
import { Tabs } from '../../kit/controls/Tabs';
import { FormRow } from '../../kit/frames/FormLayout';
import { Building2, Lock, Server, Settings as Gear } from '../../kit/icons';
import { NodePermissionsModal } from '../nodePermissions/NodePermissionsModal';
import { VersionInfo } from '../version/VersionInfo';
import { SettingsFooterSlot } from './SettingsFooterSlot';
import './settings.css';

/**
 * Reads the state at the moment of the call, so event handlers reach the current actions without
 * subscribing the component to them.
 */
const store = () => useAppStore.getState();

/**
 * The labels are translation keys and go through `t` at render time, so a change of language needs
 * no new list. The array order is the order of the tabs.
 */
const THEMES: ReadonlyArray<{ value: Theme; label: string }> = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
  { value: 'system', label: 'Follow System' },
];

/** "OpenClaw v2026.9.6 (protocol v4)", as much of it as the gateway told. */
export function serverLine(version: string | null, protocol: number | null): string {
  // The two parts are independent: a null version with protocol 4 gives "OpenClaw (protocol v4)",
  // and version "2026.9.6" with a null protocol gives "OpenClaw v2026.9.6". An empty version
  // counts as absent.
  const name = version ? `OpenClaw v${version}` : 'OpenClaw';
  // Tests the type and not truthiness, so a protocol number of 0 would still be shown.
  return typeof protocol === 'number' ? `${name} (protocol v${protocol})` : name;
}

/** Why there is no connection, and the way to the dialog that sets one up. */
function ConnectionSetup({ problem, error, enterprise }: { problem: ConnectionProblem | null; error: string | null; enterprise: boolean }) {
  const t = useTranslate();
  // Closes the settings before raising the flag of the other dialog, so the two are not open
  // together. `enterprise` picks both this target and the button's label, and the two must stay in
  // step.
  const open = () => {
    store().setShowSettings(false);
    if (enterprise) store().setShowEnterpriseModal(true);
    else store().setShowPersonalServer(true);
  };
  // The text is chosen in order: a known problem, then the plain error, then the missing address.
  // The parent renders this block only when one of the three applies, so the last text appears
  // only if the address really is empty.
  return (
    <div className="settings-setup" data-testid="settings-connection-setup">
      {problem ? (
        <ConnectionProblemText problem={problem} className="connection-problem settings-setup__text" />
      ) : (
        <p className="settings-setup__text">{error ? t(error) : t('No gateway address yet.')}</p>
      )}
      <Button variant="primary" icon={enterprise ? Building2 : Server} onClick={open} data-testid="settings-open-connection">
        {enterprise ? t('Enterprise Settings') : t('Personal Server')}
      </Button>
    </div>
  );
}

/**
 * Shows the store's values and hands each change straight back to a store action, so the controls
 * hold no draft of their own. The one piece of local state is whether the permissions dialog is
 * open. The connection decides much of the content: while connected there are a Disconnect button
 * and the server section, and otherwise the setup block if there is a reason to show it.
 */
export function SettingsModal() {
  const t = useTranslate();
  // The selector builds a new object on each call, so it goes through the shallow variant; a
  // comparison by identity would see a change after each store update. `hasAddress` reduces the
  // address to a boolean, so editing a filled address does not change the result. A field used
  // below has to be listed here, or the dialog will not follow it.
  const s = useAppStoreShallow((st) => ({
    voiceWakeEnabled: st.voiceWakeEnabled,
    open: st.showSettings,
    connected: st.connected,
    connectionError: st.connectionError,
    connectionProblem: st.connectionProblem,
    hasAddress: st.serverUrl !== '',
    editionView: st.editionView,
    theme: st.theme,
    resolvedTheme: st.resolvedTheme,
    skin: st.skin,
    notificationsEnabled: st.notificationsEnabled,
    streamingDisabled: st.streamingDisabled,
    nodeEnabled: st.nodeEnabled,
    gatewayServerVersion: st.gatewayServerVersion,
    protocolVersion: st.protocolVersion,
  }));
  const [permissionsOpen, setPermissionsOpen] = useState(false);
  // Both flags are reset, because this component keeps its state while the dialog is hidden. If
  // `permissionsOpen` stayed true, opening the settings again would bring the permissions dialog
  // back with them.
  const close = () => {
    setPermissionsOpen(false);
    store().setShowSettings(false);
  };

  // The scheme in effect matters only while the theme follows the system: "system" resolved to
  // "dark" reads "Following system · Dark". For a fixed theme the hint comes from the theme
  // itself.
  const shownScheme = s.resolvedTheme === 'dark' ? t('Dark') : t('Light');
  const themeHint = s.theme === 'system' ? `${t('Following system')} · ${shownScheme}` : s.theme === 'dark' ? t('Dark') : t('Light');
  const space = s.skin === 'children-space';

  // `onOpenChange` acts only on a request to close, since opening is the store's decision. The
  // switches display store values, so the notifications switch stays off when the store does not
  // accept the change, and the streaming switch negates the value both when reading and when
  // writing because the store keeps the disabled form. The permissions dialog is a sibling of the
  // settings dialog and also requires `s.open`, so it cannot remain on screen after the settings
  // have closed.
  return (
    <>
      <Modal
        open={s.open}
        onOpenChange={(open) => !open && close()}
        title={t('Settings')}
        closeLabel={t('Close')}
        className="settings-modal"
        data-testid="settings-modal"
        footer={
          <>
            <SettingsFooterSlot />
            <span className="settings-footer__spacer" />
            {s.connected && (
              <Button variant="ghost" onClick={() => store().disconnect()} data-testid="settings-disconnect">
                {t('Disconnect')}
              </Button>
            )}
            <Button onClick={close}>{t('Close')}</Button>
          </>
        }
      >
        <p className="settings-status" data-testid="settings-status">
          <span className={classes('settings-status__dot', s.connected && 'is-connected')} aria-hidden="true" />
          {s.connected ? t('Connected') : t('Disconnected')}
        </p>
        {!s.connected && (!s.hasAddress || s.connectionProblem || s.connectionError) && <ConnectionSetup problem={s.connectionProblem} error={s.connectionError} enterprise={s.editionView === 'enterprise'} />}

        <div className="settings-section">
          <FormRow label={t('Appearance')} hint={themeHint} wide>
            <Tabs
              label={t('Appearance')}
              variant="segmented"
              fill
              value={s.theme}
              onValueChange={(value) => store().setTheme(value as Theme)}
              items={THEMES.map((item) => ({ value: item.value, label: t(item.label), 'data-testid': `theme-${item.value}` }))}
            />
          </FormRow>
        </div>

        <div className="settings-section">
          <FormRow label={t('Skin')} hint={space ? t('A playful space adventure theme for kids') : t('Apple HIG + Liquid Glass')} wide>
            <Tabs
              label={t('Skin')}
              variant="segmented"
              fill
              value={s.skin}
              onValueChange={(value) => store().setSkin(value as Skin)}
              items={[
                { value: 'default', label: t('Standard'), 'data-testid': 'skin-default' },
                { value: 'children-space', label: `✨ ${t('Space Explorer')}`, 'data-testid': 'skin-children-space' },
              ]}
            />
          </FormRow>
          {space && (
            <div className="settings-badges">
              <Badge tone="accent">✦ v1.0</Badge>
              <Badge tone="info">🚀 {t('Kids')}</Badge>
            </div>
          )}
        </div>

        <div className="settings-section">
          <FormRow label={t('Notifications')} hint={t('Get notified when an agent responds')}>
            {(control) => (
              <Switch id={control.id} checked={s.notificationsEnabled} onCheckedChange={(on) => void store().setNotificationsEnabled(on)} />
            )}
          </FormRow>
        </div>

        <div className="settings-section">
          <FormRow label={t('Streaming')} hint={t('Show responses as they stream in. When off, the full response appears at once.')}>
            {(control) => <Switch id={control.id} checked={!s.streamingDisabled} onCheckedChange={(on) => store().setStreamingDisabled(!on)} />}
          </FormRow>
        </div>

        <div className="settings-section">
          <FormRow label={t('Voice wake')} hint={t('Listen for the wake words on this device and take one spoken sentence into the message field')}>
            {(control) => (
              <Switch id={control.id} checked={s.voiceWakeEnabled} onCheckedChange={(on) => store().setVoiceWakeEnabled(on)} />
            )}
          </FormRow>
        </div>

        <div className="settings-section">
          <FormRow label={t('Node Mode')} hint={t('Allow the AI agent to invoke commands on this device (clipboard, notifications, device info)')}>
            {(control) => <Switch id={control.id} checked={s.nodeEnabled} onCheckedChange={(on) => store().setNodeEnabled(on)} />}
          </FormRow>
          {s.nodeEnabled && (
            <Button size="sm" icon={Lock} className="settings-section__action" onClick={() => setPermissionsOpen(true)} data-testid="configure-permissions">
              {t('Configure Permissions')}
            </Button>
          )}
        </div>

        {s.connected && (
          <div className="settings-section" data-testid="settings-server">
            <p className="settings-server__line">
              {t('Connected to')} <span className="settings-server__name">{serverLine(s.gatewayServerVersion, s.protocolVersion)}</span>
            </p>
            <Button
              icon={Gear}
              onClick={() => {
                // Goes through `close` and not just the store flag, so the permissions state is
                // reset too before the main area changes to the server settings view.
                close();
                store().openServerSettings();
              }}
              data-testid="open-server-settings"
            >
              {t('OpenClaw Server Settings')}
            </Button>
            <p className="settings-section__hint">{t('Configure agent defaults, tools, memory, and channels')}</p>
          </div>
        )}

        <VersionInfo />
      </Modal>
      <NodePermissionsModal open={s.open && permissionsOpen} onClose={() => setPermissionsOpen(false)} />
    </>
  );
}
