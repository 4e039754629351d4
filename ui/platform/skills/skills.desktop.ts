import { desktopMember } from '../hosts/desktopBridge';

/** Downloads and unpacks a ClawHub skill; answers the extracted files' relative paths. */
export async function clawhubInstall(slug: string, targetDir: string): Promise<string[]> {
  const shellInstall = desktopMember('clawhubInstall');
  if (!shellInstall) throw new Error('Skill install is only supported in the desktop app');
  const result = await shellInstall(slug, targetDir);
  return Array.isArray(result?.files) ? result.files : [];
}
