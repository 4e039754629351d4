// The learning guide: the steps in their groups with a progress bar, ticked by hand or
// by the store, each with a demonstration. It does not hold the focus captive, so a
// demonstration card started from it can be dragged and closed while it stays open.
import './tutorial.css';
import { useEffect, useRef } from 'react';
import { selectComposerDraft } from '../../state/composer/composerDrafts';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import type { UiLanguage } from '../../state/types';
import { Button, classes, IconButton } from '../../kit/Button';
import { Layer } from '../../kit/overlays/Layer';
import { useLayer } from '../../kit/overlays/layers';
import { Check, GraduationCap, X } from '../../kit/icons';
import { countDoneSteps, groupTitle, stepDescription, stepTitle, TUTORIAL_GROUPS, TUTORIAL_STEP_COUNT, TUTORIAL_STEPS, type TutorialStep } from './steps';

/** Puts the step's text into the composer only while the composer is empty, then plays the step. */
export function showTutorialStep(step: TutorialStep): void {
  // The store is read at the moment of the click, so the draft checked on the next line is the
  // current one and not one from an earlier render.
  const s = useAppStore.getState();
  // Blanks count as empty: a draft of two spaces is replaced, while 'my own words' stays. A step
  // without a prefill leaves the composer as it is.
  if (step.prefill && selectComposerDraft(s, s.currentSessionId ?? '').text.trim() === '') s.setDraftMessage(step.prefill);
  // The step plays whether or not its text went into the composer. Nothing here closes the guide
  // or ticks the step.
  s.openTutorialMockup(step.id);
}

/**
 * Any language other than 'en' gets the Chinese text. The label does not name the step, so each
 * checkbox points at its step's title through aria-describedby.
 */
const tickLabel = (lang: UiLanguage) => (lang === 'en' ? 'Toggle step done' : '标记此步完成 / 取消');
const tickTitle = (lang: UiLanguage) => (lang === 'en' ? 'Toggle done' : '点击勾选 / 取消');

export function TutorialPanel() {
  const t = useTranslate();
  const { open, progress, lang } = useAppStoreShallow((s) => ({ open: s.tutorialOpen, progress: s.tutorialProgress, lang: s.lang }));
  const close = () => useAppStore.getState().setTutorialOpen(false);
  // Called on every render, also while the guide is closed: hooks must run in the same order each
  // time, so this cannot move below the early return.
  useLayer(open, close);
  const closeButton = useRef<HTMLButtonElement>(null);

  // The focus moves in on opening and back to where it was on closing; Escape closes it
  // wherever the focus is (a demonstration card in front of it holds none).
  useEffect(() => {
    // While closed there is no key listener and no remembered focus, so there is nothing to undo
    // either.
    if (!open) return;
    // Must be read before the next line moves the focus, or the close button itself would be
    // remembered and the old place lost.
    const before = document.activeElement as HTMLElement | null;
    closeButton.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      // An Escape that another handler has already marked as handled does not close the guide too.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // Marks the key as used, for handlers that run later and make the same check.
      e.preventDefault();
      // Goes to the store instead of calling close, which is a new function on every render. As a
      // dependency of this effect, close would make it run again each time and throw the focus
      // back and forth.
      useAppStore.getState().setTutorialOpen(false);
    };
    window.addEventListener('keydown', onKey);
    // Runs when open turns false and also when the panel is unmounted while open, so the listener
    // and the borrowed focus are given back in both cases.
    return () => {
      window.removeEventListener('keydown', onKey);
      before?.focus?.();
    };
  }, [open]);

  // Stays below the hooks above, which have to run for a closed guide as well.
  if (!open) return null;
  // The length of the list would be wrong here: ['connect', 'connect', 'pick-model', 'gone'] has
  // four entries but gives 2.
  const done = countDoneSteps(progress);
  // Used for the bar's width alone: 2 of 12 gives 16.67, rounded to 17%. The text and
  // aria-valuenow show the exact count.
  const percent = Math.round((done / TUTORIAL_STEP_COUNT) * 100);
  const finished = new Set(progress);
  return (
    <Layer>
      <div className="tutorial-scrim" data-testid="tutorial-scrim" onClick={close} />
      <aside
        className="tutorial-panel"
        role="dialog"
        aria-label={t('Learning Guide')}
        data-testid="tutorial-panel"
      >
        <header className="tutorial-panel__head">
          <h2 className="tutorial-panel__title">
            <GraduationCap size={20} aria-hidden="true" />
            {t('Learning Guide')}
          </h2>
          <IconButton ref={closeButton} icon={X} label={t('Close')} onClick={close} />
        </header>
        <div className="tutorial-panel__progress">
          <div className="tutorial-progress" role="progressbar" aria-valuemin={0} aria-valuemax={TUTORIAL_STEP_COUNT} aria-valuenow={done} aria-label={t('Learning Guide')}>
            <div className="tutorial-progress__bar" style={{ width: `${percent}%` }} />
          </div>
          <span className="tutorial-panel__count" data-testid="tutorial-count">
            {done}/{TUTORIAL_STEP_COUNT} {t('done')}
          </span>
          <Button size="sm" variant="ghost" onClick={() => useAppStore.getState().resetTutorial()}>
            {t('Reset progress')}
          </Button>
        </div>
        <div className="tutorial-panel__list">
          {TUTORIAL_GROUPS.map((group) => {
            // Filtering keeps the order of TUTORIAL_STEPS inside a group, while TUTORIAL_GROUPS
            // sets the order of the sections.
            const steps = TUTORIAL_STEPS.filter((step) => step.group === group.key);
            // A group that no step belongs to gets no heading.
            if (steps.length === 0) return null;
            return (
              <section key={group.key} className="tutorial-group" aria-label={groupTitle(group, lang)}>
                <h3 className="tutorial-group__title">{groupTitle(group, lang)}</h3>
                <ul className="tutorial-group__steps">
                  {steps.map((step) => {
                    // One flag drives the row's class, the checkbox state, the tick mark and the
                    // choice between "Show me" and "Replay", so they cannot disagree.
                    const isDone = finished.has(step.id);
                    return (
                      <li key={step.id} className={classes('tutorial-step', isDone && 'is-done')} data-testid={`tutorial-step-${step.id}`}>
                        <button
                          type="button"
                          role="checkbox"
                          aria-checked={isDone}
                          aria-label={tickLabel(lang)}
                          aria-describedby={`tutorial-title-${step.id}`}
                          title={tickTitle(lang)}
                          className="tutorial-step__tick"
                          onClick={() => useAppStore.getState().toggleTutorialStep(step.id)}
                        >
                          {isDone && <Check size={14} aria-hidden="true" />}
                        </button>
                        <div className="tutorial-step__text">
                          <span className="tutorial-step__title" id={`tutorial-title-${step.id}`}>{stepTitle(step, lang)}</span>
                          <span className="tutorial-step__desc">{stepDescription(step, lang)}</span>
                        </div>
                        <Button size="sm" variant={isDone ? 'ghost' : 'secondary'} onClick={() => showTutorialStep(step)}>
                          {isDone ? t('Replay') : t('Show me')}
                        </Button>
                      </li>
                    );
                  })}
                </ul>
              </section>
            );
          })}
        </div>
      </aside>
    </Layer>
  );
}
