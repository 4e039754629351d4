// A notice, once per start, that a newer app version is published.
import { useEffect, useState } from 'react';
import { useTranslate } from '../../state/translate';
import { Button, IconButton } from '../../kit/Button';
import { X } from '../../kit/icons';
import { applyAppUpdate, checkForAppUpdate, isInstalledApp } from './appUpdate';
import './version.css';

/**
 * Checks for a newer app version once, when the component mounts, and renders nothing until a
 * version is found or after the user dismisses it. The check answers null on failure, so a failed
 * one simply leaves the banner hidden. Dismissal lives in component state, so a new mount checks
 * and may show again.
 */
export function UpdateBanner() {
  const t = useTranslate();
  const [version, setVersion] = useState<string | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const [applying, setApplying] = useState(false);

  useEffect(() => {
    // Lowered by the cleanup, so an answer that arrives after unmounting sets no state.
    let current = true;
    void checkForAppUpdate().then((manifest) => {
      if (current && manifest) setVersion(manifest.version);
    });
    return () => {
      current = false;
    };
  }, []);

  if (!version || dismissed) return null;
  const apply = async () => {
    setApplying(true);
    try {
      await applyAppUpdate();
    } finally {
      // Reached on failure as well, so the button does not stay busy if applying the update
      // throws.
      setApplying(false);
    }
  };
  return (
    <div className="update-banner" role="status" data-testid="update-banner">
      <span className="update-banner__text">
        <span className="update-banner__title">{t('New version available')}</span>
        <span className="update-banner__version">v{version}</span>
      </span>
      <Button size="sm" variant="primary" busy={applying} onClick={() => void apply()}>
        {applying ? t('Updating…') : isInstalledApp() ? t('Go to Download') : t('Update now')}
      </Button>
      <IconButton icon={X} size="sm" label={t('Dismiss')} onClick={() => setDismissed(true)} />
    </div>
  );
}
