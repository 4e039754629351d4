/*
 * Answers the phone's speech-recognition plugin, looked up at each call, not at import.
 */
import { getPhonePlugin } from '../hosts/phoneRuntime';
import type { SpeechFacility } from './speech';

export const phoneSpeech = {
  nativeRecognizer: () => getPhonePlugin('speechRecognition'),
} satisfies SpeechFacility;
