// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { useAppStore } from '../../state/appStore';
import type { Agent, Session } from '../../state/gatewayRecords';
import type { AppState, TutorialStepId } from '../../state/types';
import { sessionDisplayTitle } from './sessionTitle';
import { TopBar } from './TopBar';

// The shims go in while the module loads, ahead of the store snapshot below and of the first
// render.
installDomShims();
/**
 * The store is one object shared by the tests in this module, so this snapshot, taken before one
 * of them runs, is the clean base that renderBar goes back to.
 */
const initial = useAppStore.getState();

/**
 * The key doubles as the id. `extra` is spread last, so a row can add agentId, lastMessage or
 * model, or replace a default.
 */
const session = (key: string, title: string, extra: Partial<Session> = {}): Session => ({ id: key, key, title, createdAt: '', updatedAt: '', ...extra });
const agent = (id: string, name: string): Agent => ({ id, name, status: 'online' });

/**
 * Passing `true` makes setState replace the whole state, so nothing a former test set survives.
 * The actions live in the same state object, which is why `initial` has to be spread in. English
 * is fixed because the queries go by label, and `partial` comes last so a test can override even
 * that or swap an action for a mock.
 */
function renderBar(partial: Partial<AppState> = {}) {
  useAppStore.setState({ ...initial, lang: 'en', ...partial }, true);
  return render(<TopBar />);
}

beforeEach(() => localStorage.clear());
// Unmounting also runs the effect cleanups. A bar left mounted would keep its keydown listener on
// the window and answer the shortcut tests as well.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the session title', () => {
  it.each([
    ['no session', undefined, [], 'New Chat'],
    ['a label', session('agent:main:x', 'Weekly report'), [agent('main', 'Assistant')], 'Weekly report'],
    ['the key with a named agent', session('agent:main:main', 'agent:main:main'), [agent('main', 'Assistant')], 'Assistant'],
    ['the key with no agents', session('agent:main:main', 'agent:main:main'), [], 'Main'],
    ['the agent named by the row first', session('agent:main:1', 'New Chat', { agentId: 'ops' }), [agent('main', 'Assistant'), agent('ops', 'Operations')], 'Operations'],
    ['an agent without a name', session('agent:ops:1', ''), [agent('ops', '')], 'Ops'],
    ['a key of another form', session('global', 'global'), [], 'global'],
    ['no title and another key', session('s-1', ''), [], 'New Chat'],
  ])('%s', (_, s, agents, shown) => {
    // The key 'agent:main:main' as its own title counts as no title, so the agent id 'main' is cut
    // out of it: with a matching agent the result is 'Assistant', with none it is the id
    // capitalised, 'Main'. In the 'ops' row the key names 'main', yet the row's agentId wins.
    // 'global' does not fit the agent pattern and is shown as it is.
    expect(sessionDisplayTitle(s, agents)).toBe(shown);
  });

  it('never shows the last message, and disables the edit button without a session', () => {
    renderBar({ sessions: [session('agent:main:main', 'agent:main:main', { lastMessage: 'a reply' })], currentSessionId: 'agent:main:main', agents: [agent('main', 'Assistant')] });
    const area = screen.getByTestId('session-name');
    expect(area.textContent).toBe('Assistant');
    // The first bar must go before the second render, since getByTestId throws when two elements
    // match.
    cleanup();
    renderBar();
    expect(screen.getByTestId('session-name').textContent).toBe('New Chat');
    expect(screen.getByRole('button', { name: 'Edit session name' })).toHaveProperty('disabled', true);
  });

  describe('rename', () => {
    const key = 'agent:main:main';
    // Opens the edit field on a session whose title is just its key, so the text in the field is
    // the derived 'Assistant' and not a stored label. The save action is a mock put into the
    // store, which lets each test count the saves.
    function start() {
      const updateSessionLabel = vi.fn(async () => true);
      renderBar({ sessions: [session(key, key)], currentSessionId: key, agents: [agent('main', 'Assistant')], updateSessionLabel });
      fireEvent.click(screen.getByRole('button', { name: 'Edit session name' }));
      return { updateSessionLabel, field: screen.getByRole('textbox', { name: 'Edit session name' }) as HTMLInputElement };
    }

    it('Enter saves the trimmed new text', () => {
      const { updateSessionLabel, field } = start();
      expect(field.value).toBe('Assistant');
      fireEvent.change(field, { target: { value: '  Plans  ' } });
      fireEvent.keyDown(field, { key: 'Enter' });
      // Exactly one call matters here: Enter also removes the field, and a blur coming with that
      // removal must not save a second time.
      expect(updateSessionLabel).toHaveBeenCalledExactlyOnceWith(key, 'Plans');
      expect(screen.queryByRole('textbox')).toBeNull();
    });

    it.each([
      ['leaving the derived title unchanged', (f: HTMLInputElement) => fireEvent.blur(f)],
      ['blanks', (f: HTMLInputElement) => (fireEvent.change(f, { target: { value: '   ' } }), fireEvent.keyDown(f, { key: 'Enter' }))],
      ['Escape, and the blur after it', (f: HTMLInputElement) => (fireEvent.change(f, { target: { value: 'New' } }), fireEvent.keyDown(f, { key: 'Escape' }), fireEvent.blur(f))],
    ])('%s saves nothing', (_, act) => {
      // In this test `act` is the row's own callback and hides the imported `act`. The rows cover
      // the ways out that must not write: a derived title left alone would otherwise be stored as
      // a label, and the text dropped by Escape would come back through the blur.
      const { updateSessionLabel, field } = start();
      act(field);
      expect(updateSessionLabel).not.toHaveBeenCalled();
      expect(screen.getByTestId('session-name').textContent).toBe('Assistant');
    });
  });
});

