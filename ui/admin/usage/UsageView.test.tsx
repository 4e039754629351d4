// @vitest-environment jsdom
// The usage view against the scripted gateway, as a user reads it (jsdom draws no charts:
// those are checked in Chromium).
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminViewsOnScriptedGateway } from '../../../test/admin/adminViews';
import { AGENTS, manySessions, scriptUsage, SESSIONS_USAGE, USAGE_COST, USAGE_STATUS } from '../../../test/usage/usageFixtures';
import { GOOD_KEY, startTolmereStandIn, TOLMERE_PREFIX, type TolmereStandIn } from '../../../test/usage/tolmereStandIn';
import { ViewPlacementProvider } from '../../kit/frames/placement';
import { useAppStore } from '../../state/appStore';
import { saveUsageServiceKey } from '../../state/storage/usageServiceKey';
import { UsageView } from './UsageView';

/**
 * One scripted gateway serves the whole file. `connectStore` gives the store a client for it,
 * while `offline` sets the store up without one.
 */
const { gw, connectStore, offline } = adminViewsOnScriptedGateway();
/**
 * The fixtures' agents get a status here, because the store is filled with these copies directly.
 */
const agents = AGENTS.map((a) => ({ ...a, status: 'online' }));

/**
 * Set only once `beforeAll` has run, so it may be read inside hooks and tests but not in the body
 * of a `describe`, which runs earlier, during collection.
 */
let tolmere: TolmereStandIn;
beforeAll(async () => {
  tolmere = await startTolmereStandIn();
});
// The optional call keeps a failed start from causing a second error here, which would hide the
// first.
afterAll(() => tolmere?.close());

/**
 * The default script is made anew at each call, and before the store connects, so the answers are
 * ready when the view mounts and asks. The script is returned so that a test can change an answer
 * before the next Refresh.
 */
async function openView(script = scriptUsage(gw)) {
  await connectStore({ agents });
  render(<UsageView />);
  await waitFor(() => expect(screen.queryByText('Loading usage...')).toBeNull());
  return script;
}

/**
 * Gives the table body as rows of cell texts, so whole tables can be compared with plain arrays.
 */
const rowsOf = (testId: string) => [...screen.getByTestId(testId).querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent));
/**
 * Finds a section by its accessible name, which lets a test look inside one section where others
 * hold the same words, such as "Cost".
 */
const section = (name: string) => screen.getByRole('region', { name });

