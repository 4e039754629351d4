// The scrolling message list of the current session. Only the rows near the view are
// mounted (a windowed list), so a session of thousands of messages paints, switches
// and scrolls as fast as a short one; search, paging and "at bottom" work on the rows.
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { selectCurrentToolCalls, selectHadChunks, selectIsCompacting, selectIsStreaming, selectStreamingThinking } from '../../state/streaming/replyHandlers';
import type { ChatMessage } from '../../state/gatewayRecords';
import { selectCurrentSession } from '../../state/sessions/sessionList';
import { anchorByMessage, buildRows, estimateRow, sessionSubagents, shownMessages, SKELETON_MS, type Row } from './listModel';
import { ChatSkeleton, WelcomeView } from './WelcomeView';
import { SearchBar } from './SearchBar';
import { SideAnswer } from './SideAnswer';
import { isNavigableRow, useRowFocus } from './rows/rowFocus';
import type { RowActions, RowContext, ShownAgent } from './rows/rowContent';
import { rowRenderer, type RowRenderer } from './rows/rowRenderer';
import { useScrollAnchoring } from './useScrollAnchoring';
import { NO_SEARCH, useChatSearch, type SearchState } from './useChatSearch';
import { useTranslate } from '../../state/translate';
import './chatList.css';
import './rows/rows.css';

function useShownAgent(): ShownAgent {
  return useAppStoreShallow((s) => {
    const session = selectCurrentSession(s);
    const agentId = session?.agentId ?? s.currentAgentId;
    const agent = s.agents.find((a) => a.id === agentId);
    return { name: agent?.name, avatar: agent?.avatar };
  });
}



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

  const renderer = rowRenderer.use();
  const empty = shown.length === 0;
  if (empty || !renderer) {
    const extras = renderer ? rows.filter((r) => r.kind === 'approval' || r.kind === 'pending') : [];
    const context: RowContext = { agent, actions, streaming: s.streaming, liveThinking: s.liveThinking, lastIndex: -1 };
    return (
      <div className="chat-area chat-area--empty" data-testid="chat-area">
        {/* Messages wait for the rows' drawing as they wait for the history. */}
        {(skeleton && s.sessionKey) || !empty ? <ChatSkeleton /> : <WelcomeView skin={s.skin} agentName={agent.name} onPrompt={actions.setDraftMessage} />}
        {/* Requests from any session must stay answerable, also over the welcome view. */}
        {extras.length > 0 && renderer && (
          <div className="chat-area__extras">
            {extras.map((r) => (
              <Fragment key={r.key}>{renderer.renderRowContent(r, context)}</Fragment>
            ))}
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
      renderer={renderer}
    />
  );
}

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
  actions: RowActions;
  renderer: RowRenderer;
}

function MessageList({ search, setSearch, rows, shown, sessionKey, streaming, liveThinking, hasMore, loadingMore, sideResult, agent, actions, renderer }: ListProps) {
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

  const { atBottom, newCount, scrollToBottom } = useScrollAnchoring({
    scrollRef,
    contentRef,
    virtualizer,
    rows,
    shown,
    hasMore,
    loadingMore,
    loadMore: actions.loadMoreMessages,
  });

  const found = useChatSearch({ search, setSearch, shown, rows, virtualizer, searchRef });
  const rowContext = { agent, actions, streaming, liveThinking, lastIndex: shown.length - 1 };

  const items = virtualizer.getVirtualItems();
  const activeDrawn = items.some((item) => rows[item.index].key === rowFocus.activeKey);
  return (
    <div className="chat-area-wrap">
      {found.open && (
        <SearchBar
          ref={searchRef}
          query={found.query}
          matchIndex={found.shownIndex}
          matchCount={found.matches.length}
          onQuery={found.setQuery}
          onNext={() => found.moveMatch(1)}
          onPrevious={() => found.moveMatch(-1)}
          onClose={found.close}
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
            const match = row.kind === 'message' && found.matchSet.has(row.index);
            const cls = `chat-row chat-row--${row.kind}${match ? ' is-match' : ''}${match && row.index === found.currentMatch ? ' is-current-match' : ''}`;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className={cls}
                style={{ transform: `translateY(${item.start}px)` }}
                {...(isNavigableRow(row) ? { 'data-row-key': row.key, tabIndex: row.key === rowFocus.activeKey ? 0 : -1 } : {})}
              >
                {renderer.renderRowContent(row, rowContext)}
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
            onClick={scrollToBottom}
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
