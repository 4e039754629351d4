// The parser and the sanitiser load apart from the first screen: no reply can be
// drawn before the gateway has sent one, and the entry starts the load at once, so
// it arrives while the connection opens. Until then a text shows as plain text.
import { useSyncExternalStore } from 'react';

export type MarkdownEngine = typeof import('./engine');

let engine: MarkdownEngine | null = null;
let loading: Promise<MarkdownEngine> | null = null;
const listeners = new Set<() => void>();

/** Loads the engine once; a failed load is tried again at the next call. */
export function loadMarkdownEngine(): Promise<MarkdownEngine> {
  loading ??= import('./engine').then(
    (loaded) => {
      engine = loaded;
      for (const listener of [...listeners]) listener();
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The engine when it has loaded, else null. */
export function loadedMarkdownEngine(): MarkdownEngine | null {
  return engine;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // Plain text stays until a later view asks again.
  loadMarkdownEngine().catch(() => {});
  return () => listeners.delete(listener);
}

/** The engine, or null until it has loaded; the component renders again when it has. */
export function useMarkdownEngine(): MarkdownEngine | null {
  return useSyncExternalStore(subscribe, loadedMarkdownEngine, loadedMarkdownEngine);
}
