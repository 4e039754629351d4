// Small helpers shared by the chat and agent event handlers.
import { isHeartbeatContent, isNoiseContent, stripAnsi, stripSystemNotifications } from './content';
import type { JsonRecord } from './records/read';
import type { ReplyStreams } from './replyStreams';

export { isRecord } from './records/read';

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
