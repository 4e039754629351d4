// The phone paths of voice input, driven through a stand-in for the phone's speech plugin.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeSpeechRecognizer, NativeSpeechStart, SpeechPermission } from '../../platform/speech/speech';
import { VoiceController } from './voiceController';
import type { WakeConditions } from './voiceHost';
import { WAKE_RESTART_DELAY_MS, WAKE_WORD_COOLDOWN_MS } from './voiceText';

/**
 * Drives `VoiceController` in its native phone mode and checks when it starts wake listening, when
 * it dictates and what reaches the field. The tests share one scripted plugin, a string for the
 * field, an array of toasts and a clock, all set anew before each test. Each test makes a
 * controller, awaits `init`, sets conditions and flushes pending promises before looking at
 * `starts`, where partial results mark a wake start and their absence a dictation. Timers are
 * faked, so the restart delay and the cooldown pass only through `advance`.
 */
type Listener = (data: Record<string, unknown>) => void;

/**
 * Keeps every start and a count of stops for the assertions, and holds one listening flag for wake
 * listening and dictation alike. Permission, answers and events are set by the test.
 */
class FakeSpeechPlugin implements NativeSpeechRecognizer {
  permission: SpeechPermission['speechRecognition'] = 'granted';
  answerToRequest: SpeechPermission['speechRecognition'] = 'granted';
  listening = false;
  readonly starts: NativeSpeechStart[] = [];
  stops = 0;
  /** What a dictation (partial results off) answers once the test ends it. */
  private finishDictation: ((answer: { matches?: string[] }) => void) | null = null;
  private listeners: Array<{ event: string; listener: Listener }> = [];

  available = async () => ({ available: true });
  checkPermissions = async () => ({ speechRecognition: this.permission }) as SpeechPermission;
  /**
   * The answer is stored, so a later `checkPermissions` reports it as well: after a refusal the
   * controller finds no grant and has to ask again.
   */
  requestPermissions = async () => {
    this.permission = this.answerToRequest;
    return { speechRecognition: this.permission } as SpeechPermission;
  };
  /**
   * A wake start resolves at once, while a dictation stays pending until `endDictation`, which
   * leaves the test time to see `listening` true in between.
   */
  start = (options: NativeSpeechStart) => {
    this.starts.push(options);
    this.listening = true;
    if (options.partialResults) return Promise.resolve({});
    return new Promise<{ matches?: string[] }>((resolve) => (this.finishDictation = resolve));
  };
  /**
   * The stopped event goes out before the promise settles, so the controller's `listeningState`
   * handler runs in the middle of its own `stopWakeListening`.
   */
  stop = async () => {
    this.stops++;
    this.listening = false;
    this.emit('listeningState', { status: 'stopped' });
  };
  isListening = async () => ({ listening: this.listening });
  addListener = (async (event: string, listener: Listener) => {
    const entry = { event, listener };
    this.listeners.push(entry);
    return { remove: async () => void (this.listeners = this.listeners.filter((e) => e !== entry)) };
  }) as NativeSpeechRecognizer['addListener'];
  removeAllListeners = async () => {
    this.listeners = [];
  };

  emit(event: string, data: Record<string, unknown>): void {
    for (const entry of this.listeners.filter((e) => e.event === event)) entry.listener(data);
  }
  hear(text: string): void {
    this.emit('partialResults', { matches: [text] });
  }
  endDictation(match: string): void {
    this.listening = false;
    this.finishDictation?.({ matches: [match] });
    this.finishDictation = null;
  }
  get wakeStarts(): number {
    return this.starts.filter((s) => s.partialResults).length;
  }
  get dictationStarts(): NativeSpeechStart[] {
    return this.starts.filter((s) => !s.partialResults);
  }
}

const LISTEN: WakeConditions = { wakeEnabled: true, words: ['claude'], connected: true, streaming: false };

