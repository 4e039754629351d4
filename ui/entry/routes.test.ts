// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parseSubagentRoute, parseToolCallRoute, readStoredTheme } from './routes';
import { markAppStarted, showStartupError } from './startupError';
import { markStoredLanguage, markStoredTheme } from './firstPaint';

describe('pop-out routes', () => {
  // An empty `id` and a missing one end the same way: the parser folds the missing one into '' and
  // answers null for it.
  it.each([
    ['#toolcall?id=call-1', { toolCallId: 'call-1' }],
    ['#toolcall?id=', null],
    ['#toolcall?x=1', null],
    ['#other', null],
  ])('tool call %s', (hash, expected) => {
    expect(parseToolCallRoute(hash)).toEqual(expected);
  });

  // `authMode` is compared exactly, so "Password" falls back to "token", as a missing mode does.
  // Values are read as form-encoded text, which turns `a+b` into "a b". `authToken` is '' in each
  // accepted route because the parser never takes it from the hash, and a route lacking either the
  // session key or the server URL is null.
  it.each([
    [
      '#subagent?sessionKey=agent%3Amain%3Asubagent%3Ax&serverUrl=ws%3A%2F%2Fh%3A1&authMode=password',
      { sessionKey: 'agent:main:subagent:x', serverUrl: 'ws://h:1', authToken: '', authMode: 'password' },
    ],
    ['#subagent?sessionKey=k&serverUrl=ws%3A%2F%2Fh&authMode=Password', { sessionKey: 'k', serverUrl: 'ws://h', authToken: '', authMode: 'token' }],
    ['#subagent?sessionKey=a+b&serverUrl=ws%3A%2F%2Fh', { sessionKey: 'a b', serverUrl: 'ws://h', authToken: '', authMode: 'token' }],
    ['#subagent?sessionKey=k', null],
    ['#subagent?serverUrl=ws%3A%2F%2Fh', null],
  ])('sub-agent %s', (hash, expected) => {
    expect(parseSubagentRoute(hash)).toEqual(expected);
  });

  // The stub answers the same text for whatever key is asked. "not json" makes `JSON.parse` throw
  // and ends in the catch branch. "system" gives "dark" without asking the host, unlike
  // `markStoredTheme`, which resolves it by media query.
  it.each([
    [null, 'dark'],
    ['not json', 'dark'],
    [JSON.stringify({ state: { theme: 'system' } }), 'dark'],
    [JSON.stringify({ state: { theme: 'dark' } }), 'dark'],
    [JSON.stringify({ state: { theme: 'light' } }), 'light'],
  ])('stored theme of %s is %s', (raw, expected) => {
    expect(readStoredTheme({ getItem: () => raw })).toBe(expected);
  });
});

describe('the page before the app', () => {
  it('shows an escaped error as text, with its stack', () => {
    // A fresh root element also drops the started mark, which is an attribute on the element
    // itself, so no earlier test can silence the hook here.
    document.body.innerHTML = '<div id="root"><p>app</p></div>';
    const error = new Error('<b>boom</b>');
    showStartupError(error.message, 'app.js', 3, 4, error);
    const root = document.getElementById('root')!;
    expect(root.querySelector('h1')?.textContent).toBe('Error');
    // The message goes in through `textContent`, so its markup stays literal and creates no
    // element.
    expect(root.querySelector('b')).toBeNull();
    expect(root.querySelector('pre')?.textContent).toContain('<b>boom</b>\nError: <b>boom</b>');
    // Without an error object there is no stack, so the second line of the panel becomes source
    // and line, "app.js:12". The root is not marked as started, so this call replaces the panel of
    // the first one.
    showStartupError('plain', 'app.js', 12);
    expect(root.querySelector('pre')?.textContent).toBe('plain\napp.js:12');
  });

  // The hook stays quiet for size notices at any time, and for other errors only while a started
  // root still has a child element. The last case has the mark but an empty root, so the panel
  // shows.
  it.each([
    ['the size notice before start', false, '<p>app</p>', 'ResizeObserver loop completed with undelivered notifications.', false],
    ['the size notice once up', true, '<p>app</p>', 'ResizeObserver loop limit exceeded', false],
    ['an error before start', false, '<p>loading</p>', 'boom', true],
    ['an error once up, the UI in place', true, '<p>app</p>', 'boom', false],
    ['an error once up, the UI gone', true, '', 'boom', true],
  ])('%s', (_case, started, content, message, panel) => {
    document.body.innerHTML = `<div id="root">${content}</div>`;
    const root = document.getElementById('root')!;
    if (started) markAppStarted(root);
    showStartupError(message, 'app.js', 1, 1, new Error(message));
    expect(root.querySelector('[role=alert] h1')?.textContent === 'Error').toBe(panel);
    // When the hook declines, the markup must be exactly what it was, not merely free of a panel.
    if (!panel) expect(root.innerHTML).toBe(content);
  });

  it('marks the stored theme before the first paint, resolving "system" from the host', () => {
    // jsdom has no `matchMedia` of its own. Without this stub the call would throw,
    // `markStoredTheme` would fall back to "dark", and the case of "system" on a light host would
    // fail.
    const dark = (matches: boolean) => (window.matchMedia = ((q: string) => ({ matches, media: q })) as unknown as typeof window.matchMedia);
    for (const [theme, prefersDark, expected] of [
      ['light', true, 'light'],
      ['dark', false, 'dark'],
      ['system', true, 'dark'],
      ['system', false, 'light'],
    ] as const) {
      // The host preference is the opposite of the stored theme in the "light" and "dark" cases,
      // which shows that an explicit choice wins over it.
      dark(prefersDark);
      localStorage.setItem('rec', JSON.stringify({ state: { theme } }));
      markStoredTheme('rec');
      expect(document.documentElement.getAttribute('data-theme')).toBe(expected);
    }
  });

  it.each([
    [null, 'zh-CN'],
    ['en', 'en'],
    ['zh', 'zh-CN'],
    ['EN', 'zh-CN'],
  ])('marks the document language before the first paint: stored %s gives %s', (stored, expected) => {
    localStorage.clear();
    if (stored !== null) localStorage.setItem('lang-key', stored);
    // A value that the function never writes: if it left the attribute alone, the default cases
    // would fail instead of passing on a leftover "zh-CN".
    document.documentElement.setAttribute('lang', 'xx');
    markStoredLanguage('lang-key');
    expect(document.documentElement.getAttribute('lang')).toBe(expected);
  });
});
