/*
 * Draws one chat message, either as a plain notice for system messages or as a bubble with header,
 * content and actions. The message comes in as a prop, while the pin is read from the store, so a
 * bubble re-renders when its props or its own pin change. Live thinking text is kept apart from
 * the message until the message has thinking of its own, which then takes its place. Retry, rewind
 * and fork are passed on to the message commands, and the bubble itself changes no messages.
 */
import { memo } from 'react';
import { format } from 'date-fns';
import { RotateCcw, Star } from '../../kit/icons';
import { Button, IconButton } from '../../kit/Button';
import type { ChatMessage } from '../../gateway/sessions/chatRecords';
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { MessageContent } from '../content/MessageContent';
import { copyText } from '../markdown/contentClicks';
import { AgentAvatar } from './AgentAvatar';
import { filled, MessageActions, UserMessageActions } from './MessageActions';
import { forkFrom, resendFailed, retryAnswer, rewindTo } from './messageCommands';
import { ThinkingBlock } from './ThinkingBlock';
import './bubble.css';

/**
 * Built once at module level so the icon keeps the same component type from render to render.
 */
const FilledStar = filled(Star);

export interface MessageBubbleProps {
  message: ChatMessage;
  agentName?: string;
  agentAvatar?: string | null;
  /** This is the live last message of a streaming session. */
  streaming?: boolean;
  /** Live thinking text for this message. */
  streamingThinking?: string;
}

/**
 * Formats the time in the viewer's time zone: '2027-01-01T15:05:00.000Z' gives '3:05 PM' in UTC.
 */
export function timeLabel(timestamp: string): string {
  const date = new Date(timestamp);
  // format throws on an invalid date, so a timestamp that cannot be parsed gives an empty label
  // instead of breaking the bubble.
  return Number.isNaN(date.getTime()) ? '' : format(date, 'h:mm a');
}

function SystemNotice({ message }: { message: ChatMessage }) {
  const t = useTranslate();
  // The id prefix decides three things: the alert role, the translation of the text and whether a
  // retry can be offered. A retry also needs failedContent; an empty string there still counts,
  // since the check is against undefined.
  const isError = message.id.startsWith('error-');
  // Conditions that do not hold leave false or undefined in the array, and the filter drops them
  // before joining.
  const classes = ['message', 'message--system', isError && 'is-error', message.notice && 'is-notice'].filter(Boolean).join(' ');
  return (
    <div className={classes} data-testid={`message-${message.id}`} role={isError ? 'alert' : undefined}>
      <div className="message__notice">
        {/* A notice the app words itself shows in the interface's language; others as sent. */}
        <MessageContent content={isError ? t(message.content) : message.content} />
        {isError && message.failedContent !== undefined && (
          <Button size="sm" icon={RotateCcw} onClick={() => void resendFailed(message)}>
            Retry
          </Button>
        )}
      </div>
    </div>
  );
}

function PinButton({ id }: { id: string }) {
  // The selector returns a boolean, so pinning another message does not re-render this button.
  const pinned = useAppStore((s) => s.pinnedMessageIds.has(id));
  const toggle = useAppStore((s) => s.togglePinMessage);
  return (
    <IconButton
      size="sm"
      className="message__pin"
      icon={pinned ? FilledStar : Star}
      label={pinned ? 'Unpin message' : 'Pin message'}
      active={pinned}
      aria-pressed={pinned}
      onClick={() => toggle(id)}
    />
  );
}

/** One message of the chat list; a streamed chunk re-renders only the bubble it changes. */
export const MessageBubble = memo(function MessageBubble({ message, agentName, agentAvatar, streaming = false, streamingThinking }: MessageBubbleProps) {
  // Has to stay above the early return for system messages, because hooks must run in the same
  // order on each render.
  const pinned = useAppStore((s) => s.pinnedMessageIds.has(message.id));
  if (message.role === 'system') return <SystemNotice message={message} />;

  const isUser = message.role === 'user';
  const time = timeLabel(message.timestamp);
  // An empty string stands for no live thinking, so a missing prop and an empty one are handled
  // alike below.
  const liveThinking = streamingThinking ?? '';
  // Saved thinking wins when both exist: the block then shows message.thinking and is not marked
  // as streaming, even if live text is still passed in.
  const showThinking = !!message.thinking || liveThinking !== '';
  // A user's message is never drawn as live, even when it is the last one in a streaming session.
  // Its thinking block can still show live text, because that depends on streamingThinking alone.
  const live = streaming && !isUser;
  const classes = ['message', isUser ? 'message--user' : 'message--assistant', pinned && 'is-pinned'].filter(Boolean).join(' ');

  return (
    <div className={classes} data-testid={`message-${message.id}`}>
      {!isUser && (
        <div className="message__avatar">
          <AgentAvatar src={agentAvatar || undefined} alt={agentName || 'Agent'} />
        </div>
      )}
      <div className="message__main">
        <div className="message__header">
          {isUser ? (
            <>
              <time className="message__time">{time}</time>
              <span className="message__author">You</span>
            </>
          ) : (
            <>
              <span className="message__author">{agentName || 'Assistant'}</span>
              <time className="message__time">{time}</time>
            </>
          )}
          <PinButton id={message.id} />
        </div>
        <div className="message__bubble">
          {showThinking && <ThinkingBlock text={message.thinking || liveThinking} streaming={liveThinking !== '' && !message.thinking} />}
          <MessageContent
            content={message.content}
            images={message.images}
            documents={message.documents}
            audioUrl={message.audioUrl}
            videoUrl={message.videoUrl}
            audioAsVoice={message.audioAsVoice}
            streaming={live}
          />
          {live && message.content !== '' && !message.thinking && <span className="message__cursor" aria-hidden="true" />}
        </div>
        {!isUser && liveThinking === '' && (
          <MessageActions
            content={message.content}
            messageId={message.id}
            showFeedback
            onRetry={message.failedContent !== undefined ? () => void resendFailed(message) : () => void retryAnswer(message.id)}
          />
        )}
        {isUser && (
          <UserMessageActions onCopy={() => void copyText(message.content)} onRewind={() => rewindTo(message)} onFork={() => void forkFrom(message)} />
        )}
      </div>
      {isUser && (
        <div className="message__avatar message__avatar--user" aria-hidden="true">
          You
        </div>
      )}
    </div>
  );
});
