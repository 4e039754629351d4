/*
 * Checks that PDF detection goes by content: the signature must appear near the start, whatever
 * type the blob declares.
 */
import { describe, expect, it } from 'vitest';
import { isPdfBlob, NotAPdfError, pdfObjectUrl } from './pdfSource';

describe('PDF sources', () => {
  it.each([
    ['a PDF', '%PDF-1.7\n...', true],
    ['a PDF after a few leading bytes', '\u0000\u0000junk%PDF-1.4', true],
    ['a page posing as a PDF', '<html><script>alert(1)</script></html>', false],
    ['an empty file', '', false],
    ['a signature past the first kilobyte', ' '.repeat(1100) + '%PDF-1.4', false],
  ])('%s', async (_name, text, expected) => {
    // Each row carries the same text/html type, so only the bytes can decide the result.
    expect(await isPdfBlob(new Blob([text], { type: 'text/html' }))).toBe(expected);
  });

  it('types the bytes as a PDF, and refuses anything else', async () => {
    const url = await pdfObjectUrl(new Blob(['%PDF-1.1'], { type: 'text/html' }));
    expect(url).toMatch(/^blob:/);
    // Releases the blob that the URL keeps alive.
    URL.revokeObjectURL(url);
    await expect(pdfObjectUrl(new Blob(['<b>x</b>']))).rejects.toBeInstanceOf(NotAPdfError);
  });
});
