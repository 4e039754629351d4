// This device's own voice-wake switch. The gateway keeps only the wake words (`voicewake.get`
// and `voicewake.set` carry `triggers`), so whether this device listens is its own setting,
// kept with the other persisted preferences.
import type { StoreRuntime } from '../runtime';

export interface VoiceWakePreferenceData {
  /** Listen for the wake words on this device; off until the user turns it on. */
  voiceWakeEnabled: boolean;
}

export interface VoiceWakePreferenceActions {
  setVoiceWakeEnabled(enabled: boolean): void;
}

export type VoiceWakePreferenceSlice = VoiceWakePreferenceData & VoiceWakePreferenceActions;

export const selectVoiceWakeEnabled = (s: VoiceWakePreferenceData): boolean => s.voiceWakeEnabled;

export function createVoiceWakePreferenceSlice(rt: StoreRuntime): VoiceWakePreferenceSlice {
  return {
    voiceWakeEnabled: false,
    setVoiceWakeEnabled(enabled) {
      rt.set({ voiceWakeEnabled: enabled });
    },
  };
}
