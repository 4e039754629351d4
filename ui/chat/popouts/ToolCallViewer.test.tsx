// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToolCallWindow } from '../../entry/popoutViews';
import { STORE_RECORD_KEY } from '../../platform/storageKeys';
import { argumentText, readToolCallSnapshot } from './toolCallSnapshot';

// Checks the tool-call window in two layers: the functions that read a snapshot and print an
// argument, called directly, and the whole window rendered in jsdom. The window cases put a call
// into localStorage first and then render by id, since the window gets its data from there.
// Storage, document and the theme mark are shared by the cases, so this hook clears them after
// each one.
afterEach(() => {
  cleanup();
  localStorage.clear();
  // The mark sits on the root element, outside what cleanup unmounts; left there, it could let a
  // later theme case pass on an old value.
  document.documentElement.removeAttribute('data-theme');
});

function store(id: string, call: unknown) {
  // A string is stored as it is, which lets a case plant broken JSON; anything else is serialized
  // first.
  localStorage.setItem(`toolcall-${id}`, typeof call === 'string' ? call : JSON.stringify(call));
}

describe('reading the snapshot', () => {
  // The stub answers any key alike, so these cases test the parsing and not the key.
  const storage = (value: string | null) => ({ getItem: () => value });
  // Only a missing entry has a message of its own; the other failures share one, and even a
  // getItem that throws comes back as an error value. '[1]' is valid JSON but fails because a list
  // is not a record.
  it.each<[string, Pick<Storage, 'getItem'> | null, object]>([
    ['no entry', storage(null), { error: 'Tool call data not found' }],
    ['damaged JSON', storage('{"name":'), { error: 'Failed to load tool call data' }],
    ['JSON that is no record', storage('[1]'), { error: 'Failed to load tool call data' }],
    ['no storage at all', null, { error: 'Failed to load tool call data' }],
    ['storage that throws', { getItem: () => { throw new Error('denied'); } }, { error: 'Failed to load tool call data' }],
    ['a call', storage('{"name":"exec","phase":"result","args":{"command":"ls"},"result":"a"}'), { snapshot: { name: 'exec', phase: 'result', args: { command: 'ls' }, result: 'a' } }],
  ])('%s', (_, from, expected) => {
    expect(readToolCallSnapshot(from, 'c1')).toEqual(expected);
  });

  // Text is shown without quotes and with its line breaks; other values are printed as JSON
  // indented by two spaces.
  it.each([
    ['text', 'two\nlines', 'two\nlines'],
    ['number', 42, '42'],
    ['list', [1, 'a'], '[\n  1,\n  "a"\n]'],
    ['record', { a: { b: true } }, '{\n  "a": {\n    "b": true\n  }\n}'],
  ])('shows a %s argument as %j', (_, value, shown) => {
    expect(argumentText(value)).toBe(shown);
  });
});

describe('the tool-call window', () => {
  it('shows a finished call: header, each argument, the result without terminal codes', () => {
    store('c1', { toolCallId: 'c1', name: 'exec', phase: 'result', args: { command: 'ls -la /tmp', timeout: 30, env: ['A=1'] }, result: '\u001b[32mtotal 0\u001b[0m\n' });
    render(<ToolCallWindow toolCallId="c1" />);
    const viewer = screen.getByTestId('toolcall-viewer');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Exec');
    expect(viewer.querySelector('.popout__detail')!.textContent).toBe('ls -la /tmp');
    expect(screen.getByText('Completed')).toBeTruthy();
    const args = screen.getByRole('region', { name: 'Arguments' });
    expect([...args.querySelectorAll('.popout__key')].map((k) => k.textContent)).toEqual(['command', 'timeout', 'env']);
    expect([...args.querySelectorAll('pre')].map((p) => p.textContent)).toEqual(['ls -la /tmp', '30', '[\n  "A=1"\n]']);
    // The colour codes go but the final line break stays: this window does not trim the result as
    // the card in the sub-agent window does.
    expect(screen.getByRole('region', { name: 'Result' }).querySelector('pre')!.textContent).toBe('total 0\n');
    expect(screen.queryByText('No result available')).toBeNull();
  });

  // The two lists are texts that must appear and texts that must not. The note about a missing
  // result belongs only to a finished call, so the running one must not show it.
  it.each<[string, object, string[], string[]]>([
    ['a running call', { name: 'read', phase: 'start', args: { path: 'a.md' } }, ['Running...', 'Arguments'], ['No result available', 'Result']],
    ['a finished call with nothing to show', { name: 'read', phase: 'result', args: {} }, ['No result available'], ['Arguments', 'Result']],
    ['an unknown tool', { name: 'frobnicate', phase: 'result', result: 'ok' }, ['frobnicate', 'Result'], ['Arguments']],
  ])('%s', (_, call, shown, absent) => {
    // These records hold no toolCallId, so the window has to find the call by its prop alone.
    store('c2', call);
    render(<ToolCallWindow toolCallId="c2" />);
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // A string matches an element's whole text, case included, so 'Result' is not found inside 'No
    // result available'.
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('cuts a long main argument at 80 characters', () => {
    store('c3', { name: 'exec', phase: 'result', args: { command: 'x'.repeat(100) } });
    render(<ToolCallWindow toolCallId="c3" />);
    // 100 characters become the first 80 and one ellipsis, 81 in all.
    expect(screen.getByTestId('toolcall-viewer').querySelector('.popout__detail')!.textContent).toBe('x'.repeat(80) + '…');
  });

  it.each<[string, string | null, string]>([
    ['a call no longer kept', null, 'Tool call data not found'],
    ['damaged data', '{not json', 'Failed to load tool call data'],
  ])('shows only its error for %s', (_, raw, error) => {
    // Null leaves the storage empty, which is the case of a call that is gone.
    if (raw !== null) store('gone', raw);
    render(<ToolCallWindow toolCallId="gone" />);
    expect(screen.getByRole('alert').textContent).toBe(error);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it.each<[string, string | null, string]>([
    ['light', JSON.stringify({ state: { theme: 'light' } }), 'light'],
    ['dark', JSON.stringify({ state: { theme: 'dark' } }), 'dark'],
    ['system', JSON.stringify({ state: { theme: 'system' } }), 'dark'],
    ['nothing stored', null, 'dark'],
  ])('takes the stored theme %s as %s', (_, record, theme) => {
    // The record must be in place before the render, because the theme is taken when the window
    // opens. Without a record, and for 'system' in this environment, the result is dark.
    if (record) localStorage.setItem(STORE_RECORD_KEY, record);
    store('c4', { name: 'exec', phase: 'result' });
    render(<ToolCallWindow toolCallId="c4" />);
    expect(document.documentElement.getAttribute('data-theme')).toBe(theme);
  });
});
