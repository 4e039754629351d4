/*
 * Gathers the tool calls of one message under a header button that shows or hides their cards.
 * Whether any call is running decides the initial state, the spinner and the header text, and an
 * effect closes the group when the last running call ends. Between those moments the user's clicks
 * decide. Each card receives its call and the parent's popout callback unchanged.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { ChevronRight } from '../../kit/icons';
import { Spinner } from '../../kit/Spinner';
import { isToolCallRunning, type ToolCall } from '../../gateway/sessions/chatRecords';
import { resolveToolDisplay } from '../../gateway/sessions/toolDisplay';
import { useTranslate } from '../../state/translate';
import { AgentAvatar } from '../bubble/AgentAvatar';
import { ChatToolCard } from './ChatToolCard';
import '../bubble/bubble.css';
import './tools.css';

export interface ToolCallGroupProps {
  toolCalls: readonly ToolCall[];
  /**
   * Null and an empty string are both passed to the avatar as undefined.
   */
  agentAvatar?: string | null;
  agentName?: string;
  onOpenPopout: (toolCallId: string) => void;
}

/** The tool calls anchored to one message: open while they run, closed once all are done. */
export const ToolCallGroup = memo(function ToolCallGroup({ toolCalls, agentAvatar, agentName, onOpenPopout }: ToolCallGroupProps) {
  const t = useTranslate();
  const running = toolCalls.some(isToolCallRunning);
  // The initial value counts only on mount; later changes of `running` reach this state through
  // the effect below.
  const [collapsed, setCollapsed] = useState(!running);
  // Holds the value from the previous effect run, so that a change can be told from a steady state
  // without causing a render.
  const wasRunning = useRef(running);
  useEffect(() => {
    // Only the step from running to finished closes the group. A finished group that starts
    // running again is not opened by this effect.
    if (wasRunning.current && !running) setCollapsed(true);
    wasRunning.current = running;
  }, [running]);

  const last = toolCalls[toolCalls.length - 1];
  // While running, the title is that of the last call in the list, even if an earlier one is the
  // call still running.
  const label = running ? `${t('Working')} · ${last ? resolveToolDisplay(last.name).title : ''}` : `${toolCalls.length} ${t('steps')}`;
  return (
    <div className="message message--assistant tool-group" data-testid="tool-call-group">
      <div className="message__avatar">
        <AgentAvatar src={agentAvatar || undefined} alt={agentName || 'Agent'} />
      </div>
      <div className="message__main">
        <button type="button" className="tool-group__header" aria-expanded={!collapsed} onClick={() => setCollapsed((c) => !c)}>
          <ChevronRight size={14} aria-hidden="true" className={collapsed ? 'tool-group__chevron' : 'tool-group__chevron is-open'} />
          {running && <Spinner size={12} />}
          <span>{label}</span>
        </button>
        {!collapsed && (
          <div className="tool-group__cards">
            {toolCalls.map((call) => (
              <ChatToolCard key={call.toolCallId} toolCall={call} onOpenPopout={onOpenPopout} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
