// Sending and stopping chat messages.
import { generateUUID } from '../../platform/uuid';
import { asRecord, firstNonEmpty } from '../records/read';
import { agentIdFromSessionKey, mainSessionKey } from '../sessions/sessionKeys';
import type { RpcCall } from './rpc';

/** A composer attachment without its preview URL. */
export interface OutgoingAttachment {
  id?: string;
  fileName: string;
  mimeType: string;
  /** Base64 without a data-URL head. */
  content: string;
  size: number;
}

export interface SendMessageRequest {
  /** The session key to send on. */
  sessionId?: string;
  content: string;
  agentId?: string;
  /** The user turned thinking on. */
  thinking?: boolean;
  /** The session's level. */
  thinkingLevel?: string | null;
  attachments?: OutgoingAttachment[];
  /** A resend presents the key of the first attempt, so the gateway runs it once. */
  idempotencyKey?: string;
}

export interface SendMessageResult {
  sessionKey?: string;
}

// The gateway reads `sizeBytes` and labels by `type`; the composer's own members go along.
function wireAttachment(attachment: OutgoingAttachment) {
  return {
    ...attachment,
    type: attachment.mimeType.startsWith('image/') ? 'image' : 'file',
    sizeBytes: attachment.size,
  };
}

/** Told the run a send starts: its idempotency key before the send, the answer's `runId` after. */
export type RunObserver = (sessionKey: string, runId: unknown) => void;

export async function sendMessage(call: RpcCall, request: SendMessageRequest, noteRun?: RunObserver): Promise<SendMessageResult> {
  const params: Record<string, unknown> = {
    message: request.content,
    idempotencyKey: request.idempotencyKey || generateUUID(),
    sessionKey: request.sessionId || mainSessionKey(request.agentId),
  };
  // A key that names its agent decides: the gateway refuses a send whose agent is another one.
  const agentId = agentIdFromSessionKey(params.sessionKey as string) ?? request.agentId;
  if (agentId) params.agentId = agentId;
  if (request.thinking === true) params.thinking = request.thinkingLevel || 'low';
  if (request.attachments && request.attachments.length > 0) params.attachments = request.attachments.map(wireAttachment);
  const key = params.sessionKey as string;
  noteRun?.(key, params.idempotencyKey);
  const payload = await call('chat.send', params);
  const answer = asRecord(payload);
  noteRun?.(key, answer.runId);
  const sessionKey = firstNonEmpty(answer.sessionKey, asRecord(answer.session).key, answer.key);
  return sessionKey === undefined ? {} : { sessionKey: String(sessionKey) };
}

export async function abortChat(call: RpcCall, sessionKey: string): Promise<void> {
  await call('chat.abort', { sessionKey });
}
