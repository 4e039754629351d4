import type { SkillsFacility } from './skills';

// Unpacking into a folder needs the desktop shell's file system.
export const webSkills = {
  async clawhubInstall(): Promise<string[]> {
    throw new Error('Skill install is only supported in the desktop app');
  },
} satisfies SkillsFacility;
