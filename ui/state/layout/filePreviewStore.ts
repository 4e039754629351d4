// The one file the preview overlay shows. The store owns a "blob:" address it
// was given and releases it when that file is replaced or closed.
import { create } from 'zustand';

export interface PreviewDoc {
  /** An http(s), "blob:" or "data:" address. */
  url: string;
  fileName?: string;
  mimeType?: string;
  size?: number;
}

interface FilePreviewState {
  doc: PreviewDoc | null;
  open(doc: PreviewDoc): void;
  close(): void;
}

function release(url: string | undefined): void {
  if (!url?.startsWith('blob:')) return;
  try {
    URL.revokeObjectURL(url);
  } catch {
    // already gone
  }
}

export const useFilePreviewStore = create<FilePreviewState>()((set, get) => ({
  doc: null,
  open(doc) {
    const shown = get().doc;
    if (shown && shown.url !== doc.url) release(shown.url);
    set({ doc });
  },
  close() {
    release(get().doc?.url);
    set({ doc: null });
  },
}));
