/*
 * Runs installLocalSkill against a real temporary folder, with the network replaced by a
 * `download` function that records each request and then returns or throws what the test chose.
 * Every test starts from a fresh skills root, so folder listings can be compared exactly, and that
 * is how a leftover staging or backup folder would show. The cases go from a first install through
 * refused slugs and failed installs to the replacement of an installed copy.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLocalSkill, MAX_SKILL_ARCHIVE_BYTES, type SkillInstallContext } from './skillInstall';

describe('installLocalSkill', () => {
  let root: string;
  let requested: { url: string; maxBytes: number }[];
  beforeEach(() => {
    // `skills` itself is not created here, so a first install also has to make its root.
    root = join(mkdtempSync(join(tmpdir(), 'ostrel-skills-')), 'skills');
    requested = [];
  });
  // The mkdtemp folder is the parent of `root`, so the parent is what gets removed.
  afterEach(() => rmSync(join(root, '..'), { recursive: true, force: true }));

  const context = (archive: Uint8Array | Error): SkillInstallContext => ({
    skillsRoot: root,
    apiBase: 'https://hub.example/api/v1/',
    download: async (url, maxBytes) => {
      // Recorded before the throw, so a failed download still counts as traffic.
      requested.push({ url, maxBytes });
      if (archive instanceof Error) throw archive;
      return archive;
    },
  });

  it('downloads by slug into its own folder under the skills root', async () => {
    // The archive's own folder, `weather-1.0/`, is stripped; the slug alone names the installed
    // folder.
    const archive = zipSync({ 'weather-1.0/SKILL.md': strToU8('# weather'), 'weather-1.0/bin/run': strToU8('x') });
    const result = await installLocalSkill('weather_2-b', context(archive));
    expect(result).toEqual({ ok: true, files: ['SKILL.md', 'bin/run'], skipped: [], dir: join(root, 'weather_2-b') });
    expect(requested).toEqual([{ url: 'https://hub.example/api/v1/download?slug=weather_2-b', maxBytes: MAX_SKILL_ARCHIVE_BYTES }]);
    expect(readFileSync(join(root, 'weather_2-b', 'SKILL.md'), 'utf8')).toBe('# weather');
    // No staging folder is left beside it.
    expect(readdirSync(root)).toEqual(['weather_2-b']);
  });

  it.each(['', '../x', 'a/b', 'a.b', 'a b', '..', 42])('refuses the slug %j before any traffic', async (slug) => {
    await expect(installLocalSkill(slug, context(new Uint8Array()))).rejects.toThrow(`Invalid skill slug: ${String(slug)}`);
    expect(requested).toEqual([]);
  });

  it.each([
    ['a failed download', new Error('Download failed: HTTP 404'), 'Download failed: HTTP 404'],
    ['an archive that is not one', new Uint8Array([1, 2, 3]), 'Invalid ZIP file: no end-of-central-directory record'],
  ])('keeps the installed version on %s', async (_label, archive, message) => {
    mkdirSync(join(root, 'weather'), { recursive: true });
    writeFileSync(join(root, 'weather', 'SKILL.md'), 'old');
    // The two failures strike at different stages: the download throws before any folder is made,
    // the bad archive only after the staging folder exists, so the listing below also proves the
    // cleanup.
    await expect(installLocalSkill('weather', context(archive))).rejects.toThrow(message);
    expect(readFileSync(join(root, 'weather', 'SKILL.md'), 'utf8')).toBe('old');
    expect(readdirSync(root)).toEqual(['weather']);
  });

  it('replaces an installed version whole: files of the old one do not linger', async () => {
    mkdirSync(join(root, 'weather'), { recursive: true });
    writeFileSync(join(root, 'weather', 'stale.txt'), 'old');
    await installLocalSkill('weather', context(zipSync({ 'SKILL.md': strToU8('new') })));
    expect(existsSync(join(root, 'weather', 'stale.txt'))).toBe(false);
    expect(readdirSync(root)).toEqual(['weather']);
  });
});
