import { useEffect, useRef } from 'react';

// Open layers (dialogs, sheets, menus, drawers) in the order they opened, so a
// back press can close the topmost one before anything else happens.
type LayerEntry = { id: number; close: () => void };

let stack: LayerEntry[] = [];
let nextId = 1;

/** Registers a layer while `open` is true; `close` is called when a back press targets it. */
export function useLayer(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    const entry: LayerEntry = { id: nextId++, close: () => closeRef.current() };
    stack = [...stack, entry];
    return () => {
      stack = stack.filter((e) => e.id !== entry.id);
    };
  }, [open]);
}

/** Closes the topmost open layer; false when none is open. */
export function closeTopLayer(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

export function openLayerCount(): number {
  return stack.length;
}
