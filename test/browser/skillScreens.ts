// What the skill screens' browser tests show: a gateway with installed skills, cron jobs and
// hooks, and a ClawHub market. Skill names in English are data; the app adds Chinese ones.
import type { ScriptedGateway } from '../scriptedGateway';
import type { StandInSkill } from '../clawhub/standIn';

/**
 * Each entry stands for a different state: ready, ready with triggers, blocked by missing
 * requirements, and switched off. In `video-frames`, `missing` is a part of `requirements`: both
 * binaries are required but only `ffmpeg` is absent, and the config key is required yet not
 * missing. `weather` and `github` reappear as slugs in `MARKET`, so both lists hold them.
 */
export const INSTALLED = [
  { skillKey: 'weather', name: 'weather', description: 'Current weather and forecasts.', source: 'openclaw-bundled', bundled: true, eligible: true, filePath: '/opt/openclaw/skills/weather/SKILL.md' },
  {
    skillKey: 'github',
    name: 'github',
    description: 'GitHub CLI for issues, PRs and CI logs.',
    triggers: ['pr review', 'ci logs'],
    source: 'openclaw-bundled',
    bundled: true,
    eligible: true,
    filePath: '/opt/openclaw/skills/github/SKILL.md',
  },
  {
    skillKey: 'video-frames',
    name: 'video-frames',
    description: 'Extract frames or short clips from videos with ffmpeg.',
    source: 'openclaw-workspace',
    eligible: false,
    always: false,
    homepage: 'https://ffmpeg.org',
    requirements: { bins: ['ffmpeg', 'ffprobe'], env: ['VIDEO_FRAMES_DIR'], config: ['skills.video.enabled'], os: ['darwin', 'linux'] },
    missing: { bins: ['ffmpeg'], env: ['VIDEO_FRAMES_DIR'], config: [] },
    install: [
      { id: 'brew', label: 'Install ffmpeg (brew)', kind: 'brew' },
      { id: 'apt', label: 'Install ffmpeg (apt)', kind: 'apt' },
    ],
    triggers: ['frames', 'thumbnail'],
    filePath: '/home/me/.openclaw/workspace/skills/video-frames/SKILL.md',
  },
  { skillKey: 'spotify-player', name: 'spotify-player', description: 'Terminal Spotify playback.', disabled: true, source: 'openclaw-bundled', bundled: true, eligible: false },
];

/**
 * One job of each schedule kind: the cron expression means 09:00 from Monday to Friday in the
 * given zone, and 86,400,000 ms is 24 hours. `DATA_TEXTS` repeats that interval and the zone as
 * literals, so change them together. The second job is disabled and has no `nextRun`.
 */
export const CRON_JOBS = [
  { id: 'daily-report', name: 'Daily report to the team channel', schedule: { kind: 'cron', expr: '0 9 * * 1-5', tz: 'Asia/Shanghai' }, enabled: true, agentId: 'main', nextRun: '2026-12-22 09:00' },
  { id: 'backup', name: 'Nightly workspace backup', schedule: { kind: 'every', everyMs: 86_400_000 }, enabled: false, agentId: 'ops' },
];

/**
 * Has the shape of the gateway's whole config, as `config.get` returns it. The entry keys are the
 * hook names, and `DATA_TEXTS` collects them along with the descriptions and events. One hook is
 * on and one off, so both states can be shown.
 */
export const HOOKS_CONFIG = {
  hooks: {
    internal: {
      enabled: true,
      entries: {
        'session-memory': { enabled: true, description: 'Saves the session to memory on /new', events: ['command:new'] },
        'boot-md': { enabled: false, description: 'Runs BOOT.md when the gateway starts', events: ['gateway:startup'] },
      },
    },
  },
};

/**
 * Fills in a full market entry from the few values that differ. Stars follow from downloads:
 * 12,480 / 40 gives 312, and 52,300 / 40 = 1307.5 rounds to 1308. `over` is spread last and
 * shallowly, so `tags` replaces the default list, and an override of `stats` would have to bring
 * its own stars.
 */
const market = (slug: string, displayName: string, summary: string, downloads: number, over: Partial<StandInSkill> = {}): StandInSkill => ({
  slug,
  displayName,
  summary,
  owner: { handle: 'openclaw', displayName: 'OpenClaw' },
  stats: { downloads, stars: Math.round(downloads / 40) },
  tags: ['productivity'],
  updatedAt: 1766000000000,
  version: '1.4.2',
  ...over,
});

