// The sub-agent window: one sub-agent's session followed live over a
// connection of its own, read-only. English in both interface languages,
// always dark.
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { HistoryToolCall } from '../../gateway/sessions/chatHistory';
import type { ChatMessage } from '../../gateway/sessions/chatRecords';
import type { AuthMode } from '../../gateway/protocol';
import { markDocumentTheme } from '../../kit/theme';
import { Bot, Clock } from '../../kit/icons';
import type { LinkContext } from '../markdown/contentClicks';
import { MarkdownBlocks } from '../markdown/MarkdownBlocks';
import { useMarkdownBlocks } from '../markdown/useMarkdownBlocks';
import { PopoutToolCallCard } from './PopoutToolCallCard';
import { makeSubagentClient } from './subagentClient';
import { INITIAL_SUBAGENT_STATE, SubagentSession, type LiveToolCall, type SubagentStatus } from './subagentSession';
import './popouts.css';

/**
 * Follows one sub-agent session and draws its transcript. The hook makes a SubagentSession from
 * the props, starts it and reads its state as an external store; the component then sorts that
 * state into turns, loose tool calls and the reply still being written. The session owns the data,
 * and nothing here writes back to it. Changing a prop ends the session and starts another, so the
 * props must stay stable while the window is in use.
 */
export interface SubagentViewerProps {
  sessionKey: string;
  serverUrl: string;
  authToken: string;
  authMode: AuthMode;
}

const STATUS_TEXT: Record<SubagentStatus, string> = { connecting: 'Connecting...', connected: 'Connected', disconnected: 'Disconnected' };

export function MarkdownContent({ content, streaming = false, links }: { content: string; streaming?: boolean; links: LinkContext }) {
  const blocks = useMarkdownBlocks(content, streaming);
  return <MarkdownBlocks blocks={blocks} links={links} />;
}

/**
 * memo helps only while message and links keep their identity; this is why the viewer memoizes
 * links, so a new chunk of live text need not draw the finished messages again.
 */
export const SubagentMessage = memo(function SubagentMessage({ message, links }: { message: ChatMessage; links: LinkContext }) {
  // Any role but 'user' is labelled Assistant, so system messages have to be filtered out before
  // they get here.
  const user = message.role === 'user';
  return (
    <div className={user ? 'popout-message is-user' : 'popout-message'} data-testid={`popout-message-${message.id}`}>
      <div className="popout-message__author">{user ? 'User' : 'Assistant'}</div>
      <div className="popout-message__bubble">
        {message.thinking && (
          <div className="popout-thinking">
            <div className="popout-thinking__head">
              <Clock size={13} aria-hidden="true" />
              Thinking...
            </div>
            <div className="popout-thinking__text">{message.thinking}</div>
          </div>
        )}
        <MarkdownContent content={message.content} links={links} />
      </div>
    </div>
  );
});

/**
 * The call id is the key, so it must be unique within the list. It also lets a card the reader
 * opened stay open when its call moves from start to result.
 */
function ToolCallList({ calls }: { calls: ReadonlyArray<LiveToolCall | HistoryToolCall> }) {
  return (
    <div className="popout-tools">
      {calls.map((call) => (
        <PopoutToolCallCard key={call.toolCallId} toolCall={call} />
      ))}
    </div>
  );
}

/** The session's own state from its window's connection; a new one for each change of the props. */
function useSubagentSession(props: SubagentViewerProps) {
  const { sessionKey, serverUrl, authToken, authMode } = props;
  const [session, setSession] = useState<SubagentSession | null>(null);
  useEffect(() => {
    // The session asks for a client by attempt number: 0 uses the stored device token or else the
    // secret, 1 falls back to the secret, and null means there is nothing more to try.
    const next = new SubagentSession(sessionKey, (attempt) => makeSubagentClient({ serverUrl, authToken, authMode }, attempt));
    setSession(next);
    // An effect cannot wait for a promise, so the start runs on by itself and the cleanup may
    // dispose of the session before it has finished.
    void next.start();
    // Runs on unmount and before a session for changed props is made, so the old one does not go
    // on beside the new.
    return () => next.dispose();
  }, [sessionKey, serverUrl, authToken, authMode]);
  const subscribe = useMemo(() => session?.subscribe ?? (() => () => {}), [session]);
  // React compares snapshots by identity: getState must return the same object until something
  // changes, or rendering would loop. The initial state is a shared constant for the same reason.
  return useSyncExternalStore(subscribe, () => session?.getState() ?? INITIAL_SUBAGENT_STATE);
}

export function SubagentViewer(props: SubagentViewerProps) {
  const state = useSubagentSession(props);
  const links = useMemo(() => ({ serverUrl: props.serverUrl, token: props.authToken }), [props.serverUrl, props.authToken]);
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => markDocumentTheme('dark'), []);
  useEffect(() => {
    // Follows new messages, text and tool calls, but not a change of status alone. The second
    // optional call covers places without scrollIntoView, such as jsdom.
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [state.messages, state.liveText, state.liveCalls]);

  const shown = state.messages.filter((m) => m.role !== 'system');
  const shownIds = new Set(shown.map((m) => m.id));
  const anchored = new Map<string, HistoryToolCall[]>();
  const trailing: HistoryToolCall[] = [];
  // Sorts the history's calls by the message they name. With u1 and a1 shown, a call naming a1 is
  // drawn in a1's turn and a call naming no message goes to the trailing list. A call naming a
  // message that is not shown, such as a system one, enters neither group and is not drawn.
  for (const call of state.historyCalls) {
    if (call.afterMessageId && shownIds.has(call.afterMessageId)) {
      const list = anchored.get(call.afterMessageId) ?? [];
      list.push(call);
      anchored.set(call.afterMessageId, list);
    } else if (!call.afterMessageId) {
      trailing.push(call);
    }
  }

  // From top to bottom: the turns, the trailing calls, the live calls, then the live text. The
  // typing dots take the place of that text while a run streams and has none yet.
  return (
    <main className="popout popout--subagent" lang="en" data-testid="subagent-viewer">
      <header className="popout__header popout__drag">
        <Bot size={18} aria-hidden="true" />
        <h1 className="popout__title">Subagent</h1>
        <span className="popout__status" role="status" data-status={state.status}>
          <span className={`popout__dot is-${state.status}`} aria-hidden="true" />
          {STATUS_TEXT[state.status]}
        </span>
      </header>
      <div className="popout__body popout__transcript">
        <div className="popout__column">
          {shown.map((message) => (
            <div key={message.id} className="popout__turn">
              {anchored.has(message.id) && <ToolCallList calls={anchored.get(message.id)!} />}
              <SubagentMessage message={message} links={links} />
            </div>
          ))}
          {trailing.length > 0 && <ToolCallList calls={trailing} />}
          {state.liveCalls.length > 0 && <ToolCallList calls={state.liveCalls} />}
          {state.liveText ? (
            <div className="popout-message" data-testid="popout-live">
              <div className="popout-message__author">Assistant</div>
              <div className="popout-message__bubble">
                <MarkdownContent content={state.liveText} streaming={state.streaming} links={links} />
              </div>
            </div>
          ) : (
            state.streaming && (
              <div className="popout-message" data-testid="popout-typing">
                <div className="popout-message__bubble popout-typing" aria-label="Assistant is typing">
                  <span />
                  <span />
                  <span />
                </div>
              </div>
            )
          )}
          <div ref={end} className="popout__end" />
        </div>
      </div>
    </main>
  );
}
