export interface SkillsFacility {
  /** Downloads and unpacks a ClawHub skill; answers the extracted files' relative paths. */
  clawhubInstall(slug: string, targetDir: string): Promise<string[]>;
}
