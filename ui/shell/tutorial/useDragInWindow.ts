// Moves a fixed card by its handle with pointer events and pointer capture, and keeps
// it inside the window (also when the window shrinks), so its buttons stay in reach.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

/** The least distance between the card and each edge of the window. */
export const EDGE_MARGIN_PX = 8;

export interface Point {
  x: number;
  y: number;
}

/** The card's top-left corner moved inside the window, its own size subtracted; the top-left edges win when it cannot fit. */
export function keepInside(p: Point, size: { width: number; height: number }, view: { width: number; height: number }): Point {
  const maxX = view.width - size.width - EDGE_MARGIN_PX;
  const maxY = view.height - size.height - EDGE_MARGIN_PX;
  return {
    x: Math.max(EDGE_MARGIN_PX, Math.min(p.x, maxX)),
    y: Math.max(EDGE_MARGIN_PX, Math.min(p.y, maxY)),
  };
}

export interface Drag {
  /** Null until the card was first dragged: it keeps its resting place. */
  position: Point | null;
  handleProps: {
    onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
    onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
    onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
    onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  };
}

export function useDragInWindow(card: RefObject<HTMLElement | null>, shown: boolean): Drag {
  const [position, setPosition] = useState<Point | null>(null);
  const grab = useRef<{ pointer: number; dx: number; dy: number } | null>(null);

  const place = useCallback(
    (p: Point) => {
      const rect = card.current?.getBoundingClientRect();
      const size = rect ? { width: rect.width, height: rect.height } : { width: 0, height: 0 };
      const next = keepInside(p, size, { width: window.innerWidth, height: window.innerHeight });
      setPosition((old) => (old && old.x === next.x && old.y === next.y ? old : next));
    },
    [card],
  );

  // A window made smaller (or a card grown taller) pulls a dragged card back in.
  useEffect(() => {
    if (!shown || !position) return;
    const refit = () => place(position);
    window.addEventListener('resize', refit);
    refit();
    return () => window.removeEventListener('resize', refit);
  }, [shown, position, place]);

  const end = (e: ReactPointerEvent<HTMLElement>) => {
    if (!grab.current || grab.current.pointer !== e.pointerId) return;
    grab.current = null;
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
  };

  return {
    position,
    handleProps: {
      onPointerDown(e) {
        if (e.button !== 0 || (e.target as HTMLElement).closest('button')) return;
        const box = card.current?.getBoundingClientRect();
        if (!box) return;
        e.preventDefault();
        grab.current = { pointer: e.pointerId, dx: e.clientX - box.left, dy: e.clientY - box.top };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove(e) {
        const g = grab.current;
        if (!g || g.pointer !== e.pointerId) return;
        place({ x: e.clientX - g.dx, y: e.clientY - g.dy });
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}
