// The market follows the panel's search text, 300 ms after the typing stops, while the
// market list shows: typing in the cron or hooks search asks the registry nothing.
import { useEffect } from 'react';
import { useAppStore } from '../../state/appStore';

export const MARKET_SEARCH_DELAY_MS = 300;

export function useMarketSearch(search: string, marketShown: boolean): void {
  useEffect(() => {
    if (!marketShown) return;
    const s = useAppStore.getState();
    // Already shown (or on its way): the list of this very text.
    if (s.clawHubSearchQuery === search && (s.clawHubSkills.length > 0 || s.clawHubLoading || s.clawHubError)) return;
    const timer = setTimeout(() => void useAppStore.getState().searchClawHubSkills(search), MARKET_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, marketShown]);
}
