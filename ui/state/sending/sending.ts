// Sending a message and stopping its reply. A send shows the user's message at
// once and is guarded twice: a watchdog resends once over a stale connection
// when no reply starts, and a send that fails in a way that passes (the line
// dropped, or the gateway asks to retry) waits in the queue for the connection.
import type { OutgoingAttachment } from '../../gateway/api';
import { localId } from '../../gateway/sessions/localId';
import { sessionIdentity } from '../../gateway/sessions/sessionKeys';
import type { MessageDocument, MessageImage } from '../../gateway/sessions/chatRecords';
import type { ResponseWatchdog } from '../connection/liveClients';
import type { ChatMessage, ComposerAttachment } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';
import { findSessionByKey } from '../sessions/sessionList';
import { parseSlashCommand } from '../slash/commands';
import { flushPendingChunk } from '../streaming/text/chunkBuffer';
import { replyState } from '../streaming/replyState';
import type { AppState } from '../types';
import { enqueue, keepsTrying, mayPassLater, NOT_CONNECTED, type PendingMessage } from './pendingQueue';
import { addToSession } from './sessionNotices';
import { errorText } from '../../gateway/requests/errors';

/** A sent message with no reply event after this long is resent once on a stale connection. */
export const RESPONSE_WATCHDOG_MS = 20000;

export const STALE_RESEND_FAILED = 'Message may not have been delivered — connection was stale. Please try again.';

const RIGHTS_RE = /scope|unauthorized|permission/i;

function isBlankText(text: string): boolean {
  return text.trim() === '';
}

/** What the gateway receives: the attachment without its preview. */
export function outgoingAttachments(attachments: readonly ComposerAttachment[]): OutgoingAttachment[] {
  return attachments.map(({ previewUrl: _preview, ...rest }) => rest);
}

/** The user's message shows its attachments at once: images by preview, the rest as data URLs. */
export function userMessage(text: string, attachments: readonly ComposerAttachment[], now: number): ChatMessage {
  const message: ChatMessage = { id: localId('user', 4, now), role: 'user', content: text, timestamp: new Date(now).toISOString() };
  if (attachments.length === 0) return message;
  const images: MessageImage[] = [];
  const documents: MessageDocument[] = [];
  for (const a of attachments) {
    if (typeof a.previewUrl === 'string' && a.previewUrl.trim()) {
      images.push({ url: a.previewUrl, mimeType: a.mimeType, alt: a.fileName });
    } else {
      const mimeType = a.mimeType || 'application/octet-stream';
      documents.push({ url: `data:${mimeType};base64,${a.content}`, fileName: a.fileName, mimeType: a.mimeType, size: a.size });
    }
  }
  return { ...message, images, documents };
}

function systemMessage(kind: 'cmd' | 'error', content: string, now: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id: kind === 'cmd' ? localId('cmd', 4, now) : localId('error', 0, now), role: 'system', content, timestamp: new Date(now).toISOString(), ...extra };
}

export interface SendingData {
  /** Messages waiting for the connection, oldest first. */
  pendingMessages: PendingMessage[];
}

export interface SendingActions {
  sendMessage(text: string, attachments?: ComposerAttachment[]): Promise<void>;
  abortChat(): Promise<void>;
}

export type SendingSlice = SendingData & SendingActions;

function setStreaming(rt: StoreRuntime, key: string, on: boolean): void {
  rt.set((s) => {
    const patch: Partial<AppState> = { streamingSessions: { ...s.streamingSessions, [key]: on } };
    if (on) patch.streamingSessionId = key;
    else if (s.streamingSessionId === key) patch.streamingSessionId = null;
    return patch;
  });
}

