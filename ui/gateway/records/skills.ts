// Skills installed on the gateway (`skills.status`).
import { asRecord, compact, firstNonEmpty, optionalBoolean } from './read';

export interface SkillRequirements {
  bins?: string[];
  env?: string[];
  config?: string[];
  os?: string[];
}

export interface SkillMissing {
  bins?: string[];
  env?: string[];
  config?: string[];
}

export interface SkillInstallOption {
  /** Sent as `installId` with `skills.install`. */
  id: string;
  label?: string;
  kind?: string;
}

export interface InstalledSkill {
  /** Sent as `skillKey` with `skills.update`. */
  id: string;
  /** Sent as `name` with `skills.install`. */
  name: string;
  description: string;
  triggers: string[];
  enabled: boolean;
  emoji?: string;
  homepage?: string;
  source?: string;
  filePath?: string;
  bundled?: boolean;
  eligible?: boolean;
  always?: boolean;
  requirements?: SkillRequirements;
  missing?: SkillMissing;
  install?: SkillInstallOption[];
}

/**
 * Anything but a record is read as an empty one, so the required members are always filled. Texts
 * such as `emoji`, and the `requirements` and `missing` records, are cast without a check.
 */
export function mapInstalledSkill(entry: unknown): InstalledSkill {
  const e = asRecord(entry);
  // Empty values are passed over: `{skillKey: '', id: 7}` gives "7". When all three are empty the
  // id is random, so mapping the same entry again gives a different one.
  const id = firstNonEmpty(e.skillKey, e.id, e.name);
  // An explicit boolean `enabled` beats `disabled`; with neither present the skill is on. compact
  // then removes the undefined optional members.
  return compact({
    id: id === undefined ? `skill-${Math.random()}` : String(id),
    name: e.name != null && e.name !== '' ? String(e.name) : 'Unnamed Skill',
    description: e.description != null ? String(e.description) : '',
    triggers: Array.isArray(e.triggers) ? e.triggers.map((t) => String(t)) : [],
    enabled: typeof e.enabled === 'boolean' ? e.enabled : !e.disabled,
    emoji: e.emoji as string | undefined,
    homepage: e.homepage as string | undefined,
    source: e.source as string | undefined,
    filePath: e.filePath as string | undefined,
    bundled: optionalBoolean(e.bundled),
    eligible: optionalBoolean(e.eligible),
    always: optionalBoolean(e.always),
    requirements: e.requirements as SkillRequirements | undefined,
    missing: e.missing as SkillMissing | undefined,
    install: Array.isArray(e.install) ? (e.install as SkillInstallOption[]) : undefined,
  });
}

/** A skill misses dependencies when any of its missing lists is non-empty. */
export function skillMissesDependencies(skill: Pick<InstalledSkill, 'missing'>): boolean {
  const m = skill.missing;
  // The array check is needed because mapInstalledSkill casts `missing` unchecked, so a member may
  // hold something other than a list.
  return !!m && [m.bins, m.env, m.config].some((list) => Array.isArray(list) && list.length > 0);
}
