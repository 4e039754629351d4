// The events an OpenClawClient emits, with the record each one carries.
import type { HelloOkPayload } from '../protocol';
import type { ToolCallPhase } from '../sessions/chatRecords';

/** A certificate a connection was shown and refused, as the user is asked to judge it. */
export interface PresentedCertificate {
  /** "sha256/" and the base64 SHA-256 of the certificate presented. */
  fingerprint: string;
  /** The one pinned for the host before, when the presented one differs from it. */
  pinnedFingerprint?: string;
}

/** A certificate a connection was shown and refused, as the user is asked to judge it. */
export interface PresentedCertificate {
  /** "sha256/" and the base64 SHA-256 of the certificate presented. */
  fingerprint: string;
  /** The one pinned for the host before, when the presented one differs from it. */
  pinnedFingerprint?: string;
}

export interface CertErrorEvent {
  url: string;
  /** "https://" and the URL's host with port: where the user can accept the certificate. */
  httpsUrl: string;
  /** Where the socket reports it (the phone's native socket): the certificate it refused. */
  certificate?: PresentedCertificate;
}

export interface ServerStartingEvent {
  retryAfterMs?: number;
  message: string;
}

export interface PairingRequiredEvent {
  requestId?: string;
  deviceId?: string;
  reason?: string;
}

export interface OriginNotAllowedEvent {
  reason?: string;
  message: string;
}

export interface AuthErrorEvent {
  code?: string;
  reason?: string;
  canRetryWithDeviceToken: boolean;
  recommendedNextStep?: string;
  message: string;
}

export interface SessionKeyPayload {
  sessionKey?: string;
}

export interface StreamTextEvent {
  text: string;
  sessionKey: string;
}

export interface StreamSessionKeyEvent {
  runId?: string;
  sessionKey: string;
}

export interface RateLimitEvent {
  message: string;
  sessionKey?: string;
}

/** The gateway tries the model again (attempt `attempt` of `maxAttempts`), for instance after a rate limit. */
export interface RunRetryEvent {
  attempt: number;
  maxAttempts?: number;
  /** "rate_limit", "output_limit" or the gateway's other reasons. */
  reason?: string;
  sessionKey?: string;
}

/** "start" while running, "result" when done; other gateway phases ("update") pass through. */

export interface ToolCallEvent {
  toolCallId: string;
  name: string;
  phase: ToolCallPhase;
  result?: string;
  args?: Record<string, unknown>;
  meta?: string;
  /** The call failed or was refused. */
  isError?: boolean;
  /** A command's exit code, from the result's details. */
  exitCode?: number;
  sessionKey?: string;
}

export interface ThinkingChunkEvent {
  text: string;
  /** True when `text` is the whole thinking so far, false when it is to be appended. */
  cumulative: boolean;
  sessionKey?: string;
}

export interface CompactionEvent {
  phase: string;
  willRetry: boolean;
  sessionKey?: string;
}

export interface SideResultEvent {
  text: string;
  sessionKey?: string;
}

/** A chat message as the `message` event carries it; the chat records narrow it. */
export interface MessageEventPayload {
  id: string;
  role: string;
  content: string;
  timestamp: string;
  sessionKey?: string;
  isRateLimit?: boolean;
  /** The run the message ends, when the gateway named it. */
  runId?: string;
  [member: string]: unknown;
}

/** Every client event by name with its single argument (`void` for none). */
export interface ClientEventMap {
  connected: HelloOkPayload;
  disconnected: void;
  reconnectExhausted: void;
  /** The socket's error event as received. */
  error: unknown;
  certError: CertErrorEvent;
  serverStarting: ServerStartingEvent;
  pairingRequired: PairingRequiredEvent;
  deviceIdentityStale: void;
  originNotAllowed: OriginNotAllowedEvent;
  authError: AuthErrorEvent;
  streamStart: SessionKeyPayload & { sessionKey: string };
  streamChunk: StreamTextEvent;
  streamReplace: StreamTextEvent;
  streamEnd: SessionKeyPayload;
  streamSessionKey: StreamSessionKeyEvent;
  subagentDetected: SessionKeyPayload;
  message: MessageEventPayload;
  rateLimit: RateLimitEvent;
  runRetry: RunRetryEvent;
  toolCall: ToolCallEvent;
  thinkingChunk: ThinkingChunkEvent;
  compaction: CompactionEvent;
  sideResult: SideResultEvent;
  /** The gateway's payload as received. */
  execApprovalRequested: unknown;
  /** The gateway's "presence" payload as received. */
  agentStatus: unknown;
}

export type ClientEventName = keyof ClientEventMap;

export const CLIENT_EVENT_NAMES: readonly ClientEventName[] = [
  'connected',
  'disconnected',
  'reconnectExhausted',
  'error',
  'certError',
  'serverStarting',
  'pairingRequired',
  'deviceIdentityStale',
  'originNotAllowed',
  'authError',
  'streamStart',
  'streamChunk',
  'streamReplace',
  'streamEnd',
  'streamSessionKey',
  'subagentDetected',
  'message',
  'rateLimit',
  'runRetry',
  'toolCall',
  'thinkingChunk',
  'compaction',
  'sideResult',
  'execApprovalRequested',
  'agentStatus',
];

/** A client event name, or any gateway event name passed on as received ("voicewake.changed"). */
export type EventName = ClientEventName | (string & {});

/** The argument a handler of `name` receives. */
export type EventPayload<K extends string> = K extends ClientEventName ? ClientEventMap[K] : unknown;

export type EventHandler<K extends string = string> = EventPayload<K> extends void
  ? () => void
  : (payload: EventPayload<K>) => void;
