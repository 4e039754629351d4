// Adding and removing agents.
import { buildIdentityContent, readAgents } from '../../gateway/api';
import type { GatewayClient } from '../deps';
import type { StoreRuntime } from '../runtime';
import type { AppData } from '../types';
import { IMAGE_DATA_URL_RE } from './agentsEdit';
import { IDENTITY_FILE, identityValue, ROSTER_RESTART_WAIT_MS, setIdentityField, waitIfRestarting } from './agentsShared';
import { errorText } from '../../gateway/requests/errors';
import type { CreateAgentRequest } from '../gatewayRecords';

/** The agent form: the gateway's request with the identity members of the form. */
export interface NewAgentForm extends CreateAgentRequest {
  emoji?: string;
  avatar?: string;
  avatarFileName?: string;
}

export interface AgentActionResult {
  success: boolean;
  error?: string;
}

export interface AgentRosterActions {
  createAgent(request: NewAgentForm): Promise<AgentActionResult>;
  deleteAgent(agentId: string): Promise<AgentActionResult>;
}

const failureOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

const LIST_POLL_MS = 250;

/**
 * The gateway answers agents.delete once the configuration is written, and lists the agent
 * until it has taken the change in: asks again until the list no longer names it, or the limit.
 * Answers the ids of the list without it, else null. A list that fails says nothing either
 * way; the store drops the agent from its own list.
 */
async function untilUnlisted(c: GatewayClient, agentId: string, limitMs: number): Promise<string[] | null> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    try {
      const ids = (await readAgents(c.call)).map((a) => a.id);
      if (!ids.includes(agentId)) return ids;
    } catch {
      return null;
    }
    if (Date.now() + LIST_POLL_MS > deadline) return null;
    await new Promise((resolve) => setTimeout(resolve, LIST_POLL_MS));
  }
}

export function createAgentRosterActions(rt: StoreRuntime): AgentRosterActions {
  const notify = (text: string) => rt.get().notifyError(text);

  return {
    async createAgent(request) {
      const c = rt.get().client;
      if (!c) return { success: false, error: 'Not connected' };
      try {
        const name = identityValue(request.name ?? '');
        const answer = await c.createAgent({ id: request.id, name, workspace: request.workspace, model: request.model });
        if (!answer?.ok) return { success: false, error: 'Server returned an error' };
        const { agentId } = answer;
        await waitIfRestarting(c, answer, ROSTER_RESTART_WAIT_MS);

        const emoji = identityValue(request.emoji ?? '');
        const avatar = (request.avatar ?? '').replace(/\s+/g, '');
        const picture = IMAGE_DATA_URL_RE.test(avatar) ? avatar : '';
        if (name || emoji || avatar) {
          // First the name and emoji, then the picture: a picture the gateway refuses does not cost the name.
          const identity = buildIdentityContent({ name, emoji: emoji || undefined, avatar: picture ? undefined : avatar || undefined });
          try {
            await c.setAgentFile(agentId, IDENTITY_FILE, identity);
          } catch (error) {
            notify(`New agent created, but writing IDENTITY.md failed: ${errorText(error)}`);
          }
          if (picture) {
            try {
              await c.setAgentFile(agentId, IDENTITY_FILE, setIdentityField(identity, 'Avatar', picture, 'end'));
            } catch (error) {
              notify(`New agent created, but writing avatar failed: ${errorText(error)}`);
            }
          }
        }

        await rt.get().fetchAgents();
        const listed = rt.get().agents.find((a) => a.id === agentId);
        if (!listed) {
          rt.set({ mainView: 'chat' });
          return { success: true };
        }
        const agent = picture && listed.avatar !== picture ? { ...listed, avatar: picture } : listed;
        rt.set((s) => ({ agents: s.agents.map((a) => (a.id === agentId ? agent : a)), currentAgentId: agentId }));
        await rt.get().selectAgentForDetail(agent);
        return { success: true };
      } catch (error) {
        return { success: false, error: failureOf(error, 'Failed to create agent') };
      }
    },

    async deleteAgent(agentId) {
      const c = rt.get().client;
      if (!c) return { success: false, error: 'Not connected' };
      try {
        const answer = await c.deleteAgent(agentId);
        if (!answer?.ok) return { success: false, error: 'Server returned an error' };
        let listed: string[] | null = null;
        if (answer.restart) await waitIfRestarting(c, answer, ROSTER_RESTART_WAIT_MS);
        else listed = await untilUnlisted(c, agentId, ROSTER_RESTART_WAIT_MS);
        const s = rt.get();
        // Gone from the list at once, also when the gateway is not back yet to list again.
        const patch: Partial<AppData> = { agents: s.agents.filter((a) => a.id !== agentId) };
        if (s.currentAgentId === agentId) patch.currentAgentId = 'main';
        if (s.selectedAgentDetail?.agent.id === agentId) {
          patch.selectedAgentDetail = null;
          if (s.mainView === 'agent-detail') patch.mainView = 'chat';
        }
        rt.set(patch);
        await rt.get().fetchAgents();
        const { agents, currentAgentId } = rt.get();
        // A gateway that restarts after the change may not list again in time: the list read
        // after the delete still names who is left.
        const left = agents.length > 0 ? agents.map((a) => a.id) : (listed ?? []);
        if (currentAgentId === agentId || currentAgentId === null || !left.includes(currentAgentId)) rt.set({ currentAgentId: left[0] ?? 'main' });
        return { success: true };
      } catch (error) {
        return { success: false, error: failureOf(error, 'Failed to delete agent') };
      }
    },
  };
}
