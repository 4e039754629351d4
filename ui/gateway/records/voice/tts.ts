// Text-to-speech status (`tts.status`), passed through.

export interface TtsStatus {
  enabled: boolean;
  [member: string]: unknown;
}
