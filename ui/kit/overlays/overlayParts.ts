// The overlays' Radix side (menus, popovers, dialogs, sheets) is a chunk of its own: at
// first paint with a saved profile every overlay is closed, so the page only needs their
// triggers. It loads when one first opens, or once the first screen has painted, so a
// first click later finds it ready.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { afterFirstContent } from '../loading/afterFirstContent';

export type OverlayParts = (typeof import('./parts'))['overlayParts'];

let parts: OverlayParts | null = null;
let loading: Promise<OverlayParts> | null = null;
let preloading = false;
const listeners = new Set<() => void>();

/** Loads the parts once; a failed load (a dropped connection) is tried again on the next ask. */
export function loadOverlayParts(): Promise<OverlayParts> {
  loading ??= import('./parts').then(
    ({ overlayParts: loaded }) => {
      parts = loaded;
      for (const listener of listeners) listener();
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Forgets the loaded parts, as before the first load (tests of a first open). */
export function forgetOverlayParts(): void {
  parts = null;
  loading = null;
}

/** The parts, for pieces that only draw inside an open overlay (menu items): loaded by then. */
export function loadedOverlayParts(): OverlayParts {
  if (!parts) throw new Error('An overlay part was drawn before its overlay opened');
  return parts;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const current = () => parts;

/** The parts once loaded, else null; `wanted` (an overlay opening) loads them now. */
export function useOverlayParts(wanted: boolean): OverlayParts | null {
  const loaded = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (wanted && !parts) loadOverlayParts().catch(() => {});
  }, [wanted]);
  useEffect(() => {
    if (parts || preloading) return;
    preloading = true;
    afterFirstContent()
      .then(loadOverlayParts)
      .catch(() => {});
  }, []);
  return loaded;
}

/**
 * True once the overlay draws through its loaded parts: from the start when they were
 * loaded by its first drawing, else from its first opening after they load. A trigger
 * already on the page is not swapped while closed, so it keeps its focus.
 */
export function useLive(loaded: boolean, open: boolean): boolean {
  const live = useRef(loaded);
  if (loaded && open) live.current = true;
  return live.current && loaded;
}
