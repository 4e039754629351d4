// A click that acts only once the double-click interval has passed without a second
// click, so that a double-click (rename) does not also switch the profile and reconnect.
import { useEffect, useRef, type MouseEvent } from 'react';
import { DOUBLE_CLICK_MS } from '../../kit/doubleClick';

export interface DelayedClick {
  /** The click handler for an element whose click runs `act`. */
  click(act: () => void): (event: MouseEvent) => void;
  /** Forgets a click still waiting (a double-click came, or the element goes). */
  cancel(): void;
}

export function useClickUnlessDouble(): DelayedClick {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    click: (act) => (event) => {
      cancel();
      // A click from the keyboard (Enter, Space) has no double-click to wait for.
      if (event.detail === 0) return act();
      // The second click of a double-click: the double-click decides.
      if (event.detail > 1) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        act();
      }, DOUBLE_CLICK_MS);
    },
    cancel,
  };
}
