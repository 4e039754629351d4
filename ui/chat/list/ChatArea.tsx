// The scrolling message list of the current session. Only the rows near the view are
// mounted (a windowed list), so a session of thousands of messages paints, switches
// and scrolls as fast as a short one; search, paging and "at bottom" work on the rows.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { selectCurrentToolCalls, selectHadChunks, selectIsCompacting, selectIsStreaming, selectStreamingThinking } from '../../state/selectors';
import type { ChatMessage } from '../../state/gatewayRecords';
import { MessageBubble } from '../bubble/MessageBubble';
import { ToolCallGroup } from '../tools/ToolCallGroup';
import { ExecApprovalBanner } from '../approval/ExecApprovalBanner';
import { WorkStatusBar } from '../status/WorkStatusBar';
import { Spinner } from '../../kit/Spinner';
import {
  anchorByMessage,
  buildRows,
  searchMatches,
  sessionSubagents,
  shownMessages,
  SCROLL_BOTTOM_THRESHOLD_PX,
  SEARCH_FOCUS_DELAY_MS,
  SKELETON_MS,
  TOP_LOAD_THRESHOLD_PX,
  type Row,
} from './listModel';
import { AgentLine, CoworkCompactIndicator, DateSeparator, DocumentCard, FollowUpSuggestions, PendingLine, SubagentCard, TopLine, TypingDots } from './listParts';
import { ChatSkeleton, WelcomeView } from './WelcomeView';
import { SearchBar } from './SearchBar';
import { SideAnswer } from './SideAnswer';
import { renderProbe } from './renderProbe';
import { isNavigableRow, useRowFocus } from './rowFocus';
import { useTranslate } from '../../state/translate';
import './chatList.css';

interface ShownAgent {
  name?: string;
  avatar?: string | null;
}

function useShownAgent(): ShownAgent {
  return useAppStoreShallow((s) => {
    const session = s.sessions.find((x) => (x.key ?? x.id) === s.currentSessionId);
    const agentId = session?.agentId ?? s.currentAgentId;
    const agent = s.agents.find((a) => a.id === agentId);
    return { name: agent?.name, avatar: agent?.avatar };
  });
}

function estimateRow(row: Row): number {
  switch (row.kind) {
    case 'message':
      return 72 + Math.min(1200, Math.ceil(row.message.content.length / 70) * 22) + (row.message.images?.length ? 200 : 0);
    // Near what these rows measure, so the first sight of the list's top does not move it.
    case 'date':
      return 34;
    case 'top':
      return row.loading || row.exhausted ? 32 : 1;
    case 'status':
      return 8;
    default:
      return 64;
  }
}

const MessageRow = memo(function MessageRow(props: { message: ChatMessage; agentName?: string; agentAvatar?: string | null; streaming: boolean; streamingThinking?: string }) {
  renderProbe.bubble?.(props.message.id);
  return <MessageBubble {...props} />;
});

