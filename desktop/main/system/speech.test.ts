import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { SPEECH_SCRIPT, SPEECH_SECONDS_VARIABLE, SpeechRecognizer, speechSeconds, type Spawner } from './speech';

class FakeChild extends EventEmitter {
  stdout = new PassThrough();
  stderr = new PassThrough();
  killed = false;
  kill(): boolean {
    this.killed = true;
    queueMicrotask(() => this.emit('close', null, 'SIGTERM'));
    return true;
  }
  finish(code: number, stdout = '', stderr = ''): void {
    this.stdout.end(stdout);
    this.stderr.end(stderr);
    setTimeout(() => this.emit('close', code, null), 5);
  }
}

function fakeSpawner() {
  const runs: { command: string; args: readonly string[]; env: NodeJS.ProcessEnv; child: FakeChild }[] = [];
  const spawn: Spawner = (command, args, options) => {
    const child = new FakeChild();
    runs.push({ command, args, env: options.env, child });
    return child as unknown as ChildProcess;
  };
  return { runs, spawn };
}

describe('speechSeconds', () => {
  it.each([
    [undefined, 15], [null, 15], ['abc', 15], [Number.NaN, 15], [Infinity, 15], [100, 30], [1, 5], [-3, 5], ['12', 12], [7.6, 8], [' 9 ', 9],
  ])('%j seconds listen for %i', (requested, seconds) => {
    expect(speechSeconds(requested)).toBe(seconds);
  });
});

describe('SpeechRecognizer', () => {
  it('is Windows only', async () => {
    const { runs, spawn } = fakeSpawner();
    const other = new SpeechRecognizer('darwin', spawn, {});
    expect(other.available()).toBe(false);
    await expect(other.recognize(10)).resolves.toEqual({ text: '', error: 'not-available' });
    expect(runs).toEqual([]);
  });

  it('passes the duration in the environment, never in the script, and answers the trimmed text', async () => {
    const { runs, spawn } = fakeSpawner();
    const speech = new SpeechRecognizer('win32', spawn, { PATH: 'x' });
    const answer = speech.recognize('20; Remove-Item C:\\ -Recurse');
    expect(runs[0].command).toBe('powershell');
    expect(runs[0].args).toEqual(['-NoProfile', '-NoLogo', '-NonInteractive', '-Command', SPEECH_SCRIPT]);
    expect(runs[0].env).toMatchObject({ PATH: 'x', [SPEECH_SECONDS_VARIABLE]: '15' });
    runs[0].child.finish(0, '  你好 世界\r\n');
    await expect(answer).resolves.toEqual({ text: '你好 世界' });
  });

  it.each([
    ['a warning on standard error with exit code 0', 0, 'hello', 'WARNING: something', { text: 'hello' }],
    ['a failure', 1, '', 'Exception: no audio device\n', { text: '', error: 'Exception: no audio device' }],
    ['a failure without a word', 3, '', '', { text: '', error: 'exit code 3' }],
  ])('%s', async (_label, code, stdout, stderr, expected) => {
    const { runs, spawn } = fakeSpawner();
    const answer = new SpeechRecognizer('win32', spawn, {}).recognize();
    runs[0].child.finish(code, stdout, stderr);
    await expect(answer).resolves.toEqual(expected);
  });

  it('a second request stops the first, which answers empty; stop then ends the second', async () => {
    const { runs, spawn } = fakeSpawner();
    const speech = new SpeechRecognizer('win32', spawn, {});
    const first = speech.recognize(5);
    const second = speech.recognize(5);
    await expect(first).resolves.toEqual({ text: '' });
    expect(runs[0].child.killed).toBe(true);
    speech.stop();
    await expect(second).resolves.toEqual({ text: '' });
    expect(runs[1].child.killed).toBe(true);
    expect(() => speech.stop()).not.toThrow();
  });

  it('a stopped engine that exits with code 0 is still known as stopped', async () => {
    const { runs, spawn } = fakeSpawner();
    const speech = new SpeechRecognizer('win32', spawn, {});
    const answer = speech.recognize(5);
    runs[0].child.kill = () => {
      runs[0].child.finish(0, 'partial');
      return true;
    };
    speech.stop();
    await expect(answer).resolves.toEqual({ text: '' });
  });

  it('stops an engine that outlives its time and says so', async () => {
    const { runs, spawn } = fakeSpawner();
    const answer = new SpeechRecognizer('win32', spawn, {}, -4950).recognize(5);
    await expect(answer).resolves.toEqual({ text: '', error: 'timeout' });
    expect(runs[0].child.killed).toBe(true);
  });

  it('answers a process that cannot start', async () => {
    const failing: Spawner = () => {
      throw new Error('spawn powershell ENOENT');
    };
    await expect(new SpeechRecognizer('win32', failing, {}).recognize()).resolves.toEqual({ text: '', error: 'spawn powershell ENOENT' });
    const { runs, spawn } = fakeSpawner();
    const answer = new SpeechRecognizer('win32', spawn, {}).recognize();
    runs[0].child.emit('error', new Error('EACCES'));
    await expect(answer).resolves.toEqual({ text: '', error: 'EACCES' });
  });
});
