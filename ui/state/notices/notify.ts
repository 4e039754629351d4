// System notifications for finished replies.
import { agentIdFromSessionKey } from '../../gateway/sessions/sessionKeys';
import type { Agent } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';

/** On, and not both in the foreground and about the session on screen. */
export function shouldNotify(enabled: boolean, sessionKey: string | null, shownKey: string | null, appActive: boolean): boolean {
  return enabled && !(appActive && sessionKey === shownKey);
}

export function agentDisplayName(sessionKey: string | null, agents: readonly Agent[], currentAgentId: string | null): string {
  const agentId = agentIdFromSessionKey(sessionKey);
  const named = agentId === undefined ? undefined : agents.find((a) => a.id === agentId);
  if (named?.name) return named.name;
  return agents.find((a) => a.id === currentAgentId)?.name || 'Agent';
}

/** Shows "<agent> responded"; a failing notification is ignored. */
export function notifyResponse(rt: StoreRuntime, sessionKey: string | null, body: string): void {
  const { agents, currentAgentId } = rt.get();
  const title = `${agentDisplayName(sessionKey, agents, currentAgentId)} responded`;
  try {
    void Promise.resolve(rt.deps.platform.showNotification(title, body)).catch(() => undefined);
  } catch {
    // a host without notifications
  }
}

/** The first 100 characters of a reply, or what it shows instead of text. */
export function responseBody(content: string, fallbacks: { images?: boolean; video?: boolean }): string {
  if (content) return content.slice(0, 100);
  if (fallbacks.images) return 'Image response';
  if (fallbacks.video) return 'Video response';
  return 'New response';
}
