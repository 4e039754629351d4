/*
 * Draws the button rows under chat messages: one for answers and one for the user's own messages.
 * The answer row does copying and reading aloud itself and keeps the copied mark and the feedback
 * choice in local state, so both are lost when it unmounts. Retry, and everything in the user row,
 * is handed to callbacks from the parent. A shared helper makes the filled icons that mark a
 * chosen state.
 */
import { forwardRef, useEffect, useRef, useState } from 'react';
import { Check, Copy, GitBranch, RotateCcw, ThumbsDown, ThumbsUp, Undo2, Volume2, type IconProps } from '../../kit/icons';
import { IconButton } from '../../kit/Button';
import type { LucideIcon } from 'lucide-react';
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { copyText } from '../markdown/contentClicks';
import { speakMarkdown } from './speech';

const COPIED_MS = 2000;

/** An icon drawn filled, for chosen states. */
export function filled(Icon: LucideIcon): LucideIcon {
  // The ref is passed on so the wrapper can stand in for a plain icon. The fill comes after the
  // spread props and so wins over a fill given by the caller. The cast is there because the
  // forwardRef result is typed differently from LucideIcon.
  return forwardRef<SVGSVGElement, IconProps>(function Filled(props, ref) {
    return <Icon ref={ref} {...props} fill="currentColor" />;
  }) as unknown as LucideIcon;
}
/**
 * Made once at module level: a wrapper created during render would be a new component type each
 * time, and React would remount the icon.
 */
const FilledUp = filled(ThumbsUp);
const FilledDown = filled(ThumbsDown);

export interface MessageActionsProps {
  content: string;
  messageId: string;
  /**
   * Without this callback the row has no Retry button.
   */
  onRetry?: () => void;
  showFeedback: boolean;
}

/** Copy, read aloud, feedback and retry under an answer. */
export function MessageActions({ content, messageId, onRetry, showFeedback }: MessageActionsProps) {
  const lang = useAppStore((s) => s.lang);
  const [copied, setCopied] = useState(false);
  const [feedback, setFeedback] = useState<'positive' | 'negative' | null>(null);
  // Kept in a ref because changing it must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    // Stops a pending reset from setting state after the row has unmounted.
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const copy = () => {
    void copyText(content);
    setCopied(true);
    // A new click restarts the full period. With clicks at 0 ms and 1500 ms the check mark goes at
    // 3500 ms; without this line the first timer would remove it at 2000 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  // Pressing the current choice again clears it, and pressing the other one replaces it, so both
  // are never set together. The updater form works from the latest state.
  const toggle = (choice: 'positive' | 'negative') => setFeedback((f) => (f === choice ? null : choice));

  return (
    <div className="message-actions" data-message-id={messageId}>
      <IconButton size="sm" icon={copied ? Check : Copy} label="Copy message" title="Copy" onClick={copy} />
      <IconButton size="sm" icon={Volume2} label="Read aloud" onClick={() => void speakMarkdown(content, lang).catch(() => {})} />
      {showFeedback && (
        <>
          <IconButton
            size="sm"
            icon={feedback === 'positive' ? FilledUp : ThumbsUp}
            label="Good response"
            active={feedback === 'positive'}
            aria-pressed={feedback === 'positive'}
            onClick={() => toggle('positive')}
          />
          <IconButton
            size="sm"
            icon={feedback === 'negative' ? FilledDown : ThumbsDown}
            label="Bad response"
            active={feedback === 'negative'}
            aria-pressed={feedback === 'negative'}
            onClick={() => toggle('negative')}
          />
        </>
      )}
      {onRetry && <IconButton size="sm" icon={RotateCcw} label="Retry" onClick={onRetry} />}
    </div>
  );
}

export interface UserMessageActionsProps {
  onCopy: () => void;
  onRewind: () => void;
  onFork: () => void;
}

/**
 * Keeps no state: each button calls its callback directly, so copying shows no check mark here,
 * unlike under an answer.
 */
export function UserMessageActions({ onCopy, onRewind, onFork }: UserMessageActionsProps) {
  const t = useTranslate();
  // Copy is named as under an answer; rewind and fork are this row's own.
  return (
    <div className="message-actions message-actions--user">
      <IconButton size="sm" icon={Copy} label="Copy message" title="Copy" onClick={onCopy} />
      <IconButton size="sm" icon={Undo2} label={t('Rewind to here')} onClick={onRewind} />
      <IconButton size="sm" icon={GitBranch} label={t('Fork from here')} onClick={onFork} />
    </div>
  );
}
