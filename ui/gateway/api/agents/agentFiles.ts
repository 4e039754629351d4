// An agent's workspace files.
import type { AgentFile, AgentFileList } from '../../records/agents';
import { isRecord } from '../../records/read';
import type { RpcCall } from '../rpc';

export async function getAgentFiles(call: RpcCall, agentId: string): Promise<AgentFileList> {
  return (await call('agents.files.list', { agentId })) as AgentFileList;
}

export async function getAgentFile(call: RpcCall, agentId: string, name: string): Promise<AgentFile | null> {
  const payload = await call('agents.files.get', { agentId, name });
  return isRecord(payload) && isRecord(payload.file) ? (payload.file as unknown as AgentFile) : null;
}

/** A workspace-relative path: no absolute path, no drive, no ".." segment. */
export function isSafeWorkspacePath(name: string): boolean {
  if (!name || name.startsWith('/') || name.startsWith('\\') || /^[A-Za-z]:/.test(name)) return false;
  return !name.split(/[\\/]/).some((segment) => segment === '..');
}

/**
 * Writes a workspace file; a file that is not text goes as its base64 text.
 * The gateway itself only accepts its bootstrap files (AGENTS.md, SOUL.md,
 * IDENTITY.md, USER.md, BOOTSTRAP.md and the memory file).
 */
export async function setAgentFile(call: RpcCall, agentId: string, name: string, content: string): Promise<true> {
  if (!isSafeWorkspacePath(name)) throw new Error(`Invalid file name: ${name}`);
  await call('agents.files.set', { agentId, name, content });
  return true;
}
