// A module that loads apart from the first screen but is drawn synchronously once it is
// there: the first call starts the load, and components that ask for it before then get
// null and draw again when it has arrived. A failed load is tried again at the next call.
import { useSyncExternalStore } from 'react';

export interface LazyModule<T> {
  load(): Promise<T>;
  /** The module when it has loaded, else null. */
  loaded(): T | null;
  /** The module, or null until it has loaded; starts the load. */
  use(): T | null;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  const load = (): Promise<T> => {
    loading ??= importer().then(
      (loaded) => {
        value = loaded;
        for (const listener of [...listeners]) listener();
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const loaded = () => value;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    // Whoever asked draws its stand-in until a later load succeeds.
    load().catch(() => {});
    return () => listeners.delete(listener);
  };
  return { load, loaded, use: () => useSyncExternalStore(subscribe, loaded, loaded) };
}
