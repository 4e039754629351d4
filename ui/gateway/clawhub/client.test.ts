import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ClawHubStandIn, type StandInSkill } from '../../../test/clawhub/standIn';
import {
  clawhubGetSecurityScan,
  clawhubGetSkill,
  clawhubGetSkillVersion,
  clawhubGetVtResults,
  clawhubListSkills,
  clawhubSearch,
  normalizeClawHubTags,
  normalizeScanStatus,
  toIsoDateString,
} from './index';

/**
 * "ab" 32 times is 64 hex digits, the length the client demands before it builds a report address
 * from a hash.
 */
const HASH = 'ab'.repeat(32);

/**
 * The counts fix the order of the pages: by downloads (1200, 5, 1) `no-verdict` comes second, by
 * stars (40, 1, 0) `bad-date` does. Only the first skill carries a verdict of its own; the second
 * has just a hash and separate scan results. The third's time is one millisecond past 8.64e15, the
 * last a JavaScript Date can hold.
 */
const SKILLS: StandInSkill[] = [
  {
    slug: 'weather-pro',
    displayName: 'Weather Pro',
    summary: 'Forecasts for any city',
    owner: { handle: 'alice', displayName: 'Alice', image: 'https://img.example/alice.png' },
    stats: { downloads: 1200, stars: 40 },
    tags: { latest: '1.2.0', productivity: '1.2.0' },
    updatedAt: 1767225600000,
    version: '1.2.0',
    changelog: 'Hourly forecasts.',
    files: [{ path: 'SKILL.md', size: 812, contentType: 'text/markdown' }, { path: 'scripts/fetch.py' } as never],
    scan: { vtAnalysis: { verdict: 'CLEAN', analysis: 'Nothing found.', source: 'virustotal', checkedAt: 1767225600000 }, sha256hash: HASH },
  },
  {
    slug: 'no-verdict',
    owner: { handle: '', displayName: 'Bob Builder', image: 'http://img.example/bob.png' },
    stats: { downloads: 5, stars: 0 },
    tags: ['tools', 7 as never],
    updatedAt: 'yesterday',
    version: '0.1.0',
    scan: { sha256hash: 'cd'.repeat(32) },
    vtResults: {
      status: 'suspicious',
      metadata: { aiAnalysis: 'Reads your keychain.', stats: { malicious: 1, suspicious: 2 } },
      source: 'code-insight',
      url: 'https://www.virustotal.com/gui/file/' + 'cd'.repeat(32),
    },
  },
  { slug: 'bad-date', displayName: 'Bad date', owner: { handle: 'carol' }, stats: { downloads: 1, stars: 1 }, updatedAt: 8.64e15 + 1, version: '' },
];

const hub = new ClawHubStandIn(SKILLS);
beforeAll(async () => {
  await hub.start();
  vi.stubEnv('VITE_CLAWHUB_API_BASE', hub.apiBase);
  // The client appends `/api/query` to this address, so the path expected below, with a single
  // slash, also requires the settings to drop the trailing one.
  vi.stubEnv('VITE_CLAWHUB_CONVEX_URL', hub.origin + '/');
});
// Several tests compare the complete request list, and scripted answers must not reach the next
// test.
afterEach(() => hub.reset());
afterAll(async () => {
  vi.unstubAllEnvs();
  await hub.stop();
});

describe('the addresses asked', () => {
  it.each([
    ['a search with blanks and Chinese characters', () => clawhubSearch('天气 预报'), '/api/v1/search?q=%E5%A4%A9%E6%B0%94%20%E9%A2%84%E6%8A%A5&limit=30'],
    ['the next page of a search, the cursor encoded', () => clawhubSearch('a&b', 10, 'next|30&more'), '/api/v1/search?q=a%26b&limit=10&cursor=next%7C30%26more'],
    ['the list, its sort and limit unencoded', () => clawhubListSkills('trending'), '/api/v1/skills?sort=trending&limit=30'],
    ['the next page of the list', () => clawhubListSkills('updated', 30, 'next|30&more'), '/api/v1/skills?sort=updated&limit=30&cursor=next%7C30%26more'],
    ['a skill', () => clawhubGetSkill('a/b c'), '/api/v1/skills/a%2Fb%20c'],
    ['a version', () => clawhubGetSkillVersion('weather-pro', '1.2.0+b/1'), '/api/v1/skills/weather-pro/versions/1.2.0%2Bb%2F1'],
  ])('%s', async (_name, run, url) => {
    await run();
    expect(hub.calls()).toEqual([`GET ${url}`]);
  });

  it('asks the backend with its headers and a body of path, args and format in that order', async () => {
    // This skill has a verdict, so the scan makes a single query; the action in the expected list
    // comes from the second call alone. With a skill lacking a verdict there would be three posts.
    await clawhubGetSecurityScan('weather-pro');
    await clawhubGetVtResults(HASH);
    const posts = hub.requests.filter((r) => r.method === 'POST');
    // The body is compared as text, so reordering the members in the client's `JSON.stringify`
    // call fails this test even though the JSON means the same.
    expect(posts.map((r) => [r.url, r.headers['content-type'], r.headers['convex-client'], r.body])).toEqual([
      ['/api/query', 'application/json', 'npm-1.0.0', '{"path":"skills:getBySlug","args":{"slug":"weather-pro"},"format":"json"}'],
      ['/api/action', 'application/json', 'npm-1.0.0', `{"path":"vt:fetchResults","args":{"sha256hash":"${HASH}"},"format":"json"}`],
    ]);
  });
});

