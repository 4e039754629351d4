import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ClawHubStandIn, type StandInAnswer, type StandInSkill } from '../../../test/clawhub/standIn';
import { hubSkill } from '../../../test/clawhub/hubSkill';
import { freshStore } from '../../../test/state/storeFakes';

/**
 * Stars are a tenth of the downloads, rounded down, so 1200 downloads give 120 stars. Fields in
 * `over` are spread last and replace a default whole, nested objects included.
 */
const skill = (slug: string, downloads: number, over: Partial<StandInSkill> = {}): StandInSkill => ({
  slug,
  displayName: slug,
  summary: `About ${slug}`,
  owner: { handle: `${slug}-owner` },
  stats: { downloads, stars: Math.floor(downloads / 10) },
  version: '1.0.0',
  ...over,
});

// 35 skills: a listing page of 30 and a second page of 5.
const CATALOGUE: StandInSkill[] = [
  skill('weather-pro', 1200, { summary: 'Hourly weather forecasts' }),
  skill('gog', 900),
  skill('tmux', 800),
  ...Array.from({ length: 32 }, (_, i) => skill(`tool-${String(i).padStart(2, '0')}`, 500 - i)),
];

/**
 * The three named skills lead by downloads and by stars alike (120, 90 and 80 stars against at
 * most 50 for the tools), so they head the list in either order.
 */
const hub = new ClawHubStandIn(CATALOGUE);
// The addresses are read only after start has resolved, and must be stubbed before the first test
// sends a request.
beforeAll(async () => {
  await hub.start();
  vi.stubEnv('VITE_CLAWHUB_API_BASE', hub.apiBase);
  vi.stubEnv('VITE_CLAWHUB_CONVEX_URL', hub.origin);
});
// The reset drops scripted answers as well as recorded requests. Restoring the mocks gives
// console.warn back but leaves the stubbed addresses standing for the next test.
afterEach(() => {
  hub.reset();
  vi.restoreAllMocks();
});
// The stubs are lifted here, once for the whole run, because the tests of all groups need them.
afterAll(async () => {
  vi.unstubAllEnvs();
  await hub.stop();
});

const searched = () => hub.requests.filter((r) => r.path === '/api/v1/search').map((r) => r.query.get('q'));
const slugs = (s: ReturnType<typeof freshStore>['store']) => s.getState().clawHubSkills.map((x) => x.slug);

/** Search answers by query; anything else finds nothing. */
function searchAnswers(byQuery: Record<string, string[] | StandInAnswer>, cursor?: string) {
  // An array stands for the slugs found, and any other object is a whole answer, such as a status
  // 500. The results carry no stats, so counts seen after a search must come from skills the store
  // already knew.
  hub.script('GET /api/v1/search', (req) => {
    const q = req.query.get('q') ?? '';
    const answer = byQuery[q];
    if (answer && !Array.isArray(answer)) return answer;
    const results = (answer ?? []).map((slug) => ({ slug, displayName: slug, version: '1.0.0' }));
    // Only the first key of `byQuery` gets the cursor. That lets a test tell the typed query's
    // cursor from the answers to its widened terms.
    return { json: { results, nextCursor: q === Object.keys(byQuery)[0] ? cursor : undefined } };
  });
}

/**
 * The promise runs its callback at once, so `release` is set before the function returns; the "!"
 * tells the type checker so. A scripted route that awaits `gate` holds its answer until `release`
 * is called.
 */
function deferred() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

/**
 * A store that already shows the first 30 skills. The reset afterwards makes request counts in the
 * test start from zero.
 */
async function listed() {
  const fixture = freshStore();
  await fixture.store.getState().fetchClawHubSkills();
  hub.reset();
  return fixture.store;
}

