// The ClawHub market in the store: the list the skills panel shows (by sort, or a search
// widened for Chinese queries), its next pages, one skill's detail, and installing one. The
// flags change at once; the requests themselves load as a chunk of their own.
import type { ClawHubSkill, ClawHubSort } from '../../gateway/clawhub';
import { errorText } from '../../gateway/requests/errors';
import type { StoreRuntime } from '../runtime';
import type { HubInstallChoice, HubInstallData } from './hubInstall';

/** What failed last, shown in the panel with a way to try again. */
export interface MarketFailure {
  action: 'list' | 'search' | 'more';
  /** The failure's own words ("HTTP 503"). */
  detail: string;
}

export interface MarketData extends HubInstallData {
  clawHubSkills: ClawHubSkill[];
  /** A first page or a search is running. */
  clawHubLoading: boolean;
  /** A next page is running. */
  clawHubLoadingMore: boolean;
  clawHubHasMore: boolean;
  clawHubCursor: string | null;
  /** The search text as typed. */
  clawHubSearchQuery: string;
  clawHubError: MarketFailure | null;
}

export interface MarketActions {
  /** The first page of the list in `clawHubSort` order. */
  fetchClawHubSkills(): Promise<void>;
  /** The first page of a search; of the list when the query is blank. */
  searchClawHubSkills(query: string): Promise<void>;
  /** The next page of whatever gave the current list. */
  loadMoreClawHubSkills(): Promise<void>;
  /** Replaces the selected market skill by its detail, scan verdict, notes and files. */
  fetchClawHubSkillDetail(slug: string): Promise<void>;
  /** Installs a market skill on the gateway (by its ClawHub form, else through an agent). */
  installClawHubSkill(slug: string, options?: HubInstallChoice): Promise<void>;
  /** Runs again what failed last. */
  retryClawHub(): Promise<void>;
}

export type MarketSlice = MarketData & MarketActions;

/** Where the current list and its cursor came from: the next page asks the same. */
export type PageSource = { kind: 'list'; sort: ClawHubSort } | { kind: 'search'; query: string };

/** Per store: the newest list request (its ticket) and what gave the list shown. */
export interface ListTickets {
  generation: number;
  source: PageSource;
}

/** The requests, once their chunk is in. Each first-page request carries the ticket it began with. */
export interface MarketRequests {
  list(ticket: number): Promise<void>;
  search(ticket: number, query: string): Promise<void>;
  more(ticket: number, from: PageSource, cursor: string): Promise<void>;
  detail(slug: string): Promise<void>;
  install(slug: string, options: HubInstallChoice): Promise<void>;
}

export function createMarketSlice(rt: StoreRuntime): MarketSlice {
  const tickets: ListTickets = { generation: 0, source: { kind: 'list', sort: 'downloads' } };
  let loaded: Promise<MarketRequests> | null = null;
  /** The requests' chunk; a failed load is tried again next time. */
  const requests = async (): Promise<MarketRequests> => {
    loaded ??= import('./marketRequests').then((m) => m.createMarketRequests(rt, tickets));
    try {
      return await loaded;
    } catch (error) {
      loaded = null;
      throw error;
    }
  };

  /** Starts a first-page request: the list empties its cursor and voids every earlier answer. */
  const begin = (): number => {
    tickets.generation += 1;
    rt.set({ clawHubLoading: true, clawHubLoadingMore: false, clawHubCursor: null, clawHubHasMore: false, clawHubError: null });
    return tickets.generation;
  };
  /** A first page whose requests could not even load. */
  const unloaded = (ticket: number, action: MarketFailure['action'], error: unknown) => {
    if (ticket === tickets.generation) rt.set({ clawHubLoading: false, clawHubError: { action, detail: errorText(error) || 'Unknown error' } });
  };

  return {
    clawHubSkills: [],
    clawHubLoading: false,
    clawHubLoadingMore: false,
    clawHubHasMore: false,
    clawHubCursor: null,
    clawHubSearchQuery: '',
    clawHubError: null,
    installingHubSkill: null,
    installHubSkillError: null,

    async fetchClawHubSkills() {
      const ticket = begin();
      let run: MarketRequests;
      try {
        run = await requests();
      } catch (error) {
        return unloaded(ticket, 'list', error);
      }
      await run.list(ticket);
    },

    async searchClawHubSkills(query) {
      rt.set({ clawHubSearchQuery: query });
      const ticket = begin();
      let run: MarketRequests;
      try {
        run = await requests();
      } catch (error) {
        return unloaded(ticket, 'search', error);
      }
      await run.search(ticket, query);
    },

    async loadMoreClawHubSkills() {
      const s = rt.get();
      if (s.clawHubLoadingMore || s.clawHubLoading || !s.clawHubHasMore || !s.clawHubCursor) return;
      const ticket = tickets.generation;
      rt.set({ clawHubLoadingMore: true, clawHubError: null });
      try {
        await (await requests()).more(ticket, tickets.source, s.clawHubCursor);
      } catch (error) {
        // Only the chunk's load fails here; the request reports its own failures.
        if (ticket === tickets.generation) rt.set({ clawHubLoadingMore: false, clawHubError: { action: 'more', detail: errorText(error) } });
      }
    },

    async fetchClawHubSkillDetail(slug) {
      try {
        await (await requests()).detail(slug);
      } catch (error) {
        console.warn('[clawhub] Skill detail failed:', errorText(error));
      }
    },

    async installClawHubSkill(slug, options = {}) {
      rt.set({ installingHubSkill: slug, installHubSkillError: null });
      try {
        await (await requests()).install(slug, options);
      } catch (error) {
        if (rt.get().installingHubSkill === slug) rt.set({ installingHubSkill: null, installHubSkillError: errorText(error) || 'Install failed' });
      }
    },

    async retryClawHub() {
      const s = rt.get();
      if (!s.clawHubError) return;
      if (s.clawHubError.action === 'more') return s.loadMoreClawHubSkills();
      return s.clawHubError.action === 'search' ? s.searchClawHubSkills(s.clawHubSearchQuery) : s.fetchClawHubSkills();
    },
  };
}
