/*
 * Draws a toggle header above a text that is mounted only while open. The open state lives in the
 * component and starts closed; the streaming flag changes just the label, the pulse and a class,
 * so a stream's end leaves the block as the user set it.
 */
import { useState } from 'react';
import { ChevronDown, Clock } from '../../kit/icons';

export function ThinkingBlock({ text, streaming }: { text: string; streaming: boolean }) {
  const [collapsed, setCollapsed] = useState(true);
  return (
    <div className={streaming ? 'thinking-block is-streaming' : 'thinking-block'}>
      <button type="button" className="thinking-block__header" aria-expanded={!collapsed} onClick={() => setCollapsed((c) => !c)}>
        <Clock size={13} aria-hidden="true" />
        <span>{streaming ? 'Thinking' : 'Thinking (done)'}</span>
        {streaming && <span className="thinking-block__pulse" aria-hidden="true" />}
        <ChevronDown size={14} aria-hidden="true" className={collapsed ? 'thinking-block__chevron' : 'thinking-block__chevron is-open'} />
      </button>
      {!collapsed && <div className="thinking-block__text">{text}</div>}
    </div>
  );
}