describe('what the answers become', () => {
  it('maps a listing page, its tags object and its cursor', async () => {
    // Two of the three skills fit on this page, which leaves one for the next and so a cursor. The
    // `latest` tag is not listed among the tags.
    const page = await clawhubListSkills('downloads', 2);
    expect(page.nextCursor).toBe('next|2&more');
    expect(page.items[0]).toEqual({
      slug: 'weather-pro',
      name: 'Weather Pro',
      description: 'Forecasts for any city',
      owner: { username: '' },
      downloads: 1200,
      stars: 40,
      version: '1.2.0',
      tags: ['productivity'],
      updatedAt: '2026-01-01T00:00:00.000Z',
    });
    // No name at all: the slug; tags of a list keep only texts; a text date stays as it is.
    expect(page.items[1]).toMatchObject({ slug: 'no-verdict', name: 'no-verdict', tags: ['tools'], updatedAt: 'yesterday', version: '0.1.0' });
    // Handing the cursor back checks the round trip: unencoded, its `&` would end the parameter
    // and `more` would become another one. The last page has no cursor.
    expect((await clawhubListSkills('downloads', 2, page.nextCursor)).nextCursor).toBeUndefined();
  });

  it('keeps the page when one item has a time out of range', async () => {
    // `toISOString` throws on an invalid date, and the whole list is mapped in one go, so an
    // unguarded time would cost the caller every item and not just this one.
    const page = await clawhubListSkills('stars');
    expect(page.items.map((s) => [s.slug, s.updatedAt])).toEqual([
      ['weather-pro', '2026-01-01T00:00:00.000Z'],
      ['bad-date', ''],
      ['no-verdict', 'yesterday'],
    ]);
  });

  it('gives search results no counts, tags or owner', async () => {
    const page = await clawhubSearch('weather');
    expect(page).toEqual({
      items: [
        {
          slug: 'weather-pro',
          name: 'Weather Pro',
          description: 'Forecasts for any city',
          owner: { username: '' },
          downloads: 0,
          stars: 0,
          version: '1.2.0',
          tags: [],
          updatedAt: '2026-01-01T00:00:00.000Z',
        },
      ],
    });
  });

  it.each([
    ['no results member', { nextCursor: '' }],
    ['results that are not a list', { results: { slug: 'x' }, nextCursor: null }],
  ])('a search answer with %s is an empty page with no cursor', async (_name, json) => {
    hub.script('GET /api/v1/search', () => ({ json }));
    // The client leaves `nextCursor` out for an empty or null cursor. `toEqual` would also accept
    // the member with the value undefined.
    expect(await clawhubSearch('x')).toEqual({ items: [] });
  });

  it.each([
    ['with a handle and an https image', 'weather-pro', { username: 'alice', handle: 'alice', image: 'https://img.example/alice.png' }],
    ['without a handle, and an http image left out', 'no-verdict', { username: 'Bob Builder' }],
  ])('a detail names its owner %s', async (_name, slug, owner) => {
    // An empty handle counts as none: the username falls back to the display name and no `handle`
    // member appears.
    expect((await clawhubGetSkill(slug))?.owner).toEqual(owner);
  });

  it('reads a version: its notes and its files with their defaults', async () => {
    expect(await clawhubGetSkillVersion('weather-pro', '1.2.0')).toEqual({
      changelog: 'Hourly forecasts.',
      files: [
        { path: 'SKILL.md', size: 812, contentType: 'text/markdown' },
        { path: 'scripts/fetch.py', size: 0, contentType: '' },
      ],
    });
  });

  it('takes a verdict from the query, with the report page of its hash, and asks for no scan results', async () => {
    // The client reads its settings on each call, so a stub set here takes effect at once. The
    // fixture has no `status`, so its verdict "CLEAN" is read instead and becomes "benign".
    vi.stubEnv('VITE_VIRUSTOTAL_WEB_BASE', 'https://vt.example/');
    try {
      expect(await clawhubGetSecurityScan('weather-pro')).toEqual({
        sha256hash: HASH,
        vtAnalysis: { status: 'benign', analysis: 'Nothing found.', source: 'virustotal', checkedAt: 1767225600000, vtUrl: `https://vt.example/gui/file/${HASH}` },
      });
    } finally {
      // Runs even when the expectation fails. `vi.unstubAllEnvs` would not do here, since it would
      // also remove the registry and backend addresses later tests need.
      vi.stubEnv('VITE_VIRUSTOTAL_WEB_BASE', '');
    }
    expect(hub.calls(/\/api\/action/)).toEqual([]);
  });

  it('asks once for the scan results of a hash without a verdict', async () => {
    // With no verdict in the query's answer, the client looks the hash up through the action. The
    // address is the one in that answer, not one built from the settings, and the two counts it
    // lacks read as 0.
    expect(await clawhubGetSecurityScan('no-verdict')).toEqual({
      sha256hash: 'cd'.repeat(32),
      vtAnalysis: {
        status: 'suspicious',
        analysis: 'Reads your keychain.',
        source: 'code-insight',
        vtUrl: 'https://www.virustotal.com/gui/file/' + 'cd'.repeat(32),
        stats: { malicious: 1, suspicious: 2, harmless: 0, undetected: 0 },
      },
    });
    // Exactly one action: a missing verdict must not lead to repeated lookups.
    expect(hub.calls(/\/api\/action/)).toEqual(['POST /api/action']);
  });

  it('drops a report address that is not https', async () => {
    hub.script('POST /api/action', () => ({ json: { status: 'success', value: { status: 'benign', url: 'javascript:alert(1)' } } }));
    // The address is dropped but the verdict stays; parts without a usable value are left out of
    // the result.
    expect(await clawhubGetVtResults(HASH)).toEqual({ status: 'benign' });
  });
});

