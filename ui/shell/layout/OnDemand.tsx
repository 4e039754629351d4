import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { useAppStore } from '../../state/appStore';
import type { AppState } from '../../state/types';

/** Mounts `View` once `isOpen` has been true, and keeps it mounted (its local state outlives closing). */
export function OnDemand({ View, isOpen }: { View: ComponentType; isOpen: (s: AppState) => boolean }) {
  const open = useAppStore(isOpen);
  const [wanted, setWanted] = useState(open);
  useEffect(() => {
    if (open) setWanted(true);
  }, [open]);
  if (!wanted && !open) return null;
  return (
    <Suspense fallback={null}>
      <View />
    </Suspense>
  );
}
