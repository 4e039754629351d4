// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { useAppStore } from '../../state/appStore';
import type { AppState, ServerProfile } from '../../state/types';
import { DOUBLE_CLICK_MS } from '../../kit/doubleClick';
import { listedProfiles, shownAddress } from './editionProfiles';
import { ServerProfileTabs } from './ServerProfileTabs';
import { ServerSwitcher } from './ServerSwitcher';

installDomShims();
/**
 * Taken before any case writes to the store; setStore builds each case's state from it.
 */
const initial = useAppStore.getState();

/**
 * The host is built from the id, so expected addresses can be read off it. Without a kind the
 * profile counts as personal, because listedProfiles treats whatever is not enterprise that way.
 */
const profile = (id: string, name: string, extra: Partial<ServerProfile> = {}): ServerProfile => ({
  id,
  name,
  serverUrl: `wss://${id}.example.com:18789`,
  authMode: 'token',
  deviceName: '',
  ...extra,
});
const HOME = profile('home', 'Home');
/**
 * The token in the query is there for the tooltip cases, which expect it to be gone.
 */
const LAB = profile('lab', 'Lab', { serverUrl: 'ws://10.0.0.7:18789?token=secret' });
const WORK = profile('work', 'Work', { kind: 'enterprise' });

/**
 * Only switchProfile has an effect: it moves the active id, so the components render the change.
 * The rename mock stores nothing, so a profile keeps its old name on screen after a save.
 */
function actions() {
  return {
    switchProfile: vi.fn(async (id: string) => useAppStore.setState({ activeProfileId: id })),
    connect: vi.fn(async () => {}),
    updateServerProfile: vi.fn(),
  };
}

function setStore(partial: Partial<AppState>) {
  const a = actions();
  // Later spreads win, so a case can override any default, the mocks included. The final true
  // replaces the whole state instead of merging, which keeps values set by one case out of the
  // next.
  useAppStore.setState({ ...initial, lang: 'en', serverProfiles: [HOME, LAB, WORK], activeProfileId: 'home', editionView: 'personal', ...a, ...partial }, true);
  return a;
}

afterEach(() => {
  cleanup();
  // Some cases fake the clock; the switcher cases wait in real time and would hang if it stayed
  // fake.
  vi.useRealTimers();
});

describe('profile rules', () => {
  it('lists the profiles of the edition on view in stored order', () => {
    // Work sits between the two personal profiles in the input, so the result shows that filtering
    // keeps the stored order.
    expect(listedProfiles([HOME, WORK, LAB], 'personal').map((p) => p.id)).toEqual(['home', 'lab']);
    expect(listedProfiles([HOME, WORK, LAB], 'enterprise').map((p) => p.id)).toEqual(['work']);
  });

  it.each([
    ['wss://gw.example.com', 'gw.example.com'],
    ['ws://10.0.0.7:18789/path', '10.0.0.7:18789/path'],
    ['ws://h:1?token=secret', 'h:1'],
    ['https://host', 'host'],
    ['wss://https://odd', 'odd'],
  ])('shows %s as %s', (url, shown) => {
    expect(shownAddress(url)).toBe(shown);
  });
});