describe('failures', () => {
  it('a list or search refused by the registry fails with its status', async () => {
    hub.script('GET /api/v1/skills', () => ({ status: 503, json: {} }));
    // This body arrives without an HTTP error and fails only in the client's `JSON.parse`, hence a
    // SyntaxError and not a status.
    hub.script('GET /api/v1/search', () => ({ text: 'not json' }));
    await expect(clawhubListSkills()).rejects.toThrow('HTTP 503');
    await expect(clawhubSearch('x')).rejects.toThrow(SyntaxError);
  });

  it.each([
    ['a skill the registry does not know', () => clawhubGetSkill('missing')],
    ['a version it does not know', () => clawhubGetSkillVersion('weather-pro', '9.9.9')],
    ['a scan of a skill it does not know', () => clawhubGetSecurityScan('missing')],
  ])('%s gives nothing', async (_name, run) => {
    expect(await run()).toBeNull();
  });

  it.each([
    ['an error status', { status: 'error', errorMessage: 'boom' }],
    ['no value', { status: 'success' }],
    ['a body that is no record', ['success']],
  ])('a backend answer with %s gives nothing', async (_name, json) => {
    // Both routes need the script, as the scan asks the query endpoint and the results lookup the
    // action endpoint.
    hub.script('POST /api/query', () => ({ json }));
    hub.script('POST /api/action', () => ({ json }));
    expect(await clawhubGetSecurityScan('weather-pro')).toBeNull();
    expect(await clawhubGetVtResults(HASH)).toBeNull();
  });

  it('asks no backend that is not configured', async () => {
    // Without a backend address the client returns null before it sends anything, so the registry
    // must see no request at all, not merely a failed one.
    vi.stubEnv('VITE_CLAWHUB_CONVEX_URL', '');
    try {
      expect(await clawhubGetSecurityScan('weather-pro')).toBeNull();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests without a
      // backend.
      vi.stubEnv('VITE_CLAWHUB_CONVEX_URL', hub.origin);
    }
    expect(hub.calls()).toEqual([]);
  });
});

describe('readers', () => {
  // Case is ignored, and "clean" and "loading" are other words for benign and pending. A missing
  // verdict is `not_found`, but an unknown word or a non-text value is `error`, so neither can
  // pass for benign.
  it.each([
    [undefined, 'not_found'],
    ['', 'not_found'],
    ['benign', 'benign'],
    ['CLEAN', 'benign'],
    ['Malicious', 'malicious'],
    ['suspicious', 'suspicious'],
    ['error', 'error'],
    ['LOADING', 'pending'],
    ['pending', 'pending'],
    ['not_found', 'not_found'],
    ['quarantined', 'error'],
    [42, 'error'],
  ])('the verdict %j reads as %s', (value, status) => {
    expect(normalizeScanStatus(value)).toBe(status);
  });

  // Zero counts as no time and not as 1970. Texts are kept without parsing, while numbers outside
  // the Date range, such as 1e20, give an empty text.
  it.each([
    [undefined, ''],
    [0, ''],
    ['', ''],
    [1767225600123, '2026-01-01T00:00:00.123Z'],
    ['2026-01-01', '2026-01-01'],
    [Number.NaN, ''],
    [1e20, ''],
    [{ at: 1 }, ''],
  ])('the time %j reads as %j', (value, text) => {
    expect(toIsoDateString(value)).toBe(text);
  });

  // An object gives its keys without `latest`, whatever their values. A bare text is not taken as
  // a single tag.
  it.each([
    [['a', 'b'], ['a', 'b']],
    [{ latest: '1', x: '1', y: '2' }, ['x', 'y']],
    ['tools', []],
    [null, []],
  ])('the tags %j read as %j', (value, tags) => {
    expect(normalizeClawHubTags(value)).toEqual(tags);
  });
});
