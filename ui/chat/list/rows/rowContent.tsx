// What each kind of row of the message list draws. It loads apart from the first screen
// (./rowRenderer): rows exist only once the gateway has sent a session's history.
import { memo } from 'react';
import type { useAppStore } from '../../../state/appStore';
import type { ChatMessage } from '../../../state/gatewayRecords';
import { MessageBubble } from '../../bubble/MessageBubble';
import { ToolCallGroup } from '../../tools/ToolCallGroup';
import { ExecApprovalBanner } from '../../approval/ExecApprovalBanner';
import { WorkStatusBar } from '../../status/WorkStatusBar';
import { Spinner } from '../../../kit/Spinner';
import type { Row } from '../listModel';
import { AgentLine, CoworkCompactIndicator, DateSeparator, DocumentCard, FollowUpSuggestions, PendingLine, SubagentCard, TopLine, TypingDots } from './listParts';
import { renderProbe } from './renderProbe';

export interface ShownAgent {
  name?: string;
  avatar?: string | null;
}

export interface RowActions {
  /**
   * Taken from the store's own type, so a change to that action's signature shows up here as a
   * type error.
   */
  resolveExecApproval: ReturnType<typeof useAppStore.getState>['resolveExecApproval'];
  openSubagentPopout: (key: string) => void;
  openToolCallPopout: (id: string) => void;
  setDraftMessage: (text: string) => void;
  dismissSideResult: () => void;
  loadMoreMessages: () => unknown;
}

/**
 * What rows need beyond their own data. streaming and lastIndex belong together: they decide which
 * single message row is live, and lastIndex counts shown messages, not rows.
 */
export interface RowContext {
  agent: ShownAgent;
  actions: RowActions;
  streaming: boolean;
  liveThinking: string;
  /** Index of the last shown message: the one a live reply streams into. */
  lastIndex: number;
}


/**
 * The memo keeps finished bubbles from rendering again while a reply streams. It compares props
 * shallowly, so it works only if unchanged messages keep their object identity and the other props
 * stay plain values.
 */
const MessageRow = memo(function MessageRow(props: { message: ChatMessage; agentName?: string; agentAvatar?: string | null; streaming: boolean; streamingThinking?: string }) {
  // Runs only when the memo lets a render through, which is what makes the count meaningful; with
  // no bubble callback set it does nothing.
  renderProbe.bubble?.(props.message.id);
  return <MessageBubble {...props} />;
});

/**
 * Maps a row to its element by kind, handing over only the parts of the context that kind uses. A
 * new kind in Row needs a case here, or it falls out of the switch and returns undefined.
 */
export function renderRowContent(row: Row, ctx: RowContext) {
  switch (row.kind) {
    case 'top':
      return <TopLine loading={row.loading} exhausted={row.exhausted} />;
    case 'date':
      return <DateSeparator date={row.timestamp} />;
    case 'tools':
      return <ToolCallGroup toolCalls={row.toolCalls} agentAvatar={ctx.agent.avatar} agentName={ctx.agent.name} onOpenPopout={ctx.actions.openToolCallPopout} />;
    case 'message': {
      // row.index is the position among the shown messages, so it can be compared with lastIndex
      // although date and tool rows lie between. With lastIndex 4, only the message at 4 is live;
      // the others get false and no live thinking, so their props stay equal as ctx.liveThinking
      // grows. Thinking already stored on the message takes precedence over the live text.
      const live = ctx.streaming && row.index === ctx.lastIndex;
      return (
        <MessageRow
          message={row.message}
          agentName={ctx.agent.name}
          agentAvatar={ctx.agent.avatar}
          streaming={live}
          streamingThinking={live && !row.message.thinking && ctx.liveThinking !== '' ? ctx.liveThinking : undefined}
        />
      );
    }
    // The row carries the whole tool group of a message, not just its document calls; DocumentCard
    // returns null for the rest.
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
            <SubagentCard key={a.sessionKey} subagent={a} onOpen={ctx.actions.openSubagentPopout} />
          ))}
        </div>
      );
    case 'cowork':
      return <CoworkCompactIndicator toolCallCount={row.toolCallCount} subagentCount={row.subagentCount} />;
    // Has no label, unlike the typing line, because its text is visible and can be read as it
    // stands.
    case 'compacting':
      return (
        <AgentLine avatar={ctx.agent.avatar} name={ctx.agent.name}>
          <Spinner size={14} /> Compacting context...
        </AgentLine>
      );
    case 'typing':
      return (
        <AgentLine avatar={ctx.agent.avatar} name={ctx.agent.name} label="Agent is typing">
          <TypingDots />
        </AgentLine>
      );
    // Choosing a prompt hands its text to setDraftMessage; nothing here sends it.
    case 'followups':
      return <FollowUpSuggestions message={row.message} onSelect={ctx.actions.setDraftMessage} />;
    // The row has no data of its own, so the bar's streaming state comes from the context.
    case 'status':
      return <WorkStatusBar streaming={ctx.streaming} />;
    case 'approval':
      return <ExecApprovalBanner approval={row.approval} onResolve={ctx.actions.resolveExecApproval} />;
    case 'pending':
      return <PendingLine pending={row.pending} />;
  }
}
