/*
 * Turns a finger resting on an element into one delayed call with the point where it came down. A
 * touch start stores that point and arms a timer; a lift, a cancel, an unmount or a move past the
 * tolerance disarms it. The state sits in refs, so a press causes no render.
 */
import { useEffect, useRef, type TouchEvent } from 'react';
import { isNativeMobile, triggerHaptic } from '../../platform/bridge';

export const LONG_PRESS_MS = 500;
export const LONG_PRESS_MOVE_TOLERANCE_PX = 10;

export interface PressPoint {
  clientX: number;
  clientY: number;
}

/** Touch handlers that call `onLongPress` when a finger rests on the element (phone shell only). */
export function useLongPress(onLongPress: (point: PressPoint) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<PressPoint | null>(null);
  const callback = useRef(onLongPress);
  // Refreshed on every render, so a timer armed earlier still calls the newest callback.
  callback.current = onLongPress;

  const drop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => drop, []);

  return {
    onTouchStart(event: TouchEvent) {
      if (!isNativeMobile()) return;
      const touch = event.touches[0];
      if (!touch) return;
      // A new touch first clears the pending timer, so two can never run at once.
      drop();
      const point = { clientX: touch.clientX, clientY: touch.clientY };
      start.current = point;
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        void triggerHaptic('medium');
        callback.current(point);
      }, LONG_PRESS_MS);
    },
    onTouchMove(event: TouchEvent) {
      const from = start.current;
      const touch = event.touches[0];
      if (!from || !timer.current || !touch) return;
      // Each axis is measured alone: 9 px across and 9 px down keep the press, 11 px on either
      // axis ends it.
      if (Math.abs(touch.clientX - from.clientX) > LONG_PRESS_MOVE_TOLERANCE_PX || Math.abs(touch.clientY - from.clientY) > LONG_PRESS_MOVE_TOLERANCE_PX) drop();
    },
    onTouchEnd: drop,
    onTouchCancel: drop,
  };
}