describe('voice input on the phone', () => {
  let plugin: FakeSpeechPlugin;
  let field: string;
  let toasts: string[];
  let now: number;
  let controller: VoiceController;

  const make = (platform = 'android') =>
    new VoiceController({
      nativeMobile: true,
      platform,
      plugin,
      recognizerCtor: null,
      field: () => ({ read: () => field, write: (text) => (field = text) }),
      toast: (message) => toasts.push(message),
      now: () => now,
    });

  /** Lets the controller's promise chains run. */
  const flush = async () => {
    // Twenty microtask turns outlast the chain of awaits from a condition change to
    // `plugin.start`; no timer fires here.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  const advance = async (ms: number) => {
    // The controller reads `now` for the cooldown and uses timers for the delay, so both must
    // move. `now` jumps first: timers fired during the step already see its final value.
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
    await flush();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    plugin = new FakeSpeechPlugin();
    field = '';
    toasts = [];
    now = 1_000_000;
  });

  afterEach(async () => {
    await controller?.dispose();
    vi.useRealTimers();
  });

  it('listens for the wake word without a popup, and dictates once after it is heard', async () => {
    controller = make('android');
    await controller.init();
    controller.setConditions(LISTEN);
    await flush();
    expect(controller.usePlugin).toBe(true);
    expect(plugin.starts).toEqual([expect.objectContaining({ partialResults: true, popup: false, language: 'en-US' })]);
    field = 'note:';
    // Heard twice in a row: one dictation.
    plugin.hear('ok claude');
    // The first hit has set the cooldown before its first await, so the handler drops this second
    // one.
    plugin.hear('ok claude');
    await flush();
    expect(plugin.dictationStarts).toEqual([expect.objectContaining({ popup: true, maxResults: 1, partialResults: false })]);
    expect(controller.listening).toBe(true);
    plugin.endDictation('buy milk');
    await flush();
    expect(field).toBe('note: buy milk');
    expect(controller.listening).toBe(false);
    // Wake listening comes back only once the pause after a wake word has passed.
    const wakeStarts = plugin.wakeStarts;
    // 2900 ms in, the retries at 700, 1400, 2100 and 2800 ms have all found the cooldown of 3000
    // ms still running, and the next one is due at 3500 ms.
    await advance(WAKE_WORD_COOLDOWN_MS - 100);
    expect(plugin.wakeStarts).toBe(wakeStarts);
    // 800 ms more brings the total to 3700 ms, past the retry at 3500 ms, which starts listening
    // once.
    await advance(WAKE_RESTART_DELAY_MS + 100);
    expect(plugin.wakeStarts).toBe(wakeStarts + 1);
  });

  it.each([
    ['a word inside another word', 'claudes'],
    ['a hyphenated word', 'claude-code'],
  ])('starts no dictation for %s', async (_name, text) => {
    controller = make();
    await controller.init();
    controller.setConditions(LISTEN);
    await flush();
    // Neither the `s` nor the hyphen after `claude` counts as a word edge.
    plugin.hear(text);
    await flush();
    expect(plugin.dictationStarts).toEqual([]);
  });

  it('asks for the permission once, and stays silent when it is refused', async () => {
    plugin.permission = 'prompt';
    plugin.answerToRequest = 'denied';
    controller = make();
    await controller.init();
    controller.setConditions(LISTEN);
    await flush();
    // The refusal is thrown by the permission check and swallowed by `startWakeListening`, hence
    // no toast so far.
    expect(plugin.starts).toEqual([]);
    // A dictation asked for all the same says what it needs.
    await controller.onWakeWordHeard();
    expect(plugin.starts).toEqual([]);
    expect(toasts).toEqual(['Microphone permission is required for voice input.']);
    expect(controller.listening).toBe(false);
  });

  it('stops listening while the field has focus, and listens again 700 ms after it loses it', async () => {
    controller = make('ios');
    await controller.init();
    controller.setConditions(LISTEN);
    await flush();
    expect(plugin.wakeStarts).toBe(1);
    controller.onFieldFocus();
    await flush();
    expect(plugin.stops).toBe(1);
    expect(plugin.listening).toBe(false);
    // A wake word said while typing starts nothing.
    plugin.hear('claude');
    await flush();
    // Stopping has removed the plugin's listeners, and the focus alone would make
    // `canListenForWakeWord` false too.
    expect(plugin.dictationStarts).toEqual([]);
    controller.onFieldBlur();
    await advance(WAKE_RESTART_DELAY_MS - 1);
    expect(plugin.wakeStarts).toBe(1);
    await advance(1);
    expect(plugin.wakeStarts).toBe(2);
  });

  it.each([
    ['the switch off', { ...LISTEN, wakeEnabled: false }],
    ['no connection', { ...LISTEN, connected: false }],
    ['a reply streaming', { ...LISTEN, streaming: true }],
  ])('does not listen with %s', async (_name, conditions) => {
    controller = make();
    await controller.init();
    controller.setConditions(conditions);
    await flush();
    expect(plugin.starts).toEqual([]);
  });
});