export function ChatArea() {
  const s = useAppStoreShallow((st) => ({
    messages: st.messages,
    sessionKey: st.currentSessionId,
    activeSubagents: st.activeSubagents,
    toolCalls: selectCurrentToolCalls(st),
    streaming: selectIsStreaming(st),
    hadChunks: selectHadChunks(st),
    liveThinking: selectStreamingThinking(st),
    compacting: selectIsCompacting(st),
    approvals: st.pendingExecApprovals,
    pending: st.pendingMessages,
    hasMore: st.hasMoreMessages,
    loadingMore: st.isLoadingMore,
    sideResult: st.sideResult,
    cowork: st.chatMode === 'cowork',
    skin: st.skin,
  }));
  const agent = useShownAgent();
  // Kept here, so the search bar keeps its state across a session switch.
  const [search, setSearch] = useState<SearchState>(NO_SEARCH);
  const actions = useAppStoreShallow((st) => ({
    resolveExecApproval: st.resolveExecApproval,
    openSubagentPopout: st.openSubagentPopout,
    openToolCallPopout: st.openToolCallPopout,
    setDraftMessage: st.setDraftMessage,
    dismissSideResult: st.dismissSideResult,
    loadMoreMessages: st.loadMoreMessages,
  }));

  // "Nothing earlier" is said only once a page of older messages was asked for in this session.
  const [pagedSession, setPagedSession] = useState<string | null>(null);
  useEffect(() => setPagedSession((prev) => (s.loadingMore ? s.sessionKey : prev === s.sessionKey ? prev : null)), [s.loadingMore, s.sessionKey]);
  const askedOlder = pagedSession !== null && pagedSession === s.sessionKey;

  const shown = useMemo(() => shownMessages(s.messages), [s.messages]);
  const tools = useMemo(() => anchorByMessage(s.toolCalls), [s.toolCalls]);
  const subagentList = useMemo(() => sessionSubagents(s.activeSubagents, s.sessionKey), [s.activeSubagents, s.sessionKey]);
  const subagents = useMemo(() => anchorByMessage(subagentList), [subagentList]);
  const rows = useMemo(
    () =>
      buildRows({
        shown,
        toolCalls: tools,
        subagents,
        toolCallCount: s.toolCalls.length,
        subagentCount: subagentList.length,
        cowork: s.cowork,
        loadingMore: s.loadingMore,
        hasMore: s.hasMore,
        askedOlder,
        streaming: s.streaming,
        compacting: s.compacting,
        hadChunks: s.hadChunks,
        approvals: s.approvals,
        pending: s.pending,
        sessionKey: s.sessionKey,
      }),
    [shown, tools, subagents, s.toolCalls.length, subagentList.length, s.cowork, s.loadingMore, s.hasMore, askedOlder, s.streaming, s.compacting, s.hadChunks, s.approvals, s.pending, s.sessionKey],
  );

  // Skeleton: at most SKELETON_MS after a switch, while the new session has nothing to show.
  const [skeleton, setSkeleton] = useState(true);
  useEffect(() => {
    setSkeleton(true);
    const timer = setTimeout(() => setSkeleton(false), SKELETON_MS);
    return () => clearTimeout(timer);
  }, [s.sessionKey]);

  const empty = shown.length === 0;
  if (empty) {
    const extras = rows.filter((r) => r.kind === 'approval' || r.kind === 'pending');
    return (
      <div className="chat-area chat-area--empty" data-testid="chat-area">
        {skeleton && s.sessionKey ? <ChatSkeleton /> : <WelcomeView skin={s.skin} agentName={agent.name} onPrompt={actions.setDraftMessage} />}
        {/* Requests from any session must stay answerable, also over the welcome view. */}
        {extras.length > 0 && (
          <div className="chat-area__extras">
            {extras.map((r) =>
              r.kind === 'approval' ? (
                <ExecApprovalBanner key={r.key} approval={r.approval} onResolve={actions.resolveExecApproval} />
              ) : r.kind === 'pending' ? (
                <PendingLine key={r.key} pending={r.pending} />
              ) : null,
            )}
          </div>
        )}
      </div>
    );
  }

  // Each session gets a list of its own, so its first frame is laid out from its own
  // bottom rather than from the previous session's scroll position.
  return (
    <MessageList
      key={s.sessionKey ?? ''}
      search={search}
      setSearch={setSearch}
      rows={rows}
      shown={shown}
      sessionKey={s.sessionKey}
      streaming={s.streaming}
      liveThinking={s.liveThinking}
      hasMore={s.hasMore}
      loadingMore={s.loadingMore}
      sideResult={s.sideResult}
      agent={agent}
      actions={actions}
    />
  );
}

interface SearchState {
  open: boolean;
  query: string;
  /** The current match, counted from 0. */
  index: number;
}
const NO_SEARCH: SearchState = { open: false, query: '', index: 0 };

interface ListProps {
  search: SearchState;
  setSearch: (update: (s: SearchState) => SearchState) => void;
  rows: Row[];
  shown: ChatMessage[];
  sessionKey: string | null;
  streaming: boolean;
  liveThinking: string;
  hasMore: boolean;
  loadingMore: boolean;
  sideResult: ReturnType<typeof useAppStore.getState>['sideResult'];
  agent: ShownAgent;
  actions: {
    resolveExecApproval: ReturnType<typeof useAppStore.getState>['resolveExecApproval'];
    openSubagentPopout: (key: string) => void;
    openToolCallPopout: (id: string) => void;
    setDraftMessage: (text: string) => void;
    dismissSideResult: () => void;
    loadMoreMessages: () => unknown;
  };
}

