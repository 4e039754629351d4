// Tabs and sort order of the ClawHub market list.
import type { StoreRuntime } from '../runtime';
import type { SmallActions } from '../types';

function startFetch(rt: StoreRuntime): void {
  rt.get()
    .fetchClawHubSkills()
    .catch((error: unknown) =>
      console.warn('[clawhub] Loading the market list failed:', error instanceof Error ? error.message : String(error)),
    );
}

export function createClawHubTabActions(rt: StoreRuntime): Pick<SmallActions, 'setSkillsSubTab' | 'setClawHubSort'> {
  return {
    setSkillsSubTab(tab) {
      rt.set({ skillsSubTab: tab });
      const s = rt.get();
      if (tab === 'available' && s.clawHubSkills.length === 0 && !s.clawHubLoading) startFetch(rt);
    },
    setClawHubSort(sort) {
      rt.set({ clawHubSort: sort });
      startFetch(rt);
    },
  };
}
