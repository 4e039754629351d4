// Dragging the panel's left edge: to the left widens it (the store keeps it within its bounds).
import { useCallback, useEffect, useRef, type MouseEvent } from 'react';
import { useAppStore } from '../../state/appStore';

/**
 * Returns a mousedown handler that follows the drag on the window until mouseup and writes each
 * new width to the store; `stop` holds the clean-up of the running drag, so an unmount or a second
 * press also removes the listeners and restores the body's styles.
 */
export function useResizeHandle(): (event: MouseEvent) => void {
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return useCallback((event: MouseEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    stop.current?.();
    const startX = event.clientX;
    const startWidth = useAppStore.getState().rightPanelWidth;
    const body = document.body.style;
    const before = { cursor: body.cursor, userSelect: body.userSelect };
    body.cursor = 'col-resize';
    body.userSelect = 'none';
    // Measured from the start of the drag: from x 1000 and width 320, moving to 900 gives 320 +
    // 100 = 420.
    const move = (e: globalThis.MouseEvent) => useAppStore.getState().setRightPanelWidth(startWidth + (startX - e.clientX));
    const end = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', end);
      body.cursor = before.cursor;
      body.userSelect = before.userSelect;
      stop.current = null;
    };
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', end);
    stop.current = end;
  }, []);
}
