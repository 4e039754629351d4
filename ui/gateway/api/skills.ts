// Installed skills, and installs from the ClawHub market through an agent.
import { isRecord, listOf } from '../records/read';
import { mapInstalledSkill, type InstalledSkill } from '../records/skills';
import type { RunObserver } from './chat';
import { readOr, type RpcCall } from './rpc';

const HUB_INSTALL_TIMEOUT_MS = 150000;
const SKILL_SLUG_RE = /^[A-Za-z0-9_-]+$/;
// The name goes into a command an agent runs: an npm-style name, optionally scoped.
const PLUGIN_NAME_RE = /^(@[a-z0-9][a-z0-9._-]*\/)?[a-z0-9][a-z0-9._-]*$/;

export function listSkills(call: RpcCall): Promise<InstalledSkill[]> {
  return readOr([], async () => listOf(await call('skills.status'), 'skills', 'items', 'list').map(mapInstalledSkill));
}

export async function toggleSkill(call: RpcCall, skillKey: string, enabled: boolean): Promise<void> {
  await call('skills.update', { skillKey, enabled });
}

/** `timeoutMs` is for the gateway's installer; the request waits the client's default. */
export async function installSkill(call: RpcCall, name: string, installId: string): Promise<void> {
  await call('skills.install', { name, installId, timeoutMs: 60000 });
}

/** The command is a chat message of the user's: `noteRun` learns its run like a send's. */
async function sendInstallCommand(call: RpcCall, what: string, idempotencyKey: string, sessionKey?: string, noteRun?: RunObserver) {
  const key = sessionKey || 'agent:main:main';
  noteRun?.(key, idempotencyKey);
  const answer = await call(
    'chat.send',
    {
      message: `Run this command: clawhub install ${what} --force`,
      sessionKey: key,
      idempotencyKey,
    },
    { timeoutMs: HUB_INSTALL_TIMEOUT_MS },
  );
  noteRun?.(key, isRecord(answer) ? answer.runId : undefined);
}

/** Asks the session's agent to install a market skill; the caller watches the skill list. */
export async function installHubSkill(call: RpcCall, slug: string, sessionKey?: string, noteRun?: RunObserver): Promise<void> {
  if (!SKILL_SLUG_RE.test(slug)) throw new Error(`Invalid skill slug: ${slug}`);
  await sendInstallCommand(call, slug, `clawhub-install-${slug}-${Date.now()}`, sessionKey, noteRun);
}

export async function installHubPlugin(call: RpcCall, name: string, sessionKey?: string, noteRun?: RunObserver): Promise<void> {
  if (!PLUGIN_NAME_RE.test(name) || name.includes('..')) throw new Error(`Invalid plugin name: ${name}`);
  await sendInstallCommand(call, name, `clawhub-install-plugin-${name}-${Date.now()}`, sessionKey, noteRun);
}