describe('the loaded view', () => {
  it('asks the three reports at once and shows each section from its answer', async () => {
    await openView();
    // Other requests made while connecting are filtered out. Comparing the list as a whole also
    // pins the order of the three and that each is sent once.
    expect(gw.requests().map((r) => r.method).filter((m) => /usage/.test(String(m)))).toEqual(['usage.status', 'usage.cost', 'sessions.usage']);
    expect(gw.lastRequest('sessions.usage')?.params).toEqual({ limit: 200 });
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Usage Patterns', 'Agent Usage', 'Per-Session Usage', 'Server Limits']);

    // `textContent` joins label and value without a space, hence "days)$12.3456".
    expect(screen.getByTestId('usage-total-cost').textContent).toBe('Total Cost (14 days)$12.3456');
    // Worked out from the fixture in the same way as the display: 4,320,000 tokens, for example,
    // would read 4.3M.
    expect(screen.getByTestId('usage-total-tokens').textContent).toBe(`Total Tokens${(USAGE_COST.totals.totalTokens / 1e6).toFixed(1)}M`);
    // The first child of each tile is the day's name; the week starts on Sunday whatever day the
    // report starts on.
    expect([...screen.getByTestId('usage-weekdays').children].map((li) => li.firstChild?.textContent)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    // The daily table lists the days in the reverse of the report's order: oldest first here.
    expect(rowsOf('usage-daily-table').map((r) => r[0])).toEqual([...USAGE_COST.daily].reverse().map((d) => d.date));

    // Most tokens first; the store's names.
    expect(rowsOf('usage-agent-table').map((r) => [r[0], r[5], r[6]])).toEqual([
      ['Main Desk', '2.5M', '$6.10'],
      ['Writer', '1.0M', '$1.90'],
      ['Ops Desk', '640.0k', '$3.80'],
      ['Research', '180.0k', '$0.55'],
    ]);
    // The sessions are expected in falling order of tokens as well, and one without any tokens is
    // still listed, as "0" and "$0.00".
    expect(rowsOf('usage-session-table')).toEqual([
      ['Quarterly planning', 'Main Desk', '1.2M', '$3.05'],
      ['Launch blog post', 'Writer', '820.0k', '$1.52'],
      ['agent:ops:main', 'Ops Desk', '610.0k', '$3.62'],
      ['Dashboard check', 'Main Desk', '430.0k', '$1.05'],
      ['agent:research:main', 'Research', '0', '$0.00'],
    ]);

    const limits = section('Server Limits');
    // The headings are capitals in the text itself, not through a style, so the test has to expect
    // them that way.
    expect([...limits.querySelectorAll('.usage-limit-card__title')].map((h) => h.textContent)).toEqual(['UPDATEDAT', 'PROVIDERS', 'LIMITS']);
    const week = within(limits).getByRole('meter', { name: 'Week Limit' });
    // The bar is the only child of the meter. Its colour is read from the data attribute because
    // jsdom may rewrite a hex colour in `style` as `rgb(...)`.
    expect([week.getAttribute('aria-valuenow'), (week.firstChild as HTMLElement).dataset.color]).toEqual(['93', '#ef4444']);
    // The clock time is matched by its shape only, so the test does not depend on when or in which
    // time zone it runs.
    expect(within(limits).getByText(/^93% \(Resets: \d\d:\d\d\)$/).className).toBe('usage-window__over');
    // A window without a reset time shows a dash, and one that is not over has no class at all,
    // which reads as an empty string.
    expect(within(limits).getByText('75% (Resets: -)').className).toBe('');
    // Name and value of a limit run together here: "streamingYes" is the line `streaming` with the
    // value Yes.
    expect([...limits.querySelectorAll('.usage-limit-line')].map((l) => l.textContent)).toEqual(['maxConcurrentRuns4', 'streamingYes', 'webSearchNo', 'tierteam']);
  });

  it('switches each section between tokens and cost, and keeps the choice across Refresh', async () => {
    await openView();
    const agentsSection = section('Agent Usage');
    expect(within(agentsSection).getByText('Token Distribution')).toBeTruthy();
    // Two nested lookups are needed: the group's name singles out the switch, so the click cannot
    // land on another "Cost" in the section.
    fireEvent.click(within(within(agentsSection).getByRole('group', { name: 'Agent Usage' })).getByRole('button', { name: 'Cost' }));
    expect(within(agentsSection).getByText('Cost Distribution')).toBeTruthy();
    expect(within(agentsSection).getByText('Cost by Agent')).toBeTruthy();
    // The other section keeps its own mode.
    expect(within(section('Usage Patterns')).getByRole('button', { name: 'Tokens' }).getAttribute('aria-pressed')).toBe('true');

    // Requests pile up over the view's life, so the count before the click is what the later one
    // is compared with.
    const asked = gw.requests('usage.cost').length;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Checked without waiting: the click has already been rendered when `fireEvent` returns, while
    // the gateway's answers are still to come.
    expect(screen.getByText('Loading usage...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' }).hasAttribute('disabled')).toBe(true);
    await waitFor(() => expect(screen.queryByText('Loading usage...')).toBeNull());
    expect(gw.requests('usage.cost').length).toBe(asked + 1);
    // The sections were unmounted while loading, so this holds only because the mode is kept above
    // them, in `UsageView`.
    expect(within(section('Agent Usage')).getByText('Cost Distribution')).toBeTruthy();
  });

  it('pages the sessions by 20', async () => {
    // 41 sessions make two full pages and one left over, which covers a full step, a partial step
    // and the end of the list.
    await openView(scriptUsage(gw, { cost: USAGE_COST, status: USAGE_STATUS, sessions: manySessions(41) }));
    // A function rather than a stored element, because the button's text changes with each page
    // and the button finally disappears.
    const more = () => screen.queryByRole('button', { name: /^Load more\.\.\./ });
    // 41 sessions less the 20 shown leaves 21; the next page leaves 1.
    expect([rowsOf('usage-session-table').length, more()?.textContent]).toEqual([20, 'Load more... (21 remaining)']);
    fireEvent.click(more()!);
    expect([rowsOf('usage-session-table').length, more()?.textContent]).toEqual([40, 'Load more... (1 remaining)']);
    fireEvent.click(more()!);
    expect([rowsOf('usage-session-table').length, more()]).toEqual([41, null]);
    // A new load starts again at the first page; without per-agent figures there is no Agent Usage.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The table is absent during the reload, so the lookup throws at first; `waitFor` tries again
    // until the new table stands there with 20 rows.
    await waitFor(() => expect(rowsOf('usage-session-table').length).toBe(20));
    expect(screen.queryByRole('region', { name: 'Agent Usage' })).toBeNull();
  });
});

