// Agents and their identities.
import { agentIdOf, entryIdentity, identityFromLookup, mapAgent, needsIdentityLookup, type Agent, type AgentIdentity } from '../records/agents';
import { listOf } from '../records/read';
import { payloadOrNull, readOr, type RpcCall } from './rpc';

/**
 * The agents, each with its identity. Identities missing from the list are
 * asked for all at once; one that fails leaves its agent with its own fields.
 */
export function listAgents(call: RpcCall, gatewayUrl?: string): Promise<Agent[]> {
  return readOr([], async () => {
    const entries = listOf(await call('agents.list'), 'agents', 'items', 'list');
    const identities = await Promise.all(
      entries.map(async (entry) => {
        const own = entryIdentity(entry);
        if (!needsIdentityLookup(entry)) return own;
        try {
          return identityFromLookup(await call('agent.identity.get', { agentId: agentIdOf(entry) })) ?? own;
        } catch {
          return own;
        }
      }),
    );
    return entries.map((entry, index) => mapAgent(entry, identities[index], gatewayUrl));
  });
}

export function getAgentIdentity(call: RpcCall, agentId: string): Promise<AgentIdentity | null> {
  return payloadOrNull(call, 'agent.identity.get', { agentId });
}
