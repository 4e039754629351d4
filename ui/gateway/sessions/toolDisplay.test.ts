/*
 * Pins how a tool name becomes an icon and a title, and how one argument of the call becomes its
 * detail text. Both functions keep no state, so the cases are tables of input and expected output
 * that need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { extractToolDetail, resolveToolDisplay } from './toolDisplay';

describe('resolveToolDisplay', () => {
  it.each([
    ['exec', 'Exec', 'terminal'],
    ['EXEC', 'Exec', 'terminal'],
    ['Web_Search', 'Web Search', 'search'],
    ['mcp_tool_web_search', 'Web Search', 'search'],
    ['tool_web_search', 'Web Search', 'search'],
    ['mcp_web_search', 'Web Search', 'search'],
    // several keys inside: the first in table order wins
    ['readwrite_files', 'Read', 'file-text'],
    ['file_write_then_read', 'Read', 'file-text'],
    ['subprocess_reader', 'Process', 'terminal'],
    ['sessions_spawn', 'Sub-agent', 'bot'],
  ])('%s shows as %s', (name, title, icon) => {
    // Only title and icon are compared; toMatchObject lets the entry carry detailKeys that the row
    // does not name.
    expect(resolveToolDisplay(name)).toMatchObject({ title, icon });
  });

  it('keeps an unknown name as its own title, in the caller case, with the puzzle icon', () => {
    expect(resolveToolDisplay('MyCustomThing')).toEqual({ icon: 'puzzle', title: 'MyCustomThing', detailKeys: [] });
  });

  it('is not fooled by names of object members', () => {
    // A plain index on the table would find Object's constructor here, a function without an icon,
    // so this holds only while the lookup asks for own keys.
    expect(resolveToolDisplay('constructor').icon).toBe('puzzle');
    expect(resolveToolDisplay('__proto__').title).toBe('__proto__');
  });
});

describe('extractToolDetail', () => {
  it.each([
    ['a short command, trimmed', { command: '  ls -la ' }, ['command'], 'ls -la'],
    ['a long command cut at 80 with an ellipsis', { command: 'x'.repeat(100) }, ['command'], 'x'.repeat(80) + '…'],
    ['blank command falls to _meta', { command: '   ', _meta: 'from meta' }, ['command'], 'from meta'],
    ['numbers are not shown', { limit: 5 }, ['kinds', 'limit'], ''],
    ['the first key that holds text wins', { path: '', url: 'https://x' }, ['path', 'url'], 'https://x'],
  ])('%s', (_name, args, keys, expected) => {
    expect(extractToolDetail(args, keys)).toBe(expected);
  });

  it('gives the empty text without arguments and honours another limit', () => {
    expect(extractToolDetail(undefined, ['command'])).toBe('');
    // The limit counts the text before the ellipsis: three characters are kept and the result is
    // four long.
    expect(extractToolDetail({ q: 'abcdef' }, ['q'], 3)).toBe('abc…');
  });
});
