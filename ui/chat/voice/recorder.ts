// Recording a voice message and having it transcribed. The recording in
// progress is shared by every composer of the window (any voice button stops
// it); each recording keeps its own recorder and chunks, so one started while
// the last is still being transcribed loses neither.
import { errorText } from '../../gateway/requests/errors';
import { TRANSCRIPTION_LANGUAGE } from './voiceText';
import { transcribeUrl } from './transcribeSetting';

interface Recording {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
}

let current: Recording | null = null;

export const MICROPHONE_REFUSED = '需要麦克风权限：请允许后重试';
export const NOT_RECORDING = '未在录音';
export const TRANSCRIPTION_FAILED = '语音转写失败，请重试';

/** The microphone was granted but no recording could start: the toast says why. */
export class RecordingFailure extends Error {}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function isRecording(): boolean {
  return current !== null && current.recorder.state === 'recording';
}

/** Starts recording from the microphone; a refusal fails with MICROPHONE_REFUSED, a later failure with a RecordingFailure. */
export async function startRecording(): Promise<void> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  } catch {
    throw new Error(MICROPHONE_REFUSED);
  }
  try {
    const recording: Recording = { stream, recorder: new MediaRecorder(stream), chunks: [] };
    recording.recorder.addEventListener('dataavailable', (event) => {
      if (event.data && event.data.size > 0) recording.chunks.push(event.data);
    });
    recording.recorder.start();
    current = recording;
  } catch (error) {
    // The microphone must not stay open for a recording that never began.
    stopTracks(stream);
    throw new RecordingFailure(`无法开始录音：${errorText(error)}`);
  }
}

/** The file name the service gets for a recording of `type`. */
export function audioFileName(type: string): string {
  const ext = type.includes('mp4') ? 'mp4' : type.includes('webm') ? 'webm' : type.includes('ogg') ? 'ogg' : 'wav';
  return `audio.${ext}`;
}

function stopped(recording: Recording): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const finish = () => {
      stopTracks(recording.stream);
      const type = recording.recorder.mimeType || 'audio/webm';
      resolve(new Blob(recording.chunks, { type }));
    };
    if (recording.recorder.state === 'inactive') return finish();
    recording.recorder.addEventListener('stop', finish, { once: true });
    try {
      recording.recorder.stop();
    } catch (error) {
      stopTracks(recording.stream);
      reject(error instanceof Error ? error : new Error(TRANSCRIPTION_FAILED));
    }
  });
}

/** Stops the recording and answers its transcript ("" when the service gives none). */
export async function stopRecordingAndTranscribe(fetcher: typeof fetch = (input, init) => fetch(input, init)): Promise<string> {
  const recording = current;
  if (!recording) throw new Error(NOT_RECORDING);
  // From here a new recording may start; this one keeps its own chunks.
  current = null;
  const audio = await stopped(recording);
  const form = new FormData();
  form.append('file', audio, audioFileName(audio.type));
  form.append('language', TRANSCRIPTION_LANGUAGE);
  const answer = await fetcher(transcribeUrl(), { method: 'POST', body: form });
  if (!answer.ok) throw new Error(`转写失败(${answer.status})`);
  const body = (await answer.json()) as { text?: unknown } | null;
  return typeof body?.text === 'string' ? body.text : '';
}

/** Tests: forget a recording left by an earlier test. */
export function resetRecording(): void {
  if (current) stopTracks(current.stream);
  current = null;
}
