// Speech recognition through the Windows speech engine, one recognizer at a
// time, over an injected process starter so that it can be tested anywhere.
import type { ChildProcess } from 'node:child_process';
import type { SpeechResult } from '../../../ui/platform/hosts/desktopBridge';


export type Spawner = (command: string, args: readonly string[], options: { env: NodeJS.ProcessEnv; windowsHide: boolean }) => ChildProcess;

export const SPEECH_SECONDS_VARIABLE = 'OSTREL_SPEECH_SECONDS';

/** The recognition script; the duration arrives in the environment, never in the text. */
export const SPEECH_SCRIPT = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Speech',
  `$seconds = [int]$env:${SPEECH_SECONDS_VARIABLE}`,
  '$engine = New-Object System.Speech.Recognition.SpeechRecognitionEngine',
  'try {',
  '  $engine.SetInputToDefaultAudioDevice()',
  '  $engine.LoadGrammar((New-Object System.Speech.Recognition.DictationGrammar))',
  '  $result = $engine.Recognize([TimeSpan]::FromSeconds($seconds))',
  '  if ($result) { [Console]::Out.Write($result.Text) }',
  '} finally { $engine.Dispose() }',
].join('\n');

/** Seconds to listen: 15 unless a finite number is given, then 5 to 30, whole. */
export function speechSeconds(requested: unknown): number {
  const n = Number(requested);
  if (requested === undefined || requested === null || !Number.isFinite(n)) return 15;
  return Math.round(Math.min(30, Math.max(5, n)));
}

interface Run {
  child: ChildProcess;
  stopped: boolean;
}

export class SpeechRecognizer {
  private current: Run | null = null;

  constructor(
    private readonly platform: string,
    private readonly spawn: Spawner,
    private readonly env: NodeJS.ProcessEnv,
    /** Beyond the listening time, how long the engine may take before it is stopped. */
    private readonly graceMs = 10_000,
  ) {}

  available(): boolean {
    return this.platform === 'win32';
  }

  stop(): void {
    const run = this.current;
    if (!run) return;
    this.current = null;
    run.stopped = true;
    run.child.kill();
  }

  recognize(requested?: unknown): Promise<SpeechResult> {
    this.stop();
    if (!this.available()) return Promise.resolve({ text: '', error: 'not-available' });
    const seconds = speechSeconds(requested);
    return new Promise((resolve) => {
      let child: ChildProcess;
      try {
        child = this.spawn('powershell', ['-NoProfile', '-NoLogo', '-NonInteractive', '-Command', SPEECH_SCRIPT], {
          env: { ...this.env, [SPEECH_SECONDS_VARIABLE]: String(seconds) },
          windowsHide: true,
        });
      } catch (error) {
        resolve({ text: '', error: (error as Error).message || 'spawn-failed' });
        return;
      }
      const run: Run = { child, stopped: false };
      this.current = run;
      const out: Buffer[] = [];
      const err: Buffer[] = [];
      child.stdout?.on('data', (chunk: Buffer) => out.push(chunk));
      child.stderr?.on('data', (chunk: Buffer) => err.push(chunk));
      let answered = false;
      const answer = (result: SpeechResult) => {
        if (answered) return;
        answered = true;
        clearTimeout(limit);
        if (this.current === run) this.current = null;
        resolve(result);
      };
      const limit = setTimeout(() => {
        child.kill();
        answer({ text: '', error: 'timeout' });
      }, (seconds * 1000) + this.graceMs);
      child.once('error', (error) => answer({ text: '', error: error.message || 'spawn-failed' }));
      child.once('close', (code) => {
        if (run.stopped) return answer({ text: '' });
        const stdout = Buffer.concat(out).toString('utf8').trim();
        const stderr = Buffer.concat(err).toString('utf8').trim();
        // A warning on standard error does not spoil a recognition that succeeded.
        if (code === 0) return answer({ text: stdout });
        answer({ text: '', error: stderr || `exit code ${code}` });
      });
    });
  }
}