describe('the account menu', () => {
  // The prefix match takes in both menuitem and menuitemcheckbox, in document order. The search
  // covers the whole document, so it does not depend on where the menu is mounted.
  const allItems = () => Array.from(document.querySelectorAll<HTMLElement>('[role^="menuitem"]'));
  // Looks among menu entries only, because names such as 'Nodes' and 'Market' also belong to
  // header buttons. A miss throws with the texts that were found, which tells more than a null
  // would.
  const item = (name: string) => {
    const found = allItems().find((e) => e.textContent === name);
    if (!found) throw new Error(`no menu entry ${name} in ${allItems().map((e) => e.textContent).join(', ')}`);
    return found;
  };
    const focused = () => document.activeElement?.textContent;

  it('runs from the keyboard: first item focused, arrows wrap, Home and End, Escape back to the button', async () => {
    const user = userEvent.setup();
    renderBar();
    const button = screen.getByRole('button', { name: 'Account' });
    // The button is focused by hand and opened with Enter, so no pointer event takes part and the
    // focus seen afterwards comes from the keyboard path.
    button.focus();
    await user.keyboard('{Enter}');
    const menu = screen.getByRole('menu', { name: 'Header controls' });
    expect(menu.contains(allItems()[0])).toBe(true);
    // The full list pins the order as well as the names. The arrow checks below rest on its ends:
    // Dashboard is first and Settings last, so ArrowUp from the first must land on Settings.
    expect(allItems().map((i) => i.textContent)).toEqual([
      'Dashboard',
      'Server Usage',
      'Nodes',
      'Market',
      'Thinking',
      'Fast',
      'Skills Panel',
      'Learning Guide · 12',
      'Theme',
      'Language · EN',
      'Personal Server',
      'Enterprise',
      'Settings',
    ]);
    expect(focused()).toBe('Dashboard');
    await user.keyboard('{ArrowUp}');
    expect(focused()).toBe('Settings');
    await user.keyboard('{ArrowDown}');
    expect(focused()).toBe('Dashboard');
    await user.keyboard('{End}');
    expect(focused()).toBe('Settings');
    await user.keyboard('{Home}{ArrowDown}');
    expect(focused()).toBe('Server Usage');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('Theme, Language, Thinking and Fast keep it open; Settings closes it and the focus stays off the button', async () => {
    const user = userEvent.setup();
    // The mock stands in for the action that patches the session, so the toggles can be checked by
    // their arguments.
    const patchCurrentSession = vi.fn(async () => {});
    renderBar({ theme: 'system', patchCurrentSession });
    await user.click(screen.getByRole('button', { name: 'Account' }));
    await user.click(screen.getByRole('menuitem', { name: 'Theme' }));
    await user.click(screen.getByRole('menuitem', { name: 'Language · EN' }));
    // The click on Language has just switched the interface to Chinese, so from here on the
    // entries, and at the end the account button, are found by their Chinese names.
    await user.click(screen.getByRole('menuitemcheckbox', { name: '思考' }));
    await user.click(screen.getByRole('menuitemcheckbox', { name: '快速' }));
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(useAppStore.getState()).toMatchObject({ theme: 'light', lang: 'zh', thinkingEnabled: true, fastModeEnabled: true });
    // Fast is clicked after Thinking, so the last patch holds fastMode alone.
    expect(patchCurrentSession).toHaveBeenLastCalledWith({ fastMode: true });
    expect(screen.getByRole('menuitemcheckbox', { name: '快速' }).getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByRole('menuitem', { name: '设置' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(useAppStore.getState().showSettings).toBe(true);
    expect(document.activeElement).not.toBe(screen.getByRole('button', { name: '账号' }));
  });

  it.each([
    ['Dashboard', { navDrawerType: 'dashboard' }],
    ['Server Usage', { navDrawerType: 'usage' }],
    ['Nodes', { navDrawerType: 'nodes' }],
    ['Market', { mainView: 'market' }],
    ['Learning Guide · 12', { tutorialOpen: true }],
    ['Personal Server', { showPersonalServer: true }],
    ['Enterprise', { showEnterpriseModal: true }],
    ['Skills Panel', { rightPanelOpen: true }],
  ])('%s closes the menu and sets its flag', async (name, flags) => {
    const user = userEvent.setup();
    // The panel starts closed and the view is chat, so a matching flag afterwards can only come
    // from the click.
    renderBar({ rightPanelOpen: false, mainView: 'chat' });
    await user.click(screen.getByRole('button', { name: 'Account' }));
    await user.click(item(name));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(useAppStore.getState()).toMatchObject(flags);
  });

  it.each([
    [['connect', 'connect', 'pick-model'], 'Learning Guide · 10'],
    [['connect', 'not-a-step' as TutorialStepId], 'Learning Guide · 11'],
    [
      ['connect', 'first-message', 'pick-model', 'sidebar', 'rightpanel', 'agent-square', 'slash-basics', 'slash-think-fast', 'slash-compact-export', 'attach', 'cron-hooks', 'keyboard', 'keyboard'],
      'Learning Guide',
    ],
  ] as const)('the guide count of %j reads %j', async (progress, label) => {
    const user = userEvent.setup();
    // The count is the 12 steps less the distinct known ones in the progress. The first row has
    // 'connect' twice plus 'pick-model', so 12 - 2 = 10. An unknown id takes nothing off, which
    // gives 11. The last row has 13 entries, 'keyboard' twice, so all 12 are done and the number
    // disappears.
    renderBar({ tutorialProgress: [...progress] });
    await user.click(screen.getByRole('button', { name: 'Account' }));
    expect(item(label)).toBeTruthy();
  });

  it('shows the last two digits of a stored enterprise phone, and the dot while a mode is on', () => {
    // Stored before the render, so the button has it from its first paint; beforeEach has already
    // emptied the storage.
    localStorage.setItem('ostrel_phone_phone', '13800138042');
    renderBar({ thinkingEnabled: false, fastModeEnabled: false, rightPanelOpen: false });
    expect(screen.getByRole('button', { name: 'Account' }).textContent).toBe('42');
    expect(screen.queryByTestId('account-indicator')).toBeNull();
    // The store changes outside a React event here, so `act` is needed to flush the new render
    // before the query.
    act(() => useAppStore.setState({ fastModeEnabled: true }));
    expect(screen.getByTestId('account-indicator')).toBeTruthy();
  });
});

describe('the header buttons', () => {
  it('show the pill in the chat view only, and the canvas button only with a canvas host in the chat view', () => {
    renderBar({ mainView: 'chat', canvasHostUrl: 'http://h/', canvasVisible: true });
    expect(screen.getByTestId('top-bar-model-pill').textContent).toBe('Model');
    expect(screen.getByRole('button', { name: 'Toggle canvas' }).getAttribute('aria-pressed')).toBe('true');
    // The canvas host stays set, so the missing canvas button shows that the view alone is enough
    // to hide it.
    act(() => useAppStore.setState({ mainView: 'market' }));
    expect(screen.queryByTestId('top-bar-model-pill')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Toggle canvas' })).toBeNull();
  });

  it('name the model in force in either form of its reference', () => {
    const models = [{ id: 'fake-model', name: 'Fake model', provider: 'fake' }];
    // The agent holds provider and id in one string, 'fake/fake-model'; the session set next holds
    // them in two fields. Both must lead to the listed name. An id that is not in the list is
    // shown as written.
    renderBar({ availableModels: models, agents: [{ ...agent('main', 'A'), model: 'fake/fake-model' }], currentAgentId: 'main' });
    expect(screen.getByTestId('top-bar-model-pill').textContent).toBe('Fake model');
    act(() => useAppStore.setState({ sessions: [session('k', 'k', { model: 'fake-model', modelProvider: 'fake' })], currentSessionId: 'k' }));
    expect(screen.getByTestId('top-bar-model-pill').textContent).toBe('Fake model');
    act(() => useAppStore.setState({ sessions: [session('k', 'k', { model: 'unlisted' })] }));
    expect(screen.getByTestId('top-bar-model-pill').textContent).toBe('unlisted');
  });

  it.each([
    ['Open menu', { sidebarOpen: true }],
    ['Market', { mainView: 'market' }],
    ['Toggle right panel', { rightPanelOpen: true }],
    ['Dashboard', { navDrawerType: 'dashboard' }],
    ['Server Usage', { navDrawerType: 'usage' }],
    ['Nodes', { navDrawerType: 'nodes' }],
    ['Select model', { modelSheetOpen: true }],
  ])('%s', (name, flags) => {
    // The right panel button sets the opposite of the current value, so it has to start closed for
    // the click to give true.
    renderBar({ rightPanelOpen: false, sidebarOpen: false });
    // The query is confined to the header, so a control of the same name elsewhere in the document
    // cannot match.
    fireEvent.click(within(screen.getByTestId('top-bar')).getByRole('button', { name }));
    expect(useAppStore.getState()).toMatchObject(flags);
  });
});

describe('chat mode shortcuts', () => {
  // The French row sends key '"' with code 'Digit3' and still opens code, which fails if matching
  // ever moves to `key`. The rows with Shift, with Alt or without Ctrl must leave both the mode
  // and the detail view as they were.
  it.each([
    ['Ctrl+2 from a detail view', { code: 'Digit2', key: '2', ctrlKey: true }, { chatMode: 'cowork', mainView: 'chat', permissionMode: 'auto' }],
    ['Ctrl+3 by its place on a French keyboard', { code: 'Digit3', key: '"', ctrlKey: true }, { chatMode: 'code', mainView: 'chat' }],
    ['Ctrl+1', { code: 'Digit1', key: '1', ctrlKey: true }, { chatMode: 'chat', mainView: 'chat' }],
    ['Ctrl+Shift+2', { code: 'Digit2', key: '@', ctrlKey: true, shiftKey: true }, { chatMode: 'chat', mainView: 'skill-detail' }],
    ['Ctrl+Alt+2', { code: 'Digit2', key: '2', ctrlKey: true, altKey: true }, { chatMode: 'chat', mainView: 'skill-detail' }],
    ['2 alone', { code: 'Digit2', key: '2' }, { chatMode: 'chat', mainView: 'skill-detail' }],
  ])('%s', (_, keys, after) => {
    renderBar({ mainView: 'skill-detail', chatMode: 'chat' });
    // Built by hand so that defaultPrevented can be read afterwards. Without `cancelable`,
    // preventDefault would do nothing and the last check would fail for the handled keys.
    const event = new KeyboardEvent('keydown', { ...keys, bubbles: true, cancelable: true });
    window.dispatchEvent(event);
    expect(useAppStore.getState()).toMatchObject(after);
    // The view ends as 'chat' in just the three rows that are handled, so it also tells whether
    // the browser's own action should have been stopped.
    expect(event.defaultPrevented).toBe(after.mainView === 'chat');
  });
});
