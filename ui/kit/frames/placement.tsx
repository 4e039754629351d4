import { createContext, useCallback, useContext } from 'react';
import type { ReactNode } from 'react';
import { useAppStore } from '../../state/appStore';

/** Where a view is drawn: the main area, or the side drawer over it. */
export type ViewPlacement = 'main' | 'drawer';

const PlacementContext = createContext<ViewPlacement>('main');

/** Tells the views inside it that they sit in the side drawer (or in the main area). */
export function ViewPlacementProvider({ placement, children }: { placement: ViewPlacement; children: ReactNode }) {
  return <PlacementContext.Provider value={placement}>{children}</PlacementContext.Provider>;
}

export function useViewPlacement(): ViewPlacement {
  return useContext(PlacementContext);
}

/**
 * What a view's Back button does where it sits: in the drawer it closes the drawer (the view
 * beneath, perhaps with unsaved edits, stays); in the main area it goes back to the chat.
 */
export function useLeaveView(): () => void {
  const placement = useViewPlacement();
  const closeDetailView = useAppStore((s) => s.closeDetailView);
  const setNavDrawerType = useAppStore((s) => s.setNavDrawerType);
  return useCallback(() => {
    if (placement === 'drawer') setNavDrawerType(null);
    else closeDetailView();
  }, [placement, closeDetailView, setNavDrawerType]);
}
