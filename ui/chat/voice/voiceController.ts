// Voice input of one composer: the voice button's recording (desktop, browser)
// and, on every host, listening for a wake word that starts one dictation.
// It holds no React state; the hook mirrors `listening` into the view.
import type { NativeSpeechRecognizer, SpeechListenerHandle } from '../../platform/bridge';
import type { VoiceHost, WakeConditions } from './voiceHost';
import { cutToLimit } from '../composer/composerText';
import { isRecording, startRecording, stopRecordingAndTranscribe, TRANSCRIPTION_FAILED, MICROPHONE_REFUSED, RecordingFailure } from './recorder';
import {
  appendWithSpace,
  containsWakeWord,
  DICTATION_LANGUAGE,
  speechErrorMessage,
  transcriptOf,
  WAKE_RESTART_DELAY_MS,
  WAKE_WORD_COOLDOWN_MS,
} from './voiceText';

/**
 * Runs wake listening and dictation through the phone's plugin or the browser's recognizer, and
 * button recordings through the recorder module. `init` settles which of them is used; after that,
 * changes of conditions, focus or `listening` stop wake listening or try it again, with
 * `canListenForWakeWord` as the gate. A heard wake word starts the cooldown, stops wake listening
 * and opens a dictation, whose end tries wake listening again. `mode` tells which use holds the
 * plugin, `cooldownEnd` and a single restart timer space out the retries, and `disposed` closes
 * the gate for good.
 */
export type NativeSpeechMode = 'none' | 'wake' | 'dictation';

async function quietly(step: () => Promise<unknown> | undefined): Promise<void> {
  try {
    await step();
  } catch {
    // a step that may fail while stopping
  }
}

/**
 * Taking the handlers off before `stop` keeps a late `onend` or `onerror` from scheduling a
 * restart.
 */
function detach(recognizer: SpeechRecognition): void {
  recognizer.onresult = null;
  recognizer.onerror = null;
  recognizer.onend = null;
  recognizer.onstart = null;
}

