// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { installDesktopBridge, removeDesktopBridge } from '../../../test/platform/fakes';
import { useAppStore } from '../../state/appStore';
import type { AppState } from '../../state/types';
import { PersonalServerModal } from './PersonalServerModal';

// Runs at module level, before any test renders the dialog.
installDomShims();
/**
 * The store as it was before any test touched it, with its real actions. Every open starts from
 * this snapshot.
 */
const initial = useAppStore.getState();

/**
 * Replaces the whole state instead of merging (the final true), so nothing an earlier test stored
 * survives. The overrides come last and can swap any action for a stub.
 */
function open(partial: Partial<AppState> = {}) {
  useAppStore.setState({ ...initial, lang: 'en', showPersonalServer: true, ...partial }, true);
  return render(<PersonalServerModal />);
}

/**
 * Fills the form as a user would. The token field is found by its token-mode label, so a test in
 * password mode has to type its secret itself.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, url: string, token = 'tok') {
  const field = screen.getByLabelText('Server URL');
  await user.clear(field);
  // An empty address is left as the cleared field, which is the case of the missing URL.
  if (url) await user.type(field, url);
  await user.type(screen.getByLabelText('Auth Token'), token);
}

// Together with the state replaced in open, this keeps saved profiles and settings from passing
// between tests.
beforeEach(() => localStorage.clear());
afterEach(() => {
  // Unmounts while the test's timers are still installed, so timers the dialog clears belong to
  // the same clock; real timers return afterwards.
  cleanup();
  vi.useRealTimers();
});

describe('the personal server dialog', () => {
  it.each([
    ['', 'Server URL is required'],
    ['http://gw.example.com', 'URL must start with ws:// or wss://'],
    ['gateway', 'Invalid URL format'],
  ])('refuses %j with "%s" and does not connect', async (url, message) => {
    const connect = vi.fn(async () => {});
    open({ connect });
    const user = userEvent.setup();
    await fill(user, url);
    await user.click(screen.getByRole('button', { name: 'Save & Connect' }));
    expect(screen.getByTestId('server-error').textContent).toContain(message);
    // The form's check has to stop the click before the store's connect is reached.
    expect(connect).not.toHaveBeenCalled();
  });

  it('creates a personal profile on opening and saves what was typed into it before connecting', async () => {
    const seen: Array<Partial<AppState>> = [];
    const completeFirstSetup = vi.fn();
    // Records what the store holds at the moment of the call, which is how the test knows that
    // saving came before connecting.
    const connect = vi.fn(async () => {
      const s = useAppStore.getState();
      seen.push({ serverUrl: s.serverUrl, gatewayToken: s.gatewayToken, deviceName: s.deviceName });
      // Becoming connected is what lets the dialog close; the stubs in later tests use the same
      // signal.
      useAppStore.setState({ connected: true });
    });
    open({ connect, completeFirstSetup });
    // The profile appears shortly after the dialog opens, not during the render, so it is waited
    // for before typing.
    await waitFor(() => expect(useAppStore.getState().serverProfiles.map((p) => p.name)).toEqual(['Server 1']));
    const user = userEvent.setup();
    await fill(user, '  ws://127.0.0.1:18789  ', ' secret ');
    await user.type(screen.getByLabelText('Device Name'), 'Desk');
    await user.click(screen.getByRole('button', { name: 'Save & Connect' }));
    await waitFor(() => expect(useAppStore.getState().showPersonalServer).toBe(false));
    expect(seen).toEqual([{ serverUrl: 'ws://127.0.0.1:18789', gatewayToken: 'secret', deviceName: 'Desk' }]);
    const profile = useAppStore.getState().serverProfiles[0];
    // The device name also becomes the profile's name, so Server 1 is now Desk.
    expect(profile).toMatchObject({ name: 'Desk', serverUrl: 'ws://127.0.0.1:18789', kind: 'personal' });
    expect(completeFirstSetup).toHaveBeenCalled();
  });

  // The two outcomes differ in whether the store goes on reconnecting by itself: not after a
  // refused token, but still when the gateway is unreachable. The dialog has to treat both as one
  // finished try.
  it.each([
    [
      'a refused token',
      { connected: false, reconnecting: false, connectionError: 'unauthorized: gateway token mismatch', connectionProblem: { kind: 'token', detail: 'unauthorized: gateway token mismatch' } },
      'The gateway refused the token. Check the token in the connection settings.',
      'unauthorized: gateway token mismatch',
    ],
    [
      'a gateway that cannot be reached',
      { connected: false, reconnecting: true, connectionError: 'WebSocket connection failed', connectionProblem: { kind: 'unreachable', detail: 'WebSocket connection failed' } },
      'Cannot reach the gateway. Check the address and that the gateway is running.',
      'WebSocket connection failed',
    ],
  ] as const)('%s: one try, no countdown, the sentence with the gateway\'s words beneath', async (_what, outcome, sentence, detail) => {
    const connect = vi.fn(async () => {
      // Copies the problem so that the store gets an object of its own and not the one in the
      // shared table.
      useAppStore.setState({ ...outcome, connectionProblem: { ...outcome.connectionProblem } });
    });
    open({ connect });
    const user = userEvent.setup();
    await fill(user, 'ws://127.0.0.1:1');
    await user.click(screen.getByRole('button', { name: 'Save & Connect' }));
    const error = await screen.findByTestId('server-error');
    expect(error.querySelector('.connection-problem__sentence')?.textContent).toBe(sentence);
    expect(error.querySelector('.connection-problem__detail')?.textContent).toBe(detail);
    expect(connect).toHaveBeenCalledTimes(1);
    // The countdown belongs to pending pairings; an ordinary failure leaves the dialog open and
    // waits for the user.
    expect(screen.queryByText(/Auto-retry in/)).toBeNull();
    expect(useAppStore.getState().showPersonalServer).toBe(true);
  });

  it('a connect that resolves without a connection nor a reason shows the store\'s error', async () => {
    const connect = vi.fn(async () => {
      // Sets no connectionProblem, so the dialog has no sentence of its own and must fall back to
      // connectionError.
      useAppStore.setState({ connected: false, connectionError: 'Authentication failed' });
    });
    open({ connect });
    const user = userEvent.setup();
    await fill(user, 'ws://127.0.0.1:1');
    await user.click(screen.getByRole('button', { name: 'Save & Connect' }));
    await waitFor(() => expect(screen.getByTestId('server-error').textContent).toContain('Authentication failed'));
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it('shows the pairing block with the approve command, copies it, and counts down', async () => {
    const connect = vi.fn(async () => {
      // The promise resolves without a connection and with a pending pairing, which calls for the
      // pairing block and not for an error.
      useAppStore.setState({ pairingStatus: 'pending', pairingRequestId: 'req-42' });
    });
    open({ connect });
    const user = userEvent.setup();
    await fill(user, 'wss://localhost:18789');
    await user.click(screen.getByRole('button', { name: 'Save & Connect' }));
    const block = await screen.findByTestId('pairing-block');
    expect(screen.getByTestId('server-status').textContent).toContain('Pairing required');
    expect(screen.getByTestId('approve-command').textContent).toBe('openclaw devices approve req-42');
    expect(block.textContent).toContain('Auto-retry in 60s');
    // The link is derived from the typed address: wss becomes https, the port stays and the path
    // is /nodes.
    expect(block.querySelector('a')?.getAttribute('href')).toBe('https://localhost:18789/nodes');
    await user.click(screen.getByTestId('copy-approve-command'));
    // userEvent.setup() puts a clipboard stub into navigator, so the copied text can be read back.
    expect(await navigator.clipboard.readText()).toBe('openclaw devices approve req-42');
    // The title changes only after the asynchronous write has finished, hence the waiting query.
    await screen.findByTitle('Copied!');
  });

  it('shows the origin help with this page origin, also for the store error', async () => {
    // No connection is tried here: the error is already in the store when the dialog opens, and
    // its capital O must not keep the help from showing.
    open({ connectionError: 'Origin not allowed by server' });
    const help = screen.getByTestId('origin-help');
    expect(help.textContent).toContain(`openclaw config set gateway.controlUi.allowedOrigins '["${window.location.origin}"]'`);
  });

  it('runs Save & Connect on Enter only from its text fields', async () => {
    const connect = vi.fn(async () => {
      useAppStore.setState({ connected: true });
    });
    open({ connect });
    const user = userEvent.setup();
    await fill(user, 'ws://127.0.0.1:1');
    // In the browser nothing can detect a local gateway, so nothing offers to.
    expect(screen.queryByRole('button', { name: 'Auto-detect local' })).toBeNull();
    // On a radio button Enter must choose the option. A handler for Enter on the whole dialog
    // would connect here too, with a half-made choice.
    screen.getByRole('radio', { name: 'Password' }).focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('radio', { name: 'Password' }).getAttribute('aria-checked')).toBe('true');
    expect(connect).not.toHaveBeenCalled();
    // From a text field the same key submits, and the address and token filled in above are what
    // it sends.
    await user.click(screen.getByLabelText('Device Name'));
    await user.keyboard('{Enter}');
    await waitFor(() => expect(connect).toHaveBeenCalledTimes(1));
  });

  it('picks and renames profiles from the keyboard', async () => {
    const profiles = [
      { id: 'p1', name: 'Home', serverUrl: 'ws://home.example:18789', authMode: 'token' as const, deviceName: '', kind: 'personal' as const },
      { id: 'p2', name: 'Lab', serverUrl: 'wss://lab.example', authMode: 'token' as const, deviceName: 'Bench', kind: 'personal' as const },
    ];
    // Only moves the active id, as a switch would; the form has to pick up the address of the new
    // profile from that by itself.
    const switchProfile = vi.fn(async (id: string) => void useAppStore.setState({ activeProfileId: id }));
    const updateServerProfile = vi.fn();
    open({ serverProfiles: profiles, activeProfileId: 'p1', switchProfile, updateServerProfile });
    const user = userEvent.setup();
    // Searched inside the entry and by the start of its name, so that a button such as "Delete
    // profile Lab" does not match.
    const lab = within(screen.getByTestId('profile-p2')).getByRole('button', { name: /^Lab/ });
    // Reached by Tab like any control, and chosen at once: no double-click to wait for.
    screen.getByRole('radio', { name: 'Password' }).focus();
    let steps = 0;
    // At most ten presses of Tab. If the entry cannot be reached, the loop ends and the next
    // expectation fails instead of the test hanging.
    while (document.activeElement !== lab && steps++ < 10) await user.tab();
    expect(document.activeElement).toBe(lab);
    await user.keyboard('{Enter}');
    // Checked without waiting, so a switch held back for the double-click interval would fail
    // here.
    expect(switchProfile).toHaveBeenCalledWith('p2');
    await waitFor(() => expect((screen.getByLabelText('Server URL') as HTMLInputElement).value).toBe('wss://lab.example'));
    // F2 renames; Enter saves and gives the focus back to the entry.
    await user.keyboard('{F2}');
    const field = screen.getByRole('textbox', { name: 'Rename' });
    expect(document.activeElement).toBe(field);
    await user.clear(field);
    await user.type(field, 'Lab bench{Enter}');
    expect(updateServerProfile).toHaveBeenCalledWith('p2', { name: 'Lab bench' });
    // The rename field is gone by now, so the focus is looked for anywhere within the entry of p2.
    await waitFor(() => expect(document.activeElement?.closest('[data-testid=profile-p2]')).not.toBeNull());
  });

  it('moves a pasted token out of the address', async () => {
    open();
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('Server URL'));
    await user.paste('ws://gw:18789?token=s3cret');
    expect((screen.getByLabelText('Server URL') as HTMLInputElement).value).toBe('ws://gw:18789');
    expect((screen.getByLabelText('Auth Token') as HTMLInputElement).value).toBe('s3cret');
    // Typed by hand, the address keeps its text until the field is left.
    const field = screen.getByLabelText('Server URL') as HTMLInputElement;
    await user.clear(field);
    await user.type(field, 'ws://gw?token=typed');
    // Splitting while the user types would cut the token off after its first character, so the
    // text must still be complete here.
    expect(field.value).toBe('ws://gw?token=typed');
    await user.tab();
    // Leaving the field triggers the same split, and the new token replaces s3cret from the paste.
    expect([field.value, (screen.getByLabelText('Auth Token') as HTMLInputElement).value]).toEqual(['ws://gw', 'typed']);
  });

  it('switches an enterprise user to a personal profile before writing', async () => {
    const connect = vi.fn(async () => {
      useAppStore.setState({ connected: true });
    });
    open({
      connect,
      serverProfiles: [{ id: 'ent', name: 'Corp', serverUrl: 'wss://corp', authMode: 'token', deviceName: '', kind: 'enterprise' }],
      activeProfileId: 'ent',
      editionView: 'enterprise',
      serverUrl: 'wss://corp',
    });
    // The dialog must have moved to a personal profile before anything is typed; otherwise the new
    // address could end up in the enterprise entry.
    await waitFor(() => expect(useAppStore.getState().activeProfileId).not.toBe('ent'));
    const user = userEvent.setup();
    await fill(user, 'ws://127.0.0.1:2');
    await user.click(screen.getByRole('button', { name: 'Save & Connect' }));
    await waitFor(() => expect(connect).toHaveBeenCalled());
    const profiles = useAppStore.getState().serverProfiles;
    // The enterprise profile keeps its address, and the typed one is found in the personal profile
    // alone.
    expect(profiles.find((p) => p.id === 'ent')?.serverUrl).toBe('wss://corp');
    expect(profiles.find((p) => p.kind === 'personal')?.serverUrl).toBe('ws://127.0.0.1:2');
  });

  // With Server 1 and Server 3 present the new name is Server 2, and the profile goes to the end
  // of the list, not between them.
  it('names added profiles by the smallest free number and asks before deleting one', async () => {
    open({
      serverProfiles: [
        { id: 'a', name: 'Server 1', serverUrl: 'ws://a', authMode: 'token', deviceName: '', kind: 'personal' },
        { id: 'c', name: 'Server 3', serverUrl: 'ws://c?token=hidden', authMode: 'token', deviceName: '' },
      ],
      activeProfileId: 'a',
    });
    // The address of Server 3 carries a token in its query, which must not be readable in the
    // list.
    expect(document.body.textContent).not.toContain('hidden');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Add Server' }));
    await waitFor(() => expect(useAppStore.getState().serverProfiles.map((p) => p.name)).toEqual(['Server 1', 'Server 3', 'Server 2']));
    await user.click(screen.getByRole('button', { name: 'Delete profile Server 3' }));
    const question = screen.getByRole('alertdialog', { name: 'Delete Profile' });
    expect(question.textContent).toContain('Delete profile “Server 3”？');
    // Deletion takes this second click; the button in the list only brings up the question.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(useAppStore.getState().serverProfiles.map((p) => p.name)).toEqual(['Server 1', 'Server 2']);
  });
});

describe('the personal server dialog, edge cases', () => {
  it('leaves profiles alone while the first start connects by itself', async () => {
    // The detection of the first start is still running, so creating a profile now would get in
    // its way.
    open({ autoConnectPhase: 'connecting', connecting: true });
    expect(screen.getByText('Connecting to local gateway...')).toBeTruthy();
    // An absence can only be checked after giving the dialog's effects time to run; they are what
    // creates a profile in the earlier test.
    await new Promise((r) => setTimeout(r, 50));
    expect(useAppStore.getState().serverProfiles).toEqual([]);
  });

  it('completes the first setup on Cancel, not on Escape', async () => {
    const completeFirstSetup = vi.fn();
    open({ completeFirstSetup, hasCompletedFirstSetup: false });
    const user = userEvent.setup();
    await user.keyboard('{Escape}');
    expect(useAppStore.getState().showPersonalServer).toBe(false);
    // Escape closes the dialog but leaves the first setup open, whereas Cancel counts as the
    // user's decision.
    expect(completeFirstSetup).not.toHaveBeenCalled();
    // The store is changed from outside user-event, so act is needed for the still mounted dialog
    // to render again.
    act(() => useAppStore.getState().setShowPersonalServer(true));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(completeFirstSetup).toHaveBeenCalledTimes(1);
  });

  it('renames a profile on double-click without switching to it', async () => {
    const switchProfile = vi.fn(async () => {});
    open({
      switchProfile,
      serverProfiles: [
        { id: 'a', name: 'Server 1', serverUrl: 'ws://a', authMode: 'token', deviceName: '', kind: 'personal' },
        { id: 'b', name: 'Server 2', serverUrl: 'ws://b', authMode: 'token', deviceName: '', kind: 'personal' },
      ],
      activeProfileId: 'a',
    });
    const user = userEvent.setup();
    await user.dblClick(screen.getByText('Server 2'));
    const field = screen.getByLabelText('Rename');
    await user.clear(field);
    await user.type(field, 'Lab{Enter}');
    // A switch that the first click had merely postponed gets time to fire before the test claims
    // there was none.
    await new Promise((r) => setTimeout(r, 400));
    expect(switchProfile).not.toHaveBeenCalled();
    expect(useAppStore.getState().serverProfiles.map((p) => p.name)).toEqual(['Server 1', 'Lab']);
    await user.click(screen.getByText('Lab'));
    // A single click does switch, but only after the double-click interval, hence the wait.
    await waitFor(() => expect(switchProfile).toHaveBeenCalledWith('b'));
  });

  it('keeps the password mode of a profile and connects with it', async () => {
    let mode = '';
    const connect = vi.fn(async () => {
      // Read inside connect, because what counts is the mode in force when the connection is made,
      // not the one left afterwards.
      mode = useAppStore.getState().authMode;
      useAppStore.setState({ connected: true });
    });
    // The mode is set both in the store and in the profile, as it is after a profile in password
    // mode has been loaded.
    open({
      connect,
      authMode: 'password',
      serverProfiles: [{ id: 'a', name: 'Server 1', serverUrl: 'ws://a', authMode: 'password', deviceName: '', kind: 'personal' }],
      activeProfileId: 'a',
      serverUrl: 'ws://a',
    });
    const user = userEvent.setup();
    expect(screen.getByRole('radio', { name: 'Password' }).getAttribute('aria-checked')).toBe('true');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Save & Connect' }));
    await waitFor(() => expect(connect).toHaveBeenCalled());
    expect(mode).toBe('password');
  });
});

describe('the personal server dialog with the desktop shell and a pending pairing', () => {
  // The bridge is global, so if it stayed, later tests would run as though inside the desktop
  // shell.
  afterEach(removeDesktopBridge);

  // Nothing found, a running gateway with a token, and a stopped one without. A stopped gateway
  // still fills in its address, while a missing config leaves the field empty.
  it.each([
    [null, 'No local OpenClaw config found', ''],
    [{ found: true, url: 'ws://127.0.0.1:18789', token: 'local-tok', isRunning: true, port: 18789, mode: 'local' }, 'Local gateway detected and running', 'ws://127.0.0.1:18789'],
    [{ found: true, url: 'ws://127.0.0.1:18789', token: null, isRunning: false, port: 18789, mode: 'local' }, 'Local gateway config found, but not running', 'ws://127.0.0.1:18789'],
  ])('auto-detect with %j says "%s" and fills only the form', async (info, status, url) => {
    // Installed before the dialog renders, because without a bridge the auto-detect button is not
    // offered.
    installDesktopBridge({ detectLocalGateway: async () => info });
    const connect = vi.fn(async () => {});
    open({ connect });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Auto-detect local' }));
    await screen.findByText(status);
    expect((screen.getByLabelText('Server URL') as HTMLInputElement).value).toBe(url);
    // Skipped for the two cases that bring no token.
    if (info?.token) expect((screen.getByLabelText('Auth Token') as HTMLInputElement).value).toBe('local-tok');
    expect(connect).not.toHaveBeenCalled();
    // The detected address waits in the form until the user saves, so the store still has its
    // initial empty one.
    expect(useAppStore.getState().serverUrl).toBe('');
  });

  it('approves a node pairing while connected and shows why an approval failed', async () => {
    // The rejection's own message has to reach the screen, since it tells the user why the
    // approval failed.
    const approvePairing = vi.fn(async () => {
      throw new Error('request expired');
    });
    // Approving from here needs a working connection, so the button is shown only while connected.
    open({ connected: true, pairingStatus: 'pending', pairingRequestId: 'node-1', approvePairing });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Approve this device' }));
    await screen.findByText('request expired');
    expect(approvePairing).toHaveBeenCalledTimes(1);
    // Without this, two dialogs would be in the document and the query by role would find two
    // buttons.
    cleanup();
    open({ connected: true, pairingStatus: 'pending', pairingRequestId: null });
    // With no request id there is nothing to approve, so the button is present but cannot be
    // pressed.
    expect((screen.getByRole('button', { name: 'Approve this device' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('retries from the pairing block and closes once connected', async () => {
    const retryConnect = vi.fn(async () => {
      // The retry clears the pairing as well as connecting, and the dialog closes without a
      // further click.
      useAppStore.setState({ connected: true, pairingStatus: 'none' });
    });
    open({ pairingStatus: 'pending', pairingRequestId: 'r', retryConnect, serverUrl: 'ws://gw:1' });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry Connection' }));
    await waitFor(() => expect(useAppStore.getState().showPersonalServer).toBe(false));
  });
});

describe('the pairing auto-retry', () => {
  it('retries after each countdown, at most four times, then expires', async () => {
    // The fake clock also follows real time, so the waiting queries of the testing library keep
    // polling instead of standing still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const retryConnect = vi.fn(async () => {});
    const connect = vi.fn(async () => {
      // Leaves the pairing pending without a request id, so the command shows its placeholder.
      useAppStore.setState({ pairingStatus: 'pending', pairingRequestId: null });
    });
    open({ connect, retryConnect });
    // user-event pauses between keys with timers; handing it the fake clock lets typing go on.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await fill(user, 'ws://127.0.0.1:3');
    await user.click(screen.getByRole('button', { name: 'Save & Connect' }));
    await screen.findByText('Auto-retry in 60s');
    expect(screen.getByTestId('approve-command').textContent).toBe('openclaw devices approve <request-id>');
    // Advancing inside act lets the state updates of each tick render before the text is read: 60
    // − 18 = 42 s.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(18_000);
    });
    expect(screen.getByText('Auto-retry in 42s')).toBeTruthy();
    await act(async () => {
      // The remaining 42 s complete the first countdown, which triggers the first retry.
      await vi.advanceTimersByTimeAsync(42_000);
    });
    expect(retryConnect).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(18_000);
    });
    // The retry did not clear the pairing, so a new countdown began at 60 and is again at 42 after
    // 18 s, now with the retry counted.
    expect(screen.getByText('Auto-retry in 42s (1/5)')).toBeTruthy();
    await act(async () => {
      // This brings the total to 60 + 18 + 240 = 318 s. Retries fall at 60, 120, 180 and 240 s; a
      // fifth at 300 s would lie within the span, so a count of four shows that they stopped.
      await vi.advanceTimersByTimeAsync(60_000 * 4);
    });
    expect(retryConnect).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Auto-retry expired. Click to retry manually.')).toBeTruthy();
  });
});
