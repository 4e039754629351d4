// What the panel's lists show for the one search text they share.
import type { CronJob, Hook, InstalledSkill } from '../../state/gatewayRecords';
import { localizeInstalledSkill, type SkillTable } from '../../state/market/skillLocale';

export { isSkillInstalled } from '../../state/market/installedSkills';

/** 1.2k, 3.4M: one decimal from a thousand up; below that the number itself. */
export function formatCount(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(n);
}

const has = (text: string | undefined, q: string) => (text ?? '').toLowerCase().includes(q);

/** Installed skills whose own or Chinese name or description, or a trigger, holds the text. */
export function filterInstalledSkills(skills: readonly InstalledSkill[], search: string, lang: string, table: SkillTable): readonly InstalledSkill[] {
  if (!search.trim()) return skills;
  const q = search.toLowerCase();
  return skills.filter((skill) => {
    if (has(skill.name, q) || has(skill.description, q) || skill.triggers.some((t) => has(t, q))) return true;
    const shown = localizeInstalledSkill(skill, lang, table);
    return shown !== skill && (has(shown.name, q) || has(shown.description, q));
  });
}

/** Jobs whose name or schedule holds the text, of the chosen agent when one is chosen. */
export function filterCronJobs(jobs: readonly CronJob[], search: string, agentId: string): readonly CronJob[] {
  const q = search.toLowerCase();
  return jobs.filter((job) => (has(job.name, q) || has(job.schedule, q)) && (!agentId || (job.agentId ?? '') === agentId));
}

export function filterHooks(hooks: readonly Hook[], search: string): readonly Hook[] {
  const q = search.toLowerCase();
  return hooks.filter((hook) => has(hook.name, q) || has(hook.description, q));
}
