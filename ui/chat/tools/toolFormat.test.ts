/*
 * Pins the two pure text helpers of the tool card: how a result is shortened and how arguments are
 * listed.
 */
import { describe, expect, it } from 'vitest';
import { formatToolArgs, previewResult } from './toolFormat';

describe('tool card texts', () => {
  it.each([
    ['one line', 'one line'],
    ['a\nb\nc', 'a\nb…'],
    ['x'.repeat(120), 'x'.repeat(100) + '…'],
    ['a\nb', 'a\nb'],
  ])('previews %j', (text, expected) => {
    expect(previewResult(text)).toBe(expected);
  });

  // Underscore names are dropped, unless nothing else is left: then the whole object prints as
  // indented JSON.
  it.each([
    [{ command: 'ls' }, 'command: ls'],
    [{ _meta: { a: 1 } }, '{\n  "_meta": {\n    "a": 1\n  }\n}'],
    [{ path: '/a', limit: 5, opts: { x: true }, _meta: 'm' }, 'path: /a\nlimit: 5\nopts: {"x":true}'],
    [{ count: 3 }, 'count: 3'],
  ])('formats %j', (args, expected) => {
    expect(formatToolArgs(args)).toBe(expected);
  });
});