/**
 * `weather-pro` is the detailed entry, the only one with a changelog, files and a scan result; its
 * hash is 64 hex characters, the length of a SHA-256. Entries without those fields yield empty
 * strings in `DATA_TEXTS`, which its final filter removes: `isData` tests with `includes`, and an
 * empty string would match every text.
 */
export const MARKET: StandInSkill[] = [
  market('weather', 'Weather', 'Current weather and forecasts.', 52_300, { tags: ['tools'] }),
  market('github', 'GitHub', 'GitHub CLI for issues, PRs and CI logs.', 41_870, { tags: ['tools', 'productivity'] }),
  market('weather-pro', 'Weather Pro', 'Hourly forecasts, radar and severe-weather alerts for any city.', 12_480, {
    owner: { handle: 'alice', displayName: 'Alice Chen' },
    tags: ['tools', 'search'],
    changelog: '1.4.2\n- Hourly forecasts for the next 48 hours\n- Fewer requests to the weather service',
    files: [
      { path: 'SKILL.md', size: 3_412, contentType: 'text/markdown' },
      { path: 'scripts/forecast.py', size: 8_920, contentType: 'text/x-python' },
      { path: 'references/regions.json', size: 184_320, contentType: 'application/json' },
    ],
    scan: {
      vtAnalysis: { status: 'suspicious', analysis: 'The script sends the location to a service not named in SKILL.md.', source: 'code-insight', checkedAt: 1766000000000 },
      sha256hash: 'ab'.repeat(32),
    },
  }),
  market('summarize', 'Summarize', 'Summarize URLs, videos, podcasts and files.', 30_150, { tags: ['media'] }),
  market('notion', 'Notion', 'Notion pages, data sources and comments.', 22_010),
  market('calendar-sync', 'Calendar Sync', 'Keep two calendars in step.', 9_804, { tags: ['productivity', 'email'] }),
  market('pdf-tools', 'PDF Tools', 'Split, merge and fill PDF forms.', 7_650, { tags: ['tools'] }),
];

/** Every English text of the fixtures: what the gateway or the registry says shows as it is. */
export const DATA_TEXTS: string[] = [
  ...INSTALLED.flatMap((s) => [s.name, s.description, ...(s.triggers ?? []), s.filePath ?? '', s.source, s.homepage ?? '']),
  ...INSTALLED.flatMap((s) => [...(s.install ?? []).map((o) => o.label), ...Object.values(s.requirements ?? {}).flat()]),
  ...CRON_JOBS.flatMap((j) => [j.name, j.nextRun ?? '']),
  ...Object.entries(HOOKS_CONFIG.hooks.internal.entries).flatMap(([name, h]) => [name, h.description, ...h.events]),
  ...MARKET.flatMap((s) => [s.slug, s.displayName ?? '', s.summary ?? '', s.owner.handle, s.version, s.changelog ?? '', ...(s.files ?? []).map((f) => f.path)]),
  ...MARKET.map((s) => s.scan?.vtAnalysis?.analysis as string | undefined).filter((t): t is string => !!t),
  // The schedules as the client writes them out.
  'every 86400000ms',
  'Asia/Shanghai',
  'Main agent',
  'ops',
  'code-insight',
].filter(Boolean);

/** Scripts the gateway methods the panel reads. */
export function serveSkillScreens(gw: ScriptedGateway): void {
  // The handlers return the shared fixture arrays themselves, so a test that needs other data
  // should build its own rather than change these.
  gw.handle('skills.status', () => ({ skills: INSTALLED }));
  gw.handle('cron.list', () => ({ jobs: CRON_JOBS }));
  gw.handle('config.get', () => ({ config: HOOKS_CONFIG, hash: 'h1' }));
  // The ids match the `agentId` values in `CRON_JOBS`. `ops` has no name on purpose of contrast
  // with `main`, and both `Main agent` and `ops` are listed in `DATA_TEXTS`.
  gw.handle('agents.list', () => ({ agents: [{ id: 'main', name: 'Main agent' }, { id: 'ops' }] }));
  gw.handle('sessions.list', () => ({ sessions: [] }));
}
