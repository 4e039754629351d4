// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { useAppStore } from '../../state/appStore';
import type { AppState } from '../../state/types';
import { SettingsModal } from './SettingsModal';

installDomShims();
/**
 * Taken before a test touches the store, so each reset in `open` goes back to the same starting
 * values and actions.
 */
const initial = useAppStore.getState();

function open(partial: Partial<AppState> = {}) {
  // The final `true` replaces the whole state instead of merging into it, so nothing a previous
  // test set remains. Spreading `initial` keeps the store's actions, which the replacement would
  // otherwise remove.
  useAppStore.setState({ ...initial, lang: 'en', showSettings: true, ...partial }, true);
  render(<SettingsModal />);
  return { dialog: screen.getByTestId('settings-modal'), user: userEvent.setup() };
}

afterEach(() => cleanup());

describe('the settings dialog', () => {
  it.each<[Partial<AppState>, string]>([
    [{ theme: 'system', resolvedTheme: 'dark' }, 'Following system · Dark'],
    [{ theme: 'system', resolvedTheme: 'light' }, 'Following system · Light'],
    [{ theme: 'dark', resolvedTheme: 'dark' }, 'Dark'],
    [{ theme: 'light', resolvedTheme: 'light' }, 'Light'],
  ])('with %j hints "%s", and each theme button sets the theme at once', async (partial, hint) => {
    const { dialog, user } = open(partial);
    // The selector limits the search to the hint, because "Dark" and "Light" are also tab labels
    // and a plain text search would find more than one element.
    expect(within(dialog).getByText(hint, { selector: '.kit-form-row__hint' })).toBeTruthy();
    await user.click(within(dialog).getByRole('tab', { name: 'Light' }));
    expect(useAppStore.getState().theme).toBe('light');
    await user.click(within(dialog).getByRole('tab', { name: 'Follow System' }));
    expect(useAppStore.getState().theme).toBe('system');
  });

  it('switches the skin with its hint and badges, and the streaming switch is the inverse of streamingDisabled', async () => {
    const { dialog, user } = open({ skin: 'default', streamingDisabled: false });
    expect(within(dialog).getByText('Apple HIG + Liquid Glass')).toBeTruthy();
    await user.click(within(dialog).getByRole('tab', { name: '✨ Space Explorer' }));
    // The store holds the skin's value, not the label on the tab. The playful hint and the version
    // badge then follow from that value.
    expect(useAppStore.getState().skin).toBe('children-space');
    expect(within(dialog).getByText('A playful space adventure theme for kids')).toBeTruthy();
    expect(within(dialog).getByText('✦ v1.0')).toBeTruthy();

    const streaming = within(dialog).getByRole('switch', { name: 'Streaming' });
    // With `streamingDisabled` false the switch reads as on; the click turns it off and must store
    // true.
    expect(streaming.getAttribute('aria-checked')).toBe('true');
    await user.click(streaming);
    expect(useAppStore.getState().streamingDisabled).toBe(true);
  });

  it('leaves notifications off when the system grants no permission', async () => {
    const { dialog, user } = open({ notificationsEnabled: false });
    const notifications = within(dialog).getByRole('switch', { name: 'Notifications' });
    await user.click(notifications);
    // The switch handler does not wait for the store's answer, so this empty async `act` lets
    // pending promises and renders settle. Without it the checks below could pass merely because
    // the answer had not arrived yet.
    await act(async () => {});
    expect(useAppStore.getState().notificationsEnabled).toBe(false);
    expect(notifications.getAttribute('aria-checked')).toBe('false');
  });

  it('offers the node permissions only with node mode on; Escape there closes that dialog alone', async () => {
    const { dialog, user } = open({ nodeEnabled: false });
    // `queryByRole` answers null for a missing button, where `getByRole` would throw.
    expect(within(dialog).queryByRole('button', { name: 'Configure Permissions' })).toBeNull();
    await user.click(within(dialog).getByRole('switch', { name: 'Node Mode' }));
    expect(useAppStore.getState().nodeEnabled).toBe(true);

    await user.click(within(dialog).getByRole('button', { name: 'Configure Permissions' }));
    // Searched from `screen` and not from `dialog`, because the permissions dialog is rendered
    // beside the settings dialog and not inside it.
    expect(screen.getByRole('dialog', { name: 'Node Permissions' })).toBeTruthy();
    // The first Escape may close only the upper dialog, so `showSettings` must still be true after
    // it; the second one closes the settings themselves.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Node Permissions' })).toBeNull();
    expect(useAppStore.getState().showSettings).toBe(true);
    await user.keyboard('{Escape}');
    expect(useAppStore.getState().showSettings).toBe(false);
  });

  it.each<[Partial<AppState>, string]>([
    [{ gatewayServerVersion: '2026.9.6', protocolVersion: 4 }, 'Connected to OpenClaw v2026.9.6 (protocol v4)'],
    [{ gatewayServerVersion: '2026.9.6', protocolVersion: null }, 'Connected to OpenClaw v2026.9.6'],
    [{ gatewayServerVersion: null, protocolVersion: null }, 'Connected to OpenClaw'],
  ])('connected with %j reads "%s"', (partial, line) => {
    const { dialog } = open({ connected: true, ...partial });
    // The first paragraph of the server section joins the translated words, a space and the name
    // from `serverLine`, so comparing its full text also checks the spacing. A null protocol drops
    // the bracketed part, and a null version leaves the plain name.
    expect(within(dialog).getByTestId('settings-server').querySelector('p')?.textContent).toBe(line);
    expect(within(dialog).getByTestId('settings-status').textContent).toBe('Connected');
  });

  it('disconnects and stays open; the footer keeps "Close", for there is nothing to cancel', async () => {
    // The mock takes the place of the store's action and also sets `connected` to false, because
    // the dialog renders its disconnected form from that field and not from the call.
    const disconnect = vi.fn(() => useAppStore.setState({ connected: false }));
    const { dialog, user } = open({ connected: true, gatewayServerVersion: '2026.9.6', disconnect });
    await user.click(within(dialog).getByRole('button', { name: 'Disconnect' }));
    expect(disconnect).toHaveBeenCalledOnce();
    expect(useAppStore.getState().showSettings).toBe(true);
    expect(within(dialog).getByTestId('settings-status').textContent).toBe('Disconnected');
    expect(within(dialog).queryByRole('button', { name: 'Disconnect' })).toBeNull();
    expect(within(dialog).queryByTestId('settings-server')).toBeNull();
    const footer = dialog.querySelector('footer')!;
    // Comparing the full list of labels also shows that `SettingsFooterSlot` adds no button here;
    // a build that fills the slot changes this result.
    expect(within(footer).getAllByRole('button').map((b) => b.textContent)).toEqual(['Close']);
  });

  it('opens the server settings view in the main area and closes itself', async () => {
    // The button exists only while connected, so the test has to start with a connection.
    const { dialog, user } = open({ connected: true, mainView: 'chat' });
    await user.click(within(dialog).getByRole('button', { name: 'OpenClaw Server Settings' }));
    expect(useAppStore.getState()).toMatchObject({ showSettings: false, mainView: 'server-settings' });
  });

  it.each<[AppState['editionView'], string, keyof AppState]>([
    ['personal', 'Personal Server', 'showPersonalServer'],
    ['enterprise', 'Enterprise Settings', 'showEnterpriseModal'],
  ])('without a connection (%s) says why and leads to the %s dialog', async (editionView, label, flag) => {
    const { dialog, user } = open({ connected: false, connectionError: 'Authentication failed', editionView });
    const setup = within(dialog).getByTestId('settings-connection-setup');
    expect(setup.textContent).toContain('Authentication failed');
    // The same setup block serves both editions; `editionView` decides its label and which of the
    // two flags the click sets.
    await user.click(within(setup).getByRole('button', { name: label }));
    expect(useAppStore.getState()[flag]).toBe(true);
    expect(useAppStore.getState().showSettings).toBe(false);
  });

  it('says what to check when the store knows why the connection failed', () => {
    // Error and problem are both set, and the explanation made from the problem must win over the
    // raw error text.
    const { dialog } = open({ connected: false, connectionError: 'token mismatch', connectionProblem: { kind: 'token', detail: 'token mismatch' } });
    const setup = within(dialog).getByTestId('settings-connection-setup');
    expect(within(setup).getByTestId('connection-problem').textContent).toContain('The gateway refused the token.');
  });

  it('says there is no address yet when the store asked for it without an error, and nothing while a connection is on its way', () => {
    // An empty address is enough to show the block, even with no error to report.
    const { dialog } = open({ connected: false, connectionError: null, serverUrl: '' });
    expect(within(dialog).getByTestId('settings-connection-setup').textContent).toContain('No gateway address yet.');
    // The block goes away because an address is now present and there is no error. `act` makes the
    // mounted dialog render the change before it is searched again.
    act(() => useAppStore.setState({ serverUrl: 'ws://127.0.0.1:18789', connecting: true }));
    expect(within(dialog).queryByTestId('settings-connection-setup')).toBeNull();
  });
});
