// Agents, their identities and workspace files.
import { resolveAvatarUrl } from '../content';
import { asRecord, compact, firstNonEmpty, firstSet, isRecord, nonEmptyText, optionalBoolean, optionalNumber, type JsonRecord } from './read';

export interface Agent {
  id: string;
  name: string;
  description?: string;
  status: string;
  avatar?: string;
  emoji?: string;
  theme?: string;
  model?: string;
  thinkingLevel?: string;
  timeout?: number;
  configured?: boolean;
}

/** Payload of `agent.identity.get`. */
export interface AgentIdentity {
  name?: string;
  emoji?: string;
  avatar?: string;
  avatarUrl?: string;
  theme?: string;
}

export interface AgentFile {
  /** Path relative to the workspace, e.g. "IDENTITY.md". */
  name: string;
  missing: boolean;
  size?: number;
  content?: string;
}

/** Payload of `agents.files.list`. */
export interface AgentFileList {
  workspace: string;
  files: AgentFile[];
}

/** The agent detail screen's record, kept by the store. */
export interface AgentDetail {
  agent: Agent;
  workspace: string;
  files: AgentFile[];
  defaultModel?: string | { primary?: string; fallbacks?: string[] };
  modelOptions: string[];
}

export interface CreateAgentRequest {
  id?: string;
  name: string;
  workspace: string;
  model?: string;
  /** Filled in by the store's form; they go into IDENTITY.md, not into the configuration. */
  emoji?: string;
  avatar?: string;
  avatarFileName?: string;
}

export interface CreateAgentResult {
  ok: true;
  agentId: string;
  name: string;
  workspace: string;
  /** Whether the gateway restarts to take the new agent in. */
  restart: boolean;
}

export interface DeleteAgentResult {
  ok: true;
  agentId: string;
  /** Whether the gateway restarts to let the agent go. */
  restart: boolean;
}

/** The primary model of a model setting: a text, or a record with `primary`. */
export function primaryModelOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '' || value === false || value === 0) return undefined;
  if (typeof value === 'string') return value;
  if (isRecord(value) && 'primary' in value) return String(value.primary);
  return undefined;
}

/** The agent id of an `agents.list` entry. */
export function agentIdOf(entry: unknown): string {
  const e = asRecord(entry);
  return String(firstNonEmpty(e.agentId, e.id, e.key, e.slug) ?? 'main');
}

/** The identity an entry carries itself (an empty record when none). */
export function entryIdentity(entry: unknown): JsonRecord {
  return asRecord(asRecord(entry).identity);
}

/** An entry whose identity has neither name nor avatar needs `agent.identity.get`. */
export function needsIdentityLookup(entry: unknown): boolean {
  const identity = entryIdentity(entry);
  return firstNonEmpty(identity.name) === undefined && firstNonEmpty(identity.avatar) === undefined;
}

/** The part of an `agent.identity.get` answer that replaces an entry's identity. */
export function identityFromLookup(payload: unknown): JsonRecord | null {
  if (!isRecord(payload)) return null;
  return compact({ name: payload.name, emoji: payload.emoji, avatar: payload.avatar, avatarUrl: payload.avatarUrl });
}

function usableEmoji(value: unknown): string | undefined {
  const emoji = nonEmptyText(value);
  if (!emoji || emoji.includes('none') || emoji.includes('*') || emoji.length > 4) return undefined;
  return emoji;
}

/** An `agents.list` entry, with the identity to use, as an `Agent`. */
export function mapAgent(entry: unknown, identity: JsonRecord, gatewayUrl?: string): Agent {
  const e = asRecord(entry);
  const config = asRecord(e.config);
  const id = agentIdOf(e);
  const avatarSource = firstNonEmpty(identity.avatarUrl, identity.avatar);
  const description = firstNonEmpty(e.description, identity.theme);
  const thinkingLevel = firstNonEmpty(e.thinkingLevel, config.thinkingLevel, e.thinking);
  return compact({
    id,
    name: String(firstNonEmpty(e.name, identity.name, id, 'Unnamed Agent')),
    description: description === undefined ? undefined : String(description),
    status: String(firstNonEmpty(e.status) ?? 'online'),
    avatar: resolveAvatarUrl(typeof avatarSource === 'string' ? avatarSource : undefined, id, gatewayUrl),
    emoji: usableEmoji(identity.emoji),
    theme: nonEmptyText(identity.theme),
    model: primaryModelOf(firstNonEmpty(e.model, config.model)),
    thinkingLevel: thinkingLevel === undefined ? undefined : String(thinkingLevel),
    timeout: optionalNumber(firstSet(e.timeout, config.timeout)),
    configured: optionalBoolean(firstSet(e.configured, config.configured)),
  });
}

/** The models offered on the agent screen: the default's primary, then its fallbacks. */
export function modelOptionsOf(defaultModel: unknown): string[] {
  if (typeof defaultModel === 'string') return defaultModel ? [defaultModel] : [];
  if (!isRecord(defaultModel)) return [];
  const options: string[] = [];
  const add = (value: unknown) => {
    if (typeof value === 'string' && value && !options.includes(value)) options.push(value);
  };
  add(defaultModel.primary);
  if (Array.isArray(defaultModel.fallbacks)) defaultModel.fallbacks.forEach(add);
  return options;
}
