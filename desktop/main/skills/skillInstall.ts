// Installs a ClawHub skill into the shell's own skills folder: downloaded,
// unpacked beside its place, and renamed into place only when complete.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { extractZip, type SkippedEntry } from './zip';

export const SKILL_SLUG = /^[A-Za-z0-9_-]+$/;
export const MAX_SKILL_ARCHIVE_BYTES = 50 * 1024 * 1024;

export interface SkillInstallResult {
  ok: true;
  files: string[];
  skipped: SkippedEntry[];
  /** Where the skill now lives. */
  dir: string;
}

export interface SkillInstallContext {
  /** The folder the shell keeps skills in; each skill is a folder named by its slug. */
  skillsRoot: string;
  /** The registry's API base, ending in "/api/v1". */
  apiBase: string;
  /** Downloads the archive, bounded in size; fails "Download failed: HTTP <status>" for another status. */
  download(url: string, maxBytes: number): Promise<Uint8Array>;
}

export async function installLocalSkill(slug: unknown, context: SkillInstallContext): Promise<SkillInstallResult> {
  if (typeof slug !== 'string' || !SKILL_SLUG.test(slug)) throw new Error(`Invalid skill slug: ${String(slug)}`);
  const base = context.apiBase.replace(/\/+$/, '');
  const archive = await context.download(`${base}/download?slug=${encodeURIComponent(slug)}`, MAX_SKILL_ARCHIVE_BYTES);
  mkdirSync(context.skillsRoot, { recursive: true });
  const dir = join(context.skillsRoot, slug);
  const staging = join(context.skillsRoot, `.${slug}.installing-${process.pid}-${Date.now()}`);
  const previous = join(context.skillsRoot, `.${slug}.previous-${process.pid}-${Date.now()}`);
  mkdirSync(staging);
  try {
    const { files, skipped } = extractZip(archive, staging);
    if (existsSync(dir)) renameSync(dir, previous);
    renameSync(staging, dir);
    rmSync(previous, { recursive: true, force: true });
    return { ok: true, files, skipped, dir };
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(dir) && existsSync(previous)) renameSync(previous, dir);
    throw error;
  }
}
