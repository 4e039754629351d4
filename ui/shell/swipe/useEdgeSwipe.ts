// One-finger swipes that start at the left or right edge of the screen, reported as
// their start, progress and end; vertical movement near an edge is left to scrolling.
import { useEffect, useLayoutEffect, useRef } from 'react';

export const EDGE_SWIPE_ZONE_PX = 20;
export const SWIPE_LOCK_DISTANCE_PX = 10;

/** The sign of the horizontal movement, not the edge the swipe began at. */
export type SwipeDirection = 'left' | 'right';

export interface EdgeSwipeCallbacks {
  onSwipeStart?(direction: SwipeDirection): void;
  /** `progress`: the distance moved as a share of the window's width, 0 to 1. */
  onSwipeMove?(direction: SwipeDirection, progress: number): void;
  onSwipeEnd?(direction: SwipeDirection, committed: boolean): void;
}

interface Gesture {
  x: number;
  y: number;
  direction: SwipeDirection | null;
}

export function useEdgeSwipe(callbacks: EdgeSwipeCallbacks): void {
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });

  useEffect(() => {
    let gesture: Gesture | null = null;
    const finish = (committed: boolean) => {
      const ended = gesture;
      gesture = null;
      if (ended?.direction) latest.current.onSwipeEnd?.(ended.direction, committed);
    };
    const start = (e: TouchEvent) => {
      if (e.touches.length > 1) return finish(false);
      if (document.body.classList.contains('keyboard-visible')) return;
      const touch = e.touches[0];
      if (!touch) return;
      if (touch.clientX <= EDGE_SWIPE_ZONE_PX || touch.clientX >= window.innerWidth - EDGE_SWIPE_ZONE_PX) {
        gesture = { x: touch.clientX, y: touch.clientY, direction: null };
      }
    };
    const move = (e: TouchEvent) => {
      if (!gesture) return;
      if (e.touches.length > 1) return finish(false);
      const touch = e.touches[0];
      if (!touch) return;
      const dx = touch.clientX - gesture.x;
      const dy = touch.clientY - gesture.y;
      if (!gesture.direction) {
        if (Math.abs(dx) + Math.abs(dy) < SWIPE_LOCK_DISTANCE_PX) return;
        // Mostly vertical: the page scrolls, and no swipe comes of it.
        if (Math.abs(dy) > Math.abs(dx)) {
          gesture = null;
          return;
        }
        gesture.direction = dx > 0 ? 'right' : 'left';
        latest.current.onSwipeStart?.(gesture.direction);
        return;
      }
      latest.current.onSwipeMove?.(gesture.direction, Math.min(Math.abs(dx) / window.innerWidth, 1));
    };
    const end = () => finish(true);
    const cancel = () => finish(false);
    const options = { passive: true } as const;
    document.addEventListener('touchstart', start, options);
    document.addEventListener('touchmove', move, options);
    document.addEventListener('touchend', end, options);
    document.addEventListener('touchcancel', cancel, options);
    return () => {
      document.removeEventListener('touchstart', start);
      document.removeEventListener('touchmove', move);
      document.removeEventListener('touchend', end);
      document.removeEventListener('touchcancel', cancel);
    };
  }, []);
}
