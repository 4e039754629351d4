// What the agents overview shows of each agent: its sessions, whether a reply streams, the
// tools that run. Worked out from the store's lists alone.
import type { ToolCall } from '../../gateway/sessions/chatRecords';
import type { Agent } from '../../gateway/records';
import { sessionIdentity } from '../../gateway/sessions/sessionKeys';
import type { Session } from '../../gateway/sessions/sessionRecords';

export interface AgentActivity {
  sessionCount: number;
  streaming: boolean;
  /** Names of the running tools, in list order. */
  activeTools: string[];
}

export type TileState = 'busy' | 'online' | 'offline' | (string & {});

/**
 * The agents this user sees: with an enterprise phone identity only their own (the default
 * agent and those named "ostrel-<phone>-..."), otherwise every agent.
 */
export function visibleAgents(agents: readonly Agent[], phone: string | null, defaultAgentId: string | null): Agent[] {
  if (!phone || !defaultAgentId) return [...agents];
  const own = `ostrel-${phone}-`;
  return agents.filter((a) => a.id === defaultAgentId || a.id.startsWith(own));
}

export function agentActivity(
  agents: readonly Pick<Agent, 'id'>[],
  sessions: readonly Pick<Session, 'key' | 'id' | 'agentId'>[],
  streamingSessions: Readonly<Record<string, boolean>>,
  sessionToolCalls: Readonly<Record<string, readonly Pick<ToolCall, 'phase' | 'name'>[]>>,
): Map<string, AgentActivity> {
  const activity = new Map<string, AgentActivity>(agents.map((a) => [a.id, { sessionCount: 0, streaming: false, activeTools: [] }]));
  for (const session of sessions) {
    const entry = session.agentId ? activity.get(session.agentId) : undefined;
    if (!entry) continue;
    entry.sessionCount++;
    const key = sessionIdentity(session);
    if (streamingSessions[key] === true) entry.streaming = true;
    for (const call of sessionToolCalls[key] ?? []) if (call.phase === 'start') entry.activeTools.push(call.name);
  }
  return activity;
}

export function tileState(agent: Pick<Agent, 'status'>, activity: AgentActivity): TileState {
  return activity.streaming || activity.activeTools.length > 0 ? 'busy' : agent.status || 'online';
}

export function activityText(agent: Pick<Agent, 'status'>, activity: AgentActivity): string {
  if (activity.activeTools.length > 0) return `Running: ${activity.activeTools[0]}`;
  if (activity.streaming) return 'Streaming...';
  if (agent.status === 'offline') return 'Offline';
  return 'Idle';
}

export function sessionText(count: number): string {
  return `${count}${count === 1 ? ' session' : ' sessions'}`;
}

/** The model tag: a model name as given, or the `primary` of a model record. */
export function modelName(model: unknown): string {
  if (typeof model === 'string') return model;
  if (model && typeof model === 'object' && typeof (model as { primary?: unknown }).primary === 'string') return (model as { primary: string }).primary;
  return '';
}
