/*
 * Installs a skill through the desktop shell; without that shell call it rejects as the web
 * version does, and a result without a file list reads as empty.
 */
import { desktopMember } from '../hosts/desktopBridge';
import type { SkillsFacility } from './skills';
import { webSkills } from './skills.web';

export const desktopSkills = {
  async clawhubInstall(slug: string, targetDir: string): Promise<string[]> {
    const shellInstall = desktopMember('clawhubInstall');
    if (!shellInstall) return webSkills.clawhubInstall();
    const result = await shellInstall(slug, targetDir);
    return Array.isArray(result?.files) ? result.files : [];
  },
} satisfies SkillsFacility;
