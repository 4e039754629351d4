// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { installDesktopBridge, installFakePhone, installWebRuntime, removeDesktopBridge } from '../../../test/platform/fakes';
import type { DesktopBridge } from '../../platform/hosts/desktopBridge';
import { useAppStore } from '../../state/appStore';
import type { AppState } from '../../state/types';
import { CertErrorModal } from './CertErrorModal';

// Renders the dialog over the app store in jsdom and checks what each kind of host is offered and
// what a click sets off. A test first installs its fake host, because the component asks for the
// platform while it renders, then calls the helper that fills the store, opens the dialog and
// mounts it. The desktop helper hands back a list that its fake shell fills, so a test can see
// which host and fingerprint were trusted. The hook after each test unmounts the dialog and puts
// the web runtime back, so a test that installs no host runs as the browser.
installDomShims();
/**
 * Taken once at load, before a test touches the store, so that every later reset starts from the
 * same fields and actions.
 */
const initial = useAppStore.getState();
const URL_SHOWN = 'https://gw.example.com:8443';
const PRINT = 'sha256/47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';

/**
 * The partial state is spread last, so a test can replace the connect mock or start out connected.
 * A certificate in it is also passed to the opening action, since that action receives it as its
 * second argument.
 */
function show(partial: Partial<AppState> = {}) {
  const connect = vi.fn(async () => {});
  // The final true replaces the whole state instead of merging, so an address or certificate left
  // by an earlier test cannot survive into this one.
  useAppStore.setState({ ...initial, connected: false, connect, ...partial }, true);
  act(() => useAppStore.getState().showCertErrorModal(URL_SHOWN, partial.certErrorCertificate));
  render(<CertErrorModal />);
  return { connect, user: userEvent.setup(), dialog: () => screen.getByTestId('cert-error-modal') };
}

/**
 * Overrides are spread over the default members. The returned list is filled by the default
 * trustHost alone, so a test that passes its own trustHost gets a list that stays empty.
 */
function desktop(members: DesktopBridge = {}) {
  const trusted: Array<[string, string | undefined]> = [];
  installDesktopBridge({
    refusedCertificate: async (hostname) => ({ hostname, fingerprint: PRINT }),
    trustHost: async (hostname, fingerprint) => {
      trusted.push([hostname, fingerprint]);
      return { trusted: true, hostname };
    },
    ...members,
  });
  return trusted;
}

afterEach(() => {
  cleanup();
  removeDesktopBridge();
  installWebRuntime();
  vi.restoreAllMocks();
});