describe('the market list', () => {
  it('loads the first page in the chosen sort, and the next page appends to it', async () => {
    const { store } = freshStore();
    // Written straight into the state, so that the fetch below sends the only request.
    store.setState({ clawHubSort: 'stars' });
    await store.getState().fetchClawHubSkills();
    expect(hub.calls()).toEqual(['GET /api/v1/skills?sort=stars&limit=30']);
    expect(store.getState()).toMatchObject({ clawHubLoading: false, clawHubHasMore: true, clawHubCursor: 'next|30&more' });
    expect(slugs(store).slice(0, 3)).toEqual(['weather-pro', 'gog', 'tmux']);

    await store.getState().loadMoreClawHubSkills();
    // The cursor holds "|" and "&" on purpose: unescaped, the "&" would end the parameter and the
    // rest of the cursor would be lost.
    expect(hub.calls().at(-1)).toBe('GET /api/v1/skills?sort=stars&limit=30&cursor=next%7C30%26more');
    expect(slugs(store)).toHaveLength(35);
    expect(store.getState()).toMatchObject({ clawHubHasMore: false, clawHubCursor: null, clawHubLoadingMore: false });
    // With no cursor left the action returns before it asks, so the count stays at two.
    await store.getState().loadMoreClawHubSkills();
    expect(hub.calls()).toHaveLength(2);
  });

  // Each row gives the route to break, the action to run and the name the failure must carry,
  // since the retry picks its action by that name.
  it.each([
    ['the first page', 'GET /api/v1/skills', (s: ReturnType<typeof freshStore>['store']) => s.getState().fetchClawHubSkills(), 'list'],
    ['a search', 'GET /api/v1/search', (s: ReturnType<typeof freshStore>['store']) => s.getState().searchClawHubSkills('weather'), 'search'],
  ])('a failure of %s shows in the panel with a retry, never in the chat', async (_name, route, run, action) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await listed();
    const before = store.getState().clawHubSkills;
    hub.script(route, () => ({ status: 503, json: {} }));
    await run(store);
    expect(store.getState()).toMatchObject({ clawHubError: { action, detail: 'HTTP 503' }, clawHubLoading: false, clawHubSkills: before });
    expect(store.getState().messages).toEqual([]);

    hub.reset();
    // The retry runs the search again with the text kept in the state. "weather" has no Chinese
    // characters and is not widened, so one request is right for both rows.
    await store.getState().retryClawHub();
    expect(store.getState().clawHubError).toBeNull();
    expect(hub.calls()).toHaveLength(1);
  });

  // Unlike a first page, a next page does not clear the cursor when it starts. The retry needs
  // that, because loading more returns early without a cursor; here it adds the missing 5 to the
  // 30.
  it('a next page that fails keeps the list and its cursor for a retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await listed();
    hub.script('GET /api/v1/skills', () => ({ status: 500, json: {} }));
    await store.getState().loadMoreClawHubSkills();
    expect(store.getState()).toMatchObject({ clawHubError: { action: 'more', detail: 'HTTP 500' }, clawHubHasMore: true, clawHubLoadingMore: false });
    expect(slugs(store)).toHaveLength(30);
    hub.reset();
    await store.getState().retryClawHub();
    expect(slugs(store)).toHaveLength(35);
  });
});

