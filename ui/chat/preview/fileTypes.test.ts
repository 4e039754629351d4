// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, formatFileSize, getFileExtension, getFileTypeStyle, getPreviewKind, isPreviewable } from './fileTypes';

describe('getPreviewKind', () => {
  // The rows fix which hint wins. A Markdown MIME type beats the .txt name, while text/plain gives
  // way to a code extension such as .json or .py. Report.PDF?x=1#page=2 shows that query, fragment
  // and letter case do not matter.
  it.each([
    [{ mimeType: 'text/markdown', fileName: 'notes.txt' }, 'markdown'],
    [{ mimeType: 'text/plain', fileName: 'data.json' }, 'code'],
    [{ mimeType: 'text/plain', fileName: 'script.py' }, 'code'],
    [{ mimeType: 'application/json' }, 'unsupported'],
    [{ url: 'https://gw/files/Report.PDF?x=1#page=2' }, 'pdf'],
    // a name without a dot hides the URL
    [{ fileName: 'README', url: 'https://gw/README.md', mimeType: 'text/plain' }, 'text'],
    [{ url: 'https://gw.example/download' }, 'unsupported'],
    [{ mimeType: 'IMAGE/PNG' }, 'image'],
    [{ fileName: 'deck.pptx' }, 'office'],
    [{ fileName: 'a.zip', mimeType: 'application/zip' }, 'unsupported'],
  ])('%o is %s', (doc, kind) => {
    expect(getPreviewKind(doc)).toBe(kind);
  });

  it('counts office files as previewable', () => {
    // Office files have no inline view, yet count as previewable: a card opens them in the
    // preview, which offers to save them.
    expect(isPreviewable({ fileName: 'a.docx' })).toBe(true);
    expect(isPreviewable({ fileName: 'a.zip' })).toBe(false);
  });

  it('takes the rest after the host dot as extension when there is no name', () => {
    // The last dot of this address is in its host, so what follows it, path included, is returned.
    // Such a value matches no known type, which is how a bare download address ends up
    // unsupported.
    expect(getFileExtension(undefined, 'https://example.com/download')).toBe('com/download');
  });
});

describe('getFileTypeStyle', () => {
  // An extension without a style of its own falls back to the MIME type: x.bin with text/plain
  // becomes text.
  it.each([
    ['report.pdf', undefined, 'pdf', 'PDF'],
    [undefined, 'application/pdf', 'pdf', 'PDF'],
    ['a.zip', 'application/zip', 'archive', 'ZIP'],
    ['sheet.xlsx', 'application/octet-stream', 'excel', 'XLS'],
    ['x.bin', 'text/plain', 'text', 'TXT'],
    // the extension decides over the MIME type
    ['main.ts', 'video/mp2t', 'code', 'CODE'],
    [undefined, undefined, 'default', 'FILE'],
  ])('%s %s is %s', (name, mime, category, label) => {
    // Other fields, such as the icon path, are not compared. The colour variable must follow the
    // category, as in --file-pdf for pdf.
    expect(getFileTypeStyle(name, mime)).toMatchObject({ category, shortLabel: label, colorVar: `--file-${category}` });
  });
});

describe('formatFileSize', () => {
  // Units step at 1024, and from KB upwards one decimal is kept: 1536 / 1024 gives 1.5 KB.
  // Missing, zero and negative sizes give an empty text, so callers can leave the size out.
  it.each([
    [undefined, ''],
    [0, ''],
    [-5, ''],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
  ])('%s bytes is "%s"', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('downloadFile', () => {
  afterEach(() => vi.restoreAllMocks());

  it('saves data: and blob: addresses through a link named "file" by default', async () => {
    const clicked: { href: string; download: string }[] = [];
    // Records the link at the moment of the click, since it is gone from the document afterwards.
    // A plain function is needed here because an arrow function would not receive the clicked link
    // as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await downloadFile('data:text/plain;base64,aGk=');
    await downloadFile('blob:http://x/1', 'a.txt');
    expect(clicked).toEqual([
      { href: 'data:text/plain;base64,aGk=', download: 'file' },
      { href: 'blob:http://x/1', download: 'a.txt' },
    ]);
    // The temporary links must not pile up in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('opens web addresses outside and never a script address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await downloadFile('https://files.example/a.zip', 'a.zip');
    // The call has to resolve quietly, as a rejection would fail the test here; the count of one
    // below shows that this address never reached window.open.
    await downloadFile('javascript:alert(1)', 'x');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://files.example/a.zip', '_blank', 'noopener,noreferrer');
  });
});
