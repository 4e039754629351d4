// Offers the tour once per installation, a moment after the first successful connection.
import './tutorial.css';
import { useEffect, useState } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { Button } from '../../kit/Button';
import { Layer } from '../../kit/overlays/Layer';
import { GraduationCap } from '../../kit/icons';

/** How long a connection must hold before the offer shows. */
export const NUDGE_DELAY_MS = 1600;

export function TutorialNudge() {
  const t = useTranslate();
  const { connected, prompted } = useAppStoreShallow((s) => ({ connected: s.connected, prompted: s.tutorialPrompted }));
  const [shown, setShown] = useState(false);

  // A connection that drops sooner cancels the timer; the next one starts it again.
  useEffect(() => {
    if (!connected || prompted) return;
    const timer = setTimeout(() => setShown(true), NUDGE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [connected, prompted]);

  if (!shown || prompted) return null;
  const answer = (start: boolean) => {
    const s = useAppStore.getState();
    if (start) s.setTutorialOpen(true);
    s.setTutorialPrompted(true);
    setShown(false);
  };
  return (
    <Layer>
      <div className="tutorial-nudge" role="dialog" aria-label={t('New here? A 2-minute tour of Ostrel?')} data-testid="tutorial-nudge">
        <p className="tutorial-nudge__text">
          <GraduationCap size={18} aria-hidden="true" className="tutorial-nudge__icon" />
          {t('New here? A 2-minute tour of Ostrel?')}
        </p>
        <div className="tutorial-nudge__actions">
          <Button size="sm" variant="ghost" onClick={() => answer(false)}>
            {t('Later')}
          </Button>
          <Button size="sm" variant="primary" onClick={() => answer(true)}>
            {t('Start tour')}
          </Button>
        </div>
      </div>
    </Layer>
  );
}
