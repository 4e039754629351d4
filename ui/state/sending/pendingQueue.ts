// Messages that wait for the connection. Each keeps the idempotency key of its
// first try, so the gateway runs it once however often it goes out. The chat
// shows each as waiting; it is sent when the connection is back (or, while the
// connection stays up, once the gateway's retry delay has passed), and only a
// message that cannot go at all becomes a notice, with its text to send again.
import { reconnectDelay } from '../../gateway/lifecycle/backoff';
import { errorText, GatewayAnswerError } from '../../gateway/requests/errors';
import type { GatewayClient } from '../deps';
import type { StoreRuntime } from '../runtime';
import type { ComposerAttachment } from '../gatewayRecords';
import { addToSession, errorNotice } from './sessionNotices';

/** A message waiting for the connection. */
export interface PendingMessage {
  content: string;
  attachments: ComposerAttachment[];
  sessionId: string;
  agentId: string | null;
  thinking: boolean;
  queuedAt: number;
  /** The key of the first try: the gateway runs a message it already has only once. */
  idempotencyKey: string;
}

export const NOT_CONNECTED = 'Not connected to OpenClaw';
/** Sends of the queue in a row, on a connection that stays up, before its messages count as failed. */
export const MAX_QUEUE_RETRIES = 6;

export const undeliveredText = (n: number) =>
  n === 1 ? `Connection lost. ${n} message was not delivered.` : `Connection lost. ${n} messages were not delivered.`;

/** Failures of the line itself rather than answers about the message. */
const LINE_FAILURES = new Set([NOT_CONNECTED, 'Connection lost', 'Disconnected']);

/**
 * The same send may pass later: the line failed or timed out (the gateway may
 * or may not have the message; its key makes a second try safe), or the
 * gateway answered that it cannot take it now.
 */
export function mayPassLater(error: unknown): boolean {
  if (error instanceof GatewayAnswerError) return error.retryable;
  const text = errorText(error);
  return LINE_FAILURES.has(text) || text.startsWith('Request timeout');
}

/** The app will send again by itself: its connection is up, in its grace, or coming back. */
export function keepsTrying(rt: StoreRuntime): boolean {
  const s = rt.get();
  if (s.reconnecting || rt.timers.disconnectTimer !== null) return true;
  return s.client !== null && !s.client.suppressReconnect;
}

/** The gateway drains before it stops or restarts: it takes nothing new, and closes the line once done. */
export function gatewayRestarting(error: unknown): boolean {
  return error instanceof GatewayAnswerError && error.reason === 'gateway-restarting';
}

/**
 * Queues a message. On a connection that is still up the queue goes again
 * after the gateway's delay, unless the gateway drains: then the line closes
 * once it is done, and the queue goes when the connection is back.
 */
export function enqueue(rt: StoreRuntime, message: PendingMessage, error?: unknown): void {
  rt.set((s) => ({ pendingMessages: [...s.pendingMessages, message] }));
  if (gatewayRestarting(error)) {
    rt.set({ connectionProblem: { kind: 'restarting', detail: error instanceof Error ? error.message : null } });
    return;
  }
  const client = rt.get().client;
  if (client && client.authenticated) scheduleQueueRetry(rt, error instanceof GatewayAnswerError ? error.retryAfterMs : undefined);
}

function scheduleQueueRetry(rt: StoreRuntime, retryAfterMs: number | undefined): void {
  const { timers } = rt;
  if (timers.queueRetryTimer !== null) return;
  const n = ++timers.queueRetryCount;
  timers.queueRetryTimer = setTimeout(() => {
    timers.queueRetryTimer = null;
    const client = rt.get().client;
    // A connection that dropped meanwhile sends the queue when it is back.
    if (client && client.authenticated) sendQueue(rt, client);
  }, reconnectDelay(n, Math.random(), retryAfterMs ?? null));
}

/** A queued message that cannot go: its notice says so and holds the text to send again. */
function giveUp(rt: StoreRuntime, m: PendingMessage): void {
  addToSession(rt, m.sessionId, errorNotice(undeliveredText(1), rt.deps.clock.now(), { failedContent: m.content, failedAttachments: m.attachments }));
}

/** Sends the queue, in order, through `client`, each message under the key of its first try. */
export function sendQueue(rt: StoreRuntime, client: GatewayClient): void {
  const queue = rt.get().pendingMessages;
  if (queue.length === 0) return;
  rt.timers.cancelQueueRetry();
  rt.set({ pendingMessages: [] });
  for (const m of queue) {
    const attachments = m.attachments.map(({ previewUrl: _preview, ...rest }) => rest);
    // The reply streams to the user under the key it was sent on.
    client.setPrimarySessionKey(m.sessionId);
    client
      .sendMessage({
        sessionId: m.sessionId,
        content: m.content.trim(),
        ...(m.agentId ? { agentId: m.agentId } : {}),
        thinking: m.thinking,
        attachments,
        idempotencyKey: m.idempotencyKey,
      })
      .then(
        () => {
          rt.timers.queueRetryCount = 0;
        },
        (error: unknown) => {
          const tries = rt.timers.queueRetryCount;
          if (mayPassLater(error) && keepsTrying(rt) && tries < MAX_QUEUE_RETRIES) {
            enqueue(rt, m, error);
            return;
          }
          console.warn('[connect] A queued message failed on replay:', errorText(error));
          giveUp(rt, m);
        },
      );
  }
}

/** The app stops trying: every queued message gets its own notice, with its text to send again. */
export function dropQueue(rt: StoreRuntime): void {
  const queue = rt.get().pendingMessages;
  rt.timers.cancelQueueRetry();
  rt.timers.queueRetryCount = 0;
  if (queue.length === 0) return;
  rt.set({ pendingMessages: [] });
  for (const m of queue) giveUp(rt, m);
}
