// @vitest-environment jsdom
// "My Agents" as the store shows it, its refresh against the scripted gateway.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { adminViewsOnScriptedGateway } from '../../../test/admin/adminViews';
import type { Agent } from '../../gateway/records';
import { ViewPlacementProvider } from '../../kit/frames/placement';
import { useAppStore } from '../../state/appStore';
import { AgentsDashboard } from './AgentsDashboard';

/**
 * `offline` is for the tests that need store state alone, `connectStore` for the one that counts
 * gateway requests.
 */
const { gw, connectStore, offline } = adminViewsOnScriptedGateway();
// One test writes a phone identity to localStorage. Left there, it would cut the list down to that
// phone's agents in whichever test runs next.
afterEach(() => localStorage.clear());

const PHONE = '13800000000';
/**
 * Four kinds of id: a plain one, the phone's default agent, one under the phone's own prefix, and
 * one under another phone's. The first carries an emoji, a model and a thinking level, the second
 * none of them, so both forms of the tile are drawn.
 */
const agents: Agent[] = [
  { id: 'main', name: 'Main Desk', status: 'online', emoji: '🦊', model: 'anthropic/claude-sonnet', thinkingLevel: 'low' },
  { id: `ostrel-default-dm-${PHONE}`, name: 'My Assistant', status: 'online' },
  { id: `ostrel-${PHONE}-writer`, name: 'Writer', status: 'offline', model: 'openai/gpt-5' },
  { id: 'ostrel-13900000000-writer', name: 'Their Writer', status: 'online' },
];
/**
 * The default agent and the other phone's writer have no session here, so a count of 0 is covered
 * as well.
 */
const sessions = [
  { id: 'agent:main:main', key: 'agent:main:main', agentId: 'main', title: 'a', createdAt: '', updatedAt: '' },
  { id: `agent:ostrel-${PHONE}-writer:main`, key: `agent:ostrel-${PHONE}-writer:main`, agentId: `ostrel-${PHONE}-writer`, title: 'b', createdAt: '', updatedAt: '' },
];

const tile = (id: string) => screen.getByTestId(`agent-tile-${id}`);
/**
 * The pattern is anchored at the start, so the `agent-activity` element inside a tile is not taken
 * for a tile. The ids come in document order, which lets the tests check the order of the list
 * too.
 */
const shownIds = () => screen.queryAllByTestId(/^agent-tile-/).map((t) => t.dataset.testid!.slice('agent-tile-'.length));
/**
 * What a tile shows, as plain values. `tags` is an empty array both for a missing row and for an
 * empty one, so the test that cares looks for the row itself.
 */
const read = (id: string) => ({
  state: tile(id).dataset.state,
  activity: within(tile(id)).getByTestId('agent-activity').textContent,
  sessions: tile(id).querySelector('.agent-tile__sessions')?.textContent,
  tags: [...tile(id).querySelectorAll('.agent-tile__tag')].map((t) => t.textContent),
});

