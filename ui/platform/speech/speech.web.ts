import type { SpeechFacility } from './speech';

// A page has no native recognizer; the web view's own is used.
export const webSpeech = {
  nativeRecognizer: () => null,
} satisfies SpeechFacility;
