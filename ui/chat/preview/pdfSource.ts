// A PDF is framed only as bytes the app itself typed as "application/pdf"
// after finding the PDF signature, so the frame can only ever be the browser's
// PDF viewer and never a page running in the app's own origin. (A sandboxed
// frame would be simpler, but Chromium refuses to draw PDFs in one.)
import { useEffect, useState } from 'react';

const SIGNATURE = '%PDF-';
/** The signature may follow some leading bytes; readers look this far. */
const SIGNATURE_WINDOW = 1024;

export class NotAPdfError extends Error {
  constructor() {
    super('not a PDF');
    this.name = 'NotAPdfError';
  }
}

export async function isPdfBlob(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, SIGNATURE_WINDOW).arrayBuffer());
  let text = '';
  for (const byte of head) text += String.fromCharCode(byte);
  return text.includes(SIGNATURE);
}

/** An object URL of `blob` typed as a PDF; fails with NotAPdfError for anything else. */
export async function pdfObjectUrl(blob: Blob): Promise<string> {
  if (!(await isPdfBlob(blob))) throw new NotAPdfError();
  return URL.createObjectURL(new Blob([blob], { type: 'application/pdf' }));
}

export type PdfState = { status: 'loading' } | { status: 'ready'; url: string } | { status: 'failed'; notPdf: boolean };

/** The framed address of a local (blob:, data:) or already fetched PDF at `src`. */
export function usePdfSource(src: string | undefined): PdfState {
  const [state, setState] = useState<{ for?: string; value: PdfState }>({ value: { status: 'loading' } });
  useEffect(() => {
    if (!src) return;
    let live = true;
    let made: string | null = null;
    fetch(src)
      .then((response) => response.blob())
      .then(pdfObjectUrl)
      .then(
        (url) => {
          made = url;
          if (live) setState({ for: src, value: { status: 'ready', url } });
          else URL.revokeObjectURL(url);
        },
        (error: unknown) => live && setState({ for: src, value: { status: 'failed', notPdf: error instanceof NotAPdfError } }),
      );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [src]);
  return src && state.for === src ? state.value : { status: 'loading' };
}