describe('the profile tabs', () => {
  // The defaults hold two personal profiles and one enterprise profile. That is why the enterprise
  // row expects no tabs: its edition has one profile, below the minimum of two.
  it.each([
    ['one profile', { serverProfiles: [HOME] }, []],
    ['two personal and one enterprise, personal on view', {}, ['Home', 'Lab']],
    ['the enterprise edition with one of its own', { editionView: 'enterprise' }, []],
    ['connecting', { connecting: true }, []],
    ['connected', { connected: true }, []],
  ] as const)('%s: %j', (_, partial, names) => {
    setStore(partial as Partial<AppState>);
    render(<ServerProfileTabs />);
    // The queryAll form gives an empty list where the getAll form would throw, which suits the
    // rows in which the component renders nothing.
    expect(screen.queryAllByRole('tab').map((t) => t.textContent)).toEqual(names);
  });

  it('a click switches after the double-click interval, also on the active tab, and connects nothing', () => {
    // The clock is faked before the click, so the timer that the click starts is already under the
    // test's control.
    vi.useFakeTimers();
    const a = setStore({});
    render(<ServerProfileTabs />);
    // The detail field is the click count a browser would supply; fireEvent does not count clicks
    // by itself.
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }), { detail: 1 });
    expect(a.switchProfile).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(DOUBLE_CLICK_MS));
    expect(a.switchProfile).toHaveBeenCalledExactlyOnceWith('home');
    expect(a.connect).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
  });

  it('a double-click renames without switching; Enter saves a new name, the same name saves nothing', () => {
    vi.useFakeTimers();
    const a = setStore({});
    render(<ServerProfileTabs />);
    const name = screen.getByText('Lab');
    // A browser sends two clicks before the double-click event. fireEvent sends just the one it is
    // told to, so the sequence is spelled out, and the first click is the one that could wrongly
    // switch.
    fireEvent.click(name, { detail: 1 });
    fireEvent.click(name, { detail: 2 });
    fireEvent.doubleClick(name);
    // Twice the interval, so that a timer left over from either click would have fired before the
    // check.
    act(() => vi.advanceTimersByTime(DOUBLE_CLICK_MS * 2));
    expect(a.switchProfile).not.toHaveBeenCalled();
    const field = screen.getByRole('textbox', { name: 'Rename' });
    // Trimmed, this equals the stored "Lab", so Enter closes the field without a save.
    fireEvent.change(field, { target: { value: ' Lab ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(a.updateServerProfile).not.toHaveBeenCalled();
    // The name is looked up again because the field had replaced the earlier element. The
    // double-click event alone is enough to open the field.
    fireEvent.doubleClick(screen.getByText('Lab'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Lab 2' } });
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
    expect(a.updateServerProfile).toHaveBeenCalledExactlyOnceWith('lab', { name: 'Lab 2' });
  });

  it.each([
    ['personal', { showPersonalServer: true, showEnterpriseModal: false }],
    ['enterprise', { showPersonalServer: false, showEnterpriseModal: true }],
  ] as const)('"+" with the %s edition on view opens its dialog, not the settings', async (edition, flags) => {
    // A second enterprise profile is added because the tabs, and the "+" with them, appear only
    // from two profiles of the edition on view.
    setStore({ editionView: edition, serverProfiles: [HOME, LAB, WORK, profile('work2', 'Work 2', { kind: 'enterprise' })] });
    render(<ServerProfileTabs />);
    fireEvent.click(screen.getByRole('button', { name: 'Add server profile' }));
    // The dialog flag is set from a zero timeout, so it is not there yet right after the click.
    await vi.waitFor(() => expect(useAppStore.getState()).toMatchObject({ ...flags, showSettings: false }));
  });

  it('leaves the tabs with their tooltips free of a token in the address', () => {
    setStore({});
    render(<ServerProfileTabs />);
    expect(screen.getByRole('tab', { name: 'Lab' }).getAttribute('title')).toBe('ws://10.0.0.7:18789');
  });
});

describe('the server switcher', () => {
  // Sets the store before rendering, then opens the menu by a real click sequence on the trigger.
  // The mocks are returned so that a case can check what reached the store.
  async function openMenu(partial: Partial<AppState> = {}) {
    const user = userEvent.setup();
    const a = setStore(partial);
    render(<ServerSwitcher />);
    await user.click(screen.getByTestId('server-switcher'));
    return { user, a, menu: screen.getByTestId('switcher-menu') };
  }

  // The restarting row has connected set to true and still expects "Restarting...": the passing
  // state outranks both the flag and the profile's name. The last two rows clear the active id to
  // reach the fallback texts.
  it.each([
    ['connecting', { connecting: true }, 'Connecting...', 'connecting'],
    ['reconnecting', { reconnecting: true }, 'Reconnecting...', 'connecting'],
    ['connected to a gateway about to restart', { connected: true, connectionProblem: { kind: 'restarting', detail: null } }, 'Restarting...', 'connecting'],
    ['connected', { connected: true }, 'Home', 'connected'],
    ['no active profile, connected', { activeProfileId: null, connected: true }, 'Connected', 'connected'],
    ['no active profile', { activeProfileId: null }, 'Disconnected', 'disconnected'],
  ] as const)('the trigger while %s reads %j', (_, partial, label, status) => {
    setStore(partial);
    render(<ServerSwitcher />);
    const trigger = screen.getByTestId('server-switcher');
    expect(trigger.textContent).toBe(label);
    expect(trigger.dataset.status).toBe(status);
  });

  it('lists the edition’s profiles with their addresses, the active one checked, and switches to another and connects', async () => {
    const { user, a, menu } = await openMenu({ connected: true });
    expect(menu.textContent).toContain('双击改名');
    const home = screen.getByTestId('switcher-entry-home');
    expect(home.getAttribute('aria-current')).toBe('true');
    // Name and address are neighbouring spans, so their texts join without a space.
    expect(home.textContent).toBe('Homehome.example.com:18789');
    expect(screen.getByTestId('switcher-entry-lab').getAttribute('title')).toBe('ws://10.0.0.7:18789');
    expect(screen.queryByTestId('switcher-entry-work')).toBeNull();
    await user.click(screen.getByTestId('switcher-entry-lab'));
    // connect is two steps away from the click: the double-click interval has to pass, then the
    // awaited switch has to finish.
    await vi.waitFor(() => expect(a.connect).toHaveBeenCalledTimes(1));
    expect(a.switchProfile).toHaveBeenCalledExactlyOnceWith('lab');
    // Vitest numbers calls across all mocks, so the two positions can be compared: the switch has
    // to come before the connect.
    expect(a.switchProfile.mock.invocationCallOrder[0]).toBeLessThan(a.connect.mock.invocationCallOrder[0]);
    expect(screen.queryByTestId('switcher-menu')).toBeNull();
  });

  it('a click on the active profile closes the menu and neither switches nor connects', async () => {
    const { user, a } = await openMenu();
    await user.click(screen.getByTestId('switcher-entry-home'));
    // Waiting for the menu to go also proves that choose has run. A switch would have started in
    // that same call, so the two checks below are not made too early.
    await vi.waitFor(() => expect(screen.queryByTestId('switcher-menu')).toBeNull());
    expect(a.switchProfile).not.toHaveBeenCalled();
    expect(a.connect).not.toHaveBeenCalled();
  });

  it('with only personal profiles and the enterprise edition on view, offers only to add one, through the enterprise dialog', async () => {
    const { user, menu } = await openMenu({ editionView: 'enterprise', serverProfiles: [HOME, LAB] });
    expect(menu.querySelectorAll('[data-testid^="switcher-entry-"]')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Add Server Profile' }));
    // The add button is not delayed like the entries, so the menu is gone at once, while the
    // dialog still needs the wait below.
    expect(screen.queryByTestId('switcher-menu')).toBeNull();
    await vi.waitFor(() => expect(useAppStore.getState()).toMatchObject({ showEnterpriseModal: true, showPersonalServer: false }));
  });

  it('a double-click renames without switching; while renaming, a click on another profile does not switch', async () => {
    const { user, a } = await openMenu();
    await user.dblClick(screen.getByText('Lab'));
    const field = screen.getByRole('textbox', { name: 'Rename' }) as HTMLInputElement;
    expect(field.value).toBe('Lab');
    await user.click(screen.getByTestId('switcher-entry-home'));
    // Waits in real time past the interval, so that a switch left pending by any of the clicks
    // would have shown up.
    await new Promise((r) => setTimeout(r, DOUBLE_CLICK_MS + 50));
    expect(a.switchProfile).not.toHaveBeenCalled();
    expect(a.connect).not.toHaveBeenCalled();
  });

  // The typed text and the closing key are separate columns; a null update means that nothing may
  // be saved. The blank and same-name rows end with Enter, so it is renamedTo that turns them
  // down, while Escape gives up a name that would have been valid.
  it.each([
    ['Enter with a new name', 'Lab 2', '{Enter}', { name: 'Lab 2' }],
    ['Enter with blanks', '   ', '{Enter}', null],
    ['Enter with the same name', 'Lab', '{Enter}', null],
    ['Escape', 'Lab 2', '{Escape}', null],
  ] as const)('%s', async (_, text, key, update) => {
    const { user, a } = await openMenu();
    await user.dblClick(screen.getByText('Lab'));
    const field = screen.getByRole('textbox', { name: 'Rename' });
    await user.clear(field);
    // user-event reads the braces as a key press. The key handler finishes the rename
    // synchronously, so the checks need no wait.
    await user.type(field, `${text}${key}`);
    if (update) expect(a.updateServerProfile).toHaveBeenCalledExactlyOnceWith('lab', update);
    else expect(a.updateServerProfile).not.toHaveBeenCalled();
  });

  it('a press outside ends a rename without saving and closes the menu', async () => {
    const { user, a } = await openMenu();
    // A button, because it can take focus: the press then moves focus to an element outside both
    // the menu and the trigger.
    document.body.insertAdjacentHTML('beforeend', '<button id="elsewhere">elsewhere</button>');
    await user.dblClick(screen.getByText('Lab'));
    // The text now differs from the stored name, so a save made by mistake would be noticed.
    await user.type(screen.getByRole('textbox', { name: 'Rename' }), ' renamed');
    await user.click(document.getElementById('elsewhere')!);
    await vi.waitFor(() => expect(screen.queryByTestId('switcher-menu')).toBeNull());
    expect(a.updateServerProfile).not.toHaveBeenCalled();
    // The button was added outside React's container, so cleanup does not remove it.
    document.getElementById('elsewhere')!.remove();
  });
});
