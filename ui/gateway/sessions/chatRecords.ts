// The records of a chat as the whole client sees them.

export type { Session, SessionPatch } from './sessionRecords';
export { mapSessionEntry, mapSessionDetail, mapSpawnedSession, newLocalSession } from './sessionRecords';
export type { ExecApprovalRequest, ExecApprovalDecision, ExecApprovalSource } from './execApproval';
export { parseExecApproval } from './execApproval';

export interface MessageImage {
  url: string;
  mimeType?: string;
  alt?: string;
}

export interface MessageDocument {
  url: string;
  fileName?: string;
  mimeType?: string;
  size?: number;
}

export type ChatRole = 'user' | 'assistant' | 'system';

export interface ChatMessage {
  id: string;
  /** "user", "assistant" or "system"; a live message passes the gateway's role through. */
  role: ChatRole | string;
  content: string;
  timestamp: string;
  thinking?: string;
  images?: MessageImage[];
  documents?: MessageDocument[];
  audioUrl?: string;
  videoUrl?: string;
  audioAsVoice?: true;
  sessionKey?: string;
  isRateLimit?: boolean;
  /** The gateway's run that wrote it, when known: a history entry and a live message of one run pair by it. */
  runId?: string;
  /** A notice of the gateway's about the turn (it ended before a reply), shown muted. */
  notice?: true;
  failedContent?: string;
  /** Composer attachments to send again beside `failedContent`. */
  failedAttachments?: unknown[];
}

/** "start" while running, "result" when done; other gateway phases pass through. */
export type ToolCallPhase = 'start' | 'result' | (string & {});

export interface ToolCall {
  toolCallId: string;
  name: string;
  phase: ToolCallPhase;
  args?: Record<string, unknown>;
  result?: string;
  /** The call failed or was refused. */
  isError?: boolean;
  /** A command's exit code, where the gateway told it (beside the output, not in it). */
  exitCode?: number;
  startedAt: number;
  afterMessageId?: string;
}

export function isToolCallRunning(call: Pick<ToolCall, 'phase'>): boolean {
  return call.phase === 'start';
}
