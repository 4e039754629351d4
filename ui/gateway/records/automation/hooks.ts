// Internal hooks, kept in the configuration's hooks section.
import { asRecord, compact, isRecord, optionalBoolean } from '../read';
import type { SkillMissing, SkillRequirements } from '../skills';

export interface Hook {
  id: string;
  name: string;
  enabled: boolean;
  events: string[];
  description: string;
  emoji?: string;
  source?: string;
  filePath?: string;
  env?: Record<string, string>;
  always?: boolean;
  eligible?: boolean;
  requirements?: SkillRequirements;
  missing?: SkillMissing;
}

/** The configuration's hooks section, unchanged. */
export interface HooksConfig {
  enabled?: boolean;
  internal?: {
    /** false means internal hooks are off. */
    enabled?: boolean;
    entries?: Record<string, Record<string, unknown>>;
  };
  [key: string]: unknown;
}

export interface HookList {
  hooks: Hook[];
  hooksConfig: HooksConfig;
  configHash: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function mapHook(name: string, entry: unknown): Hook {
  const e = asRecord(entry);
  return compact({
    id: name,
    name,
    enabled: e.enabled !== false,
    events: Array.isArray(e.events) ? e.events.map((ev) => String(ev)) : [],
    description: text(e.description) ?? '',
    emoji: text(e.emoji),
    source: text(e.source),
    filePath: text(e.filePath),
    env: isRecord(e.env) ? (e.env as Record<string, string>) : undefined,
    always: optionalBoolean(e.always),
    eligible: optionalBoolean(e.eligible),
    requirements: e.requirements as SkillRequirements | undefined,
    missing: e.missing as SkillMissing | undefined,
  });
}

/** The hook list of a configuration document and the hash it was read with. */
export function mapHookList(config: unknown, hash: string): HookList {
  const hooks = asRecord(config).hooks;
  const hooksConfig: HooksConfig = isRecord(hooks) ? (hooks as HooksConfig) : {};
  const entries = asRecord(asRecord(hooksConfig.internal).entries);
  return {
    hooks: Object.entries(entries).map(([name, entry]) => mapHook(name, entry)),
    hooksConfig,
    configHash: hash,
  };
}
