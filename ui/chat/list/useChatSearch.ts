// Search in the shown session: Ctrl/Cmd+F opens the bar, Escape closes it, the matches
// are message rows, and stepping through them brings each one to the middle of the view.
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { Virtualizer } from '@tanstack/react-virtual';
import type { ChatMessage } from '../../state/gatewayRecords';
import { searchMatches, SEARCH_FOCUS_DELAY_MS, type Row } from './listModel';

export interface SearchState {
  open: boolean;
  query: string;
  /** The current match, counted from 0. */
  index: number;
}
export const NO_SEARCH: SearchState = { open: false, query: '', index: 0 };

export interface ChatSearchInput {
  search: SearchState;
  setSearch: (update: (s: SearchState) => SearchState) => void;
  shown: ChatMessage[];
  rows: Row[];
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  searchRef: RefObject<HTMLInputElement | null>;
}

export interface ChatSearch {
  open: boolean;
  query: string;
  /** The message indexes that match, in order. */
  matches: number[];
  matchSet: ReadonlySet<number>;
  /** The message index of the current match, or -1. */
  currentMatch: number;
  /** The current match's position among the matches, for the bar. */
  shownIndex: number;
  setQuery: (query: string) => void;
  moveMatch: (step: number) => void;
  close: () => void;
}

export function useChatSearch({ search, setSearch, shown, rows, virtualizer, searchRef }: ChatSearchInput): ChatSearch {
  const { open, query, index: matchIndex } = search;
  const openRef = useRef(open);
  openRef.current = open;
  const matches = useMemo(() => searchMatches(shown, query), [shown, query]);
  const rowOfMessage = useMemo(() => {
    const map = new Map<number, number>();
    rows.forEach((r, i) => {
      if (r.kind === 'message') map.set(r.index, i);
    });
    return map;
  }, [rows]);
  const currentMatch = matches.length > 0 ? matches[Math.min(matchIndex, matches.length - 1)] : -1;

  const close = useCallback(() => setSearch(() => NO_SEARCH), [setSearch]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if ((e.ctrlKey || e.metaKey) && e.key === 'f') {
        e.preventDefault();
        setSearch((x) => ({ ...x, open: true }));
        setTimeout(() => searchRef.current?.focus(), SEARCH_FOCUS_DELAY_MS);
      } else if (e.key === 'Escape' && openRef.current) {
        close();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close, setSearch, searchRef]);

  const moveMatch = (step: number) => {
    if (matches.length === 0) return;
    const next = (matchIndex + step + matches.length) % matches.length;
    setSearch((x) => ({ ...x, index: next }));
    const row = rowOfMessage.get(matches[next]);
    if (row !== undefined) virtualizer.scrollToIndex(row, { align: 'center', behavior: 'smooth' });
  };

  const matchSet = useMemo(() => new Set(matches), [matches]);
  return {
    open,
    query,
    matches,
    matchSet,
    currentMatch,
    shownIndex: Math.min(matchIndex, Math.max(0, matches.length - 1)),
    setQuery: (q) => setSearch((x) => ({ ...x, query: q, index: 0 })),
    moveMatch,
    close,
  };
}
