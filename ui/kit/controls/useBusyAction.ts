import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * Runs an action at most once at a time: `busy` is true until its promise settles, and a call
 * while it runs is ignored, also one that arrives before React has drawn the busy state (a
 * double click). The promise of `run` settles as the action's does.
 */
export function useBusyAction<A extends unknown[]>(action: (...args: A) => unknown): { busy: boolean; run: (...args: A) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}

/**
 * A button disabled while busy loses the focus it had (the browser moves it to the page), which
 * strands a keyboard user. Hands back the ref of such a button: when it was focused as it became
 * busy, and nothing else took the focus meanwhile, it gets the focus back when it is usable again.
 */
export function useRefocusAfterBusy<T extends HTMLElement>(busy: boolean): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const hadFocus = useRef(false);
  useLayoutEffect(() => {
    if (busy) {
      hadFocus.current = hadFocus.current || (ref.current !== null && document.activeElement === ref.current);
      return;
    }
    if (!hadFocus.current) return;
    hadFocus.current = false;
    const active = document.activeElement;
    if (!active || active === document.body || active === ref.current) ref.current?.focus();
  }, [busy]);
  return ref;
}
