// One tool call of the session in the work panel: its icon, title and main
// argument; a click shows what it returned.
import { memo, useState } from 'react';
import { stripAnsi } from '../../gateway/content';
import { isToolCallRunning, type ToolCall } from '../../gateway/sessions/chatRecords';
import { extractToolDetail, resolveToolDisplay } from '../../gateway/sessions/toolDisplay';
import { Spinner } from '../../kit/Spinner';
import { ToolIcon } from '../tools/ToolIcon';

/**
 * `memo` skips the render while the parent passes the same `toolCall` object, so a call that
 * changes has to arrive as a new object for its row to update.
 */
export const WorkToolCallRow = memo(function WorkToolCallRow({ toolCall }: { toolCall: ToolCall }) {
  const [open, setOpen] = useState(false);
  const running = isToolCallRunning(toolCall);
  const display = resolveToolDisplay(toolCall.name);
  // The keys come from the display resolved by tool name, so that lookup has to run first.
  const detail = extractToolDetail(toolCall.args, display.detailKeys);
  // A missing result, or one left blank once the ANSI codes and outer spaces are gone, becomes ''.
  // Both checks below read that as nothing to show: the row is a plain div instead of a button,
  // and no result block appears even if `open` is still true.
  const result = toolCall.result ? stripAnsi(toolCall.result).trim() : '';
  const line = (
    <>
      <span className="work-row__icon">{running ? <Spinner size={14} /> : <ToolIcon type={display.icon} size={14} />}</span>
      <span className="work-row__title">
        {display.title}
        {detail && <span className="work-row__detail">{` — ${detail}`}</span>}
      </span>
      <span className={running ? 'work-row__state is-running' : 'work-row__state'}>{running ? 'Running...' : 'Done'}</span>
    </>
  );
  return (
    <div className="work-row" data-testid={`work-row-${toolCall.toolCallId}`}>
      {result ? (
        <button type="button" className="work-row__line is-clickable" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          {line}
        </button>
      ) : (
        <div className="work-row__line">{line}</div>
      )}
      {open && result && <pre className="work-row__result">{result}</pre>}
    </div>
  );
});
