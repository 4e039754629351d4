// Chat and permission modes, and the session-key pattern of system sessions.
import { MAIN_OR_CRON_SESSION_KEY_RE } from '../../gateway/sessions/sessionKeys';

export type ChatMode = 'chat' | 'cowork' | 'code';
export type PermissionMode = 'plan' | 'ask' | 'acceptEdits' | 'auto' | 'bypass';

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

/** An agent's main session or one of its cron sessions: the client's own test. */
export const SYSTEM_SESSION_KEY_RE = MAIN_OR_CRON_SESSION_KEY_RE;

export function permissionForChatMode(mode: string): PermissionMode | undefined {
  return Object.hasOwn(CHAT_MODE_PERMISSION, mode) ? CHAT_MODE_PERMISSION[mode as ChatMode] : undefined;
}
