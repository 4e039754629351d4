/*
 * Checks the text helpers of this folder through tables: a row holds a label, an input and the
 * exact output expected, and the label becomes the test's name through %s. The helpers are called
 * directly and share no state between rows, so a new case is one more row. ESC and BEL are named
 * so that the rows can spell out terminal sequences which would be invisible in the source.
 */
import { describe, expect, it } from 'vitest';
import { stripAnsi } from './ansi';
import { stripModelSpecialTokens } from './specialTokens';
import { extractTextFromContent, extractToolResultText } from './contentBlocks';
import { looksLikeBase64 } from './media/base64';

const ESC = '\u001b';
const BEL = '\u0007';

// A terminal title or link may end with BEL or with ESC and a backslash. The row with two links
// uses both, and a pattern running on to the last terminator would swallow 'one and two'.
describe('stripAnsi', () => {
  it.each([
    ['colour around a word', `${ESC}[31mred${ESC}[0m`, 'red'],
    ['window title ended by BEL', `${ESC}]0;my title${BEL}after`, 'after'],
    ['window title ended by ESC backslash', `${ESC}]2;title${ESC}\\after`, 'after'],
    ['text between two terminal links survives', `${ESC}]8;;http://a${BEL}one${ESC}]8;;${BEL} and ${ESC}]8;;http://b${ESC}\\two${ESC}]8;;${ESC}\\`, 'one and two'],
    ['charset selection', `${ESC}(Bplain`, 'plain'],
    ['short escapes', `a${ESC}=b${ESC}Mc`, 'abc'],
    ['C1 control sequence', '\u009b1;2Hx', 'x'],
    ['stray BEL', `ding${BEL}`, 'ding'],
    ['cursor query with ?', `${ESC}[?25lhidden cursor`, 'hidden cursor'],
    ['plain text unchanged', 'no escapes here', 'no escapes here'],
  ])('%s', (_label, input, expected) => {
    expect(stripAnsi(input)).toBe(expected);
  });
});

// Only blanks touching a token collapse: 'a<|end|>b' becomes 'a b', while the two spaces after
// 'assistant' stay.
describe('stripModelSpecialTokens', () => {
  it.each([
    ['token then a word', '<|im_start|>assistant  hello', 'assistant  hello'],
    ['tokens between words', 'a<|end|>b', 'a b'],
    ['full-width bars', '<｜begin▁of▁sentence｜>Hi', 'Hi'],
    ['only a token gives the input', '<|im_end|>', '<|im_end|>'],
    ['empty stays empty', '', ''],
    ['code indentation is kept', '<|im_start|>\n    if (x) {\n        y();\n    }', 'if (x) {\n        y();\n    }'],
    ['comparison operators are no token', 'a < b | c > d', 'a < b | c > d'],
  ])('%s', (_label, input, expected) => {
    expect(stripModelSpecialTokens(input)).toBe(expected);
  });
});

// The row of skipped blocks includes a text block without a text, which must add nothing to the
// result.
describe('extractTextFromContent', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'hello', 'hello'],
    ['text blocks joined without separator', [{ type: 'text', text: 'a' }, { type: 'output_text', text: 'b' }, { type: 'input_text', text: 'c' }], 'abc'],
    ['other blocks skipped', [{ type: 'thinking', thinking: 'x' }, { type: 'text' }, { type: 'image', url: 'u' }, { type: 'text', text: 'ok' }], 'ok'],
    ['a record with text', { text: 'rec' }, 'rec'],
    ['escapes removed', `\u001b[1mbold\u001b[0m`, 'bold'],
    ['anything else', 42, ''],
    ['null', null, ''],
  ])('%s', (_label, input, expected) => {
    expect(extractTextFromContent(input)).toBe(expected);
  });
});

// Here undefined means that no text was found, where extractTextFromContent gives ''. A block
// without a type still counts ({ text: 'l2' }), and once a content list is present the record's
// own text is no fallback.
describe('extractToolResultText', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'out', 'out'],
    ['a number', 5, undefined],
    ['record text', { text: 't' }, 't'],
    ['record output', { output: 'o' }, 'o'],
    ['record without text', { other: 1 }, undefined],
    ['content list joined by line feeds', { content: [{ type: 'text', text: 'l1' }, { type: 'image' }, { text: 'l2' }] }, 'l1\nl2'],
    ['content list without texts', { content: [{ type: 'image' }], text: 'ignored' }, undefined],
  ])('%s', (_label, input, expected) => {
    expect(extractToolResultText(input)).toBe(expected);
  });
});

// The alphabet passes, so true means only that a text could be base64, not that it is.
describe('looksLikeBase64', () => {
  const b64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk';
  it.each([
    ['a base64 run', b64, true],
    ['too short', 'QUJD', false],
    ['forbidden punctuation anywhere', b64 + '(' , false],
    ['white space in the head', 'aGVsbG8gd29y bGQgaGVsbG8gd29ybGQ=', false],
    ['prose of letters only', 'abcdefghijklmnopqrstuvwxyz', true],
    ['a hyphenated word', 'well-known-identifier-name', false],
  ])('%s', (_label, input, expected) => {
    expect(looksLikeBase64(input)).toBe(expected);
  });
});