describe('searching the market', () => {
  // "git" is worth its own case because the keyword expansion does return a term for it, the same
  // word again.
  it('searches a text without Chinese characters once, "git" included', async () => {
    const { store } = freshStore();
    await store.getState().searchClawHubSkills('git');
    expect(searched()).toEqual(['git']);
  });

  it('widens "天气预报" with its keywords, puts known counts back, and pages the query itself', async () => {
    // The list has to be loaded first: it is where the counts of "weather-pro" come from.
    const store = await listed();
    searchAnswers({ 天气预报: [], weather: ['weather-pro', 'weather'], forecast: ['forecast-daily', 'weather-pro'] }, 'q-next');
    await store.getState().searchClawHubSkills('天气预报');
    // "weather" once; the table's own match for the query is the slug "weather", already searched.
    expect(searched()).toEqual(['天气预报', 'weather', 'forecast']);
    // "weather-pro" is found by both terms but listed once, with the 1200 and 120 of the loaded
    // list. The two skills that list does not hold show 0.
    expect(store.getState().clawHubSkills.map((s) => [s.slug, s.downloads, s.stars])).toEqual([
      ['weather-pro', 1200, 120],
      ['weather', 0, 0],
      ['forecast-daily', 0, 0],
    ]);
    expect(store.getState()).toMatchObject({ clawHubSearchQuery: '天气预报', clawHubCursor: 'q-next', clawHubHasMore: true });

    // Replaces the script above and gives no cursor, so this page is the last.
    searchAnswers({ 天气预报: ['later-page'] });
    await store.getState().loadMoreClawHubSkills();
    expect(searched().at(-1)).toBe('天气预报');
    expect(slugs(store).at(-1)).toBe('later-page');
  });

  // The query expands to more terms than are searched: itself and three make four requests. The
  // 500 for "audio" costs only its own results, and "a", found again by "speech", is not repeated.
  it('searches "语音转文字" for itself and its first three terms, past a term that fails', async () => {
    const { store } = freshStore();
    searchAnswers({ 语音转文字: ['a'], voice: ['b'], audio: { status: 500, json: {} }, speech: ['c', 'a'] });
    await store.getState().searchClawHubSkills('语音转文字');
    expect(searched()).toEqual(['语音转文字', 'voice', 'audio', 'speech']);
    expect(slugs(store)).toEqual(['a', 'b', 'c']);
    expect(store.getState().clawHubError).toBeNull();
  });

  it('adds skills of the list shown whose Chinese texts match, in table order', async () => {
    const store = await listed();
    // Every search finds nothing here, so "gog" and "tmux" can only come from the list loaded
    // before.
    searchAnswers({});
    await store.getState().searchClawHubSkills('命令行');
    expect(searched()).toEqual(['命令行', 'cli', 'command-line', 'terminal']);
    expect(slugs(store)).toEqual(['gog', 'tmux']);
  });

  it('lists the first page for a blank query, keeps the blanks, and pages the list', async () => {
    const { store } = freshStore();
    await store.getState().searchClawHubSkills('   ');
    expect(store.getState().clawHubSearchQuery).toBe('   ');
    // The text is kept as typed, but the page came from the list, so the next page must go to the
    // list route and not to the search.
    await store.getState().loadMoreClawHubSkills();
    expect(hub.calls()).toEqual(['GET /api/v1/skills?sort=downloads&limit=30', 'GET /api/v1/skills?sort=downloads&limit=30&cursor=next%7C30%26more']);
  });

  it('drops the answer of "ab" when it comes after the answer of "abc"', async () => {
    const { store } = freshStore();
    const held = deferred();
    hub.script('GET /api/v1/search', async (req) => {
      const q = req.query.get('q');
      if (q === 'ab') await held.gate;
      return { json: { results: [{ slug: `${q}-hit` }], nextCursor: `${q}-cursor` } };
    });
    const first = store.getState().searchClawHubSkills('ab');
    // The request code loads asynchronously, so the call returns before anything is sent. Waiting
    // here makes sure "ab" is on its way when "abc" begins.
    await vi.waitFor(() => expect(searched()).toEqual(['ab']));
    await store.getState().searchClawHubSkills('abc');
    expect(store.getState()).toMatchObject({ clawHubLoading: false, clawHubCursor: 'abc-cursor' });
    held.release();
    // Waiting for the first call lets its late answer be handled in full before the state is
    // checked. Its ticket is older than the one "abc" took, so nothing may change.
    await first;
    expect(slugs(store)).toEqual(['abc-hit']);
    expect(store.getState()).toMatchObject({ clawHubSearchQuery: 'abc', clawHubCursor: 'abc-cursor', clawHubLoading: false });
  });

  it('a sort change with a search text runs the search again: list and cursor from one request', async () => {
    const { store } = freshStore();
    const held = deferred();
    hub.script('GET /api/v1/search', async (req) => {
      // A request is recorded before its script runs, so the count is 1 for the first search
      // alone; later ones answer at once.
      if (hub.requests.filter((r) => r.path === '/api/v1/search').length === 1) await held.gate;
      return { json: { results: [{ slug: `${req.query.get('q')}-${hub.requests.length}` }], nextCursor: 'search-cursor' } };
    });
    const first = store.getState().searchClawHubSkills('weather');
    await vi.waitFor(() => expect(searched()).toHaveLength(1));
    store.getState().setClawHubSort('stars');
    // The sort change is not awaited, so the state is polled. The first search is still held,
    // which leaves only the second one to end the loading.
    await vi.waitFor(() => expect(store.getState().clawHubLoading).toBe(false));
    held.release();
    await first;
    expect(hub.calls(/\/skills\?/)).toEqual([]);
    expect(searched()).toEqual(['weather', 'weather']);
    expect(slugs(store)).toEqual(['weather-2']);
    await store.getState().loadMoreClawHubSkills();
    expect(hub.calls().at(-1)).toBe('GET /api/v1/search?q=weather&limit=30&cursor=search-cursor');

    // Without a search text the list follows the sort.
    await store.getState().searchClawHubSkills('');
    // Forgets the list request that the blank search has just made, so that only the one caused by
    // the sort is compared.
    hub.reset();
    store.getState().setClawHubSort('updated');
    await vi.waitFor(() => expect(hub.calls()).toEqual(['GET /api/v1/skills?sort=updated&limit=30']));
  });
});

