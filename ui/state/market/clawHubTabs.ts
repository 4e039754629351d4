// Tabs and sort order of the ClawHub market list; the list and installs are the market slice's.
import type { ClawHubSort } from '../../gateway/clawhub';
import type { StoreRuntime } from '../runtime';

export type SkillsSubTab = 'installed' | 'available';

export interface ClawHubTabsData {
  clawHubSort: ClawHubSort;
  skillsSubTab: SkillsSubTab;
}

export interface ClawHubTabsActions {
  setSkillsSubTab(tab: SkillsSubTab): void;
  setClawHubSort(sort: ClawHubSort): void;
}

export type ClawHubTabsSlice = ClawHubTabsData & ClawHubTabsActions;

export function createClawHubTabsSlice(rt: StoreRuntime): ClawHubTabsSlice {
  return {
    clawHubSort: 'downloads',
    skillsSubTab: 'installed',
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
