// @vitest-environment jsdom
// Recording and transcription, with stand-ins for the browser's microphone and recorder.
import { afterEach, describe, expect, it } from 'vitest';
import { audioFileName, MICROPHONE_REFUSED, RecordingFailure, resetRecording, startRecording, stopRecordingAndTranscribe } from './recorder';
import { appendWithSpace, containsWakeWord, speechErrorMessage } from './voiceText';

/**
 * Remembers that it was stopped, which is how the tests see that the microphone was closed.
 */
class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/**
 * Every granted track lands here in order, so a test can reach the stream that the recorder module
 * keeps to itself.
 */
const tracksHandedOut: FakeTrack[] = [];

/**
 * Replaces navigator.mediaDevices; `configurable` lets the next test define it again.
 */
function microphone(answer: 'grant' | 'refuse') {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async () => {
        if (answer === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
        const track = new FakeTrack();
        tracksHandedOut.push(track);
        return { getTracks: () => [track] };
      },
    },
  });
}

/** A recorder that hands over one chunk naming its recording when stopped. */
class FakeRecorder extends EventTarget {
  /**
   * Numbers the recordings, so that each transcript can be traced back to the recorder that
   * produced it.
   */
  static made = 0;
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType: string;
  private readonly name: string;
  constructor() {
    super();
    FakeRecorder.made += 1;
    this.name = `recording ${FakeRecorder.made}`;
    this.mimeType = FakeRecorder.type;
  }
  /**
   * Read when a recorder is constructed, so a test must set it before startRecording.
   */
  static type = 'audio/webm;codecs=opus';
  start() {
    // stopRecordingAndTranscribe looks at this state: a recorder that is already inactive is not
    // stopped again, and no chunk would be delivered.
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    const data = Object.assign(new Event('dataavailable'), { data: new Blob([this.name]) });
    // The chunk must arrive before the stop event, because the audio is put together from the
    // collected chunks as soon as "stop" fires.
    this.dispatchEvent(data);
    this.dispatchEvent(new Event('stop'));
  }
}

/** A transcription service that answers what each upload held, once released. */
function service() {
  const uploads: Array<{ name: string; type: string; body: Promise<string>; language: string }> = [];
  const waiting: Array<() => void> = [];
  const fetcher = (async (_url: unknown, init?: RequestInit) => {
    const form = init!.body as FormData;
    const file = form.get('file') as File;
    const body = new Promise<string>((done) => {
      const reader = new FileReader();
      reader.onload = () => done(String(reader.result));
      reader.readAsText(file);
    });
    // The upload is noted before the wait below, so a test can see that a request is pending while
    // its answer is still held back.
    uploads.push({ name: file.name, type: file.type, body, language: String(form.get('language')) });
    await new Promise<void>((release) => waiting.push(release));
    return new Response(JSON.stringify({ text: await body }), { status: 200 });
  }) as typeof fetch;
  // splice(0) empties the list as it releases, so each request is let go once.
  return { uploads, fetcher, releaseAll: () => waiting.splice(0).forEach((r) => r()) };
}

const setRecorder = (ctor: unknown) => Object.defineProperty(globalThis, 'MediaRecorder', { configurable: true, writable: true, value: ctor });

afterEach(() => {
  // The recording in progress lives in the recorder module, not in a test, and would otherwise
  // leak into the next one.
  resetRecording();
  tracksHandedOut.length = 0;
  FakeRecorder.made = 0;
  FakeRecorder.type = 'audio/webm;codecs=opus';
});

