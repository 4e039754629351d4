// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { useAppStore } from '../../state/appStore';
import type { AppState, ServerProfile } from '../../state/types';
import { EnterpriseSettingsModal } from './EnterpriseSettingsModal';

// Runs as the module loads, so the shims are in place before the first test renders.
installDomShims();
/**
 * The store is one object shared by all tests. This snapshot is taken before any of them changes
 * it, and open() goes back to it.
 */
const initial = useAppStore.getState();
const state = () => useAppStore.getState();
/**
 * Builds a full profile from an id and a name. The defaults make it an enterprise profile without
 * an address, the case in which the dialog offers its own default address.
 */
const profile = (id: string, name: string, serverUrl = '', kind: ServerProfile['kind'] = 'enterprise'): ServerProfile => ({
  id,
  name,
  serverUrl,
  authMode: 'token',
  deviceName: '',
  kind,
});

/** A connect that succeeds on whatever profile is active. */
const connectingStub = () => vi.fn(async () => useAppStore.setState({ connected: true, connectionError: null }));

/**
 * Resets the store, then renders the dialog. The state is set first, so the opening effect already
 * sees the test's profiles on mount. Stubs such as connect go in through `partial`.
 */
function open(partial: Partial<AppState> = {}) {
  // The last argument replaces the whole state instead of merging into it, so nothing a former
  // test added survives. Spreading `initial` keeps the real store actions wherever `partial` does
  // not override them.
  useAppStore.setState({ ...initial, lang: 'en', showEnterpriseModal: true, ...partial }, true);
  render(<EnterpriseSettingsModal />);
  return { user: userEvent.setup(), dialog: () => screen.getByTestId('enterprise-modal') };
}

/**
 * Returns once the button is clicked, not once the gateway is connected. Callers wait for the
 * outcome themselves.
 */
async function connectStep(user: ReturnType<typeof userEvent.setup>, address: string) {
  const field = screen.getByTestId('enterprise-address');
  // The opening effect may have filled the field already, and a paste would be added to that text.
  await user.clear(field);
  // Pasted: typing would read "[" as a key name.
  if (address) await user.paste(address);
  await user.click(screen.getByTestId('enterprise-connect'));
}

// The default URL and the phone are kept in localStorage. A leftover URL would stop the prefilled
// address, and a leftover phone would show step 2 as already done.
beforeEach(() => localStorage.clear());
// Unmounts the dialog, so that it does not react to the next test's store changes or put its test
// ids on the page twice.
afterEach(() => cleanup());

