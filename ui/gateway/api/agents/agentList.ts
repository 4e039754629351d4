// Agents and their identities.
import { agentIdOf, entryIdentity, identityFromLookup, mapAgent, needsIdentityLookup, type Agent, type AgentIdentity } from '../../records/agents';
import { listOf } from '../../records/read';
import { payloadOrNull, readOr, type RpcCall } from '../rpc';

/**
 * The agents, each with its identity. Identities missing from the list are
 * asked for all at once; one that fails leaves its agent with its own fields.
 * Rejects when the list itself cannot be read, so a caller can keep what it had.
 */
export async function readAgents(call: RpcCall, gatewayUrl?: string): Promise<Agent[]> {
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
}

/** As `readAgents`, with an empty list on any failure. */
export function listAgents(call: RpcCall, gatewayUrl?: string): Promise<Agent[]> {
  return readOr([], () => readAgents(call, gatewayUrl));
}

export function getAgentIdentity(call: RpcCall, agentId: string): Promise<AgentIdentity | null> {
  return payloadOrNull(call, 'agent.identity.get', { agentId });
}
