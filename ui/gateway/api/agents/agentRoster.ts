// Creating and deleting agents: they live in the configuration under agents.entries.<id>.
import type { CreateAgentRequest, CreateAgentResult, DeleteAgentResult } from '../../records/agents';
import { asRecord, isRecord } from '../../records/read';
import { getServerConfig, patchServerConfig } from '../config/serverConfig';
import type { RpcCall } from '../rpc';

const SIMPLE_ID_RE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
/** The ids the gateway's configuration accepts as agents.entries keys. */
export const AGENT_ID_RE = /^[a-z0-9_][a-z0-9_-]{0,63}$/;

/** The agent id the gateway's configuration uses for a name. */
export function normalizeAgentId(text: string): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return 'main';
  if (SIMPLE_ID_RE.test(trimmed)) return trimmed.toLowerCase();
  const id = trimmed
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+/, '')
    .replace(/-+$/, '')
    .slice(0, 64);
  return id || 'main';
}

export interface IdentityFields {
  name: string;
  emoji?: string;
  avatar?: string;
  agentId?: string;
  avatarFileName?: string;
}

/** One field line's value: a line break would let it add lines of its own. */
const oneLine = (text: string | undefined): string => (text ?? '').replace(/[\r\n]+/g, ' ').trim();

/** A picked file's base name of safe characters; null when nothing usable is left ("", ".", ".."). */
export function avatarBaseName(fileName: string): string | null {
  const kept = (fileName.split(/[\\/]/).pop() ?? '').replace(/[^A-Za-z0-9._-]/g, '');
  return /^\.*$/.test(kept) ? null : kept;
}

/** The text of an agent's IDENTITY.md. */
export function buildIdentityContent({ name, emoji, avatar, agentId, avatarFileName }: IdentityFields): string {
  const lines = [`- **Name:** ${oneLine(name)}`];
  if (oneLine(emoji)) lines.push(`- **Emoji:** ${oneLine(emoji)}`);
  const file = avatarFileName ? avatarBaseName(avatarFileName) : null;
  if (file && agentId && AGENT_ID_RE.test(agentId)) lines.push(`- **Avatar:** avatars/${agentId}/${file}`);
  else if (avatar && !avatar.startsWith('data:') && oneLine(avatar)) lines.push(`- **Avatar:** ${oneLine(avatar)}`);
  return `${lines.join('\n')}\n`;
}

async function readAgentEntries(call: RpcCall) {
  const { config, hash } = await getServerConfig(call);
  if (!isRecord(config)) throw new Error('Failed to read server config — config.get returned unexpected data');
  if (!hash) throw new Error('Failed to read config hash — config.get did not return a baseHash');
  const agents = asRecord(config.agents);
  return { entries: asRecord(agents.entries), ownership: agents.ownership, hash };
}

const hasDefaultMarker = (entries: Record<string, unknown>) =>
  Object.values(entries).some((entry) => asRecord(entry).default === true);

export async function createAgent(call: RpcCall, request: CreateAgentRequest): Promise<CreateAgentResult> {
  const agentId = normalizeAgentId(request.id?.trim() ? request.id : request.name);
  if (agentId === 'main') throw new Error('"main" is reserved and cannot be used as an agent name');
  if (!AGENT_ID_RE.test(agentId)) throw new Error(`Invalid agent id: ${agentId}`);
  const { entries, ownership, hash } = await readAgentEntries(call);
  if (Object.keys(entries).some((key) => normalizeAgentId(key) === agentId)) {
    throw new Error(`Agent "${agentId}" already exists`);
  }
  const name = (request.name ?? '').trim();
  const workspace = (request.workspace ?? '').trim();
  const entry: Record<string, unknown> = { name };
  // An empty workspace is left to the gateway's default rather than written as "".
  if (workspace) entry.workspace = workspace;
  if (request.model) entry.model = request.model;
  const agents: Record<string, unknown> = { entries: { [agentId]: entry } };
  // A roster of more than one agent must say who owns ambient work, as the gateway's own roster edits do.
  if (Object.keys(entries).length >= 1 && ownership !== 'explicit' && !hasDefaultMarker(entries)) agents.ownership = 'explicit';
  const { restart } = await patchServerConfig(call, { agents }, hash);
  return { ok: true, agentId, name, workspace, restart };
}

/**
 * The gateway refuses a configuration write that drops an agent ("would drop
 * agent roster entries without an explicit deletion"), so after the checks the
 * removal goes through `agents.delete`, which applies it without a restart.
 * Its workspace files stay where they are.
 */
export async function deleteAgent(call: RpcCall, agentId: string): Promise<DeleteAgentResult> {
  if (agentId === 'main') throw new Error('Cannot delete the "main" agent');
  const { entries } = await readAgentEntries(call);
  const key = Object.keys(entries).find((name) => normalizeAgentId(name) === agentId);
  if (key === undefined) throw new Error(`Agent "${agentId}" not found in config`);
  const answer = asRecord(await call('agents.delete', { agentId: key, deleteFiles: false }));
  // The gateway removes the agent in place; it says so when it restarts all the same.
  return { ok: true, agentId, restart: isRecord(answer.restart) };
}