export function createSendingSlice(rt: StoreRuntime): SendingSlice {
  const now = () => rt.deps.clock.now();
  const st = replyState(rt);

  function armWatchdog(key: string, fields: Omit<ResponseWatchdog, 'timer'>): void {
    rt.timers.clearResponseWatchdog(key);
    const entry: ResponseWatchdog = { ...fields, timer: 0 };
    entry.timer = setTimeout(() => void watchdogFired(entry), RESPONSE_WATCHDOG_MS);
    rt.timers.responseWatchdogs.set(key, entry);
  }

  /** The entry is found by identity: the gateway may have moved the session to another key. */
  async function watchdogFired(entry: ResponseWatchdog): Promise<void> {
    const key = entry.sessionId;
    if (rt.timers.responseWatchdogs.get(key) !== entry) return;
    rt.timers.responseWatchdogs.delete(key);
    const held = rt.get().client;
    if (held && held.isAlive()) {
      console.warn('[response-watchdog] No streaming response, but connection is alive (ticks OK) — not reconnecting');
      return;
    }
    console.warn('[response-watchdog] No streaming response and connection is stale — reconnecting');
    setStreaming(rt, key, false);
    // A resend that cannot go now waits for the connection, under the first attempt's key.
    const waitOrGiveUp = (error: unknown) => {
      if (mayPassLater(error) && keepsTrying(rt)) {
        enqueue(
          rt,
          {
            content: entry.content,
            attachments: entry.attachments,
            sessionId: key,
            agentId: entry.agentId ?? null,
            thinking: entry.thinking,
            queuedAt: now(),
            idempotencyKey: entry.idempotencyKey,
          },
          error,
        );
        return;
      }
      addToSession(rt, key, systemMessage('error', STALE_RESEND_FAILED, now()));
    };
    try {
      await rt.get().connect();
    } catch {
      // the store shows why it is not connected
    }
    const client = rt.get().client;
    if (!client || !client.authenticated) {
      waitOrGiveUp(new Error(NOT_CONNECTED));
      return;
    }
    try {
      // As a queued send is replayed: the reply streams to the user under this key.
      client.setPrimarySessionKey(key);
      await client.sendMessage({
        sessionId: key,
        content: entry.content.trim(),
        ...(entry.agentId ? { agentId: entry.agentId } : {}),
        thinking: entry.thinking,
        thinkingLevel: entry.thinkingLevel,
        attachments: outgoingAttachments(entry.attachments),
        // The first attempt's key: a gateway that did get it runs the message once.
        idempotencyKey: entry.idempotencyKey,
      });
      setStreaming(rt, key, true);
    } catch (error) {
      waitOrGiveUp(error);
    }
  }

  /**
   * A send that failed. One that may pass waits for the connection (any failure
   * but a refusal of rights does, in the grace of a fresh drop); the client
   * reconnects by itself, so nothing here starts a connection. Anything else is
   * shown with the text to send again.
   */
  function failed(key: string, text: string, attachments: ComposerAttachment[], error: unknown, pending: PendingMessage): void {
    const message = errorText(error, 'Unknown error');
    const rights = RIGHTS_RE.test(message);
    setStreaming(rt, key, false);
    const passes = mayPassLater(error) || rt.timers.disconnectTimer !== null;
    if (!rights && passes && keepsTrying(rt)) {
      enqueue(rt, pending, error);
      return;
    }
    addToSession(rt, key, systemMessage('error', `Message failed: ${message}`, now(), { failedContent: text, failedAttachments: attachments }));
  }

  function setLastMessage(key: string, trimmed: string): void {
    if (!trimmed) return;
    rt.set((x) => ({
      sessions: x.sessions.map((session) => (sessionIdentity(session) === key ? { ...session, lastMessage: trimmed } : session)),
    }));
  }

  /** Shows the message as sent by the user and queues it for the connection, under a key of its own. */
  function waitForConnection(key: string, text: string, attachments: ComposerAttachment[]): void {
    const s = rt.get();
    const at = now();
    setLastMessage(key, text.trim());
    rt.set((x) => ({ messages: [...x.messages, userMessage(text, attachments, at)] }));
    enqueue(rt, {
      content: text,
      attachments,
      sessionId: key,
      agentId: s.currentAgentId,
      thinking: s.thinkingEnabled,
      queuedAt: at,
      idempotencyKey: rt.deps.platform.generateUUID(),
    });
  }

  return {
    pendingMessages: [],
    async sendMessage(text, attachments = []) {
      const s = rt.get();
      if (!isBlankText(text)) s.markTutorialDone('first-message');
      const trimmed = text.trim();
      if (!trimmed && attachments.length === 0) return;
      const client = s.client;
      if (!client) {
        const key = s.currentSessionId;
        if (key && keepsTrying(rt)) {
          // Between two tries of the store: the message waits for the connection.
          waitForConnection(key, text, attachments);
          return;
        }
        // Nothing can go out; the text stays at hand to send again.
        const notice = systemMessage('error', `Message failed: ${NOT_CONNECTED}`, now(), { failedContent: text, failedAttachments: attachments });
        rt.set((x) => ({ messages: [...x.messages, notice] }));
        return;
      }
      if (attachments.length === 0) {
        const parsed = parseSlashCommand(trimmed);
        if (parsed && parsed.command.executeLocal) {
          const result = await rt.get().executeSlashCommand(parsed.command.name, parsed.args);
          if (result) rt.set((x) => ({ messages: [...x.messages, systemMessage('cmd', result.content, now())] }));
          return;
        }
      }
      const thinkingLevel = findSessionByKey(s.sessions, s.currentSessionId)?.thinkingLevel ?? null;
      const { thinkingEnabled, currentAgentId } = s;
      let key = s.currentSessionId;
      if (key === null) {
        const session = await client.createSession(currentAgentId ?? undefined);
        const newKey = sessionIdentity(session);
        key = newKey;
        rt.set((x) => ({
          sessions: [session, ...x.sessions.filter((other) => sessionIdentity(other) !== newKey)],
          currentSessionId: newKey,
          lastSessionId: newKey,
          messages: [],
        }));
      }
      const sessionKey = key;
      if (!client.authenticated && keepsTrying(rt)) {
        // The line is down and coming back: the message waits, without a run that seems to start.
        waitForConnection(sessionKey, text, attachments);
        return;
      }
      setLastMessage(sessionKey, trimmed);
      // Text still waiting for a frame belongs to the reply before this one.
      flushPendingChunk(rt);
      client.setPrimarySessionKey(sessionKey);
      st.streamSeen.delete(sessionKey);
      const sendToken = {};
      st.sending.set(sessionKey, sendToken);
      // The gateway may move the session to another key while the send is out.
      const keyNow = () => [...st.sending].find(([, token]) => token === sendToken)?.[0] ?? sessionKey;
      const at = now();
      rt.set((x) => {
        const streamingThinking = { ...x.streamingThinking };
        delete streamingThinking[sessionKey];
        return {
          streamingSessions: { ...x.streamingSessions, [sessionKey]: true },
          sessionHadChunks: { ...x.sessionHadChunks, [sessionKey]: false },
          // The tool calls of earlier turns stay: their cards belong to those turns.
          streamingThinking,
          streamingSessionId: sessionKey,
          messages: [...x.messages, userMessage(text, attachments, at)],
        };
      });
      const idempotencyKey = rt.deps.platform.generateUUID();
      const agentId = currentAgentId ?? undefined;
      const pending: PendingMessage = {
        content: text,
        attachments,
        sessionId: sessionKey,
        agentId: currentAgentId,
        thinking: thinkingEnabled,
        queuedAt: at,
        idempotencyKey,
      };
      try {
        await client.sendMessage({
          sessionId: sessionKey,
          content: trimmed,
          ...(agentId ? { agentId } : {}),
          thinking: thinkingEnabled,
          thinkingLevel,
          attachments: outgoingAttachments(attachments),
          idempotencyKey,
        });
      } catch (error) {
        const key = keyNow();
        st.sending.delete(key);
        st.streamSeen.delete(key);
        failed(key, text, attachments, error, { ...pending, sessionId: key, queuedAt: now() });
        return;
      }
      const watchedKey = keyNow();
      st.sending.delete(watchedKey);
      const replyShown = st.streamSeen.delete(watchedKey);
      void Promise.resolve()
        .then(() => rt.deps.platform.trackMessageAndMaybeRequestReview())
        .catch(() => undefined);
      rt.timers.clearResponseWatchdog(watchedKey);
      // A reply that has already shown itself needs no watchdog.
      if (replyShown) return;
      armWatchdog(watchedKey, {
        content: text,
        attachments,
        sessionId: watchedKey,
        ...(agentId ? { agentId } : {}),
        thinking: thinkingEnabled,
        thinkingLevel,
        idempotencyKey,
      });
    },

    async abortChat() {
      const { client, currentSessionId: key, streamingSessions } = rt.get();
      if (!client || !key || !(Object.hasOwn(streamingSessions, key) && streamingSessions[key] === true)) return;
      try {
        await client.abortChat(key);
      } catch {
        // the marks are cleared all the same
      }
      // A stopped run is not resent.
      rt.timers.clearResponseWatchdog(key);
      rt.set((s) => ({
        streamingSessions: { ...s.streamingSessions, [key]: false },
        sessionHadChunks: { ...s.sessionHadChunks, [key]: false },
        sessionToolCalls: { ...s.sessionToolCalls, [key]: [] },
        ...(s.streamingSessionId === key ? { streamingSessionId: null } : {}),
      }));
    },
  };
}
