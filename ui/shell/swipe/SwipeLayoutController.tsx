// Drags the phone shell's drawers with edge swipes: the sidebar from the left, the
// right panel from the right, and back from a detail view to the chat. The drawers
// follow the finger through inline styles in animation frames, no view re-renders.
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppStore } from '../../state/appStore';
import { useEdgeSwipe, type SwipeDirection } from './useEdgeSwipe';
import './swipe.css';

/**
 * Progress is a share of the window's width, not of the drawer's: in a 390 px window 0.3 is a drag
 * of 117 px.
 */
export const SWIPE_COMMIT_PROGRESS = 0.3;
export const SWIPE_FLICK_MS = 300;
export const SWIPE_FLICK_MIN_PROGRESS = 0.05;
export const SWIPE_OVERLAY_OPACITY = 0.5;
/**
 * Used when the drawer is not in the document or has no layout, because an offsetWidth of 0 falls
 * through the || as well.
 */
const FALLBACK_SIDEBAR_PX = 280;
const FALLBACK_RIGHT_PANEL_PX = 320;

export type SwipeAction = 'open-sidebar' | 'close-sidebar' | 'open-right-panel' | 'close-right-panel' | 'navigate-back';

/** What a swipe in `direction` does, from the layout at its start. */
export function chooseSwipeAction(
  direction: SwipeDirection,
  s: { rightPanelOpen: boolean; sidebarOpen: boolean; mainView: string },
): SwipeAction | null {
  // The order decides: an open right panel closes before a detail view is left, so leaving that
  // view takes a second swipe. Null means the swipe has nothing to do.
  if (direction === 'right') {
    if (s.rightPanelOpen) return 'close-right-panel';
    if (s.mainView !== 'chat') return 'navigate-back';
    return s.sidebarOpen ? null : 'open-sidebar';
  }
  if (s.sidebarOpen) return 'close-sidebar';
  return s.rightPanelOpen ? null : 'open-right-panel';
}

type Part = 'sidebar' | 'rightPanel' | 'overlay';
const SELECTORS: Record<Part, string> = { sidebar: '.sidebar', rightPanel: '.right-panel', overlay: '.overlay' };

interface Drag {
  elements: Record<Part, HTMLElement | null>;
  action: SwipeAction | null;
  startedAt: number;
  progress: number;
  frame: number | null;
  /**
   * Raised at each start and reset. A frame remembers the value it was asked under and paints only
   * if it still matches.
   */
  generation: number;
  active: boolean;
}

/** The element of `part`, looked up again once the one kept has left the document (a drawer remounted). */
function element(drag: Drag, part: Part): HTMLElement | null {
  const kept = drag.elements[part];
  if (kept?.isConnected) return kept;
  drag.elements[part] = document.querySelector<HTMLElement>(SELECTORS[part]);
  return drag.elements[part];
}

function partsOf(action: SwipeAction): Part[] {
  if (action === 'open-sidebar' || action === 'close-sidebar') return ['sidebar', 'overlay'];
  if (action === 'open-right-panel' || action === 'close-right-panel') return ['rightPanel', 'overlay'];
  return [];
}

/**
 * Reads the kept elements without looking them up, so onSwipeStart has to find them first. The
 * drawer travels its own width over a full progress: with a 280 px sidebar at 0.5, opening gives
 * -280 + 140 = -140 px and closing also gives -140 px, while the overlay stands at 0.25.
 */
function paint(drag: Drag): void {
  const p = drag.progress;
  const sidebar = drag.elements.sidebar;
  const panel = drag.elements.rightPanel;
  const overlay = drag.elements.overlay;
  const W = sidebar?.offsetWidth || FALLBACK_SIDEBAR_PX;
  const R = panel?.offsetWidth || FALLBACK_RIGHT_PANEL_PX;
  const showOverlay = (opacity: number, reveal: boolean) => {
    if (!overlay) return;
    overlay.style.opacity = String(opacity);
    // Needed only while opening, because the overlay gets its active class no earlier than the
    // commit. The reset removes both properties again.
    if (reveal) {
      overlay.style.visibility = 'visible';
      overlay.style.pointerEvents = 'auto';
    }
  };
  switch (drag.action) {
    case 'open-sidebar':
      if (sidebar) sidebar.style.transform = `translateX(${-W + W * p}px)`;
      showOverlay(p * SWIPE_OVERLAY_OPACITY, true);
      break;
    case 'close-sidebar':
      if (sidebar) sidebar.style.transform = `translateX(${-W * p}px)`;
      showOverlay((1 - p) * SWIPE_OVERLAY_OPACITY, false);
      break;
    case 'open-right-panel':
      if (panel) panel.style.transform = `translateX(${R - R * p}px)`;
      showOverlay(p * SWIPE_OVERLAY_OPACITY, true);
      break;
    case 'close-right-panel':
      if (panel) panel.style.transform = `translateX(${R * p}px)`;
      showOverlay((1 - p) * SWIPE_OVERLAY_OPACITY, false);
      break;
    // Going back from a detail view has no drawer to move, so it paints nothing.
    default:
      break;
  }
}

