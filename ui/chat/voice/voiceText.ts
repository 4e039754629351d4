// Texts of voice input: how a transcript joins the field, whether a wake word
// was heard, and what a recognizer's failure is called.

export const WAKE_WORD_COOLDOWN_MS = 3000;
export const WAKE_RESTART_DELAY_MS = 700;
export const DICTATION_LANGUAGE = 'en-US';
export const TRANSCRIPTION_LANGUAGE = 'zh';

/** The base, a blank when it needs one, and the trimmed text; the base alone when the text is blank. */
export function appendWithSpace(base: string, text: string): string {
  const added = text.trim();
  if (!added) return base;
  return base && !/\s$/.test(base) ? `${base} ${added}` : base + added;
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A wake word with, on each side, the edge of the text, a blank or one of . , ! ? ; : (case ignored). */
export function containsWakeWord(text: string, words: readonly string[]): boolean {
  return words.some((word) => word !== '' && new RegExp(`(^|[\\s.,!?;:])${escapeRegExp(word)}($|[\\s.,!?;:])`, 'i').test(text));
}

const SPEECH_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'not-allowed': 'Microphone access was denied. Please allow microphone permission.',
  'service-not-allowed': 'Speech recognition service is not available.',
  network: 'Network error during speech recognition.',
  'no-speech': 'No speech was detected. Please try again.',
  'audio-capture': 'No microphone was found. Please check your audio settings.',
  aborted: 'Speech recognition was aborted.',
};

export function speechErrorMessage(code: string | undefined): string {
  const key = code || 'unknown';
  return Object.hasOwn(SPEECH_ERROR_MESSAGES, key) ? SPEECH_ERROR_MESSAGES[key] : `Voice input failed (${key}). Please try again.`;
}

/** The first alternative of every result so far, joined and trimmed. */
export function transcriptOf(results: ArrayLike<ArrayLike<{ transcript: string }>>): string {
  const parts: string[] = [];
  for (let i = 0; i < results.length; i++) {
    const first = results[i]?.[0];
    if (first) parts.push(first.transcript);
  }
  return parts.join(' ').trim();
}