describe('recording', () => {
  // Only the container part of the type matters, so the codec suffix changes nothing; an empty
  // type falls through to wav.
  it.each([
    ['audio/webm;codecs=opus', 'audio.webm'],
    ['audio/ogg;codecs=opus', 'audio.ogg'],
    ['audio/mp4', 'audio.mp4'],
    ['audio/wav', 'audio.wav'],
    ['', 'audio.wav'],
  ])('names a recording of type "%s" %s', (type, name) => {
    expect(audioFileName(type)).toBe(name);
  });

  it('sends an Ogg recording as audio.ogg with its own type', async () => {
    microphone('grant');
    setRecorder(FakeRecorder);
    FakeRecorder.type = 'audio/ogg;codecs=opus';
    const { uploads, fetcher, releaseAll } = service();
    await startRecording();
    const text = stopRecordingAndTranscribe(fetcher);
    // The upload starts only after the recorder has stopped and the blob is built. Releasing
    // before that would find nothing waiting, and the answer would then hang.
    await expect.poll(() => uploads.length).toBe(1);
    releaseAll();
    expect(await text).toBe('recording 1');
    // The file name and the type must both follow the recorder's mimeType, not a fixed format.
    expect(uploads[0]).toMatchObject({ name: 'audio.ogg', type: 'audio/ogg;codecs=opus', language: 'zh' });
    expect(tracksHandedOut[0].stopped).toBe(true);
  });

  it('keeps each recording\'s own chunks when a second starts while the first is transcribed', async () => {
    microphone('grant');
    setRecorder(FakeRecorder);
    const { uploads, fetcher, releaseAll } = service();
    await startRecording();
    const first = stopRecordingAndTranscribe(fetcher);
    await expect.poll(() => uploads.length).toBe(1);
    // Allowed while the first answer is pending, because the module lets go of the first recording
    // before it waits for anything.
    await startRecording();
    const second = stopRecordingAndTranscribe(fetcher);
    await expect.poll(() => uploads.length).toBe(2);
    releaseAll();
    // With chunks shared between recordings, the second start could mix up or lose the first one's
    // audio; each text must name its own recorder.
    expect([await first, await second]).toEqual(['recording 1', 'recording 2']);
    expect(tracksHandedOut.map((t) => t.stopped)).toEqual([true, true]);
  });

  it('closes the microphone and names the failure when no recording could start after it was granted', async () => {
    microphone('grant');
    // Fails after the stream was granted, the one case where the microphone is already open and
    // has to be closed again.
    setRecorder(class {
      constructor() {
        throw new Error('no encoder for this input');
      }
    });
    // Turning the rejection into a value allows several checks on the same error.
    const failure = await startRecording().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RecordingFailure);
    expect((failure as Error).message).toContain('no encoder for this input');
    expect((failure as Error).message).not.toBe(MICROPHONE_REFUSED);
    expect(tracksHandedOut[0].stopped).toBe(true);
  });

  it('says the microphone was refused', async () => {
    microphone('refuse');
    setRecorder(FakeRecorder);
    await expect(startRecording()).rejects.toThrow(MICROPHONE_REFUSED);
    // The refusal comes before any recorder is constructed.
    expect(FakeRecorder.made).toBe(0);
  });
});

describe('voice texts', () => {
  // One space joins the parts: surplus spaces around the new text go, a base ending in a line
  // break gets no space, and blank text leaves the base as it was.
  it.each([
    ['', 'world', 'world'],
    ['hello', 'world', 'hello world'],
    ['hello ', ' world ', 'hello world'],
    ['hello\n', 'world', 'hello\nworld'],
    ['hello', '   ', 'hello'],
  ])('joins "%s" and "%s" as "%s"', (base, text, joined) => {
    expect(appendWithSpace(base, text)).toBe(joined);
  });

  // A wake word must stand as a whole word, in any letter case. A comma, exclamation mark or
  // semicolon may follow it, but a hyphen, brackets or further letters prevent the match, as in
  // "c.laude" for the wake word "c.l".
  it.each([
    ['ok, claude!', true],
    ['Claude', true],
    ['hey claude; go', true],
    ['claudes', false],
    ['claude-code', false],
    ['(claude)', false],
    ['ask c.laude', false],
  ])('hears a wake word in "%s": %s', (text, heard) => {
    expect(containsWakeWord(text, ['claude', 'c.l'])).toBe(heard);
  });

  // "toString" is a name that plain objects inherit; it must be treated as an unknown code and
  // quoted in the general message.
  it.each([
    ['not-allowed', 'Microphone access was denied. Please allow microphone permission.'],
    [undefined, 'Voice input failed (unknown). Please try again.'],
    ['toString', 'Voice input failed (toString). Please try again.'],
  ])('names the recognizer error %s', (code, message) => {
    expect(speechErrorMessage(code)).toBe(message);
  });
});