export class VoiceController {
  listening = false;
  available = false;
  usePlugin = false;
  /**
   * Wake listening on the plugin starts only from `none`, and each stop method touches the plugin
   * only in its own mode, so neither cuts off the other.
   */
  mode: NativeSpeechMode = 'none';
  private focused = false;
  private conditions: WakeConditions = { wakeEnabled: false, words: [], connected: false, streaming: false };
  private wakeRecognizer: SpeechRecognition | null = null;
  private dictationRecognizer: SpeechRecognition | null = null;
  private cooldownEnd = 0;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: VoiceHost) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  get usesRecorderTranscription(): boolean {
    return !this.host.nativeMobile;
  }

  /** Decides once whether voice is available and how. */
  async init(): Promise<void> {
    let available = false;
    if (this.usesRecorderTranscription) {
      available = true;
    } else {
      // A plugin that is missing, reports itself unavailable or throws leads to the same fallback,
      // the browser's recognizer if there is one.
      try {
        if (this.host.plugin && (await this.host.plugin.available()).available) {
          this.usePlugin = true;
          available = true;
        }
      } catch (error) {
        console.log('Native speech recognition not available, trying browser fallback:', error);
      }
      if (!available) available = this.host.recognizerCtor !== null;
    }
    // The plugin's answer may come after `dispose`; nothing is announced or started then.
    if (this.disposed) return;
    this.available = available;
    this.changed();
    this.restartWake();
  }

  async dispose(): Promise<void> {
    // Set first: it makes `restartWake` and `canListenForWakeWord` refuse, and keeps
    // `stopDictation` from announcing a change on the way out.
    this.disposed = true;
    await this.stopDictation();
    await this.stopWakeListening();
    this.listeners.clear();
  }

  setConditions(next: WakeConditions): void {
    const was = this.conditions;
    this.conditions = next;
    // Words are compared by content, so a new array with the same words does not interrupt a
    // running recognizer. The new conditions are stored either way.
    const same =
      was.wakeEnabled === next.wakeEnabled &&
      was.connected === next.connected &&
      was.streaming === next.streaming &&
      was.words.join('\n') === next.words.join('\n');
    if (!same) this.restartWake();
  }

  private setListening(listening: boolean): void {
    if (this.listening === listening) return;
    this.listening = listening;
    this.changed();
    this.restartWake();
  }

  /** Stops wake listening, and starts it again once stopped when it may run. */
  private restartWake(): void {
    if (this.disposed) return;
    // The gate is judged after the stop, since conditions may have changed while it was awaited.
    // Turning `listening` on passes through here too, and then only the stop takes effect.
    void this.stopWakeListening().then(() => {
      if (this.canListenForWakeWord()) void this.startWakeListening();
    });
  }

  canListenForWakeWord(): boolean {
    const c = this.conditions;
    // Focus counts only on the phone; on other hosts it does not keep wake listening from running.
    // `listening` is true for a recording and a dictation alike, so either one shuts the gate.
    return !this.disposed && c.wakeEnabled && this.available && c.connected && !c.streaming && !this.listening && !(this.host.nativeMobile && this.focused);
  }

  // ---- the text field -------------------------------------------------

  onFieldFocus(): void {
    this.focused = true;
    if (this.host.nativeMobile) void this.stopWakeListening();
  }

  onFieldBlur(): void {
    this.focused = false;
    this.scheduleWakeRestart();
  }

  // ---- the voice button (recording and transcription) ------------------

  /** Stopping is always allowed, also while a reply streams: the microphone never stays open for it. */
  async handleVoiceButton(): Promise<void> {
    if (!this.usesRecorderTranscription) return;
    if (isRecording()) {
      this.setListening(false);
      // The field is fixed at the press but read only after the transcript arrives: the text goes
      // to that session and lands behind anything typed meanwhile.
      const field = this.host.field();
      try {
        const text = await (this.host.transcribe ?? stopRecordingAndTranscribe)();
        if (text.trim()) field.write(cutToLimit(appendWithSpace(field.read(), text)));
      } catch (error) {
        this.host.toast(error instanceof Error && error.message ? error.message : TRANSCRIPTION_FAILED);
      }
      return;
    }
    if (this.conditions.streaming) return;
    try {
      await startRecording();
      this.setListening(true);
    } catch (error) {
      this.host.toast(error instanceof RecordingFailure ? error.message : MICROPHONE_REFUSED);
    }
  }

  // ---- wake listening --------------------------------------------------

  scheduleWakeRestart(): void {
    // Replacing the pending timer means a burst of calls, such as an error followed by its end
    // event, gives one restart, 700 ms after the last.
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      void this.startWakeListening();
    }, WAKE_RESTART_DELAY_MS);
  }

  private inCooldown(): boolean {
    return this.host.now() < this.cooldownEnd;
  }

  async startWakeListening(): Promise<void> {
    if (!this.canListenForWakeWord()) return;
    // A try during the cooldown is put off, not dropped, and the whole gate is checked again on
    // each try.
    if (this.inCooldown()) {
      this.scheduleWakeRestart();
      return;
    }
    try {
      if (this.usePlugin) await this.startNativeWakeListening();
      else this.startBrowserWakeListening();
    } catch {
      // Wake listening stays off until one of its conditions changes.
    }
  }

  private startBrowserWakeListening(): void {
    const Ctor = this.host.recognizerCtor;
    if (this.wakeRecognizer || !Ctor) return;
    const recognizer = new Ctor();
    recognizer.lang = DICTATION_LANGUAGE;
    recognizer.continuous = true;
    recognizer.interimResults = true;
    recognizer.maxAlternatives = 1;
    recognizer.onresult = (event) => {
      if (this.inCooldown()) return;
      const text = transcriptOf(event.results);
      if (text && containsWakeWord(text, this.conditions.words)) void this.onWakeWordHeard();
    };
    recognizer.onerror = () => {
      if (this.wakeRecognizer === recognizer) this.wakeRecognizer = null;
      if (this.canListenForWakeWord()) this.scheduleWakeRestart();
    };
    recognizer.onend = () => {
      if (this.wakeRecognizer === recognizer) this.wakeRecognizer = null;
      // No restart is scheduled in the cooldown: the end or failure of the dictation brings wake
      // listening back.
      if (this.canListenForWakeWord() && !this.inCooldown()) this.scheduleWakeRestart();
    };
    this.wakeRecognizer = recognizer;
    try {
      recognizer.start();
    } catch {
      detach(recognizer);
      this.wakeRecognizer = null;
    }
  }

  private async ensureNativeSpeechPermission(plugin: NativeSpeechRecognizer): Promise<void> {
    // Each refusal is thrown with a text for the user: `onWakeWordHeard` shows it as a toast,
    // `startWakeListening` drops it.
    if (!(await plugin.available()).available) throw new Error('Speech recognition is not available on this device.');
    if ((await plugin.checkPermissions()).speechRecognition === 'granted') return;
    if ((await plugin.requestPermissions()).speechRecognition !== 'granted') throw new Error('Microphone permission is required for voice input.');
  }

  private async startNativeWakeListening(): Promise<void> {
    const plugin = this.host.plugin;
    if (!plugin || this.mode !== 'none') return;
    if (this.inCooldown()) {
      this.scheduleWakeRestart();
      return;
    }
    await this.ensureNativeSpeechPermission(plugin);
    // Set only after the permission is granted, so a refusal leaves `mode` at `none` and a later
    // try is possible. Earlier listeners are then removed so that one result is not handled twice.
    this.mode = 'wake';
    await quietly(() => plugin.removeAllListeners());
    const handles: Array<Promise<SpeechListenerHandle>> = [
      plugin.addListener('partialResults', (data) => {
        if (!this.canListenForWakeWord() || this.inCooldown()) return;
        // With `maxResults` 3 the alternatives are joined, so a wake word in any of them counts:
        // `ok cloud` and `ok claude` become `ok cloud ok claude`.
        const text = (data.matches ?? []).join(' ').trim();
        if (text && containsWakeWord(text, this.conditions.words)) void this.onWakeWordHeard();
      }),
      plugin.addListener('listeningState', (data) => {
        if (data.status !== 'stopped' || this.mode !== 'wake') return;
        this.mode = 'none';
        if (this.canListenForWakeWord() && !this.inCooldown()) this.scheduleWakeRestart();
      }),
    ];
    // Registration is awaited before `start`, so the first results are not missed; a listener that
    // fails to register does not prevent listening.
    await Promise.all(handles.map((h) => h.catch(() => undefined)));
    try {
      await plugin.start({ language: DICTATION_LANGUAGE, maxResults: 3, popup: false, partialResults: true });
    } catch {
      this.mode = 'none';
      await quietly(() => plugin.removeAllListeners());
      if (this.canListenForWakeWord()) this.scheduleWakeRestart();
    }
  }

  async stopWakeListening(): Promise<void> {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    const recognizer = this.wakeRecognizer;
    if (recognizer) {
      this.wakeRecognizer = null;
      detach(recognizer);
      try {
        recognizer.stop();
      } catch {
        // already stopped
      }
    }
    const plugin = this.host.plugin;
    // A dictation that holds the plugin is left alone here, which matters because
    // `setListening(true)` comes through this method as well.
    if (this.host.nativeMobile && plugin && this.mode === 'wake') {
      await quietly(async () => {
        if ((await plugin.isListening()).listening) await plugin.stop();
      });
      await quietly(() => plugin.removeAllListeners());
      this.mode = 'none';
    }
  }

  // ---- dictation -------------------------------------------------------

  async onWakeWordHeard(): Promise<void> {
    if (!this.canListenForWakeWord()) return;
    // Set before the first await, so that results still arriving are ignored and the stop below
    // schedules no restart from the stopped event.
    this.cooldownEnd = this.host.now() + WAKE_WORD_COOLDOWN_MS;
    await this.stopWakeListening();
    try {
      if (this.usePlugin) await this.startNativeDictation();
      else this.startBrowserDictation();
    } catch (error) {
      this.host.toast(error instanceof Error && error.message ? error.message : 'Voice input failed. Please try again.');
      this.mode = 'none';
      this.setListening(false);
      this.scheduleWakeRestart();
    }
  }

  private startBrowserDictation(): void {
    const Ctor = this.host.recognizerCtor;
    if (!Ctor) throw new Error('Speech recognition is not available on this platform.');
    const field = this.host.field();
    // Read once, before any result: with `note:` in the field, `buy` gives `note: buy` and then
    // `buy milk` gives `note: buy milk`, not both in a row.
    const base = field.read();
    const recognizer = new Ctor();
    recognizer.lang = DICTATION_LANGUAGE;
    recognizer.continuous = false;
    recognizer.interimResults = true;
    recognizer.maxAlternatives = 1;
    recognizer.onstart = () => this.setListening(true);
    recognizer.onresult = (event) => {
      const text = transcriptOf(event.results);
      // Interim results replace one another in the field.
      if (text) field.write(cutToLimit(appendWithSpace(base, text)));
    };
    recognizer.onerror = (event) => {
      console.error('Speech recognition error:', event.error);
      this.host.toast(speechErrorMessage(event.error));
      this.dictationEnded(recognizer);
    };
    recognizer.onend = () => this.dictationEnded(recognizer);
    this.dictationRecognizer = recognizer;
    try {
      recognizer.start();
    } catch (error) {
      detach(recognizer);
      this.dictationRecognizer = null;
      throw error;
    }
  }

  private dictationEnded(recognizer: SpeechRecognition): void {
    // An error may be followed by an end event; detaching makes the first of them the only one
    // handled.
    detach(recognizer);
    if (this.dictationRecognizer === recognizer) this.dictationRecognizer = null;
    this.setListening(false);
    // Needed when `onstart` never fired: `listening` was false already, so `setListening` restarts
    // nothing.
    void this.startWakeListening();
  }

  private async startNativeDictation(): Promise<void> {
    const plugin = this.host.plugin;
    if (!plugin) throw new Error('Speech recognition is not available on this device.');
    await this.ensureNativeSpeechPermission(plugin);
    await quietly(() => plugin.removeAllListeners());
    this.mode = 'dictation';
    const field = this.host.field();
    const base = field.read();
    this.setListening(true);
    try {
      const answer = await plugin.start({
        language: DICTATION_LANGUAGE,
        maxResults: 1,
        prompt: 'Speak now',
        popup: this.host.platform === 'android',
        partialResults: false,
      });
      const match = (answer.matches?.[0] ?? '').trim();
      if (match) field.write(cutToLimit(appendWithSpace(base, match)));
    } finally {
      // Runs also when `start` fails; the error then goes on to `onWakeWordHeard` for the toast.
      // `mode` has to be `none` before wake listening is tried, or the attempt returns at once.
      await quietly(() => plugin.removeAllListeners());
      this.mode = 'none';
      this.setListening(false);
      void this.startWakeListening();
    }
  }

  async stopDictation(): Promise<void> {
    const recognizer = this.dictationRecognizer;
    if (recognizer) {
      // Dropping the handlers first means the stopped recognizer writes no late text to the field;
      // `listening` is then cleared below instead of in `dictationEnded`.
      this.dictationRecognizer = null;
      detach(recognizer);
      try {
        recognizer.stop();
      } catch {
        // already stopped
      }
    }
    const plugin = this.host.plugin;
    if (this.host.nativeMobile && plugin && this.mode === 'dictation') {
      await quietly(async () => {
        if ((await plugin.isListening()).listening) await plugin.stop();
      });
      await quietly(() => plugin.removeAllListeners());
      this.mode = 'none';
    }
    if (!this.disposed) this.setListening(false);
  }
}

