// Chat and permission modes, and the session-key pattern of system sessions.
import type { ChatMode, PermissionMode } from './types';

/** Choosing a chat mode also sets this permission mode. */
export const CHAT_MODE_PERMISSION: Readonly<Record<ChatMode, PermissionMode>> = Object.freeze({
  chat: 'ask',
  cowork: 'auto',
  code: 'acceptEdits',
});

/** The order in which the permission mode cycles. */
export const PERMISSION_MODE_ORDER: readonly PermissionMode[] = Object.freeze([
  'plan',
  'ask',
  'acceptEdits',
  'auto',
  'bypass',
]);

/** An agent's main session or one of its cron sessions. */
export const SYSTEM_SESSION_KEY_RE = /^agent:[^:]+:(main|cron)(:|$)/;

export function permissionForChatMode(mode: string): PermissionMode | undefined {
  return Object.hasOwn(CHAT_MODE_PERMISSION, mode) ? CHAT_MODE_PERMISSION[mode as ChatMode] : undefined;
}
