/*
 * Checks the round trip between a hook's variables and the editor's text, and the patch worked out
 * from an edit. Tables feed texts through parseEnvText and compare the entries, then pass its
 * result on to envPatch, as a save does. No gateway or store takes part.
 */
import { describe, expect, it } from 'vitest';
import { envPatch, envToText, parseEnvText } from './hookEnv';

/**
 * parseEnvText and envPatch return objects without a prototype; a pass through JSON turns them
 * into ordinary ones, so the comparison is about names and values.
 */
const plain = (record: object) => JSON.parse(JSON.stringify(record)) as Record<string, unknown>;

describe("the variables editor's text", () => {
  // In the first row "  C = two = 2  " is trimmed and cut at its first "=", giving the name C and
  // the value "two = 2"; "=x" and "B" yield nothing.
  it.each<[string, string, Array<[string, string]>]>([
    ['the six lines of the example', 'A=1\n# a comment\n\n=x\nB\n  C = two = 2  ', [['A', '1'], ['C', 'two = 2']]],
    ['a later line for the same name', 'A=1\nA=2', [['A', '2']]],
    ['an empty text', '', []],
    ['an empty value', 'EMPTY=', [['EMPTY', '']]],
    ['Windows line ends', 'A=1\r\nB=2\r\n', [['A', '1'], ['B', '2']]],
    ['names an object would already have', 'constructor=c\n__proto__=p\ntoString=t', [['constructor', 'c'], ['__proto__', 'p'], ['toString', 't']]],
  ])('%s', (_label, text, entries) => {
    // Comparing entries shows that "__proto__" became a variable of its own, and checks the order
    // too.
    expect(Object.entries(parseEnvText(text))).toEqual(entries);
  });

  it('writes one NAME=value line per variable, and reads back what it wrote', () => {
    const env = { LABEL: 'blue', URL: 'https://x.example/?a=b' };
    expect(envToText(env)).toBe('LABEL=blue\nURL=https://x.example/?a=b');
    expect(plain(parseEnvText(envToText(env)))).toEqual(env);
    expect(envToText(undefined)).toBe('');
  });
});

describe('the patch a save sends', () => {
  // Each row gives the loaded variables, the edited text and the expected patch. Loaded {LABEL,
  // OLD} with the text "LABEL=green" sends the new LABEL and a null for OLD.
  it.each<[string, Record<string, string> | undefined, string, Record<string, string | null>]>([
    ['a removed name goes as null, so the merging gateway drops it', { LABEL: 'blue', OLD: 'x' }, 'LABEL=green', { LABEL: 'green', OLD: null }],
    ['the redaction marker goes back for the gateway to keep its value', { API_KEY: '__OPENCLAW_REDACTED__' }, 'API_KEY=__OPENCLAW_REDACTED__', { API_KEY: '__OPENCLAW_REDACTED__' }],
    ['a new name is added', { A: '1' }, 'A=1\nB=2', { A: '1', B: '2' }],
    ['everything removed', { A: '1', B: '2' }, '', { A: null, B: null }],
    ['nothing loaded', undefined, 'A=1', { A: '1' }],
  ])('%s', (_label, loaded, text, patch) => {
    expect(plain(envPatch(loaded, parseEnvText(text)))).toEqual(patch);
  });
});