describe('reports the gateway refuses', () => {
  // Each case names the refused report, gives answers for the other two, and lists the expected
  // headings and notices. A refused report keeps its section's heading, except that one "Agent
  // Usage" notice stands for both sections of the sessions report, so "Per-Session Usage" is
  // missing there.
  it.each<[string, Parameters<typeof scriptUsage>[1], string[], string[]]>([
    ['the cost report', { status: USAGE_STATUS, sessions: SESSIONS_USAGE }, ['Usage Patterns', 'Agent Usage', 'Per-Session Usage', 'Server Limits'], ['usage-failed-cost']],
    ['the sessions report', { status: USAGE_STATUS, cost: USAGE_COST }, ['Usage Patterns', 'Agent Usage', 'Server Limits'], ['usage-failed-sessions']],
    ['the limits report', { cost: USAGE_COST, sessions: SESSIONS_USAGE }, ['Usage Patterns', 'Agent Usage', 'Per-Session Usage', 'Server Limits'], ['usage-failed-status']],
  ])('say so in place of the sections of %s', async (_label, script, headings, notices) => {
    await openView(scriptUsage(gw, script));
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(headings);
    // The prefix also matches the id of the notice for a total failure, so this shows as well that
    // the single notice did not appear.
    expect([...document.querySelectorAll('[data-testid^="usage-failed"]')].map((e) => e.getAttribute('data-testid'))).toEqual(notices);
    expect(screen.getByTestId(notices[0]).textContent).toMatch(/could not be loaded: missing scope: operator\.read/);
  });

  it('gives one notice with the reason when all three fail', async () => {
    // An empty script answers none of the three requests, so each of them is refused.
    await openView(scriptUsage(gw, {}));
    const notice = screen.getByTestId('usage-failed');
    expect(within(notice).getByRole('heading').textContent).toBe('Usage could not be loaded');
    // The view drops repeated reasons, but these differ by the method in brackets, so all three
    // remain.
    expect([...notice.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'missing scope: operator.read (usage.status)',
      'missing scope: operator.read (usage.cost)',
      'missing scope: operator.read (sessions.usage)',
    ]);
    expect(screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Usage could not be loaded']);
  });

  it('shows a cost report without totals or days from its daily list, and an empty one without chart or table', async () => {
    // The second day has no cost and the report has neither totals nor a period: the cost stays
    // $0.25, the tokens are 1500 + 500 = 2000, and the day count falls back to 30.
    const script = scriptUsage(gw, { cost: { daily: [{ date: '2026-03-01', totalTokens: 1500, totalCost: 0.25 }, { date: '2026-03-02', totalTokens: 500 }] }, status: {}, sessions: {} });
    await openView(script);
    expect(screen.getByTestId('usage-total-cost').textContent).toBe('Total Cost (30 days)$0.25');
    expect(screen.getByTestId('usage-total-tokens').textContent).toBe('Total Tokens2.0k');
    // Changing the returned script is enough: the gateway answers from it at the next request,
    // which the Refresh below sends.
    script.cost = { totals: { totalCost: 0, totalTokens: 0 }, daily: [] };
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getByTestId('usage-total-tokens').textContent).toBe('Total Tokens0'));
    // An empty list still gives seven tiles, each at 0, while the table is left out.
    expect([...screen.getByTestId('usage-weekdays').querySelectorAll('.usage-weekday__tokens')].map((e) => e.textContent)).toEqual(Array(7).fill('0'));
    expect(screen.queryByTestId('usage-daily-table')).toBeNull();
  });
});

