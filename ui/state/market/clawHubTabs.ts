// Tabs and sort order of the ClawHub market list.
import type { StoreRuntime } from '../runtime';
import type { SmallActions } from '../types';

export function createClawHubTabActions(rt: StoreRuntime): Pick<SmallActions, 'setSkillsSubTab' | 'setClawHubSort'> {
  return {
    setSkillsSubTab(tab) {
      rt.set({ skillsSubTab: tab });
      const s = rt.get();
      if (tab === 'available' && s.clawHubSkills.length === 0 && !s.clawHubLoading) void s.fetchClawHubSkills();
    },
    setClawHubSort(sort) {
      rt.set({ clawHubSort: sort });
      // With a search text the search runs again, so the list and its cursor come from one request.
      const s = rt.get();
      void (s.clawHubSearchQuery.trim() ? s.searchClawHubSkills(s.clawHubSearchQuery) : s.fetchClawHubSkills());
    },
  };
}
