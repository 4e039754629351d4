// Reply options, and the permission and chat modes.
import { CHAT_MODE_PERMISSION, PERMISSION_MODE_ORDER, permissionForChatMode, type ChatMode, type PermissionMode } from './modes';
import { plainSetters, type StoreRuntime } from '../runtime';

export interface OptionsData {
  thinkingEnabled: boolean;
  fastModeEnabled: boolean;
  streamingDisabled: boolean;
  notificationsEnabled: boolean;
  permissionMode: PermissionMode;
  chatMode: ChatMode;
}

export interface OptionsActions {
  setThinkingEnabled(on: boolean): void;
  setFastModeEnabled(on: boolean): void;
  setStreamingDisabled(on: boolean): void;
  setNotificationsEnabled(on: boolean): Promise<void>;
  setPermissionMode(mode: PermissionMode): void;
  cyclePermissionMode(step?: number): void;
  setChatMode(mode: ChatMode): void;
}

export type OptionsSlice = OptionsData & OptionsActions;

export const OPTION_SETTERS = {
  setThinkingEnabled: 'thinkingEnabled',
  setFastModeEnabled: 'fastModeEnabled',
  setStreamingDisabled: 'streamingDisabled',
  setPermissionMode: 'permissionMode',
} as const;

export function cycledPermissionMode(current: string, step = 1): PermissionMode {
  const n = PERMISSION_MODE_ORDER.length;
  const index = PERMISSION_MODE_ORDER.indexOf(current as PermissionMode);
  return PERMISSION_MODE_ORDER[(((index + step + n) % n) + n) % n];
}

export function createOptionsSlice(rt: StoreRuntime): OptionsSlice {
  return {
    thinkingEnabled: false,
    fastModeEnabled: false,
    streamingDisabled: false,
    notificationsEnabled: false,
    permissionMode: 'ask',
    chatMode: 'chat',
    ...plainSetters(rt, OPTION_SETTERS),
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
  };
}
