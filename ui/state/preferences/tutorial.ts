// The learning guide: which steps are done, whether it was offered, and the
// demonstration card on show.
import { plainSetters, type StoreRuntime } from '../runtime';

export type TutorialStepId =
  | 'connect'
  | 'first-message'
  | 'pick-model'
  | 'sidebar'
  | 'rightpanel'
  | 'agent-square'
  | 'slash-basics'
  | 'slash-think-fast'
  | 'slash-compact-export'
  | 'attach'
  | 'cron-hooks'
  | 'keyboard';

export interface TutorialData {
  tutorialOpen: boolean;
  tutorialProgress: TutorialStepId[];
  tutorialPrompted: boolean;
  tutorialMockupId: TutorialStepId | null;
}

export interface TutorialActions {
  setTutorialOpen(open: boolean): void;
  markTutorialDone(stepId: TutorialStepId): void;
  toggleTutorialStep(stepId: TutorialStepId): void;
  resetTutorial(): void;
  setTutorialPrompted(prompted: boolean): void;
  openTutorialMockup(stepId: TutorialStepId | null): void;
}

export type TutorialSlice = TutorialData & TutorialActions;

export const TUTORIAL_SETTERS = {
  setTutorialOpen: 'tutorialOpen',
  setTutorialPrompted: 'tutorialPrompted',
  openTutorialMockup: 'tutorialMockupId',
} as const;

export function createTutorialSlice(rt: StoreRuntime): TutorialSlice {
  return {
    tutorialOpen: false,
    tutorialProgress: [],
    tutorialPrompted: false,
    tutorialMockupId: null,
    ...plainSetters(rt, TUTORIAL_SETTERS),
    markTutorialDone(stepId) {
      if (rt.get().tutorialProgress.includes(stepId)) return;
      rt.set((s) => ({ tutorialProgress: [...s.tutorialProgress, stepId] }));
    },
    toggleTutorialStep: (stepId) =>
      rt.set((s) => ({
        tutorialProgress: s.tutorialProgress.includes(stepId)
          ? s.tutorialProgress.filter((id) => id !== stepId)
          : [...s.tutorialProgress, stepId],
      })),
    resetTutorial: () => rt.set({ tutorialProgress: [] }),
  };
}
