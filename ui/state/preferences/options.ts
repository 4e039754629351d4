// Reply options, permission and chat modes, and the tour.
import { CHAT_MODE_PERMISSION, PERMISSION_MODE_ORDER, permissionForChatMode } from './modes';
import type { StoreRuntime } from '../runtime';
import type { PermissionMode, SmallActions } from '../types';

export function cycledPermissionMode(current: string, step = 1): PermissionMode {
  const n = PERMISSION_MODE_ORDER.length;
  const index = PERMISSION_MODE_ORDER.indexOf(current as PermissionMode);
  return PERMISSION_MODE_ORDER[(((index + step + n) % n) + n) % n];
}

export function createOptionActions(
  rt: StoreRuntime,
): Pick<
  SmallActions,
  | 'setNotificationsEnabled'
  | 'cyclePermissionMode'
  | 'setChatMode'
  | 'markTutorialDone'
  | 'toggleTutorialStep'
  | 'resetTutorial'
> {
  const markTutorialDone: SmallActions['markTutorialDone'] = (stepId) => {
    if (rt.get().tutorialProgress.includes(stepId)) return;
    rt.set((s) => ({ tutorialProgress: [...s.tutorialProgress, stepId] }));
  };
  return {
    async setNotificationsEnabled(on) {
      if (on) {
        let granted = false;
        try {
          granted = await rt.deps.platform.requestNotificationPermission();
        } catch {
          granted = false;
        }
        if (!granted) return;
      }
      rt.set({ notificationsEnabled: on });
    },
    cyclePermissionMode: (step = 1) => rt.set((s) => ({ permissionMode: cycledPermissionMode(s.permissionMode, step) })),
    setChatMode: (mode) =>
      rt.set({ chatMode: mode, permissionMode: permissionForChatMode(mode) ?? CHAT_MODE_PERMISSION.chat }),
    markTutorialDone,
    toggleTutorialStep: (stepId) =>
      rt.set((s) => ({
        tutorialProgress: s.tutorialProgress.includes(stepId)
          ? s.tutorialProgress.filter((id) => id !== stepId)
          : [...s.tutorialProgress, stepId],
      })),
    resetTutorial: () => rt.set({ tutorialProgress: [] }),
  };
}