describe('the enterprise dialog', () => {
  it('adds "Enterprise 1" on the first opening without leaving a live connection, and offers the local address', () => {
    open({ serverProfiles: [profile('p', 'Home', 'ws://home:1', 'personal')], activeProfileId: 'p', connected: true });
    expect(state().serverProfiles.map((p) => [p.name, p.kind])).toEqual([
      ['Home', 'personal'],
      ['Enterprise 1', 'enterprise'],
    ]);
    // The new profile is there to be written into. Making it active here would take the user off
    // "Home", which is still connected.
    expect(state()).toMatchObject({ activeProfileId: 'p', connected: true });
    expect((screen.getByTestId('enterprise-address') as HTMLInputElement).value).toBe('localhost:18789');
    // The store is connected, but on a profile that step 1 did not connect in this opening, so the
    // button still offers to connect and step 2 stays locked.
    expect(screen.getByTestId('enterprise-connect').textContent).toBe('连接网关');
    expect(screen.getByTestId('enterprise-step2').textContent).toContain('请先完成第一步');
  });

  it.each<[string, string]>([
    ['localhost:18789', 'ws://localhost:18789'],
    ['gateway.example.com', 'wss://gateway.example.com'],
    ['https://gateway.example.com/#x', 'wss://gateway.example.com'],
    ['192.168.1.20:18789/?a=1', 'ws://192.168.1.20:18789'],
    ['studio.local:18789', 'ws://studio.local:18789'],
    ['172.15.0.1', 'wss://172.15.0.1'],
    ['172.16.0.1', 'ws://172.16.0.1'],
    ['[::1]:18789', 'ws://[::1]:18789'],
  ])('connects %j as %s, stored in the profile and as the default URL', async (typed, url) => {
    const connect = connectingStub();
    const { user } = open({ connect });
    await connectStep(user, typed);
    await waitFor(() => expect(connect).toHaveBeenCalledOnce());
    // The opening effect made this profile because the test passes none, so it is found by kind,
    // its id not being known here.
    const enterprise = state().serverProfiles.find((p) => p.kind === 'enterprise')!;
    expect(enterprise.serverUrl).toBe(url);
    expect(localStorage.getItem('vandrel-default-url')).toBe(url);
    expect(state().activeProfileId).toBe(enterprise.id);
    // The message appears only after the connect promise resolves and the component renders again,
    // hence the waiting query.
    expect(await screen.findByText('✅ 网关已连接')).toBeTruthy();
    expect(screen.getByTestId('enterprise-connect').textContent).toBe('✓ 已连接');
  });

  // Two inputs have a scheme that is not accepted, and "#x" has no host at all. The step returns
  // before its first write, so neither the default URL nor the profile changes.
  it.each(['ftp://h', '#x', 'file:///etc/passwd'])('refuses %j: nothing stored, nothing connected', async (typed) => {
    const connect = connectingStub();
    const { user } = open({ connect });
    await connectStep(user, typed);
    expect((await screen.findByTestId('enterprise-step1-message')).textContent).toContain('请输入有效的网关地址');
    expect(connect).not.toHaveBeenCalled();
    // The one entry is the empty profile added on opening.
    expect(state().serverProfiles.map((p) => p.serverUrl)).toEqual(['']);
    expect(localStorage.getItem('vandrel-default-url')).toBeNull();

    // "Add Server" normalises the same text and must refuse it too, so the count stays at one.
    await user.click(screen.getByTestId('enterprise-add-server'));
    expect(state().serverProfiles).toHaveLength(1);
  });

  it('adds a profile under the next free name with the normalised address, and does not switch to it', async () => {
    const { user } = open({ serverProfiles: [profile('e1', 'Enterprise 1', 'ws://a:1')], activeProfileId: 'e1' });
    await user.clear(screen.getByTestId('enterprise-address'));
    await user.paste('localhost:18789');
    await user.click(screen.getByTestId('enterprise-add-server'));
    expect(state().serverProfiles.map((p) => [p.name, p.serverUrl])).toEqual([
      ['Enterprise 1', 'ws://a:1'],
      ['Enterprise 2', 'ws://localhost:18789'],
    ]);
    expect(state().activeProfileId).toBe('e1');
  });

  it('ends step 1 on a profile switch and on a lost connection', async () => {
    const connect = connectingStub();
    const { user } = open({ connect, serverProfiles: [profile('e1', 'Enterprise 1'), profile('e2', 'Enterprise 2', 'ws://other:1')], activeProfileId: 'e1' });
    await connectStep(user, 'localhost:18789');
    await screen.findByText('✅ 网关已连接');
    // With `connected` false the derived step state turns false, and the effect then forgets which
    // profile was connected.
    act(() => useAppStore.setState({ connected: false }));
    expect(screen.getByTestId('enterprise-connect').textContent).toBe('连接网关');
    // A reconnect on the same profile does not bring step 1 back, because the remembered profile
    // id is already null. The user has to press the button again.
    act(() => useAppStore.setState({ connected: true }));
    expect(screen.getByTestId('enterprise-connect').textContent).toBe('连接网关');

    await user.click(screen.getByTestId('enterprise-connect'));
    await screen.findByText('✅ 网关已连接');
    // A click from the keyboard picks at once (a pointer's waits out a double-click).
    fireEvent.click(screen.getByTestId('profile-e2').querySelector('.profile-entry__pick')!);
    await waitFor(() => expect(state().activeProfileId).toBe('e2'));
    // Sets `connected` whatever the switch left behind, so the checks below show that step 1 stays
    // open because it has not connected e2, not because the connection is down.
    act(() => useAppStore.setState({ connected: true }));
    expect(screen.queryByText('✅ 网关已连接')).toBeNull();
    expect(screen.getByTestId('enterprise-step2').textContent).toContain('请先完成第一步');
    expect((screen.getByTestId('enterprise-address') as HTMLInputElement).value).toBe('ws://other:1');
  });

  // Brings the dialog to an unlocked step 2. Saving an identity awaits both fetches, so they are
  // stubbed here; `partial` comes last and can replace any of the stubs.
  async function unlocked(partial: Partial<AppState> = {}) {
    const connect = connectingStub();
    const fixture = open({ connect, fetchSessions: vi.fn(async () => {}), fetchAllowedAgents: vi.fn(async () => []), ...partial });
    await connectStep(fixture.user, 'localhost:18789');
    await screen.findByText('✅ 网关已连接');
    return fixture;
  }

  it('keeps digits only: a pasted number loses its blanks and country code, letters are refused', async () => {
    const { user } = await unlocked();
    const field = screen.getByTestId('enterprise-phone') as HTMLInputElement;
    await user.click(field);
    // Without blanks this is "+8613800000042"; the "+86" goes because exactly eleven digits follow
    // it.
    await user.paste('+86 138 0000 0042');
    expect(field.value).toBe('13800000042');
    // The handler gets "13800000042x", refuses the whole text and leaves the state alone, so the
    // controlled field shows the old digits.
    await user.type(field, 'x');
    expect(field.value).toBe('13800000042');
    expect(screen.getByRole('alert').textContent).toContain('手机号只能包含数字');
  });

  it('stores the phone only once its agent exists: a failed creation leaves no identity', async () => {
    const createAgent = vi.fn(async () => ({ success: false, error: 'Server returned an error' }));
    // This refresh adds no agent to the store, so the second look for the agent finds nothing and
    // the creation's own error is shown.
    const fetchAgents = vi.fn(async () => {});
    const { user } = await unlocked({ createAgent, fetchAgents });
    await user.type(screen.getByTestId('enterprise-phone'), '13800000042');
    await user.click(screen.getByTestId('enterprise-save-identity'));
    expect((await screen.findByTestId('enterprise-identity-error')).textContent).toBe('Server returned an error');
    expect(createAgent).toHaveBeenCalledWith({ id: 'ostrel-default-dm-13800000042', name: '我的助手', workspace: 'ostrel-default-dm-13800000042' });
    expect(localStorage.getItem('ostrel_phone_phone')).toBeNull();
    expect(screen.queryByTestId('enterprise-identity')).toBeNull();
  });

  it('goes on with the agent an "already exists" answer names, and "切换手机号" clears the agent and the sessions', async () => {
    const agentId = 'ostrel-default-dm-13800000042';
    // The error text is not parsed. After any unsuccessful answer the agent list is fetched again,
    // and the id turning up there is what counts.
    const createAgent = vi.fn(async () => ({ success: false, error: `Agent "${agentId}" already exists` }));
    const fetchAgents = vi.fn(async () => useAppStore.setState({ agents: [{ id: agentId, name: '我的助手' }] as AppState['agents'] }));
    // A session of another agent is open from the start, which gives the phone switch below
    // something to clear.
    const { user } = await unlocked({
      createAgent,
      fetchAgents,
      sessions: [{ key: 'agent:other:main', id: 'agent:other:main' }] as AppState['sessions'],
      currentSessionId: 'agent:other:main',
    });
    await user.type(screen.getByTestId('enterprise-phone'), '13800000042');
    await user.click(screen.getByTestId('enterprise-save-identity'));
    expect((await screen.findByTestId('enterprise-identity')).textContent).toContain('✅ 当前身份 — 13800000042');
    expect(localStorage.getItem('ostrel_phone_phone')).toBe('13800000042');
    expect(state().currentAgentId).toBe(agentId);

    // Clears the stored phone, the agent, the sessions and the field, but not the connection.
    await user.click(screen.getByTestId('enterprise-switch-phone'));
    expect(localStorage.getItem('ostrel_phone_phone')).toBeNull();
    expect(state()).toMatchObject({ currentAgentId: null, sessions: [], currentSessionId: null });
    expect((screen.getByTestId('enterprise-phone') as HTMLInputElement).value).toBe('');
  });

  it('asks before deleting a profile; Escape answers the question only, and the last profile has no delete', async () => {
    const { user } = open({ serverProfiles: [profile('e1', 'Enterprise 1'), profile('e2', 'Enterprise 2')], activeProfileId: 'e1' });
    await user.click(within(screen.getByTestId('profile-e2')).getByRole('button', { name: 'Delete profile Enterprise 2' }));
    expect(screen.getByRole('alertdialog').textContent).toContain('Delete profile "Enterprise 2"？');
    // Both dialogs are open at this point. The key must reach only the question on top.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(state().showEnterpriseModal).toBe(true);

    // The cancelled question left e2 in place, so it is asked again and this time confirmed.
    await user.click(within(screen.getByTestId('profile-e2')).getByRole('button', { name: 'Delete profile Enterprise 2' }));
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    expect(state().serverProfiles.map((p) => p.id)).toEqual(['e1']);
    expect(within(screen.getByTestId('profile-e1')).queryByRole('button', { name: /Delete/ })).toBeNull();
  });

  it('ends an inline rename with Escape and stays open', async () => {
    const { user } = open({ serverProfiles: [profile('e1', 'Enterprise 1'), profile('e2', 'Enterprise 2')], activeProfileId: 'e1' });
    await user.dblClick(within(screen.getByTestId('profile-e2')).getByText('Enterprise 2'));
    const field = screen.getByRole('textbox', { name: 'Rename' });
    await user.clear(field);
    // user-event reads {Escape} as a key press, so the typed name is dropped rather than saved.
    await user.type(field, 'Head office{Escape}');
    expect(screen.queryByRole('textbox', { name: 'Rename' })).toBeNull();
    expect(state().showEnterpriseModal).toBe(true);
    expect(state().serverProfiles[1].name).toBe('Enterprise 2');
    // With no rename field left to take the key, the same Escape now closes the dialog.
    await user.keyboard('{Escape}');
    expect(state().showEnterpriseModal).toBe(false);
  });
});
