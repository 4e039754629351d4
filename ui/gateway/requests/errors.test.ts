/*
 * Checks the text and the Error made from thrown values of different shapes, with and without a
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { errorText, toError } from './errors';

class CodedError extends Error {
  readonly code = 'E_CODE';
}

describe('errorText', () => {
  // An empty message uses the fallback if there is one. Without it the result stays '' instead of
  // "Error", because only a null `said` reaches String(err). An empty fallback is honoured too.
  it.each([
    ['an Error', new Error('boom'), undefined, 'boom'],
    ['an Error subclass', new CodedError('coded'), 'Failed', 'coded'],
    ['a thrown text', 'plain text', 'Failed', 'plain text'],
    ['a gateway error record', { code: 'UNAVAILABLE', message: 'restarting' }, 'Unknown error', 'restarting'],
    ['an Error with no message, with a fallback', new Error(''), 'Unknown error', 'Unknown error'],
    ['an Error with no message, without one', new Error(''), undefined, ''],
    ['an empty text', '', 'Failed', 'Failed'],
    ['a record without a text message', { message: 42 }, 'Unknown error', 'Unknown error'],
    ['null, with a fallback', null, 'Connection failed', 'Connection failed'],
    ['null, without one', null, undefined, 'null'],
    ['a number, without one', 404, undefined, '404'],
    ['an empty fallback', undefined, '', ''],
  ])('%s', (_name, thrown, fallback, text) => {
    expect(errorText(thrown, fallback)).toBe(text);
  });
});

describe('toError', () => {
  it('keeps an Error and wraps anything else', () => {
    const error = new CodedError('x');
    // toBe compares identity, so a subclass keeps its `code`; wrapping it would lose that.
    expect(toError(error)).toBe(error);
    expect(toError('text')).toEqual(new Error('text'));
  });
});
