/*
 * Pins what a streamed reply looks like once inline base64 images are cut, with one table of
 * inputs against the exact text and the image flag. The rows follow the stripper's stages:
 * complete markdown images, data URLs still arriving, dense tail runs and long base64 lines. Some
 * rows guard ordinary text that must pass.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_LOADING_MARKER, stripBase64FromStreaming } from './base64Stream';

const B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk';

describe('stripBase64FromStreaming', () => {
  it('is exactly the marker text the message view looks for', () => {
    expect(IMAGE_LOADING_MARKER).toBe('\n\n[__IMAGE_LOADING__]\n\n');
  });

  // The 150 letters exceed the length limit but hold no dense characters, so they stay. The
  // 160-character "QUJD" run is all capitals and is cut. In the last row the marker swallows the
  // newline before the base64 line but not the one after it, hence three newlines.
  it.each([
    ['plain text', 'Hello world  ', 'Hello world', false],
    ['a whole markdown data image', `Look: ![pic](data:image/png;base64,${B64}) done`, 'Look: \n\n[__IMAGE_LOADING__]\n\n done', true],
    ['two data images separated by white space', `A ![a](data:image/png;base64,${B64}) \n ![b](data:image/png;base64,${B64})`, 'A [__IMAGE_LOADING__]', true],
    ['a data URL still arriving is cut with its open tag', `Here ![x](data:image/png;base64,${B64}`, 'Here\n\n[__IMAGE_LOADING__]', true],
    ['a bare data URL is cut', `Raw data:image/jpeg;base64,${B64}${B64}`, 'Raw\n\n[__IMAGE_LOADING__]', true],
    ['the words alone are no image', 'Use a data:image/png URL like data:image/png;base64,... in HTML', 'Use a data:image/png URL like data:image/png;base64,... in HTML', false],
    ['150 lower-case letters stay', 'End ' + 'a'.repeat(150), 'End ' + 'a'.repeat(150), false],
    ['a dense tail run is cut', 'Image follows ' + 'QUJD'.repeat(40), 'Image follows\n\n[__IMAGE_LOADING__]', true],
    ['a long base64 line is replaced', 'before\n' + 'abcdEFGH'.repeat(50) + '\nafter x', 'before\n\n[__IMAGE_LOADING__]\n\n\nafter x', true],
  ])('%s', (_label, input, text, hasImages) => {
    expect(stripBase64FromStreaming(input)).toEqual({ text, hasImages });
  });
});