/** The classes a committed swipe leaves, set before the store catches up. */
function commitClasses(drag: Drag, action: SwipeAction): void {
  const { sidebar, rightPanel, overlay } = drag.elements;
  if (action === 'open-sidebar') {
    sidebar?.classList.add('visible');
    overlay?.classList.add('active');
  } else if (action === 'close-sidebar') {
    sidebar?.classList.remove('visible');
    overlay?.classList.remove('active');
  } else if (action === 'open-right-panel') {
    rightPanel?.classList.remove('hidden');
    rightPanel?.classList.add('visible');
    overlay?.classList.add('active');
  } else if (action === 'close-right-panel') {
    rightPanel?.classList.remove('visible');
    rightPanel?.classList.add('hidden');
    overlay?.classList.remove('active');
  }
}

/** Hands the drawers back to the stylesheet; a frame already asked for does nothing. */
function reset(drag: Drag): void {
  // Clearing the flag, raising the generation and cancelling the frame all come before the styles
  // go. A late paint would otherwise put a transform back that nothing removes until the next
  // reset.
  drag.active = false;
  drag.generation += 1;
  if (drag.frame !== null) cancelAnimationFrame(drag.frame);
  drag.frame = null;
  for (const el of Object.values(drag.elements)) {
    if (!el) continue;
    el.classList.remove('swiping');
    // removeProperty takes CSS names, hence the hyphen in pointer-events where paint writes
    // pointerEvents.
    for (const property of ['transform', 'opacity', 'visibility', 'pointer-events']) el.style.removeProperty(property);
  }
}

export function SwipeLayoutController({ children }: { children?: ReactNode }) {
  const ref = useRef<Drag>({
    elements: { sidebar: null, rightPanel: null, overlay: null },
    action: null,
    startedAt: 0,
    progress: 0,
    frame: null,
    generation: 0,
    active: false,
  });

  useEdgeSwipe({
    onSwipeStart(direction) {
      const drag = ref.current;
      // The action is fixed here for the whole gesture; later changes of the store do not alter
      // it.
      const action = chooseSwipeAction(direction, useAppStore.getState());
      drag.action = action;
      drag.active = true;
      drag.generation += 1;
      if (drag.frame !== null) cancelAnimationFrame(drag.frame);
      drag.frame = null;
      // The clock starts when the direction locks, not when the finger lands, so a rest before the
      // movement does not spoil a flick.
      drag.startedAt = performance.now();
      drag.progress = 0;
      if (!action) return;
      for (const part of partsOf(action)) element(drag, part)?.classList.add('swiping');
    },
    onSwipeMove(_direction, progress) {
      const drag = ref.current;
      if (!drag.action) return;
      drag.progress = Math.min(1, Math.max(0, progress));
      // Several moves may arrive within one frame; only the last one asked for paints, with the
      // newest progress.
      if (drag.frame !== null) cancelAnimationFrame(drag.frame);
      const generation = drag.generation;
      drag.frame = requestAnimationFrame(() => {
        drag.frame = null;
        if (drag.active && drag.generation === generation) paint(drag);
      });
    },
    onSwipeEnd(_direction, committed) {
      const drag = ref.current;
      const action = drag.action;
      drag.action = null;
      if (!action) return reset(drag);
      const p = drag.progress;
      // A lift after 200 ms at 0.06 counts as a flick, while the same 0.06 after 400 ms falls
      // back.
      const flick = performance.now() - drag.startedAt < SWIPE_FLICK_MS && p >= SWIPE_FLICK_MIN_PROGRESS;
      if (!committed || (p < SWIPE_COMMIT_PROGRESS && !flick)) return reset(drag);
      // The classes must be in place before the inline styles go. In the other order the drawer
      // would show its old position until the store's change is rendered.
      commitClasses(drag, action);
      reset(drag);
      const s = useAppStore.getState();
      if (action === 'open-sidebar' || action === 'close-sidebar') s.setSidebarOpen(action === 'open-sidebar');
      else if (action === 'open-right-panel' || action === 'close-right-panel') s.setRightPanelOpen(action === 'open-right-panel');
      else s.closeDetailView();
    },
  });

  useEffect(() => {
    // An unmount in the middle of a drag must not leave inline styles or the swiping mark on
    // drawers that live outside this component.
    const drag = ref.current;
    return () => reset(drag);
  }, []);
  return <>{children}</>;
}
