/*
 * Draws one tool call as a card that folds and unfolds. The call's name selects a title, an icon
 * and the argument keys for the one-line detail, while its phase, result, arguments and error flag
 * decide the badges and whether the card reacts to input. Folded, it shows a preview of the
 * output; unfolded, it shows the full input and output and a button that hands the call's id to
 * the parent. The unfolded state belongs to the card and is lost when the card unmounts.
 */
import { memo, useState, type KeyboardEvent } from 'react';
import { Check, ChevronDown, ChevronUp, ExternalLink, X } from '../../kit/icons';
import { Spinner } from '../../kit/Spinner';
import { stripAnsi } from '../../gateway/content';
import { isToolCallRunning, type ToolCall } from '../../gateway/sessions/chatRecords';
import { useTranslate } from '../../state/translate';
import { extractToolDetail, resolveToolDisplay } from '../../gateway/sessions/toolDisplay';
import { ToolIcon } from './ToolIcon';
import { formatToolArgs, INLINE_RESULT_MAX, previewResult } from './toolFormat';

/** Drawn at the end of every card: a file-changing call names the file it touched. */
export function ToolCardExtra({ toolCall }: { toolCall: ToolCall }) {
  // The count comes from args.edits alone; missing arguments, a value that is not an array or an
  // empty array draw nothing. One entry reads "1 edit", two read "2 edits".
  const args = toolCall.args ?? {};
  const edits = Array.isArray(args.edits) ? args.edits.length : 0;
  if (!edits) return null;
  return <div className="tool-card__extra">{`${edits} edit${edits === 1 ? '' : 's'}`}</div>;
}

export interface ChatToolCardProps {
  toolCall: ToolCall;
  onOpenPopout: (toolCallId: string) => void;
}

/**
 * memo compares the two props by reference, so a parent that passes a new onOpenPopout on each
 * render makes the card render again too.
 */
export const ChatToolCard = memo(function ChatToolCard({ toolCall, onOpenPopout }: ChatToolCardProps) {
  const [expanded, setExpanded] = useState(false);
  const t = useTranslate();
  const display = resolveToolDisplay(toolCall.name);
  const detail = extractToolDetail(toolCall.args, display.detailKeys);
  const running = isToolCallRunning(toolCall);
  // Colour codes and outer whitespace go before the emptiness test, so a result made up only of
  // those counts as no output.
  const output = toolCall.result ? stripAnsi(toolCall.result).trim() : '';
  const hasOutput = output !== '';
  // The limit applies to the cleaned text: up to 80 characters show whole, even over several
  // lines, and longer output goes through previewResult.
  const short = hasOutput && output.length <= INLINE_RESULT_MAX;
  const hasArgs = !!toolCall.args && Object.keys(toolCall.args).length > 0;
  // An error flag on a call that is still running is held back until the call ends.
  const failed = !running && toolCall.isError === true;
  const finishedEmpty = !hasOutput && !running;
  // Any finished call passes this test, even one with nothing to unfold; for that one toggle does
  // nothing and aria-expanded is left out.
  const clickable = !running && (hasOutput || hasArgs || finishedEmpty);
  const expandable = hasOutput || hasArgs;

  const toggle = () => {
    if (expandable) setExpanded((e) => !e);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Key presses on the inner "Open in window" button bubble up to the card. Without this check
    // Enter there would fold the card, and preventDefault would suppress the button's own click.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Space would otherwise scroll the page.
      e.preventDefault();
      toggle();
    }
  };

  return (
    <div
      className={['tool-card', running && 'is-running', failed && 'is-failed', expanded && 'is-expanded', clickable && 'is-clickable'].filter(Boolean).join(' ')}
      data-testid={`tool-card-${toolCall.toolCallId}`}
      {...(clickable ? { role: 'button', tabIndex: 0, 'aria-expanded': expandable ? expanded : undefined, onClick: toggle, onKeyDown } : {})}
    >
      <div className="tool-card__header">
        <span className="tool-card__icon">{running ? <Spinner size={12} /> : <ToolIcon type={display.icon} size={14} />}</span>
        <span className="tool-card__title">{display.title}</span>
        {!running && expandable && (expanded ? <ChevronUp size={14} aria-hidden="true" /> : <ChevronDown size={14} aria-hidden="true" />)}
        {finishedEmpty && !hasArgs && !failed && <Check size={14} className="tool-card__done" aria-label="Done" />}
        {running && <span className="tool-card__running">Running…</span>}
        {failed && (
          <span className="tool-card__failed">
            <X size={12} aria-hidden="true" />
            {t('Failed')}
          </span>
        )}
      </div>
      {detail && !expanded && <div className="tool-card__detail">{detail}</div>}
      {finishedEmpty && !hasArgs && !failed && <div className="tool-card__muted">Completed</div>}
      {running && <div className="tool-card__muted">In progress…</div>}
      {!expanded && hasOutput && <pre className="tool-card__preview">{short ? output : previewResult(output)}</pre>}
      {expanded && (
        <div className="tool-card__sections" onClick={(e) => e.stopPropagation()}>
          {hasArgs && (
            <section>
              <div className="tool-card__label">Input</div>
              <pre className="tool-card__block">{formatToolArgs(toolCall.args!)}</pre>
            </section>
          )}
          {hasOutput && (
            <section>
              <div className="tool-card__label">Output</div>
              <pre className="tool-card__block">{output}</pre>
            </section>
          )}
          {hasOutput && (
            <button type="button" className="tool-card__popout" title="Open in new window" onClick={() => onOpenPopout(toolCall.toolCallId)}>
              <ExternalLink size={13} aria-hidden="true" />
              Open in window
            </button>
          )}
        </div>
      )}
      <ToolCardExtra toolCall={toolCall} />
    </div>
  );
});
