// Panels, drawers and the canvas.
import { canvasPageUrl } from './canvasAddress';
import { plainSetters, type StoreRuntime } from '../runtime';

export type NavDrawerType = 'dashboard' | 'usage' | 'nodes';
export type RightPanelTab = 'skills' | 'crons' | 'hooks';

export interface LayoutData {
  sidebarOpen: boolean;
  sidebarCollapsed: boolean;
  sidebarWidth: number;
  /**
   * Labels of the groups folded shut; a label not listed is open.
   */
  collapsedSessionGroups: string[];
  rightPanelOpen: boolean;
  rightPanelWidth: number;
  rightPanelTab: RightPanelTab;
  workDrawerOpen: boolean;
  navDrawerType: NavDrawerType | null;
  canvasHostUrl: string | null;
  canvasScopedUrl: string | null;
  canvasVisible: boolean;
  canvasWidth: number;
}

export interface LayoutActions {
  setSidebarOpen(open: boolean): void;
  setSidebarCollapsed(collapsed: boolean): void;
  setSidebarWidth(px: number): void;
  toggleSessionGroup(label: string): void;
  setRightPanelOpen(open: boolean): void;
  setWorkDrawerOpen(open: boolean): void;
  setNavDrawerType(type: NavDrawerType | null): void;
  setRightPanelWidth(px: number): void;
  setRightPanelTab(tab: RightPanelTab): void;
  setCanvasVisible(visible: boolean): void;
  setCanvasWidth(px: number): void;
  toggleCanvas(): void;
}

export type LayoutSlice = LayoutData & LayoutActions;

/**
 * Action name to the field it sets unchecked. The widths of the right panel and the canvas are
 * missing because their setters clamp the value first.
 */
export const LAYOUT_SETTERS = {
  setSidebarOpen: 'sidebarOpen',
  setSidebarCollapsed: 'sidebarCollapsed',
  setSidebarWidth: 'sidebarWidth',
  setRightPanelOpen: 'rightPanelOpen',
  setRightPanelTab: 'rightPanelTab',
  setWorkDrawerOpen: 'workDrawerOpen',
  setNavDrawerType: 'navDrawerType',
  setCanvasVisible: 'canvasVisible',
} as const;

export const DEFAULT_SIDEBAR_WIDTH = 280;
export const DEFAULT_RIGHT_PANEL_WIDTH = 320;
/** At this window width and less both side panels are drawers over the chat. */
export const DRAWER_LAYOUT_MAX_PX = 768;
export const DEFAULT_CANVAS_WIDTH = 500;

export const RIGHT_PANEL_MIN = 240;
export const RIGHT_PANEL_MAX = 600;
export const CANVAS_MIN = 300;
export const CANVAS_MAX_SHARE = 0.7;

/**
 * Keeps the width within 240 to 600, both included: 100 gives 240, 400 stays, 1000 gives 600.
 */
export function clampRightPanelWidth(px: number): number {
  return Math.min(RIGHT_PANEL_MAX, Math.max(RIGHT_PANEL_MIN, px));
}

/**
 * The minimum is applied last, so it beats the share of the window. In a 1400 px window 1000
 * becomes 980; in a 400 px window the share is 280, yet the result is 300.
 */
export function clampCanvasWidth(px: number, windowWidth: number): number {
  return Math.max(CANVAS_MIN, Math.min(px, CANVAS_MAX_SHARE * windowWidth));
}

export function createLayoutSlice(rt: StoreRuntime): LayoutSlice {
  // Platform and window width are read once here, for the starting state of the right panel only;
  // a later resize doesn't reopen or close it through this code.
  const platform = rt.deps.platform.getPlatform();
  const phone = platform === 'ios' || platform === 'android';
  // A phone-sized window opens on the chat, not on the panel's drawer covering it.
  const narrow = rt.deps.platform.innerWidth() <= DRAWER_LAYOUT_MAX_PX;
  return {
    sidebarOpen: false,
    sidebarCollapsed: false,
    sidebarWidth: DEFAULT_SIDEBAR_WIDTH,
    collapsedSessionGroups: [],
    rightPanelOpen: !phone && !narrow,
    rightPanelWidth: DEFAULT_RIGHT_PANEL_WIDTH,
    rightPanelTab: 'skills',
    workDrawerOpen: false,
    navDrawerType: null,
    canvasHostUrl: null,
    canvasScopedUrl: null,
    canvasVisible: false,
    canvasWidth: DEFAULT_CANVAS_WIDTH,
    ...plainSetters(rt, LAYOUT_SETTERS),
    // A listed label is filtered out and an unlisted one goes to the end, so the others keep their
    // order. Both branches build a new array and leave the old one untouched.
    toggleSessionGroup: (label) =>
      rt.set((s) => ({
        collapsedSessionGroups: s.collapsedSessionGroups.includes(label)
          ? s.collapsedSessionGroups.filter((l) => l !== label)
          : [...s.collapsedSessionGroups, label],
      })),
    setRightPanelWidth: (px) => rt.set({ rightPanelWidth: clampRightPanelWidth(px) }),
    // Reads the window width on each call, so the upper limit follows the current window.
    setCanvasWidth: (px) => rt.set({ canvasWidth: clampCanvasWidth(px, rt.deps.platform.innerWidth()) }),
    toggleCanvas: () => {
      const s = rt.get();
      if (s.canvasVisible) {
        // Hiding leaves canvasScopedUrl alone, so the next toggle brings back the same page.
        rt.set({ canvasVisible: false });
        return;
      }
      // The root page is filled in only when a host is known and no page is set. An existing page
      // is kept, and without a host the panel opens with the address still null.
      if (s.canvasHostUrl && !s.canvasScopedUrl) {
        rt.set({ canvasVisible: true, canvasScopedUrl: canvasPageUrl(s.canvasHostUrl) });
      } else {
        rt.set({ canvasVisible: true });
      }
    },
  };
}
