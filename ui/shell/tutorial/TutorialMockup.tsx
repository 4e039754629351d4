// The card that plays a step's demonstration. It stays mounted with the app root, so a
// place it was dragged to holds for every step until the app reloads.
import './tutorial.css';
import { useEffect, useRef } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { IconButton } from '../../kit/Button';
import { Layer } from '../../kit/overlays/Layer';
import { Clapperboard, RotateCcw, X } from '../../kit/icons';
import { MockupStage } from './stage/MockupStage';
import { findTutorialStep, stepDescription, stepTitle } from './steps';
import { useDragInWindow } from './useDragInWindow';
import { usePlayer } from './usePlayer';

export function TutorialMockup() {
  const t = useTranslate();
  const { stepId, lang } = useAppStoreShallow((s) => ({ stepId: s.tutorialMockupId, lang: s.lang }));
  const step = findTutorialStep(stepId);
  const { stage, replay } = usePlayer(step, lang);
  const card = useRef<HTMLDivElement>(null);
  const drag = useDragInWindow(card, !!step);
  // Closing gives the focus back to what had it when the card opened (the guide's button).
  const shown = !!step;
  useEffect(() => {
    if (!shown) return;
    const before = document.activeElement as HTMLElement | null;
    return () => {
      // Only when the focus went with the card, not when the user moved it elsewhere.
      if (!document.activeElement || document.activeElement === document.body) before?.focus?.();
    };
  }, [shown]);
  if (!step) return null;
  const caption = stage.caption || stepDescription(step, lang);
  return (
    <Layer>
      <section
        ref={card}
        className="tutorial-mockup"
        aria-label={stepTitle(step, lang)}
        data-testid="tutorial-mockup"
        style={drag.position ? { left: drag.position.x, top: drag.position.y, right: 'auto', bottom: 'auto' } : undefined}
      >
        <header className="tutorial-mockup__bar" data-testid="tutorial-mockup-handle" {...drag.handleProps}>
          <span className="tutorial-mockup__title">
            <Clapperboard size={14} aria-hidden="true" />
            {stepTitle(step, lang)}
          </span>
          <IconButton icon={RotateCcw} size="sm" label={t('Replay')} onClick={replay} />
          <IconButton icon={X} size="sm" label={t('Close')} onClick={() => useAppStore.getState().openTutorialMockup(null)} />
        </header>
        <MockupStage stage={stage} lang={lang} />
        <p className="tutorial-mockup__caption" aria-live="polite" data-testid="tutorial-caption">
          {caption}
        </p>
      </section>
    </Layer>
  );
}