function MessageList({ search, setSearch, rows, shown, sessionKey, streaming, liveThinking, hasMore, loadingMore, sideResult, agent, actions }: ListProps) {
  const t = useTranslate();
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => estimateRow(rows[i]),
    getItemKey: (i) => rows[i].key,
    overscan: 6,
    // A list starts at its bottom: the rows of its first frame are the last ones.
    initialOffset: () => Math.max(0, rows.reduce((sum, row) => sum + estimateRow(row), 0) - window.innerHeight),
    // Row sizes measured while the browser delivers size notices are applied in the next
    // frame: a scroll adjustment made inside that delivery lays the rows out again in it.
    useFlushSync: false,
  });
  const scrollToRow = useCallback((index: number) => virtualizer.scrollToIndex(index, { align: 'auto' }), [virtualizer]);
  const rowFocus = useRowFocus(scrollRef, rows, scrollToRow, sessionKey);

  // Scroll state. The at-bottom flag is kept in a ref as well, so a content change
  // follows the bottom by the state from before the change.
  const atBottomRef = useRef(true);
  const initialScrollRef = useRef(true);
  const [atBottom, setAtBottom] = useState(true);
  const shownAtBottom = useRef(true);
  const baseIdRef = useRef<string | null>(shown[shown.length - 1]?.id ?? null);
  // While an older page loads: the first message row at the top of the view and how far
  // the view's top lies below the row's, so the page lays in without moving it; and the
  // scroll height, for when that row is gone.
  const savedPageRef = useRef<{ key: string | null; below: number; height: number; top: number } | null>(null);
  const latestRows = useRef(rows);
  latestRows.current = rows;
  const latest = useRef({ hasMore, loadingMore, shown, loadMore: actions.loadMoreMessages });
  latest.current = { hasMore, loadingMore, shown, loadMore: actions.loadMoreMessages };

  // The top line and the day separators change their keys as older messages come in;
  // message rows keep theirs.
  const messageRowAt = useCallback(
    (offset: number): { key: string | null; below: number } => {
      const at = virtualizer.getVirtualItemForOffset(offset);
      const rowsNow = latestRows.current;
      for (let i = at?.index ?? rowsNow.length; i < rowsNow.length; i += 1) {
        if (rowsNow[i].kind !== 'message') continue;
        const start = virtualizer.getOffsetForIndex(i, 'start')?.[0];
        if (start !== undefined) return { key: rowsNow[i].key, below: offset - start };
      }
      return { key: null, below: 0 };
    },
    [virtualizer],
  );

  const requestOlder = useCallback(() => {
    const el = scrollRef.current;
    const l = latest.current;
    if (!el || !l.hasMore || l.loadingMore || savedPageRef.current) return;
    savedPageRef.current = { ...messageRowAt(el.scrollTop), height: el.scrollHeight, top: el.scrollTop };
    void Promise.resolve(l.loadMore()).catch(() => {});
    // The store may answer at once that there is nothing older: no page is coming.
    if (!useAppStore.getState().isLoadingMore) savedPageRef.current = null;
  }, [messageRowAt]);

  const lastHeight = useRef(0);
  // Set by the user's own scrolling (wheel, touch, keys, scroll bar) until the next check.
  const userScrolled = useRef(false);
  const check = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Content that changed since the last check while the list was at the bottom is
    // followed first, unless the user scrolled meanwhile: the state from before decides.
    if (atBottomRef.current && !savedPageRef.current && !userScrolled.current && el.scrollHeight !== lastHeight.current) {
      el.scrollTop = el.scrollHeight;
    }
    userScrolled.current = false;
    lastHeight.current = el.scrollHeight;
    const at = el.scrollHeight - el.scrollTop - el.clientHeight <= SCROLL_BOTTOM_THRESHOLD_PX;
    atBottomRef.current = at;
    if (shownAtBottom.current !== at) {
      shownAtBottom.current = at;
      setAtBottom(at);
    }
    if (at) baseIdRef.current = latest.current.shown[latest.current.shown.length - 1]?.id ?? null;
    if (el.scrollTop <= TOP_LOAD_THRESHOLD_PX) requestOlder();
  }, [requestOlder]);

  const jumpToBottom = useCallback(() => {
    const el = scrollRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, []);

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
      if (atBottomRef.current && !savedPageRef.current) jumpToBottom();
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
  }, [check, jumpToBottom]);

  // After a change of the rows: jump on the first paint of a session, follow the bottom
  // when the list was at the bottom before the change.
  useLayoutEffect(() => {
    if (savedPageRef.current) return;
    if (initialScrollRef.current) {
      initialScrollRef.current = false;
      jumpToBottom();
    } else if (atBottomRef.current) {
      jumpToBottom();
    }
    check();
  }, [rows, jumpToBottom, check]);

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
    // By the row itself rather than by the change of height: rows measured meanwhile
    // below it would move it otherwise. Rows of the page measured later are made up
    // for by the virtualizer, as for any row above the view.
    const index = saved.key === null ? -1 : rows.findIndex((r) => r.key === saved.key);
    const start = index < 0 ? undefined : virtualizer.getOffsetForIndex(index, 'start')?.[0];
    el.scrollTop = start !== undefined ? start + saved.below : saved.top + (el.scrollHeight - saved.height);
    savedPageRef.current = null;
  }, [loadingMore, rows, virtualizer]);

  // New messages at the end since the user left the bottom.
  let newCount = 0;
  if (!atBottom) {
    const base = baseIdRef.current;
    const at = base === null ? -1 : shown.findIndex((m) => m.id === base);
    newCount = at === -1 ? 0 : shown.length - 1 - at;
  }

  const scrollButton = () => {
    jumpToBottom();
    atBottomRef.current = true;
    shownAtBottom.current = true;
    setAtBottom(true);
    baseIdRef.current = shown[shown.length - 1]?.id ?? null;
  };

  // Search.
  const { open: searchOpen, query, index: matchIndex } = search;
  const searchOpenRef = useRef(searchOpen);
  searchOpenRef.current = searchOpen;
  const matches = useMemo(() => searchMatches(shown, query), [shown, query]);
  const rowOfMessage = useMemo(() => {
    const map = new Map<number, number>();
    rows.forEach((r, i) => {
      if (r.kind === 'message') map.set(r.index, i);
    });
    return map;
  }, [rows]);
  const currentMatch = matches.length > 0 ? matches[Math.min(matchIndex, matches.length - 1)] : -1;

  const closeSearch = useCallback(() => setSearch(() => NO_SEARCH), [setSearch]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if ((e.ctrlKey || e.metaKey) && e.key === 'f') {
        e.preventDefault();
        setSearch((x) => ({ ...x, open: true }));
        setTimeout(() => searchRef.current?.focus(), SEARCH_FOCUS_DELAY_MS);
      } else if (e.key === 'Escape' && searchOpenRef.current) {
        closeSearch();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [closeSearch, setSearch]);

  const moveMatch = (step: number) => {
    if (matches.length === 0) return;
    const next = (matchIndex + step + matches.length) % matches.length;
    setSearch((x) => ({ ...x, index: next }));
    const row = rowOfMessage.get(matches[next]);
    if (row !== undefined) virtualizer.scrollToIndex(row, { align: 'center', behavior: 'smooth' });
  };

  const lastIndex = shown.length - 1;
  const matchSet = useMemo(() => new Set(matches), [matches]);

  const renderRow = (row: Row) => {
    switch (row.kind) {
      case 'top':
        return <TopLine loading={row.loading} exhausted={row.exhausted} />;
      case 'date':
        return <DateSeparator date={row.timestamp} />;
      case 'tools':
        return <ToolCallGroup toolCalls={row.toolCalls} agentAvatar={agent.avatar} agentName={agent.name} onOpenPopout={actions.openToolCallPopout} />;
      case 'message': {
        const live = streaming && row.index === lastIndex;
        return (
          <MessageRow
            message={row.message}
            agentName={agent.name}
            agentAvatar={agent.avatar}
            streaming={live}
            streamingThinking={live && !row.message.thinking && liveThinking !== '' ? liveThinking : undefined}
          />
        );
      }
      case 'docs':
        return (
          <div className="chat-docs">
            {row.toolCalls.map((c) => (
              <DocumentCard key={c.toolCallId} toolCall={c} />
            ))}
          </div>
        );
      case 'subagents':
        return (
          <div className="chat-subagents">
            {row.subagents.map((a) => (
              <SubagentCard key={a.sessionKey} subagent={a} onOpen={actions.openSubagentPopout} />
            ))}
          </div>
        );
      case 'cowork':
        return <CoworkCompactIndicator toolCallCount={row.toolCallCount} subagentCount={row.subagentCount} />;
      case 'compacting':
        return (
          <AgentLine avatar={agent.avatar} name={agent.name}>
            <Spinner size={14} /> Compacting context...
          </AgentLine>
        );
      case 'typing':
        return (
          <AgentLine avatar={agent.avatar} name={agent.name} label="Agent is typing">
            <TypingDots />
          </AgentLine>
        );
      case 'followups':
        return <FollowUpSuggestions message={row.message} onSelect={actions.setDraftMessage} />;
      case 'status':
        return <WorkStatusBar streaming={streaming} />;
      case 'approval':
        return <ExecApprovalBanner approval={row.approval} onResolve={actions.resolveExecApproval} />;
      case 'pending':
        return <PendingLine pending={row.pending} />;
    }
  };

  const items = virtualizer.getVirtualItems();
  const activeDrawn = items.some((item) => rows[item.index].key === rowFocus.activeKey);
  return (
    <div className="chat-area-wrap">
      {searchOpen && (
        <SearchBar
          ref={searchRef}
          query={query}
          matchIndex={Math.min(matchIndex, Math.max(0, matches.length - 1))}
          matchCount={matches.length}
          onQuery={(q) => setSearch((x) => ({ ...x, query: q, index: 0 }))}
          onNext={() => moveMatch(1)}
          onPrevious={() => moveMatch(-1)}
          onClose={closeSearch}
        />
      )}
      <div
        className="chat-area"
        data-testid="chat-area"
        ref={scrollRef}
        role="log"
        aria-label={t('Messages')}
        tabIndex={activeDrawn ? undefined : 0}
        onKeyDown={rowFocus.onKeyDown}
        onFocus={rowFocus.onFocus}
      >
        <div className="chat-area__rows" ref={contentRef} style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => {
            const row = rows[item.index];
            const match = row.kind === 'message' && matchSet.has(row.index);
            const cls = `chat-row chat-row--${row.kind}${match ? ' is-match' : ''}${match && row.index === currentMatch ? ' is-current-match' : ''}`;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className={cls}
                style={{ transform: `translateY(${item.start}px)` }}
                {...(isNavigableRow(row) ? { 'data-row-key': row.key, tabIndex: row.key === rowFocus.activeKey ? 0 : -1 } : {})}
              >
                {renderRow(row)}
              </div>
            );
          })}
        </div>
        <div className="chat-area__bottom" data-testid="bottom-sentinel" />
      </div>
      {/* Floating over the list, centred at its foot: clear of the avatars at both edges. */}
      <div className="chat-area__floating">
        {!atBottom && (
          <button
            type="button"
            className="chat-scroll-bottom scroll-to-bottom-btn"
            title="Scroll to bottom"
            aria-label={newCount > 0 ? `${newCount} new messages — scroll to bottom` : 'Scroll to bottom'}
            data-testid="scroll-to-bottom"
            onClick={scrollButton}
          >
            <span aria-hidden="true">▼</span>
            {newCount > 0 && <span className="chat-scroll-bottom__badge">{newCount}</span>}
          </button>
        )}
        {sideResult && <SideAnswer result={sideResult} onDismiss={actions.dismissSideResult} />}
      </div>
    </div>
  );
}
