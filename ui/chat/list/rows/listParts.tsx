// The small rows of the chat list that are not messages.
import { memo, useMemo } from 'react';
import { format } from 'date-fns';
import type { ChatMessage, ToolCall } from '../../../state/gatewayRecords';
import type { ActiveSubagent, PendingMessage } from '../../../state/types';
import { AgentAvatar } from '../../bubble/AgentAvatar';
import { Spinner } from '../../../kit/Spinner';
import { Activity, Bot, CheckCircle2, ExternalLink, FileText } from '../../../kit/icons';
import { buildFollowUpSuggestions, extractDocLinkInfo, isDocumentTool, parseDate } from '../listModel';

/**
 * Draws nothing for a timestamp that cannot be parsed, the same test by which startsNewDay
 * withholds the date row.
 */
export function DateSeparator({ date }: { date: string }) {
  const d = parseDate(date);
  if (!d) return null;
  let text: string;
  try {
    text = format(d, 'EEEE, MMMM d, yyyy');
  } catch {
    // date-fns reports a value it cannot format by throwing, and an error thrown during render
    // would take down more than this line, so the separator is dropped instead.
    return null;
  }
  return (
    <div className="chat-date" role="separator">
      <span>{text}</span>
    </div>
  );
}

/**
 * Only exactly 1 takes the bare word; the plural is a plain 's', so it suits only words that form
 * it that way.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function CoworkCompactIndicator({ toolCallCount, subagentCount }: { toolCallCount: number; subagentCount: number }) {
  // A zero count becomes false and is filtered out, so no separator dot is left hanging: 2 and 0
  // give '2 tool calls', 2 and 1 give '2 tool calls · 1 subagent'.
  const parts = [toolCallCount > 0 && plural(toolCallCount, 'tool call'), subagentCount > 0 && plural(subagentCount, 'subagent')].filter(Boolean);
  return (
    <div className="chat-cowork-line" data-testid="cowork-compact">
      <Activity size={14} aria-hidden="true" />
      <span>{parts.join(' · ')}</span>
    </div>
  );
}

/**
 * Passing a label also turns the line into a polite live region; without one it is an ordinary
 * line that announces nothing by itself.
 */
export function AgentLine({ avatar, name, children, label }: { avatar?: string | null; name?: string; children: React.ReactNode; label?: string }) {
  return (
    <div className="message message--assistant chat-agent-line" aria-live={label ? 'polite' : undefined} aria-label={label}>
      <div className="message__avatar">
        <AgentAvatar src={avatar || undefined} alt={name || 'Agent'} />
      </div>
      <div className="chat-agent-line__body">{children}</div>
    </div>
  );
}

/**
 * The dots are hidden from assistive technology, so the wording has to come from the label of the
 * surrounding AgentLine.
 */
export function TypingDots() {
  return (
    <span className="chat-typing" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * The sentinel is drawn in both states and in neither, so the top of the list has an element to
 * find at any time. buildRows never sets loading and exhausted together.
 */
export function TopLine({ loading, exhausted }: { loading: boolean; exhausted: boolean }) {
  return (
    <div className="chat-top">
      <div className="chat-top__sentinel" data-testid="top-sentinel" />
      {loading && (
        <div className="chat-top__loading">
          <Spinner size={14} /> 加载中…
        </div>
      )}
      {exhausted && <div className="chat-top__end">— 没有更早的消息 —</div>}
    </div>
  );
}

export function PendingLine({ pending }: { pending: PendingMessage }) {
  return (
    <div className="chat-pending" data-testid="pending-message">
      <span className="chat-pending__tag">待发送</span>
      <span className="chat-pending__text">{pending.content}</span>
    </div>
  );
}

/**
 * The memo holds only while onOpen keeps its identity; an inline arrow passed by the caller would
 * make every card render again. An empty label falls back to the session key, so the button has a
 * name.
 */
export const SubagentCard = memo(function SubagentCard({ subagent, onOpen }: { subagent: ActiveSubagent; onOpen: (sessionKey: string) => void }) {
  const running = subagent.status === 'running';
  return (
    <button type="button" className={`subagent-card${running ? ' is-running' : ''}`} data-testid="subagent-card" onClick={() => onOpen(subagent.sessionKey)}>
      <Bot size={16} aria-hidden="true" />
      <span className="subagent-card__label">{subagent.label || subagent.sessionKey}</span>
      <span className="subagent-card__status">
        {running ? <Spinner size={14} /> : <CheckCircle2 size={14} aria-hidden="true" />}
        {running ? 'running' : 'completed'}
      </span>
    </button>
  );
});

export const DocumentCard = memo(function DocumentCard({ toolCall }: { toolCall: ToolCall }) {
  // Only calls of a document tool made a document; the others of the group show nothing here.
  if (!isDocumentTool(toolCall.name)) return null;
  const info = extractDocLinkInfo(toolCall);
  // A document call may have no result yet, or one with neither link nor title; a card would then
  // have nothing to say.
  if (!info.url && !info.title) return null;
  // Shared by the link and the plain variant below. The title line falls back to the address, and
  // the second line appears only when both exist, so the address is not shown twice.
  const body = (
    <>
      <FileText size={18} aria-hidden="true" />
      <span className="doc-card__text">
        <span className="doc-card__title">{info.title ?? info.url}</span>
        {info.url && info.title && <span className="doc-card__url">{info.url}</span>}
      </span>
      {info.url && <ExternalLink size={14} aria-hidden="true" />}
    </>
  );
  return info.url ? (
    <a className="doc-card" href={info.url} target="_blank" rel="noopener noreferrer" data-testid="document-card">
      {body}
    </a>
  ) : (
    <div className="doc-card" data-testid="document-card">
      {body}
    </div>
  );
});

export const FollowUpSuggestions = memo(function FollowUpSuggestions({ message, onSelect }: { message: ChatMessage; onSelect: (text: string) => void }) {
  // Recomputed only when the text changes, not when the message object is replaced by one with
  // equal content. The prompts serve as React keys below, so they have to differ from one another.
  const prompts = useMemo(() => buildFollowUpSuggestions(message.content), [message.content]);
  if (prompts.length === 0) return null;
  return (
    <div className="chat-followups" data-testid="follow-ups">
      {prompts.map((p) => (
        <button key={p} type="button" className="chat-followups__item" onClick={() => onSelect(p)}>
          {p}
        </button>
      ))}
    </div>
  );
});
