// A speech recognizer put in the page's place before its scripts run: every one made is
// kept in `window.fakeSpeech`, and a test makes the running ones hear a text.

export interface FakeRecognizerInfo {
  continuous: boolean;
  lang: string;
  state: 'new' | 'started' | 'stopped';
}

declare global {
  interface Window {
    fakeSpeech: {
      made: Array<FakeRecognizerInfo & { hear(text: string, final?: boolean): void; end(): void }>;
      /** The running recognizers of one kind (wake listening is continuous, a dictation is not) hear `text`. */
      hear(text: string, options?: { continuous?: boolean; final?: boolean; times?: number }): number;
      /** The running recognizers of one kind end, as after a pause in speech. */
      end(continuous: boolean): void;
    };
  }
}

/** The init script (passed to addInitScript as it stands: it must not close over anything). */
export function installFakeRecognizer(): void {
  type Handler = ((event: unknown) => void) | null;
  const made: Window['fakeSpeech']['made'] = [];
  class FakeSpeechRecognition {
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    onstart: Handler = null;
    private readonly info: Window['fakeSpeech']['made'][number];
    constructor() {
      const self = this;
      this.info = {
        get continuous() {
          return self.continuous;
        },
        get lang() {
          return self.lang;
        },
        state: 'new',
        hear(text: string, final = true) {
          const alternative = { transcript: text, confidence: 0.9 };
          const result = Object.assign([alternative], { isFinal: final });
          self.onresult?.({ results: [result], resultIndex: 0 });
        },
        end() {
          self.info.state = 'stopped';
          self.onend?.({});
        },
      };
      made.push(this.info);
    }
    start() {
      if (this.info.state === 'started') throw new Error('already started');
      this.info.state = 'started';
      setTimeout(() => this.onstart?.({}), 0);
    }
    stop() {
      if (this.info.state !== 'started') return;
      this.info.state = 'stopped';
      setTimeout(() => this.onend?.({}), 0);
    }
    abort() {
      this.stop();
    }
  }
  const running = (continuous: boolean) => made.filter((r) => r.state === 'started' && r.continuous === continuous);
  window.fakeSpeech = {
    made,
    hear(text, options = {}) {
      const targets = running(options.continuous ?? true);
      for (let i = 0; i < (options.times ?? 1); i++) for (const r of targets) r.hear(text, options.final ?? true);
      return targets.length;
    },
    end(continuous) {
      for (const r of running(continuous)) r.end();
    },
  };
  Object.defineProperty(window, 'SpeechRecognition', { value: FakeSpeechRecognition, configurable: true, writable: true });
  Object.defineProperty(window, 'webkitSpeechRecognition', { value: FakeSpeechRecognition, configurable: true, writable: true });
}
