// The phone's own speech recognizer. Elsewhere the UI uses the web view's
// speech recognition, which is a page API and needs no host.

/** The state of the "speechRecognition" permission: "granted" when allowed. */
export interface SpeechPermission {
  speechRecognition: string;
}

export interface NativeSpeechStart {
  language: string;
  maxResults: number;
  prompt?: string;
  popup: boolean;
  partialResults: boolean;
}

export interface SpeechListenerHandle {
  remove(): Promise<void>;
}

/** The calls the composer makes of the phone's speech-recognition plugin. */
export interface NativeSpeechRecognizer {
  available(): Promise<{ available: boolean }>;
  checkPermissions(): Promise<SpeechPermission>;
  requestPermissions(): Promise<SpeechPermission>;
  /** With partial results off, answers the final `matches`. */
  start(options: NativeSpeechStart): Promise<{ matches?: string[] }>;
  stop(): Promise<void>;
  isListening(): Promise<{ listening: boolean }>;
  addListener(event: 'partialResults', listener: (data: { matches?: string[] }) => void): Promise<SpeechListenerHandle>;
  addListener(event: 'listeningState', listener: (data: { status?: string }) => void): Promise<SpeechListenerHandle>;
  removeAllListeners(): Promise<void>;
}

export interface SpeechFacility {
  /** The phone's recognizer, or null where the host has none (desktop, browser). */
  nativeRecognizer(): NativeSpeechRecognizer | null;
}
