// What the voice controller needs of its surroundings: the composer's field, the
// host's recognizers and recorder, and the conditions under which it listens.
import type { NativeSpeechRecognizer } from '../../platform/bridge';
import type { stopRecordingAndTranscribe } from './recorder';

export type SpeechRecognitionCtor = new () => SpeechRecognition;

/** The composer's field, for the session it showed when asked. */
export interface VoiceField {
  read(): string;
  write(text: string): void;
}

export interface VoiceHost {
  /** Inside the native phone shell: no recorder, the phone's recognizer when it has one. */
  nativeMobile: boolean;
  /** getPlatform(): "android" gets the system popup while dictating. */
  platform: string;
  plugin: NativeSpeechRecognizer | null;
  recognizerCtor: SpeechRecognitionCtor | null;
  field(): VoiceField;
  toast(message: string): void;
  now(): number;
  transcribe?: typeof stopRecordingAndTranscribe;
}

export interface WakeConditions {
  /** This device's own switch, and no `enabled: false` from the gateway. */
  wakeEnabled: boolean;
  words: readonly string[];
  connected: boolean;
  streaming: boolean;
}

/** The recognizer of the web view: the standard one, or the prefixed one. */
export function getSpeechRecognitionCtor(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): SpeechRecognitionCtor | null {
  const ctor = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return typeof ctor === 'function' ? (ctor as SpeechRecognitionCtor) : null;
}