describe('the certificate dialog', () => {
  it.each<[string, () => void, string, string]>([
    ['the browser', () => installWebRuntime(), 'The server is using a self-signed or untrusted certificate.', 'Trust Certificate & Connect'],
    ['the desktop', () => void desktop(), 'The server is using a self-signed or untrusted certificate.', 'Trust Certificate & Connect'],
    [
      'a phone',
      () => void installFakePhone('android'),
      'The server certificate has changed or is untrusted. Accept the new certificate to reconnect.',
      'Accept New Certificate & Reconnect',
    ],
  ])('speaks to %s', (_host, install, message, action) => {
    install();
    const { dialog } = show();
    expect(within(dialog()).getByText('Certificate Error')).toBeTruthy();
    expect(within(dialog()).getByText(message)).toBeTruthy();
    expect(within(dialog()).getByTestId('cert-url').textContent).toBe(URL_SHOWN);
    expect(within(dialog()).getByRole('button', { name: action })).toBeTruthy();
    // Retry belongs to the browser alone. The expected value comes from the row's label, so
    // renaming the row 'the browser' would break this check.
    expect(within(dialog()).queryByRole('button', { name: 'Retry' }) !== null).toBe(_host === 'the browser');
  });

  it('shows nothing without an address', () => {
    // The open flag alone is not enough: the dialog counts as shown only when there is an address
    // as well.
    useAppStore.setState({ ...initial, showCertError: true, certErrorUrl: null }, true);
    render(<CertErrorModal />);
    expect(screen.queryByTestId('cert-error-modal')).toBeNull();
  });

  it('on the desktop trusts the host name alone with exactly the fingerprint shown, then connects', async () => {
    const trusted = desktop();
    const { connect, user, dialog } = show();
    // The fingerprint arrives from a promise after the first render, and the trust button is
    // disabled until then, so the test has to wait for it before clicking.
    expect((await within(dialog()).findByTestId('cert-fingerprint')).textContent).toBe(PRINT);
    await user.click(within(dialog()).getByRole('button', { name: 'Trust Certificate & Connect' }));
    await waitFor(() => expect(connect).toHaveBeenCalledOnce());
    expect(trusted).toEqual([['gw.example.com', PRINT]]);
    expect(useAppStore.getState()).toMatchObject({ showCertError: false, certErrorUrl: null });
  });

  // The two rows take different paths: an answer of trusted false shows a fixed text and returns
  // early, while a rejection is caught and its message is put behind the 'Could not trust the
  // certificate:' prefix.
  it.each<[string, DesktopBridge, string]>([
    ['not trusted', { trustHost: async (hostname) => ({ trusted: false, hostname }) }, 'The certificate was not trusted. Nothing was changed.'],
    ['refused by the shell', { trustHost: async () => Promise.reject(new Error('Invalid hostname')) }, 'Could not trust the certificate: Invalid hostname'],
  ])('on the desktop stays open with its reason when %s', async (_case, members, problem) => {
    desktop(members);
    const { connect, user, dialog } = show();
    await within(dialog()).findByTestId('cert-fingerprint');
    await user.click(within(dialog()).getByRole('button', { name: 'Trust Certificate & Connect' }));
    expect((await within(dialog()).findByTestId('cert-problem')).textContent).toBe(problem);
    expect(useAppStore.getState().showCertError).toBe(true);
    expect(connect).not.toHaveBeenCalled();
  });

  it('on the desktop offers no trust when the shell kept no refused certificate', async () => {
    // An answer of null differs from no answer yet: the lookup is finished, so the note appears
    // and the button stays disabled for good.
    desktop({ refusedCertificate: async () => null });
    const { dialog } = show();
    await within(dialog()).findByText('The app has no record of the refused certificate, so it cannot be trusted from here.');
    expect((within(dialog()).getByRole('button', { name: 'Trust Certificate & Connect' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('on a phone shows the presented and the pinned fingerprints, and closes to connect again expecting exactly the one shown', async () => {
    const phone = installFakePhone('ios');
    let finish = () => {};
    // The promise stays pending until finish is called, so the checks below run while the
    // reconnect is still under way and prove that the dialog does not wait for it to close.
    const trustCertificate = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { connect, user, dialog } = show({ trustCertificate, certErrorCertificate: { fingerprint: PRINT, pinnedFingerprint: 'sha256/old' } });
    expect(within(dialog()).getByTestId('cert-fingerprint').textContent).toBe(PRINT);
    expect(within(dialog()).getByTestId('cert-pinned').textContent).toBe('sha256/old');
    await user.click(within(dialog()).getByRole('button', { name: 'Accept New Certificate & Reconnect' }));
    // The key keeps the port here, unlike the bare host name the desktop shell is given.
    await waitFor(() => expect(trustCertificate).toHaveBeenCalledWith('gw.example.com:8443', PRINT));
    // Nothing is forgotten or trusted before the gateway presents that certificate again.
    expect(phone.callsOf('nativeWebSocket.clearStoredFingerprint')).toEqual([]);
    expect(connect).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cert-error-modal')).toBeNull();
    finish();
  });

  it('on a phone offers no trust when the socket named no certificate', () => {
    installFakePhone('android');
    const { dialog } = show();
    // No waiting is needed: off the desktop there is no lookup, so a missing certificate is known
    // to be missing on the first render.
    expect(within(dialog()).getByText('The app has no record of the refused certificate, so it cannot be trusted from here.')).toBeTruthy();
    expect((within(dialog()).getByRole('button', { name: 'Accept New Certificate & Reconnect' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('in the browser opens the https address in a tab and stays; Retry connects again', async () => {
    // The mock keeps jsdom from being asked to open a real window. The hint still appears although
    // the mock returns null.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { connect, user, dialog } = show();
    await user.click(within(dialog()).getByRole('button', { name: 'Trust Certificate & Connect' }));
    expect(opened).toHaveBeenCalledWith(URL_SHOWN, '_blank', 'noopener,noreferrer');
    expect(within(dialog()).getByText('Accept the certificate on the page that opens, then come back and retry.')).toBeTruthy();
    await user.click(within(dialog()).getByRole('button', { name: 'Retry' }));
    expect(connect).toHaveBeenCalledOnce();
    // Retry does not close the dialog. The connect mock leaves connected at false, so nothing else
    // closes it either.
    expect(useAppStore.getState().showCertError).toBe(true);
  });

  // Traced through the component: opening records connected as true, the change of connecting
  // leaves that record alone, the drop records false, and only the next true finds false before it
  // and closes the dialog.
  it('closes itself on a connection that comes up after it opened, not on the one still reported', () => {
    show({ connected: true });
    act(() => useAppStore.setState({ connecting: true }));
    expect(screen.getByTestId('cert-error-modal')).toBeTruthy();
    act(() => useAppStore.setState({ connected: false }));
    expect(screen.getByTestId('cert-error-modal')).toBeTruthy();
    act(() => useAppStore.setState({ connected: true }));
    expect(useAppStore.getState().showCertError).toBe(false);
  });
});
