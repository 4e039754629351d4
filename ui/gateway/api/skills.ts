// Installed skills, and installs from the ClawHub market: by the gateway's own ClawHub
// client, or (for a gateway without it) through an agent.
import { asRecord, isRecord, listOf } from '../records/read';
import { mapInstalledSkill, type InstalledSkill } from '../records/skills';
import type { RunObserver } from './chat';
import { readOr, type RpcCall } from './rpc';

const HUB_INSTALL_TIMEOUT_MS = 150000;
// The gateway's installer may take 60 s; the answer needs a little longer to arrive.
const INSTALLER_TIMEOUT_MS = 60000;
const INSTALLER_REQUEST_TIMEOUT_MS = 65000;
// "slug" or "@owner/slug", as the registry names its skills.
const HUB_REFERENCE_RE = /^(@[A-Za-z0-9][A-Za-z0-9_.-]*\/)?[A-Za-z0-9][A-Za-z0-9_.-]*$/;
const SKILL_SLUG_RE = /^[A-Za-z0-9_-]+$/;
// The name goes into a command an agent runs: an npm-style name, optionally scoped.
const PLUGIN_NAME_RE = /^(@[a-z0-9][a-z0-9._-]*\/)?[a-z0-9][a-z0-9._-]*$/;

export function listSkills(call: RpcCall): Promise<InstalledSkill[]> {
  return readOr([], async () => listOf(await call('skills.status'), 'skills', 'items', 'list').map(mapInstalledSkill));
}

export async function toggleSkill(call: RpcCall, skillKey: string, enabled: boolean): Promise<void> {
  await call('skills.update', { skillKey, enabled });
}

/**
 * Runs one of the skill's declared installers on the gateway host; answers the installer's
 * words. `timeoutMs` is for the installer; the request waits a little longer than it.
 */
export async function installSkill(call: RpcCall, name: string, installId: string): Promise<{ message: string }> {
  const answer = asRecord(await call('skills.install', { name, installId, timeoutMs: INSTALLER_TIMEOUT_MS }, { timeoutMs: INSTALLER_REQUEST_TIMEOUT_MS }));
  return { message: typeof answer.message === 'string' ? answer.message : '' };
}

export interface HubInstallOptions {
  version?: string;
  /** Replace a skill of the same name already installed. */
  force?: boolean;
}

export interface HubInstallResult {
  /** The gateway's words, "Installed <slug>@<version>". */
  message: string;
  slug?: string;
  version?: string;
  /** The registry's audit when it asked for review. */
  warning?: string;
}

/**
 * Installs a market skill with the gateway's own ClawHub client, into the default agent's
 * workspace; answers once it is in place. `reference` is "@owner/slug" or a bare slug.
 * A refusal (its trust check included) rejects with the gateway's reason.
 */
export async function installSkillFromClawHub(call: RpcCall, reference: string, options: HubInstallOptions = {}): Promise<HubInstallResult> {
  if (!HUB_REFERENCE_RE.test(reference) || reference.includes('..')) throw new Error(`Invalid skill slug: ${reference}`);
  const params = {
    source: 'clawhub',
    slug: reference,
    ...(options.version ? { version: options.version } : {}),
    ...(options.force ? { force: true } : {}),
  };
  const answer = asRecord(await call('skills.install', params, { timeoutMs: HUB_INSTALL_TIMEOUT_MS }));
  const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
  return {
    message: text(answer.message) ?? `Installed ${reference}`,
    ...(text(answer.slug) ? { slug: text(answer.slug) } : {}),
    ...(text(answer.version) ? { version: text(answer.version) } : {}),
    ...(text(answer.warning) ? { warning: text(answer.warning) } : {}),
  };
}

/** Whether a refusal says the gateway does not know the ClawHub form of `skills.install`. */
export function refusesClawHubForm(error: unknown): boolean {
  return error instanceof Error && /^invalid skills\.install params/i.test(error.message);
}

/** The command is a chat message of the user's: `noteRun` learns its run like a send's. */
async function sendInstallCommand(call: RpcCall, command: string, idempotencyKey: string, sessionKey?: string, noteRun?: RunObserver) {
  const key = sessionKey || 'agent:main:main';
  noteRun?.(key, idempotencyKey);
  const answer = await call('chat.send', { message: `Run this command: ${command}`, sessionKey: key, idempotencyKey }, { timeoutMs: HUB_INSTALL_TIMEOUT_MS });
  noteRun?.(key, isRecord(answer) ? answer.runId : undefined);
}

/**
 * Asks the session's agent to install a market skill; the caller watches the skill list.
 * It replaces a skill already there only with `force`.
 */
export async function installHubSkill(call: RpcCall, slug: string, sessionKey?: string, noteRun?: RunObserver, options: { force?: boolean } = {}): Promise<void> {
  if (!SKILL_SLUG_RE.test(slug)) throw new Error(`Invalid skill slug: ${slug}`);
  const command = `clawhub install ${slug}${options.force ? ' --force' : ''}`;
  await sendInstallCommand(call, command, `clawhub-install-${slug}-${Date.now()}`, sessionKey, noteRun);
}

export async function installHubPlugin(call: RpcCall, name: string, sessionKey?: string, noteRun?: RunObserver): Promise<void> {
  if (!PLUGIN_NAME_RE.test(name) || name.includes('..')) throw new Error(`Invalid plugin name: ${name}`);
  await sendInstallCommand(call, `clawhub install ${name} --force`, `clawhub-install-plugin-${name}-${Date.now()}`, sessionKey, noteRun);
}
