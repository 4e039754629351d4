// The app's version with its update, the connected gateway's version against the
// newest release, and on macOS the repair of an app the system will not open.
import { useEffect, useRef, useState } from 'react';
import { APP_VERSION } from '../../platform/buildSettings';
import { clipboardWrite, installRepair, operatingSystem } from '../../platform/bridge';
import { useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { Button } from '../../kit/Button';
import { applyAppUpdate, checkForAppUpdate, isInstalledApp, latestGatewayVersion } from './appUpdate';
import { isNewerVersion } from './versionOrder';
import './version.css';

/**
 * Shows the app's own version with an update button and, while a gateway is connected, that
 * gateway's version beside the newest one in the package registry. Two lookups fill the local
 * state, and the rendered lines are derived from it together with the store. The app's update is
 * applied from here, while the gateway's is only explained: a button unfolds this command, and
 * clicking the command copies it. The repair line depends on the platform alone, not on either
 * lookup.
 */
export const GATEWAY_UPDATE_COMMAND = 'openclaw update';
const COPIED_MS = 1500;

/** Runs `load` whenever `key` changes and hands its answer to `take`, unless the panel has gone or the key moved on. */
function useLatest<T>(key: unknown, load: () => Promise<T>, take: (value: T) => void): void {
  // Only `key` is a dependency. `load` and `take` may be new functions on each render, so listing
  // them would start a new request after every state change. The effect uses the pair from the
  // render in which the key changed.
  useEffect(() => {
    let current = true;
    void load().then((value) => {
      // Each run has its own flag. If the key goes from A to B while A's request is pending, A's
      // cleanup lowers A's flag and its late answer is dropped, so it cannot overwrite B's.
      if (current) take(value);
    });
    return () => {
      current = false;
    };
  }, [key]);
}

export function VersionInfo() {
  const t = useTranslate();
  const { connected, gatewayVersion } = useAppStoreShallow((s) => ({ connected: s.connected, gatewayVersion: s.gatewayServerVersion }));
  const [newerApp, setNewerApp] = useState<string | null>(null);
  const [latestGateway, setLatestGateway] = useState<string | null>(null);
  const [applying, setApplying] = useState(false);
  const [commandShown, setCommandShown] = useState(false);
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The "Copied" timer can outlive the panel, so unmounting cancels it.
  useEffect(() => () => {
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
  }, []);

  // The constant key makes this run once per mount.
  useLatest('app', () => checkForAppUpdate(), (manifest) => setNewerApp(manifest?.version ?? null));
  // Without a gateway version no request is made, and the null answer clears the earlier result. A
  // gateway that reports a different version triggers a new query.
  useLatest(gatewayVersion, async () => (gatewayVersion ? latestGatewayVersion() : null), setLatestGateway);

  const installed = isInstalledApp();
  // Stays null off macOS, and an empty answer from the bridge hides the repair line there too.
  const repair = operatingSystem() === 'darwin' ? installRepair() : null;
  // Both are required, so a version still in the store after a disconnect is not shown.
  const gatewayShown = connected && !!gatewayVersion;
  // The candidate comes first, the running version second: 2026.7.23 against 2026.7.19 is newer.
  // While the registry's answer is missing this is false, and the line then shows neither the
  // button nor "Latest".
  const updatable = !!gatewayVersion && !!latestGateway && isNewerVersion(latestGateway, gatewayVersion);

  const apply = async () => {
    setApplying(true);
    try {
      await applyAppUpdate();
    } finally {
      setApplying(false);
    }
  };
  const copy = async () => {
    try {
      await clipboardWrite(GATEWAY_UPDATE_COMMAND);
    } catch {
      return; // nothing was copied, so nothing says it was
    }
    setCopied(true);
    // A second click restarts the full delay. Clicks at 0 and 1000 ms clear the text at 2500 ms;
    // with the first timer left running it would vanish at 1500 ms.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  return (
    <section className="version-info" aria-label={t('Version & Updates')} data-testid="version-info">
      <div className="version-info__line" data-testid="version-app">
        <span className="version-info__name">
          {t('Ostrel')} <span className="version-info__number">v{APP_VERSION}</span>
        </span>
        {newerApp ? (
          <Button size="sm" variant="primary" busy={applying} onClick={() => void apply()} data-testid="app-update">
            {applying ? t('Updating…') : `${installed ? t('Go to Download') : t('Update now')} · v${newerApp}`}
          </Button>
        ) : (
          <span className="version-info__latest">{t('Latest')}</span>
        )}
      </div>

      {gatewayShown && (
        <div className="version-info__line" data-testid="version-gateway">
          <span className="version-info__name">
            OpenClaw Crayle网关 <span className="version-info__number">v{gatewayVersion}</span>
          </span>
          {updatable ? (
            <Button size="sm" aria-expanded={commandShown} onClick={() => setCommandShown((shown) => !shown)} data-testid="gateway-update">
              {`${t('How to update')} · v${latestGateway}`}
            </Button>
          ) : latestGateway ? (
            <span className="version-info__latest">{t('Latest')}</span>
          ) : null}
        </div>
      )}

      {gatewayShown && updatable && commandShown && (
        <div className="version-info__line version-info__command" data-testid="gateway-command">
          <span className="version-info__hint">{t('Gateway update runs on the server:')}</span>
          <span className="version-info__copy">
            <button type="button" className="version-info__code" title={t('Copy')} onClick={() => void copy()}>
              <code>{GATEWAY_UPDATE_COMMAND}</code>
            </button>
            <span className="version-info__copied" role="status">
              {copied ? t('Copied') : ''}
            </span>
          </span>
        </div>
      )}

      {repair && (
        <div className="version-info__line" data-testid="version-repair">
          <span className="version-info__hint">{t('Cannot open after install?')}</span>
          <Button size="sm" variant="ghost" onClick={() => void repair().catch(() => undefined)}>
            {t('One-click fix')}
          </Button>
        </div>
      )}
    </section>
  );
}
