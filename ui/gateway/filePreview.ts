// The one file the preview overlay shows. Apart from the application store:
// node pushes, file cards and chat images open it; the overlay closes it.
import { create } from 'zustand';

export interface PreviewDoc {
  /** A web address, a local "blob:" object URL or a "data:" URL. */
  url: string;
  fileName?: string;
  mimeType?: string;
  size?: number;
}

export interface FilePreviewState {
  doc: PreviewDoc | null;
  /** Shows `doc`, replacing the file shown. */
  open(doc: PreviewDoc): void;
  close(): void;
}

// The store owns every "blob:" URL handed to it, whoever made it.
function release(previous: PreviewDoc | null, next: PreviewDoc | null): void {
  if (!previous || !previous.url.startsWith('blob:') || previous.url === next?.url) return;
  try {
    URL.revokeObjectURL(previous.url);
  } catch {
    // already gone
  }
}

export const useFilePreviewStore = create<FilePreviewState>((set, get) => ({
  doc: null,
  open(doc) {
    release(get().doc, doc);
    set({ doc });
  },
  close() {
    release(get().doc, null);
    set({ doc: null });
  },
}));
