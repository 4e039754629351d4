// The title the top bar shows for the current session. It never comes from the last
// message, so a reply does not rename the chat.
import type { Agent, Session } from '../../state/gatewayRecords';
import { sessionIdentity } from '../../gateway/sessions/sessionKeys';

/** Shown as written: no session, or a session without a name of its own. */
export const NEW_CHAT_TITLE = 'New Chat';

const AGENT_KEY = /^agent:([^:]+):/;

export function sessionDisplayTitle(session: Session | undefined, agents: readonly Agent[]): string {
  if (!session) return NEW_CHAT_TITLE;
  const key = sessionIdentity(session);
  const title = session.title ?? '';
  if (title && title !== NEW_CHAT_TITLE && title !== key) return title;
  const agentId = AGENT_KEY.exec(key)?.[1];
  if (agentId) {
    const named = agents.find((a) => a.id === session.agentId)?.name || agents.find((a) => a.id === agentId)?.name;
    return named || agentId.charAt(0).toUpperCase() + agentId.slice(1);
  }
  return title || NEW_CHAT_TITLE;
}
