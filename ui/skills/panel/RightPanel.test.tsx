// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hubSkill } from '../../../test/clawhub/hubSkill';
import { ClawHubStandIn } from '../../../test/clawhub/standIn';
import { installDomShims } from '../../../test/dom/shims';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { connectedClient } from '../../../test/state/storeGateway';
import type { OpenClawClient } from '../../gateway/client';
import type { CronJob, Hook, InstalledSkill } from '../../state/gatewayRecords';
import { useAppStore } from '../../state/appStore';
import type { AppState } from '../../state/types';
import { RightPanel } from '../RightPanel';
import { formatCount, isSkillInstalled } from './filters';
import { MARKET_SEARCH_DELAY_MS } from './useMarketSearch';

installDomShims();
/**
 * Taken before a test touches the store. It holds the store's actions as well as its data, so
 * renderPanel has to spread it to keep the panel working.
 */
const initial = useAppStore.getState();
const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
/**
 * 33 entries are three more than the page size of 30, so a second page exists and is the last.
 * Downloads fall as the index rises, which puts tool-1 second in an order by downloads.
 */
const hub = new ClawHubStandIn(
  Array.from({ length: 33 }, (_, i) => ({
    slug: `tool-${i}`,
    displayName: `Tool ${i}`,
    summary: i === 0 ? 'Reads the weather' : `Does thing ${i}`,
    owner: { handle: `owner-${i}` },
    stats: { downloads: 5000 - i, stars: 10 },
    version: '1.0.0',
  })),
);
beforeAll(async () => {
  await hub.start();
  vi.stubEnv('VITE_CLAWHUB_API_BASE', hub.apiBase);
  vi.stubEnv('VITE_CLAWHUB_CONVEX_URL', '');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await hub.stop();
});
// Tests compare the list of calls as a whole, so calls recorded by an earlier test would make them
// fail.
beforeEach(() => hub.reset());
afterEach(cleanup);

/**
 * The name repeats the id unless `over` says otherwise; `over` is spread last and so wins over
 * each default.
 */
const skill = (id: string, over: Partial<InstalledSkill> = {}): InstalledSkill => ({ id, name: id, description: '', triggers: [], enabled: true, ...over });
const job = (id: string, over: Partial<CronJob> = {}): CronJob => ({ id, name: id, schedule: 'every 5m', enabled: true, status: 'active', content: '', ...over });
const hook = (id: string, over: Partial<Hook> = {}): Hook => ({ id, name: id, enabled: true, events: [], description: '', ...over });

const SKILLS = [
  skill('weather', { description: 'Current weather and forecasts' }),
  skill('github', { description: 'GitHub CLI', triggers: ['pr review'] }),
  skill('abc-tool', { description: 'Something else' }),
];

function renderPanel(partial: Partial<AppState> = {}) {
  // The final `true` replaces the state instead of merging into it, so a key set by an earlier
  // test cannot linger.
  useAppStore.setState({ ...initial, lang: 'en', rightPanelOpen: true, skills: SKILLS, ...partial }, true);
  return render(<RightPanel />);
}

/**
 * getAllByRole throws when nothing matches, so a list without rows fails here and does not come
 * back as [].
 */
const rowTitles = (list: HTMLElement) => within(list).getAllByRole('listitem').map((item) => item.querySelector('.kit-list-row__title')?.textContent);

