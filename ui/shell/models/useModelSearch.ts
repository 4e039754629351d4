// Search, provider groups and paging of the model sheet's list.
import { useEffect, useMemo, useState } from 'react';
import type { ModelInfo } from '../../state/gatewayRecords';
import { OTHER_PROVIDER } from './modelChoices';

/** The first page, and each further step as the end of the list comes into view. */
export const MODEL_PAGE_SIZE = 50;
export const SENTINEL_MARGIN = '100px';

export interface ModelEntry {
  id: string;
  name?: string;
}

/** Models whose name, id and provider contain the query (any case); all for a blank query. */
export function filterModels(models: readonly ModelInfo[], search: string): ModelInfo[] {
  const query = search.trim().toLowerCase();
  if (!query) return [...models];
  return models.filter((m) => `${m.name ?? ''} ${m.id} ${m.provider ?? ''}`.toLowerCase().includes(query));
}

const collator = new Intl.Collator();

/** Groups by provider ("Other" without one), in list order inside a group, groups sorted by their key. */
export function groupByProvider(models: readonly ModelInfo[]): Array<[string, ModelEntry[]]> {
  const groups = new Map<string, ModelEntry[]>();
  for (const m of models) {
    const key = m.provider || OTHER_PROVIDER;
    const entries = groups.get(key) ?? [];
    entries.push({ id: m.id, name: m.name });
    groups.set(key, entries);
  }
  return [...groups.entries()].sort(([a], [b]) => collator.compare(a, b));
}

export interface ModelSearch {
  search: string;
  setSearch(text: string): void;
  isSearching: boolean;
  filteredModels: ModelInfo[];
  visibleModels: ModelInfo[];
  providerGroups: Array<[string, ModelEntry[]]>;
  hasMore: boolean;
  /** The element whose coming into view shows the next page. */
  sentinelRef(element: Element | null): void;
}

export function useModelSearch(models: readonly ModelInfo[]): ModelSearch {
  const [search, setSearchText] = useState('');
  const [limit, setLimit] = useState(MODEL_PAGE_SIZE);
  const [sentinel, setSentinel] = useState<Element | null>(null);
  const filteredModels = useMemo(() => filterModels(models, search), [models, search]);
  const providerGroups = useMemo(() => groupByProvider(filteredModels), [filteredModels]);
  const visibleModels = useMemo(() => filteredModels.slice(0, limit), [filteredModels, limit]);
  const hasMore = limit < filteredModels.length;

  // A new observer for each page: it reports at once whether the sentinel is still in view.
  useEffect(() => {
    if (!hasMore || !sentinel || typeof IntersectionObserver === 'undefined') return;
    const total = filteredModels.length;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((n) => Math.min(n + MODEL_PAGE_SIZE, total));
      },
      { rootMargin: SENTINEL_MARGIN },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [hasMore, sentinel, limit, filteredModels.length]);

  return {
    search,
    setSearch(text) {
      if (text.trim().toLowerCase() !== search.trim().toLowerCase()) setLimit(MODEL_PAGE_SIZE);
      setSearchText(text);
    },
    isSearching: search.trim() !== '',
    filteredModels,
    visibleModels,
    providerGroups,
    hasMore,
    sentinelRef: setSentinel,
  };
}