describe('the tiles', () => {
  it('show every agent without a phone identity, each with its live activity', () => {
    // The streaming flag and the tool call are filed under session keys, not agent ids; the agent
    // is found through its session. The writer is offline yet streams, and the main agent has a
    // tool in its "start" phase.
    offline({ agents, sessions, streamingSessions: { [`agent:ostrel-${PHONE}-writer:main`]: true }, sessionToolCalls: { 'agent:main:main': [{ toolCallId: 't1', name: 'exec', phase: 'start', startedAt: 1 }] } });
    render(<AgentsDashboard />);
    expect(shownIds()).toEqual(agents.map((a) => a.id));
    expect(screen.getByTestId('agents-count').textContent).toBe('4 agents');
    // The tool names the work even though the agent's own status is "online".
    expect(read('main')).toEqual({ state: 'busy', activity: 'Running: exec', sessions: '1 session', tags: ['anthropic/claude-sonnet', 'thinking: low'] });
    expect(read(`ostrel-${PHONE}-writer`)).toEqual({ state: 'busy', activity: 'Streaming...', sessions: '1 session', tags: ['openai/gpt-5'] });
    expect(read(`ostrel-default-dm-${PHONE}`)).toEqual({ state: 'online', activity: 'Idle', sessions: '0 sessions', tags: [] });
    // With neither a model nor a thinking level the row is not rendered at all.
    expect(tile(`ostrel-default-dm-${PHONE}`).querySelector('.agent-tile__tags')).toBeNull();
    expect(tile('main').textContent).toContain('🦊');

    // The reply ends: the tool's phase is "result" and nothing streams.
    act(() => useAppStore.setState({ streamingSessions: {}, sessionToolCalls: { 'agent:main:main': [{ toolCallId: 't1', name: 'exec', phase: 'result', startedAt: 1 }] } }));
    expect([read('main').state, read('main').activity]).toEqual(['online', 'Idle']);
    // Once nothing streams, the writer falls back to its own status, which was offline all along.
    expect([read(`ostrel-${PHONE}-writer`).state, read(`ostrel-${PHONE}-writer`).activity]).toEqual(['offline', 'Offline']);
  });

  it('show only the phone user’s own agents, read again when the agent list changes', () => {
    offline({ agents, sessions });
    render(<AgentsDashboard />);
    expect(shownIds()).toHaveLength(4);
    // Writing to localStorage renders nothing by itself; the list stays at four until the store
    // changes.
    localStorage.setItem('ostrel_phone_phone', PHONE);
    // The same agents in a new array: the new reference alone makes the memo run again and read
    // the identity.
    act(() => useAppStore.setState({ agents: [...agents] }));
    // The default agent passes because its id equals the default id, the writer because its id
    // starts with the phone's prefix. The plain id and the other phone's writer match neither.
    expect(shownIds()).toEqual([`ostrel-default-dm-${PHONE}`, `ostrel-${PHONE}-writer`]);
    expect(screen.getByTestId('agents-count').textContent).toBe('2 agents');
  });

  it('say so when there is no agent to show', () => {
    offline({ agents: [] });
    render(<AgentsDashboard />);
    expect(screen.getByText('No agents yet')).toBeTruthy();
    expect(screen.getByText('Create or connect an agent to get started')).toBeTruthy();
  });
});

describe('refresh', () => {
  it('asks the gateway once for two quick presses', async () => {
    // The answer holds one agent where the store starts with four, so the single tile at the end
    // shows that the reply reached the screen.
    gw.handle('agents.list', () => ({ agents: [{ id: 'main', name: 'Main Desk' }] }));
    await connectStore({ agents });
    render(<AgentsDashboard />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    fireEvent.click(button);
    // The second press comes while the first request is still open, and must end at the `running`
    // guard.
    fireEvent.click(button);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // When idle the attribute is absent, not "false", because the view passes `undefined`.
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBeNull());
    // Counted after the refresh has ended, so a second request sent along the way would show up
    // here.
    expect(gw.requests('agents.list')).toHaveLength(1);
    expect(shownIds()).toEqual(['main']);
  });
});

describe('leaving', () => {
  it.each<['main' | 'drawer', { mainView: string; navDrawerType: string | null }, { mainView: string; navDrawerType: string | null }]>([
    ['main', { mainView: 'chat', navDrawerType: null }, { mainView: 'agent-detail', navDrawerType: null }],
    // From the drawer both close it: Back leaves the view beneath, a tile opens its detail in the main area.
    ['drawer', { mainView: 'cron-detail', navDrawerType: null }, { mainView: 'agent-detail', navDrawerType: null }],
  ])('in the %s area: Back and a tile click', (placement, afterBack, afterTile) => {
    // In the drawer case another view lies beneath in the main area, so Back can be seen to close
    // the drawer and leave `cron-detail` where it was.
    const start = { agents, sessions, mainView: placement === 'main' ? ('pixel-dashboard' as const) : ('cron-detail' as const), navDrawerType: placement === 'drawer' ? ('dashboard' as const) : null };
    const view = (
      <ViewPlacementProvider placement={placement}>
        <AgentsDashboard />
      </ViewPlacementProvider>
    );
    offline(start);
    const { unmount } = render(view);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect({ mainView: useAppStore.getState().mainView, navDrawerType: useAppStore.getState().navDrawerType }).toEqual(afterBack);
    // Without this the second render would stand beside the first, and the single-element queries
    // would find two of each tile.
    unmount();

    // Back has already changed the view fields, so the tile click starts again from the same
    // state.
    offline(start);
    render(view);
    fireEvent.click(tile('main'));
    const s = useAppStore.getState();
    expect({ mainView: s.mainView, navDrawerType: s.navDrawerType }).toEqual(afterTile);
    expect(s.selectedAgentDetail?.agent.id).toBe('main');
  });
});