describe('a market skill in detail', () => {
  // A catalogue with what the detail view needs: a scan verdict, notes and a file list for
  // "weather-pro", and a second skill beside it.
  const DETAILED = new ClawHubStandIn([
    {
      slug: 'weather-pro',
      displayName: 'Weather Pro',
      summary: 'Hourly weather forecasts',
      owner: { handle: 'alice', image: 'https://img.example/a.png' },
      stats: { downloads: 1500, stars: 44 },
      version: '1.2.0',
      changelog: 'Hourly forecasts.',
      files: [{ path: 'SKILL.md', size: 812, contentType: 'text/markdown' }],
      scan: { vtAnalysis: { status: 'suspicious', analysis: 'Calls home.' }, sha256hash: 'ab'.repeat(32) },
    },
    { slug: 'other', owner: { handle: 'bob' }, version: '' },
  ]);
  // Runs after the outer setup, so these addresses win. The request code has been imported by
  // earlier tests, so the swap relies on the addresses being read later than import.
  beforeAll(async () => {
    await DETAILED.start();
    vi.stubEnv('VITE_CLAWHUB_API_BASE', DETAILED.apiBase);
    vi.stubEnv('VITE_CLAWHUB_CONVEX_URL', DETAILED.origin);
  });
  afterEach(() => DETAILED.reset());
  afterAll(async () => {
    vi.stubEnv('VITE_CLAWHUB_API_BASE', hub.apiBase);
    vi.stubEnv('VITE_CLAWHUB_CONVEX_URL', hub.origin);
    await DETAILED.stop();
  });

  it('replaces the selected skill by its detail, verdict, notes and files', async () => {
    const { store } = freshStore();
    store.getState().selectClawHubSkill(hubSkill('weather-pro'));
    await store.getState().fetchClawHubSkillDetail('weather-pro');
    // The registry record gives only a handle, which has to appear as the username as well.
    expect(store.getState().selectedClawHubSkill).toMatchObject({
      name: 'Weather Pro',
      owner: { username: 'alice', handle: 'alice', image: 'https://img.example/a.png' },
      downloads: 1500,
      vtAnalysis: { status: 'suspicious', analysis: 'Calls home.' },
      changelog: 'Hourly forecasts.',
      versionFiles: [{ path: 'SKILL.md', size: 812, contentType: 'text/markdown' }],
    });
    expect(DETAILED.calls()).toEqual(['GET /api/v1/skills/weather-pro', 'POST /api/query', 'GET /api/v1/skills/weather-pro/versions/1.2.0']);
  });

  // Holds back one of the two steps at a time, since the selection can change during either.
  it.each([
    ['the detail', 'GET /api/v1/skills/weather-pro'],
    ['the version', 'GET /api/v1/skills/weather-pro/versions/1.2.0'],
  ])('changes nothing when %s arrives after another skill was chosen', async (_name, route) => {
    const { store } = freshStore();
    const held = deferred();
    const original = hubSkill('weather-pro');
    store.getState().selectClawHubSkill(original);
    DETAILED.script(route, async () => {
      await held.gate;
      return route.includes('versions')
        ? { json: { version: { changelog: 'late', files: [] } } }
        : { json: { skill: { slug: 'weather-pro', displayName: 'Late' }, owner: {}, latestVersion: { version: '1.2.0' } } };
    });
    const loading = store.getState().fetchClawHubSkillDetail('weather-pro');
    // Compares the end of the path, so the detail row is not satisfied by the longer version path.
    // The other skill must be chosen only once the held request is out.
    await vi.waitFor(() => expect(DETAILED.calls().some((c) => c.endsWith(route.split(' ')[1]))).toBe(true));
    const other = hubSkill('other');
    store.getState().selectClawHubSkill(other);
    held.release();
    await loading;
    // Compared by identity: even a copy with equal fields would show that a late answer had been
    // written.
    expect(store.getState().selectedClawHubSkill).toBe(other);
  });

  it('keeps the list record when the registry has no detail', async () => {
    const { store } = freshStore();
    const kept = hubSkill('missing', { owner: { username: '', handle: 'zed' } });
    store.getState().selectClawHubSkill(kept);
    await store.getState().fetchClawHubSkillDetail('missing');
    expect(store.getState().selectedClawHubSkill).toBe(kept);
  });
});
