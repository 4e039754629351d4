// Small helpers shared by the chat and agent event handlers.
import { isHeartbeatContent, isNoiseContent, stripAnsi, stripSystemNotifications } from '../content';
import type { JsonRecord } from '../records/read';
import type { ReplyStreams } from '../streams/replyStreams';
import type { SessionStream } from '../streams/sessionStream';

export { isRecord } from '../records/read';

/** What dispatch needs of the client that owns it. */
export interface DispatchHost {
  readonly replyStreams: ReplyStreams;
  readonly negotiatedProtocol: number;
  readonly url: string;
  emit(event: string, ...args: unknown[]): void;
  /** A server tick arrived. */
  noteTick(): void;
}

export type Rec = JsonRecord;

/** `stripSystemNotifications` of `stripAnsi`. */
export function clean(text: string): string {
  return stripSystemNotifications(stripAnsi(text));
}

/** Empty, noise or heartbeat: never streamed. */
export function unwanted(text: string): boolean {
  return !text || isNoiseContent(text) || isHeartbeatContent(text);
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Adds the event's own key when it had one. */
export function withKey<T extends object>(payload: T, eventKey: string | undefined): T {
  if (eventKey !== undefined) (payload as { sessionKey?: string }).sessionKey = eventKey;
  return payload;
}

export function eventKeyOf(payload: Rec): string | undefined {
  return typeof payload.sessionKey === 'string' ? payload.sessionKey : undefined;
}

/** The gateway retries the model (a rate limit, a provider that failed): the run is alive, and says so. */
export function emitRetry(host: DispatchHost, record: SessionStream, key: string, eventKey: string | undefined, retry: Rec): void {
  const attempt = retry.attempt;
  const maxAttempts = retry.maxAttempts;
  if (typeof attempt !== 'number' || !Number.isFinite(attempt)) return;
  host.replyStreams.startRecord(record, key);
  const event: Rec = { attempt };
  if (typeof maxAttempts === 'number' && Number.isFinite(maxAttempts)) event.maxAttempts = maxAttempts;
  if (typeof retry.reason === 'string' && retry.reason) event.reason = retry.reason;
  host.emit('runRetry', withKey(event, eventKey));
}

