// Voice wake settings (`voicewake.get` / `voicewake.set`).

export interface VoiceWakeSettings {
  enabled: boolean;
  triggers?: string[];
  sensitivity?: number;
  [member: string]: unknown;
}

export const DEFAULT_WAKE_WORDS: readonly string[] = ['openclaw', 'claude', 'computer'];

/** The wake words in use: lower-cased, trimmed, empty ones dropped, else the defaults. */
export function wakeWordsOf(settings: Pick<VoiceWakeSettings, 'triggers'> | null | undefined): string[] {
  const words = Array.isArray(settings?.triggers)
    ? settings.triggers.map((word) => String(word).trim().toLowerCase()).filter((word) => word !== '')
    : [];
  return words.length > 0 ? words : [...DEFAULT_WAKE_WORDS];
}

/** The parameters written back: always the words in use. */
export function voiceWakeParams(settings: VoiceWakeSettings): VoiceWakeSettings {
  const params: VoiceWakeSettings = { enabled: settings.enabled, triggers: wakeWordsOf(settings) };
  if (settings.sensitivity !== undefined) params.sensitivity = settings.sensitivity;
  return params;
}
