// Chinese names and summaries of skills, shown when the interface speaks Chinese. The
// table is a chunk of its own, loaded on first use; until then skills keep their own texts.
import { useSyncExternalStore } from 'react';
import { SKILL_CATEGORY_LABELS } from '../../gateway/clawhub/categories';
import type { ClawHubSkill } from '../../gateway/clawhub';
import type { InstalledSkill } from '../gatewayRecords';
import type { UiLanguage } from '../preferences/appearance';
import { skillFolderOf } from './installedSkills';

export interface SkillTranslation {
  name: string;
  summary: string;
}

/** Skill key (a market slug in lower case) to its Chinese texts, in the order written. */
export type SkillTable = ReadonlyMap<string, SkillTranslation>;

const EMPTY: SkillTable = new Map();
let table: SkillTable = EMPTY;
let loading: Promise<SkillTable> | null = null;
const listeners = new Set<() => void>();

/** The table as far as it is loaded (empty before). */
export function skillTranslations(): SkillTable {
  return table;
}

/** Loads the table once; a failed load is tried again on the next call. */
export function loadSkillTranslations(): Promise<SkillTable> {
  loading ??= import('./skillTranslations').then(
    (module) => {
      table = module.SKILL_TRANSLATIONS;
      for (const listener of listeners) listener();
      return table;
    },
    (error: unknown) => {
      loading = null;
      console.warn('[skills] The skill names could not be loaded:', error);
      return table;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** The table for a view: starts the load, and draws the view again once it is in. */
export function useSkillTranslations(): SkillTable {
  const current = useSyncExternalStore(subscribe, skillTranslations, skillTranslations);
  if (current === EMPTY) void loadSkillTranslations();
  return current;
}

/** Lower case, runs of blanks and underscores as one "-", nothing but a-z, 0-9, "@", "." and "-". */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\s_]+/g, '-')
    .replace(/[^a-z0-9@.-]/g, '');
}

function* candidates(skill: Pick<InstalledSkill, 'id' | 'name' | 'filePath'>): Generator<string> {
  for (const text of [skill.id ?? '', skill.name ?? '', skillFolderOf(skill.filePath) ?? '']) {
    const lower = text.toLowerCase();
    if (!lower) continue;
    yield lower;
    const slug = slugify(text);
    if (slug !== lower) yield slug;
  }
}

/** The table key of an installed skill: its id, name or folder, as written or in slug form; "" when none. */
export function findSkillTableKey(skill: Pick<InstalledSkill, 'id' | 'name' | 'filePath'>, from: SkillTable = table): string {
  for (const key of candidates(skill)) if (from.has(key)) return key;
  return '';
}

/** With Chinese, a copy with the table's name and summary; otherwise (or unknown) the skill itself. */
export function localizeInstalledSkill(skill: InstalledSkill, lang: UiLanguage | string, from: SkillTable = table): InstalledSkill {
  if (lang !== 'zh') return skill;
  const entry = from.get(findSkillTableKey(skill, from));
  return entry ? { ...skill, name: entry.name, description: entry.summary } : skill;
}

/** With Chinese, a copy with the table's texts for its exact slug and Chinese category tags; else the skill itself. */
export function localizeHubSkill(skill: ClawHubSkill, lang: UiLanguage | string, from: SkillTable = table): ClawHubSkill {
  if (lang !== 'zh') return skill;
  const entry = from.get(skill.slug);
  const hasTags = skill.tags.length > 0;
  if (!entry && !hasTags) return skill;
  return {
    ...skill,
    ...(entry ? { name: entry.name, description: entry.summary } : {}),
    ...(hasTags ? { tags: skill.tags.map((tag) => SKILL_CATEGORY_LABELS.get(tag.toLowerCase()) ?? tag) } : {}),
  };
}
