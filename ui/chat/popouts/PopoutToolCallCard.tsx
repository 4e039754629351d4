// One tool call of the sub-agent window: its icon, title and main argument, and
// once opened its arguments and result in full.
import { memo, useState } from 'react';
import { stripAnsi } from '../../gateway/content';
import { extractToolDetail, resolveToolDisplay } from '../../gateway/sessions/toolDisplay';
import { Spinner } from '../../kit/Spinner';
import { ChevronDown, ChevronRight } from '../../kit/icons';
import { ToolIcon } from '../tools/ToolIcon';
import { argumentText } from './toolCallSnapshot';

/**
 * Shows one tool call as a button row that opens to its arguments and result. The type asks only
 * for the fields the card reads, so the sub-agent window can pass both live calls and calls from
 * the history. Whether the card is open is its own state and starts closed; the rest is worked out
 * from the call on each render.
 */
export interface PopoutToolCall {
  toolCallId: string;
  name: string;
  phase: string;
  result?: string;
  args?: Record<string, unknown>;
  isError?: boolean;
}

/**
 * Because of memo, a changed call must arrive as a new object; one changed in place would not be
 * drawn again.
 */
export const PopoutToolCallCard = memo(function PopoutToolCallCard({ toolCall }: { toolCall: PopoutToolCall }) {
  const [open, setOpen] = useState(false);
  const display = resolveToolDisplay(toolCall.name);
  const detail = extractToolDetail(toolCall.args, display.detailKeys);
  const running = toolCall.phase === 'start';
  // Codes go before the trim, so a result of nothing but colour codes and line breaks becomes
  // empty and gets no Result block.
  const result = toolCall.result ? stripAnsi(toolCall.result).trim() : '';
  // Keys that start with an underscore are left out of the opened list: { _x: 1, path: 'a' } lists
  // only path. The detail in the row is still picked from the unfiltered arguments.
  const args = Object.entries(toolCall.args ?? {}).filter(([key]) => !key.startsWith('_'));
  // The start phase is tested first, so a call reads as failed only once it has left that phase.
  const state = running ? 'Running...' : toolCall.isError ? 'Failed' : 'Done';
  return (
    <div className={`popout-tool${toolCall.isError ? ' is-failed' : ''}`} data-testid={`popout-tool-${toolCall.toolCallId}`}>
      <button type="button" className="popout-tool__line" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        {open ? <ChevronDown size={14} aria-hidden="true" /> : <ChevronRight size={14} aria-hidden="true" />}
        <span className="popout-tool__icon">{running ? <Spinner size={12} /> : <ToolIcon type={display.icon} size={14} />}</span>
        <span className="popout-tool__title">{display.title}</span>
        {detail && <span className="popout-tool__detail">{detail}</span>}
        <span className="popout-tool__state">{state}</span>
      </button>
      {open && (
        <div className="popout-tool__body">
          {args.map(([key, value]) => (
            <div key={key} className="popout__argument">
              <div className="popout__key">{key}</div>
              <pre className="popout__block popout__block--bounded">{argumentText(value)}</pre>
            </div>
          ))}
          {result && (
            <div className="popout__argument">
              <div className="popout__key">Result</div>
              <pre className="popout__block popout__block--bounded">{result}</pre>
            </div>
          )}
        </div>
      )}
    </div>
  );
});
