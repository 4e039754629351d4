// Panels, drawers and the canvas.
import { canvasPageUrl } from './canvasAddress';
import type { StoreRuntime } from '../runtime';
import type { SmallActions } from '../types';

export const RIGHT_PANEL_MIN = 240;
export const RIGHT_PANEL_MAX = 600;
export const CANVAS_MIN = 300;
export const CANVAS_MAX_SHARE = 0.7;

export function clampRightPanelWidth(px: number): number {
  return Math.min(RIGHT_PANEL_MAX, Math.max(RIGHT_PANEL_MIN, px));
}

export function clampCanvasWidth(px: number, windowWidth: number): number {
  return Math.max(CANVAS_MIN, Math.min(px, CANVAS_MAX_SHARE * windowWidth));
}

export function createLayoutActions(
  rt: StoreRuntime,
): Pick<SmallActions, 'toggleSessionGroup' | 'setRightPanelWidth' | 'setCanvasWidth' | 'toggleCanvas'> {
  return {
    toggleSessionGroup: (label) =>
      rt.set((s) => ({
        collapsedSessionGroups: s.collapsedSessionGroups.includes(label)
          ? s.collapsedSessionGroups.filter((l) => l !== label)
          : [...s.collapsedSessionGroups, label],
      })),
    setRightPanelWidth: (px) => rt.set({ rightPanelWidth: clampRightPanelWidth(px) }),
    setCanvasWidth: (px) => rt.set({ canvasWidth: clampCanvasWidth(px, rt.deps.platform.innerWidth()) }),
    toggleCanvas: () => {
      const s = rt.get();
      if (s.canvasVisible) {
        rt.set({ canvasVisible: false });
        return;
      }
      if (s.canvasHostUrl && !s.canvasScopedUrl) {
        rt.set({ canvasVisible: true, canvasScopedUrl: canvasPageUrl(s.canvasHostUrl) });
      } else {
        rt.set({ canvasVisible: true });
      }
    },
  };
}
