// Which installed skill a market slug names: by name, id, or the folder it was installed into.
import type { InstalledSkill } from '../gatewayRecords';

/** The folder after the last path segment that is exactly "skills" (backslashes read as "/"), if any. */
export function skillFolderOf(filePath: string | undefined): string | undefined {
  if (!filePath) return undefined;
  const parts = filePath.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('skills');
  return at >= 0 && at + 1 < parts.length && parts[at + 1] ? parts[at + 1] : undefined;
}

/** Whether the installed skill is the market skill `slug` (compared without regard to case). */
export function skillMatchesSlug(skill: Pick<InstalledSkill, 'id' | 'name' | 'filePath'>, slug: string): boolean {
  const want = slug.toLowerCase();
  return [skill.name, skill.id, skillFolderOf(skill.filePath)].some((text) => typeof text === 'string' && text.toLowerCase() === want);
}

export function isSkillInstalled(slug: string, skills: readonly Pick<InstalledSkill, 'id' | 'name' | 'filePath'>[]): boolean {
  return skills.some((skill) => skillMatchesSlug(skill, slug));
}
