// Where a windowed message list stands: at its bottom it follows what arrives (a new
// message, a streamed reply, rows measured late); away from it, it stays where the user
// left it and counts what came meanwhile; near its top it asks for an older page, and
// keeps the first message in view where it was when the page lays in. A page asked for
// while the list follows its bottom (a short list) does not stop the following, and the
// user's own new message brings the view back to the bottom.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Virtualizer } from '@tanstack/react-virtual';
import { useAppStore } from '../../state/appStore';
import type { ChatMessage } from '../../state/gatewayRecords';
import { isOwnUnsent, SCROLL_BOTTOM_THRESHOLD_PX, TOP_LOAD_THRESHOLD_PX, type Row } from './listModel';

export interface ScrollAnchoringInput {
  scrollRef: RefObject<HTMLDivElement | null>;
  contentRef: RefObject<HTMLDivElement | null>;
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  rows: Row[];
  shown: ChatMessage[];
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => unknown;
}

export interface ScrollAnchoring {
  atBottom: boolean;
  /** Messages that arrived at the end since the user left the bottom. */
  newCount: number;
  /** The "scroll to bottom" button: to the end, and the count starts again from there. */
  scrollToBottom: () => void;
}

export function useScrollAnchoring({ scrollRef, contentRef, virtualizer, rows, shown, hasMore, loadingMore, loadMore }: ScrollAnchoringInput): ScrollAnchoring {
  // The at-bottom flag is kept in a ref as well, so a content change follows the bottom
  // by the state from before the change.
  const atBottomRef = useRef(true);
  const initialScrollRef = useRef(true);
  const [atBottom, setAtBottom] = useState(true);
  const shownAtBottom = useRef(true);
  const baseIdRef = useRef<string | null>(shown[shown.length - 1]?.id ?? null);
  // While an older page loads: the first message row at the top of the view and how far
  // the view's top lies below the row's, so the page lays in without moving it; and the
  // scroll height, for when that row is gone. `follow`: asked for at the bottom, so the
  // list keeps following it meanwhile and stays at it when the page lays in.
  const savedPageRef = useRef<{ key: string | null; below: number; height: number; top: number; follow: boolean } | null>(null);
  // Whether the list stops following its bottom for a page being loaded.
  const holding = () => savedPageRef.current !== null && !savedPageRef.current.follow;
  const latestRows = useRef(rows);
  latestRows.current = rows;
  const latest = useRef({ hasMore, loadingMore, shown, loadMore });
  latest.current = { hasMore, loadingMore, shown, loadMore };

  // The top line and the day separators change their keys as older messages come in;
  // message rows keep theirs. A row's start is read from the measurements as they stand,
  // not as a scroll target: that one is held to the list's current scroll range.
  const messageRowAt = useCallback(
    (offset: number): { key: string | null; below: number } => {
      const at = virtualizer.getVirtualItemForOffset(offset);
      const rowsNow = latestRows.current;
      for (let i = at?.index ?? rowsNow.length; i < rowsNow.length; i += 1) {
        if (rowsNow[i].kind !== 'message') continue;
        const start = virtualizer.measurementsCache[i]?.start;
        if (start !== undefined) return { key: rowsNow[i].key, below: offset - start };
      }
      return { key: null, below: 0 };
    },
    [virtualizer],
  );

  const anchorAt = useCallback(
    (el: HTMLDivElement, follow: boolean) => ({ ...messageRowAt(el.scrollTop), height: el.scrollHeight, top: el.scrollTop, follow }),
    [messageRowAt],
  );

  // `follow`: asked for from the bottom by the list itself, not by the user scrolling up.
  const requestOlder = useCallback((follow: boolean) => {
    const el = scrollRef.current;
    const l = latest.current;
    if (!el || !l.hasMore || l.loadingMore || savedPageRef.current) return;
    savedPageRef.current = anchorAt(el, follow);
    void Promise.resolve(l.loadMore()).catch(() => {});
    // The store may answer at once that there is nothing older: no page is coming.
    if (!useAppStore.getState().isLoadingMore) savedPageRef.current = null;
  }, [anchorAt, scrollRef]);

  const lastHeight = useRef(0);
  // Set by the user's own scrolling (wheel, touch, keys, scroll bar) until the next check.
  const userScrolled = useRef(false);
  const check = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Content that changed since the last check while the list was at the bottom is
    // followed first, unless the user scrolled meanwhile: the state from before decides.
    if (atBottomRef.current && !holding() && !userScrolled.current && el.scrollHeight !== lastHeight.current) {
      el.scrollTop = el.scrollHeight;
    }
    // The user scrolling while a page loads takes the following over: the page then lays
    // in without moving what the user now looks at.
    const byUser = userScrolled.current;
    if (byUser && savedPageRef.current?.follow) savedPageRef.current = anchorAt(el, false);
    userScrolled.current = false;
    lastHeight.current = el.scrollHeight;
    const at = el.scrollHeight - el.scrollTop - el.clientHeight <= SCROLL_BOTTOM_THRESHOLD_PX;
    atBottomRef.current = at;
    if (shownAtBottom.current !== at) {
      shownAtBottom.current = at;
      setAtBottom(at);
    }
    if (at) baseIdRef.current = latest.current.shown[latest.current.shown.length - 1]?.id ?? null;
    if (el.scrollTop <= TOP_LOAD_THRESHOLD_PX) requestOlder(at && !byUser);
  }, [anchorAt, requestOlder, scrollRef]);

  const jumpToBottom = useCallback(() => {
    const el = scrollRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [scrollRef]);

  // Scroll events and content size changes, each handled at most once per frame.
  useEffect(() => {
    const el = scrollRef.current;
    const content = contentRef.current;
    if (!el || !content) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        check();
      });
    };
    // Size changes arrive once per frame, after layout and before paint: following the
    // bottom here, before any scroll check, keeps the at-bottom state from before the change.
    const observer = new ResizeObserver(() => {
      if (atBottomRef.current && !holding()) jumpToBottom();
      check();
    });
    const onUser = () => {
      userScrolled.current = true;
    };
    const USER_EVENTS = ['wheel', 'touchmove', 'keydown', 'pointerdown'] as const;
    for (const name of USER_EVENTS) el.addEventListener(name, onUser, { passive: true });
    el.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(content);
    return () => {
      for (const name of USER_EVENTS) el.removeEventListener(name, onUser);
      el.removeEventListener('scroll', onScroll);
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [check, jumpToBottom, scrollRef, contentRef]);

  // After a change of the rows: jump on the first paint of a session, follow the bottom
  // when the list was at the bottom before the change.
  // The user's own new message at the end brings the view to the bottom from wherever it was.
  const lastEndId = useRef(baseIdRef.current);
  useLayoutEffect(() => {
    const end = shown[shown.length - 1];
    const endId = end?.id ?? null;
    const sent = endId !== lastEndId.current && end !== undefined && isOwnUnsent(end);
    lastEndId.current = endId;
    if (sent) {
      // Whatever page is loading lays in above the view then.
      if (savedPageRef.current) savedPageRef.current = { ...savedPageRef.current, follow: true };
      atBottomRef.current = true;
      userScrolled.current = false;
    }
    if (holding()) return;
    if (initialScrollRef.current) {
      initialScrollRef.current = false;
      jumpToBottom();
    } else if (atBottomRef.current) {
      jumpToBottom();
    }
    check();
  }, [rows, shown, jumpToBottom, check]);

  // A page of older messages arrived: keep the first visible message where it was.
  const wasLoading = useRef(loadingMore);
  useLayoutEffect(() => {
    const before = wasLoading.current;
    wasLoading.current = loadingMore;
    if (!before || loadingMore) return;
    const saved = savedPageRef.current;
    const el = scrollRef.current;
    if (!saved || !el) {
      savedPageRef.current = null;
      return;
    }
    if (saved.follow) {
      savedPageRef.current = null;
      jumpToBottom();
      check();
      return;
    }
    // Rows of the page measured as they mounted already count in the virtualizer's total,
    // not yet in the drawn height: the browser would cut the view's new top short at the
    // old height, hundreds of pixels off.
    const total = virtualizer.getTotalSize();
    const content = contentRef.current;
    if (content) content.style.height = `${total}px`;
    // By the row itself rather than by the change of height: rows measured meanwhile
    // below it would move it otherwise. Rows of the page measured later are made up
    // for by the virtualizer, as for any row above the view.
    const index = saved.key === null ? -1 : rows.findIndex((r) => r.key === saved.key);
    const start = index < 0 ? undefined : virtualizer.measurementsCache[index]?.start;
    el.scrollTop = start !== undefined ? start + saved.below : saved.top + (el.scrollHeight - saved.height);
    // The virtualizer learns of a write only by its scroll event, a frame later: a row
    // measured before that would be made up for from the old position, undoing this one.
    // Nor is the jump a scroll upwards, during which it makes up for no row re-measured
    // above the view (the top line giving up its place as the page lays in).
    virtualizer.scrollOffset = el.scrollTop;
    virtualizer.scrollDirection = null;
    savedPageRef.current = null;
  }, [loadingMore, rows, virtualizer, scrollRef, contentRef, jumpToBottom, check]);

  let newCount = 0;
  if (!atBottom) {
    const base = baseIdRef.current;
    const at = base === null ? -1 : shown.findIndex((m) => m.id === base);
    newCount = at === -1 ? 0 : shown.length - 1 - at;
  }

  const scrollToBottom = () => {
    if (savedPageRef.current) savedPageRef.current = { ...savedPageRef.current, follow: true };
    jumpToBottom();
    atBottomRef.current = true;
    shownAtBottom.current = true;
    setAtBottom(true);
    baseIdRef.current = shown[shown.length - 1]?.id ?? null;
  };

  return { atBottom, newCount, scrollToBottom };
}
