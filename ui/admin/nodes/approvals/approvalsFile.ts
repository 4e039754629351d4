// Edits of an exec approvals file: its defaults and its allowlist, grouped by agent.
// Each edit gives a new file; keys the view does not edit travel unchanged.
import type { ExecAllowlistEntry, ExecApprovalsFile, ExecApprovalsSnapshot } from '../../../gateway/records/devices/execApprovals';
import { EXEC_DEFAULTS_SHOWN } from '../../../gateway/records/devices/execApprovals';

/** The allowlist key that holds the patterns of every agent. */
export const ALL_AGENTS_KEY = '_default';

export type DefaultKey = 'security' | 'ask' | 'askFallback';

interface AllowlistGroup {
  agentKey: string;
  entries: ExecAllowlistEntry[];
}

type Agents = NonNullable<ExecApprovalsFile['agents']>;

const agentsOf = (file: ExecApprovalsFile): Agents => (file.agents && typeof file.agents === 'object' ? file.agents : {});
const listOf = (agent: Agents[string] | undefined): ExecAllowlistEntry[] => (Array.isArray(agent?.allowlist) ? agent.allowlist : []);

/** One group per agent key of the file, in its order; a file without agents shows the all-agents group. */
export function allowlistGroups(file: ExecApprovalsFile): AllowlistGroup[] {
  const keys = Object.keys(agentsOf(file));
  if (keys.length === 0) return [{ agentKey: ALL_AGENTS_KEY, entries: [] }];
  return keys.map((agentKey) => ({ agentKey, entries: listOf(agentsOf(file)[agentKey]) }));
}

function withList(file: ExecApprovalsFile, agentKey: string, change: (list: ExecAllowlistEntry[]) => ExecAllowlistEntry[]): ExecApprovalsFile {
  const agents = agentsOf(file);
  const agent = agents[agentKey] ?? {};
  return { ...file, agents: { ...agents, [agentKey]: { ...agent, allowlist: change(listOf(agent)) } } };
}

/** Replaces an entry's pattern and keeps its other fields; an agent the file no longer has changes nothing. */
export function editPattern(file: ExecApprovalsFile, agentKey: string, index: number, pattern: string): ExecApprovalsFile {
  if (!Object.hasOwn(agentsOf(file), agentKey)) return file;
  return withList(file, agentKey, (list) => list.map((entry, i) => (i === index ? { ...entry, pattern } : entry)));
}

export function removePattern(file: ExecApprovalsFile, agentKey: string, index: number): ExecApprovalsFile {
  if (!Object.hasOwn(agentsOf(file), agentKey)) return file;
  return withList(file, agentKey, (list) => list.filter((_, i) => i !== index));
}

/** Appends an empty pattern to the agent's list, creating the key and the list when missing. */
export function addPattern(file: ExecApprovalsFile, agentKey: string): ExecApprovalsFile {
  return withList(file, agentKey, (list) => [...list, { pattern: '' }]);
}

/** The file as it is written back: patterns left blank are dropped. */
export function withoutBlankPatterns(file: ExecApprovalsFile): ExecApprovalsFile {
  const agents = agentsOf(file);
  if (!file.agents) return file;
  const cleaned: Agents = {};
  for (const [key, agent] of Object.entries(agents)) {
    cleaned[key] = Array.isArray(agent?.allowlist) ? { ...agent, allowlist: agent.allowlist.filter((entry) => String(entry?.pattern ?? '').trim() !== '') } : agent;
  }
  return { ...file, agents: cleaned };
}

export function setDefault(file: ExecApprovalsFile, key: DefaultKey | 'autoAllowSkills', value: string | boolean): ExecApprovalsFile {
  return { ...file, defaults: { ...(file.defaults ?? {}), [key]: value } };
}

export interface ShownDefault {
  value: string;
  /** Where it comes from: the file, the gateway's resolved defaults, or the view's fallback. */
  source: 'file' | 'gateway' | 'fallback';
}

/**
 * What a default shows: the file's value, else what the gateway says it applies (a fresh
 * gateway's empty defaults mean "full", not "deny"), else the view's fallback.
 */
export function shownDefault(file: ExecApprovalsFile, snapshot: ExecApprovalsSnapshot | null, key: DefaultKey): ShownDefault {
  const own = file.defaults?.[key];
  if (typeof own === 'string' && own) return { value: own, source: 'file' };
  const resolved = snapshot?.resolvedDefaults?.[key];
  if (typeof resolved === 'string' && resolved) return { value: resolved, source: 'gateway' };
  return { value: EXEC_DEFAULTS_SHOWN[key], source: 'fallback' };
}

/** Whether skill CLIs are allowed, and where that comes from. */
export function shownAutoAllow(file: ExecApprovalsFile, snapshot: ExecApprovalsSnapshot | null): { on: boolean; source: ShownDefault['source'] } {
  const own = file.defaults?.autoAllowSkills;
  if (typeof own === 'boolean') return { on: own, source: 'file' };
  const resolved = snapshot?.resolvedDefaults?.autoAllowSkills;
  if (typeof resolved === 'boolean') return { on: resolved, source: 'gateway' };
  return { on: false, source: 'fallback' };
}