describe('the client', () => {
  it('waits for one, keeps what it has when it goes, and loads again for a new one', async () => {
    scriptUsage(gw);
    // The store has no client at this point, so the view must go on showing its loading line and
    // send nothing.
    offline({ agents });
    render(<UsageView />);
    expect(screen.getByText('Loading usage...')).toBeTruthy();
    expect(gw.requests('usage.cost')).toHaveLength(0);

    const client = await connectStore({ agents });
    // The client is taken away before the second view mounts, so that this view too starts with
    // none and has to pick it up when it returns. Both views stay mounted until the end of the
    // test, hence the two tables awaited below.
    await act(async () => useAppStore.setState({ client: null }));
    render(<UsageView />);
    // Putting the same client back must be enough to make the waiting view load.
    await act(async () => useAppStore.setState({ client }));
    await waitFor(() => expect(screen.getAllByTestId('usage-agent-table')).toHaveLength(2));
    act(() => useAppStore.setState({ client: null }));
    const asked = gw.requests('usage.cost').length;
    // Presses Refresh in the second view while there is no client: no request may go out, and the
    // figures already shown must stay in both views.
    fireEvent.click(screen.getAllByRole('button', { name: 'Refresh' })[1]);
    expect(gw.requests('usage.cost').length).toBe(asked);
    expect(screen.getAllByTestId('usage-agent-table')).toHaveLength(2);
  });
});

describe('in the side drawer', () => {
  it('closes the drawer with Back and leaves the view beneath as it was', async () => {
    scriptUsage(gw);
    // Another view is set beneath the drawer, so the end of the test can tell closing the drawer
    // from leaving the main view.
    await connectStore({ agents, mainView: 'cron-detail', navDrawerType: 'usage' });
    render(
      <ViewPlacementProvider placement="drawer">
        <UsageView />
      </ViewPlacementProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('drawer-usage')).toBeTruthy());
    // The button is found by its accessible name, which is "Back to chat" although its visible
    // label is "Back".
    fireEvent.click(screen.getByRole('button', { name: 'Back to chat' }));
    // Only the drawer's type is cleared; the main view keeps its value.
    expect([useAppStore.getState().navDrawerType, useAppStore.getState().mainView]).toEqual([null, 'cron-detail']);
  });
});

describe('the Tolmere panel above', () => {
  // The file's own `beforeAll` runs before this one, so the server's address is known by now. The
  // variables have to be set before a test renders the panel.
  beforeAll(() => {
    vi.stubEnv('VITE_USAGE_SERVICE_API_BASE', tolmere.apiBase);
    vi.stubEnv('VITE_USAGE_KEY_PREFIX', TOLMERE_PREFIX);
  });
  // Takes the variables back so that they do not reach tests outside this block.
  afterAll(() => vi.unstubAllEnvs());

  it('shows only with its skill, and asks once with the stored key when the skill arrives', async () => {
    // The key is stored before the view opens, so the panel finds it as soon as the skill lets it
    // appear.
    await saveUsageServiceKey(GOOD_KEY);
    // Empties the list in place, so that the counts below start from zero.
    tolmere.requests.length = 0;
    await openView();
    expect(screen.queryByTestId('usage-service-panel')).toBeNull();
    expect(tolmere.requests).toHaveLength(0);

    // The skill is added to the store while the view is open: the panel has to react to the change
    // and not just to what it found at mount.
    act(() => useAppStore.setState({ skills: [{ id: 'norvik-qp-usage', name: 'norvik-qp-usage', description: '', triggers: [], enabled: true }] }));
    await waitFor(() => expect(screen.getByTestId('usage-service-tiles').textContent).toContain('¥1234.50'));
    // Comparing the whole list proves that exactly one request was made, and checks its path, its
    // period and the key in the header. The period is a string because it comes from the query.
    expect(tolmere.requests).toEqual([{ path: '/v1/usage', days: '30', authorization: `Bearer ${GOOD_KEY}` }]);
    // Refresh reads the gateway again, not the Tolmere service.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Waits until the gateway's reports are back, so that a second request to the service would
    // have had time to show up in the count.
    await waitFor(() => expect(screen.queryByText('Loading usage...')).toBeNull());
    expect(screen.getByTestId('usage-service-panel').textContent).toContain('¥1234.50');
    expect(tolmere.requests).toHaveLength(1);
  });
});
