/*
 * Shows one side answer and calls onDismiss after SIDE_ANSWER_MS, on Escape or on a click on the
 * close button; the parent must then drop the result, since nothing here hides it.
 */
import { useEffect } from 'react';
import type { SideResult } from '../../state/types';
import { X } from '../../kit/icons';
import { SIDE_ANSWER_MS } from './listModel';

/** The answer to a "/btw" question, over the list until dismissed or timed out. */
export function SideAnswer({ result, onDismiss }: { result: SideResult; onDismiss: () => void }) {
  // A new result or a new onDismiss function clears the timer and starts it afresh, so a parent
  // that passes a fresh function on each render keeps postponing the timeout.
  useEffect(() => {
    const timer = setTimeout(onDismiss, SIDE_ANSWER_MS);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('keydown', onKey);
    };
  }, [result, onDismiss]);
  return (
    <div className="chat-side-answer" role="status" aria-label="Side question answer" data-testid="side-answer">
      <div className="chat-side-answer__head">
        <span className="chat-side-answer__tag">/btw</span>
        <button type="button" className="chat-side-answer__close" aria-label="Dismiss" onClick={onDismiss}>
          <X size={14} />
        </button>
      </div>
      <div className="chat-side-answer__text">{result.text}</div>
    </div>
  );
}
