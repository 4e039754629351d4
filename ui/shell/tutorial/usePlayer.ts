// Plays a step's demonstration on the miniature screen, in a loop: keyframes at their
// times, typed text one character at a time, a hold after the last keyframe, then again.
import { useEffect, useRef, useState } from 'react';
import type { UiLanguage } from '../../state/types';
import { stepDescription, type StageElement, type TutorialKeyframe, type TutorialStep } from './steps';
import { TimerRegistry } from './timerRegistry';

/** The stage holds the last keyframe this long before its highlight clears. */
export const HOLD_MS = 1400;
/** Then it rests this long before the loop starts again. */
export const REST_MS = 900;
/** One typed character every this many milliseconds. */
export const TYPE_STEP_MS = 55;

export interface StageState {
  cursor: readonly [number, number];
  highlight: StageElement | '';
  typed: { sel: StageElement; text: string } | null;
  caption: string;
}

const START: StageState = { cursor: [50, 50], highlight: '', typed: null, caption: '' };

/** An element is lit while the highlight is its own key or begins with it (".m-input .snd" lights ".m-input"). */
export function isLit(highlight: string, element: StageElement): boolean {
  return highlight !== '' && highlight.startsWith(element);
}

function keyframesOf(step: TutorialStep, lang: UiLanguage): readonly TutorialKeyframe[] {
  return step.anim ?? [{ at: 0, caption: stepDescription(step, lang) }];
}

export interface Player {
  stage: StageState;
  replay(): void;
}

export function usePlayer(step: TutorialStep | undefined, lang: UiLanguage): Player {
  const [stage, setStage] = useState<StageState>(START);
  const [loop, setLoop] = useState(0);
  const timers = useRef(new TimerRegistry());

  useEffect(() => {
    const registry = timers.current;
    registry.clear();
    setStage(START);
    if (!step) return;
    const frames = keyframesOf(step, lang);
    const end = Math.max(...frames.map((f) => f.at)) + HOLD_MS;
    for (const frame of frames) {
      registry.after(frame.at, () => {
        setStage((s) => ({
          ...s,
          cursor: frame.cursor ?? s.cursor,
          highlight: frame.click ?? frame.highlight ?? s.highlight,
          caption: frame.caption ?? s.caption,
        }));
        const typing = frame.type;
        if (!typing) return;
        const chars = Array.from(typing.text);
        for (let n = 1; n <= chars.length; n += 1) {
          registry.after(n * TYPE_STEP_MS, () => setStage((s) => ({ ...s, typed: { sel: typing.sel, text: chars.slice(0, n).join('') } })));
        }
      });
    }
    registry.after(end, () => setStage((s) => ({ ...s, highlight: '' })));
    registry.after(end + REST_MS, () => setLoop((n) => n + 1));
    return () => registry.clear();
  }, [step, lang, loop]);

  return { stage, replay: () => setLoop((n) => n + 1) };
}
