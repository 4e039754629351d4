// The market's requests to the registry, behind the store's market actions: a chunk of its
// own, loaded with the first of them. Only the newest list request writes: a Chinese search
// makes up to four requests, and an earlier search answering late must not replace a later one.
import {
  CLAWHUB_PAGE_SIZE,
  clawhubGetSecurityScan,
  clawhubGetSkill,
  clawhubGetSkillVersion,
  clawhubListSkills,
  clawhubSearch,
  type ClawHubPage,
  type ClawHubSkill,
  type ClawHubSort,
} from '../../gateway/clawhub';
import { errorText } from '../../gateway/requests/errors';
import type { StoreRuntime } from '../runtime';
import { containsCjk, EXPANSION_SEARCHES, expandChineseQuery, searchSkillTableByText } from './chineseSearch';
import { createHubInstaller } from './hubInstall';
import type { ListTickets, MarketFailure, MarketRequests, PageSource } from './marketSlice';
import { loadSkillTranslations } from './skillLocale';

/**
 * The ticket passed to a list action is compared with tickets.generation after each wait, before
 * shared state is written; the caller raises the generation, this code only reads it. detail has
 * no ticket and goes by the selected slug instead.
 */
export function createMarketRequests(rt: StoreRuntime, tickets: ListTickets): MarketRequests {
  const sort = (): ClawHubSort => rt.get().clawHubSort;

  // With `always`, zeros are stored too, since a listing's zero is a real count. Otherwise an item
  // with both at zero is skipped, so it cannot wipe out known numbers.
  const remember = (items: readonly ClawHubSkill[], always: boolean) => {
    for (const item of items) if (always || item.downloads > 0 || item.stars > 0) rt.hubStatsCache.set(item.slug, { downloads: item.downloads, stars: item.stars });
  };
  /** Search answers carry no counts: those seen before are put back, new ones remembered. */
  const withCounts = (items: readonly ClawHubSkill[]): ClawHubSkill[] =>
    items.map((item) => {
      // Both at zero is taken as "no counts given". With 120 downloads and 7 stars remembered, a
      // search answer of 0 and 0 is shown as 120 and 7; a slug never seen keeps its zeros.
      if (item.downloads === 0 && item.stars === 0) {
        const known = rt.hubStatsCache.get(item.slug);
        return known ? { ...item, downloads: known.downloads ?? 0, stars: known.stars ?? 0 } : item;
      }
      remember([item], false);
      return item;
    });

  const show = (ticket: number, items: ClawHubSkill[], page: Pick<ClawHubPage, 'nextCursor'>, from: PageSource) => {
    if (ticket !== tickets.generation) return;
    // The source changes together with the items and the cursor, because the cursor only fits the
    // request that produced it.
    tickets.source = from;
    rt.set({ clawHubSkills: items, clawHubCursor: page.nextCursor ?? null, clawHubHasMore: !!page.nextCursor });
  };
  const failed = (ticket: number, action: MarketFailure['action'], error: unknown) => {
    console.warn('[clawhub] Market request failed:', errorText(error));
    // An outdated failure is still logged, but must not put an error over the newer request's
    // list.
    if (ticket === tickets.generation) rt.set({ clawHubError: { action, detail: errorText(error) || 'Unknown error' } });
  };
  const end = (ticket: number) => {
    // An older request ending late must not switch off the loading state of the one that replaced
    // it.
    if (ticket === tickets.generation) rt.set({ clawHubLoading: false });
  };

  async function chineseSearch(ticket: number, query: string): Promise<ClawHubPage> {
    // The table has to be loaded first: expandChineseQuery and searchSkillTableByText read it
    // through their default argument.
    await loadSkillTranslations();
    const terms = expandChineseQuery(query);
    // This call stands outside the try below on purpose of order and outcome: if the query's own
    // search fails, the whole search fails, whereas a failed expansion term is skipped.
    const first = await clawhubSearch(query, CLAWHUB_PAGE_SIZE);
    const items = [...first.items];
    // The first item with a slug wins, so the query's own results lead and later duplicates are
    // dropped.
    const seen = new Set(items.map((item) => item.slug));
    const add = (item: ClawHubSkill) => {
      if (seen.has(item.slug)) return;
      seen.add(item.slug);
      items.push(item);
    };
    for (const term of terms.slice(0, EXPANSION_SEARCHES)) {
      // Saves the remaining requests once a newer one has begun; the partial result is then
      // discarded by show.
      if (ticket !== tickets.generation) break;
      try {
        (await clawhubSearch(term, CLAWHUB_PAGE_SIZE)).items.forEach(add);
      } catch {
        // one term's results are missing; the others stand
      }
    }
    // Skills of the list shown before this search whose Chinese texts match.
    const shown = new Map(rt.get().clawHubSkills.map((skill) => [skill.slug, skill]));
    // The table gives only slugs, so a match can be added only if its full record is in the list
    // on screen.
    for (const slug of searchSkillTableByText(query)) {
      const skill = shown.get(slug);
      if (skill) add(skill);
    }
    return { items, ...(first.nextCursor ? { nextCursor: first.nextCursor } : {}) };
  }

  return {
    install: createHubInstaller(rt),

    async list(ticket) {
      // Captured before the request, so the recorded source names the sort that was really asked
      // for, even if the user changes it meanwhile.
      const from: PageSource = { kind: 'list', sort: sort() };
      try {
        const page = await clawhubListSkills(from.sort, CLAWHUB_PAGE_SIZE);
        // show checks the ticket as well, but this return also keeps an outdated listing out of
        // the counts cache.
        if (ticket !== tickets.generation) return;
        remember(page.items, true);
        show(ticket, page.items, page, from);
      } catch (error) {
        failed(ticket, 'list', error);
      } finally {
        end(ticket);
      }
    },

    async search(ticket, query) {
      try {
        let page: ClawHubPage;
        let from: PageSource;
        if (!query.trim()) {
          // A blank query is recorded as a list, so its further pages are requested as list pages.
          from = { kind: 'list', sort: sort() };
          page = await clawhubListSkills(from.sort, CLAWHUB_PAGE_SIZE);
        } else {
          from = { kind: 'search', query };
          page = containsCjk(query) ? await chineseSearch(ticket, query) : await clawhubSearch(query, CLAWHUB_PAGE_SIZE);
        }
        show(ticket, withCounts(page.items), page, from);
      } catch (error) {
        failed(ticket, 'search', error);
      } finally {
        end(ticket);
      }
    },

    async more(ticket, from, cursor) {
      try {
        // A Chinese query's next page is the query's own: its expansion terms have none.
        const page =
          from.kind === 'search'
            ? await clawhubSearch(from.query, CLAWHUB_PAGE_SIZE, cursor)
            : await clawhubListSkills(from.sort, CLAWHUB_PAGE_SIZE, cursor);
        if (ticket !== tickets.generation) return;
        // Read after the answer, so it covers what is shown now. A skill that an expansion term
        // already brought in would otherwise appear twice.
        const known = new Set(rt.get().clawHubSkills.map((skill) => skill.slug));
        const fresh = withCounts(page.items).filter((item) => !known.has(item.slug));
        rt.set((state) => ({ clawHubSkills: [...state.clawHubSkills, ...fresh], clawHubCursor: page.nextCursor ?? null, clawHubHasMore: !!page.nextCursor }));
      } catch (error) {
        failed(ticket, 'more', error);
      } finally {
        if (ticket === tickets.generation) rt.set({ clawHubLoadingMore: false });
      }
    },

    async detail(slug) {
      const stillSelected = () => rt.get().selectedClawHubSkill?.slug === slug;
      try {
        const [detail, scan] = await Promise.all([clawhubGetSkill(slug), clawhubGetSecurityScan(slug)]);
        // The user may have opened another skill during the requests; its panel must not be
        // overwritten.
        if (!detail || !stillSelected()) return;
        const selected = rt.get().selectedClawHubSkill;
        // The registry may leave the handle out of the detail that a listing gave.
        const handle = detail.owner.handle ?? selected?.owner.handle;
        rt.set({
          selectedClawHubSkill: {
            ...detail,
            ...(handle ? { owner: { ...detail.owner, handle } } : {}),
            ...(scan?.vtAnalysis ? { vtAnalysis: scan.vtAnalysis } : {}),
          },
        });
        if (detail.downloads > 0 || detail.stars > 0) rt.hubStatsCache.set(slug, { downloads: detail.downloads, stars: detail.stars });
        if (!detail.version) return;
        const version = await clawhubGetSkillVersion(slug, detail.version);
        // Read again after the wait, so the version's data is added to the current record and not
        // to an older copy.
        const current = rt.get().selectedClawHubSkill;
        if (!version || !current || current.slug !== slug) return;
        rt.set({ selectedClawHubSkill: { ...current, ...(version.changelog ? { changelog: version.changelog } : {}), versionFiles: version.files } });
      } catch (error) {
        // A failed detail is only logged, and the selected skill stays as last written.
        console.warn('[clawhub] Skill detail failed:', errorText(error));
      }
    },
  };
}