describe('the right panel', () => {
  it('shares one search text across its tabs, and searches the market only while the market shows', async () => {
    const user = userEvent.setup();
    renderPanel({ cronJobs: [job('abc-nightly'), job('backup')], rightPanelTab: 'crons' });
    const search = await screen.findByRole('searchbox', { name: 'Search crons' });
    await user.type(search, 'abc');
    expect(rowTitles(screen.getByRole('list', { name: 'Cron Jobs' }))).toEqual(['abc-nightly']);
    await user.click(screen.getByRole('tab', { name: 'Skills' }));
    // The installed list has no search box, and follows the same text.
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(rowTitles(screen.getByRole('list', { name: 'Installed skills' }))).toEqual(['abc-tool']);
    await new Promise((r) => setTimeout(r, MARKET_SEARCH_DELAY_MS + 100));
    expect(hub.calls()).toEqual([]);

    await user.click(screen.getByRole('tab', { name: 'Available' }));
    expect(screen.getByRole('searchbox', { name: 'Search skills' })).toHaveProperty('value', 'abc');
    // Opening the market asks for the listing first; the search for the text typed under the cron
    // jobs follows after its delay.
    await waitFor(() => expect(hub.calls()).toEqual(['GET /api/v1/skills?sort=downloads&limit=30', 'GET /api/v1/search?q=abc&limit=30']));
  });

  it('filters installed skills by their Chinese names too', async () => {
    const user = userEvent.setup();
    renderPanel({ lang: 'zh', rightPanelTab: 'hooks', hooks: [hook('boot-md')] });
    await user.type(await screen.findByRole('searchbox', { name: 'Search hooks' }), '天气');
    await user.click(screen.getByRole('tab', { name: '技能' }));
    // The fixture's own name, description and triggers are English, so this match can come only
    // from the translated name or description.
    await waitFor(() => expect(rowTitles(screen.getByRole('list', { name: '已安装的技能' }))).toEqual(['天气预报']));
  });

  it('lists the market, pages it with "Load more..." and opens a skill', async () => {
    const user = userEvent.setup();
    // Neither the id nor the name resembles tool-1; only the folder in filePath ties this skill to
    // the market entry.
    renderPanel({ skillsSubTab: 'available', skills: [skill('x', { filePath: '/w/skills/tool-1/SKILL.md' })] });
    const list = await screen.findByRole('list', { name: 'ClawHub skills' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(30);
    // Index 1 is tool-1 with 5000 - 1 = 4999 downloads; 4999 / 1000 rounds to one decimal as 5.0k.
    const first = within(list).getAllByRole('listitem')[1];
    expect(first.textContent).toContain('Installed');
    expect(first.textContent).toContain('5.0k');
    await user.click(screen.getByRole('button', { name: 'Load more...' }));
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(33));
    expect(screen.queryByRole('button', { name: 'Load more...' })).toBeNull();
    // The word boundary keeps Tool 20 to Tool 29 from matching as well.
    await user.click(within(list).getByRole('button', { name: /Tool 2\b/ }));
    expect(useAppStore.getState()).toMatchObject({ mainView: 'clawhub-skill-detail', selectedClawHubSkill: { slug: 'tool-2' } });
  });

  it('shows a market failure with a retry, and no chat message', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const user = userEvent.setup();
    hub.script('GET /api/v1/skills', () => ({ status: 502, json: {} }));
    renderPanel();
    await user.click(await screen.findByRole('tab', { name: 'Available' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Failed to load ClawHub skills: HTTP 502');
    expect(useAppStore.getState().messages).toEqual([]);
    // Drops the scripted 502, so the retry below gets the normal listing.
    hub.reset();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('list', { name: 'ClawHub skills' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends one cron.update for a double click, and refreshes the list', async () => {
    const client = await connectedClient(gw);
    clients.push(client);
    let listed = 0;
    gw.handle('cron.update', () => ({ ok: true }));
    // The counter goes up before it is compared, so the first answer already computes 1 < 1 and
    // returns the job as disabled. The Paused text can therefore come only from the refreshed
    // list.
    gw.handle('cron.list', () => ({ jobs: [{ id: 'j1', name: 'nightly', schedule: { kind: 'every', everyMs: 60000 }, enabled: (listed += 1) < 1 }] }));
    renderPanel({ client, rightPanelTab: 'crons', cronJobs: [job('j1', { name: 'nightly' })] });
    const toggle = await screen.findByRole('button', { name: 'Toggle cron job' });
    // Nothing is awaited between the two clicks, so the second arrives while the first toggle is
    // still running.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    await waitFor(() => expect(gw.requests('cron.list')).toHaveLength(1));
    expect(gw.requests('cron.update').map((f) => f.params)).toEqual([{ id: 'j1', patch: { enabled: false } }]);
    await waitFor(() => expect(screen.getByText('Paused')).toBeTruthy());
    // The toggle sits inside a selectable row; pressing it must not select the job too.
    expect(useAppStore.getState().selectedCronJob).toBeNull();
  });

  // The columns are the case name, whether the switch starts on, the value a click sends and the
  // hooks config. A missing internal section counts as on, so its click sends false.
  it.each([
    ['no internal section', true, false, {}],
    ['internal hooks switched off', false, true, { internal: { enabled: false } }],
    ['internal hooks on', true, false, { internal: { enabled: true } }],
  ])('with %s the switch shows on: %s, and a click sends %s', async (_name, shownOn, sends, hooksConfig) => {
    const toggleInternalHooksEnabled = vi.fn(async () => {});
    renderPanel({ rightPanelTab: 'hooks', hooksConfig, toggleInternalHooksEnabled });
    const toggle = await screen.findByRole('switch', { name: 'Toggle internal hooks' });
    expect(toggle.getAttribute('aria-checked')).toBe(String(shownOn));
    await act(async () => toggle.click());
    expect(toggleInternalHooksEnabled).toHaveBeenCalledWith(sends);
    expect(screen.getByText('No hooks configured')).toBeTruthy();
  });

  it('widens when its edge is dragged to the left, within 240 and 600', async () => {
    renderPanel();
    const edge = screen.getByTestId('right-panel-resize');
    // Each pair is a mouse offset and the width expected after it. From 320, an offset of -500
    // asks for 320 + 500 = 820 and is held at 600; 900 asks for 320 - 900 = -580 and is held at
    // 240.
    for (const [to, width] of [
      [-500, 600],
      [900, 240],
    ] as const) {
      // The handle reads its starting width on mousedown, so the width must be set before the
      // press.
      useAppStore.setState({ rightPanelWidth: 320 });
      fireEvent.mouseDown(edge, { button: 0, clientX: 1000 });
      expect(document.body.style.cursor).toBe('col-resize');
      // Move and release are sent to the window because the drag listens there, not on the edge.
      fireEvent.mouseMove(window, { clientX: 1000 + to });
      fireEvent.mouseUp(window);
      expect(useAppStore.getState().rightPanelWidth).toBe(width);
      expect(document.body.style.cursor).toBe('');
    }
  });
});

describe('helpers of the panel', () => {
  // Covers both sides of the thousand limit, and rounding: 999,949 / 1000 = 999.949 becomes
  // 999.9k, and 2.56 becomes 2.6M.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [999_949, '999.9k'],
    [1_000_000, '1.0M'],
    [2_560_000, '2.6M'],
  ])('formatCount(%s) is %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });

  // Case and the kind of path separator do not matter, but the slug must be a whole folder name
  // with something below it: tool-1x merely starts with the slug, and in /opt/tool-1 it is the
  // last segment.
  it.each([
    ['tool-1', [skill('x', { filePath: 'C:\\Users\\me\\skills\\TOOL-1\\SKILL.md' })], true],
    ['tool-1', [skill('Tool-1')], true],
    ['tool-1', [skill('x', { name: 'TOOL-1' })], true],
    ['tool-1', [skill('x', { filePath: '/skills/tool-1x/SKILL.md' })], false],
    ['tool-1', [skill('x', { filePath: '/opt/tool-1' })], false],
  ])('isSkillInstalled(%s) of %j is %s', (slug, installed, yes) => {
    expect(isSkillInstalled(slug, installed)).toBe(yes);
  });

  it('marks a market entry from a search, never listed, with no counts and no owner', async () => {
    renderPanel({ skillsSubTab: 'available', clawHubSkills: [hubSkill('found', { name: 'Found' })], clawHubSearchQuery: '' });
    const row = await screen.findByRole('button', { name: /Found/ });
    // One zero stands for the downloads and one for the stars: missing counts show as 0 and are
    // not left out.
    expect(row.textContent).toMatch(/0.*0/);
    expect(row.querySelector('.skill-entry__owner')).toBeNull();
  });
});
