// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { installFakePhone } from '../../../test/platform/fakes';
import { getDefaultNodePermissions } from '../../gateway/node/catalogue';
import { setPhoneRuntime } from '../../platform/hosts/phoneRuntime';
import { useAppStore } from '../../state/appStore';
import type { AppState } from '../../state/types';
import { NodePermissionsModal } from './NodePermissionsModal';
import { NodePrompts } from './NodePrompts';

// Drives the permissions dialog and the node prompts in jsdom against the real app store. Each
// test replaces the store's whole state, swaps the actions it watches for mocks, renders, clicks
// as a user would, and then checks the switches, the stored map or the mock calls. The store and
// the phone runtime are module state shared by the tests, so every render starts from one captured
// state and the runtime is reset after each test.
installDomShims();
/**
 * Captured before any test writes to the store; the helpers spread it, so real actions such as
 * setNodePermissions stay in place unless a test overrides them.
 */
const initial = useAppStore.getState();

/**
 * Owns the open flag as the dialog's parent would. The modal stays mounted while closed, so its
 * draft state outlives a close, which is what makes the reopening test meaningful.
 */
function Harness({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen(true)}>Configure Permissions</button>
      <NodePermissionsModal
        open={open}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
      />
    </>
  );
}

/**
 * The true passed to setState replaces the state instead of merging, so nothing from an earlier
 * test remains. The partial is spread last and therefore wins over the web defaults and the mock.
 */
function show(partial: Partial<AppState> = {}) {
  const reconnectNode = vi.fn(async () => {});
  const onClose = vi.fn();
  useAppStore.setState({ ...initial, nodePermissions: getDefaultNodePermissions('web'), reconnectNode, ...partial }, true);
  render(<Harness onClose={onClose} />);
  return { reconnectNode, onClose, user: userEvent.setup() };
}

/**
 * A function rather than a stored element, so each call queries the current DOM; it throws when no
 * Save button is shown.
 */
const save = () => screen.getByRole('button', { name: 'Save' });
const switchOf = (label: string) => screen.getByRole('switch', { name: label });

// Without the reset to null, the phone installed by the android case could decide the platform for
// the tests after it.
afterEach(() => {
  cleanup();
  setPhoneRuntime(null);
});

describe('the node permissions dialog', () => {
  it('starts with Save disabled, enables it for a change and disables it again when the change is undone', async () => {
    const { user } = show();
    expect(screen.getByRole('dialog', { name: 'Node Permissions' })).toBeTruthy();
    expect(save()).toHaveProperty('disabled', true);
    expect(switchOf('Read Clipboard').getAttribute('aria-checked')).toBe('false');

    // A click anywhere on the entry flips it.
    await user.click(screen.getByText('Read text from the device clipboard'));
    expect(switchOf('Read Clipboard').getAttribute('aria-checked')).toBe('true');
    expect(save()).toHaveProperty('disabled', false);
    // This click lands on the switch inside the clickable entry. If it also reached the entry, two
    // flips would cancel out and the switch would still read true.
    await user.click(switchOf('Read Clipboard'));
    expect(switchOf('Read Clipboard').getAttribute('aria-checked')).toBe('false');
    // The draft is a different object from the stored map here; Save is disabled because the
    // values match again.
    expect(save()).toHaveProperty('disabled', true);
  });

  it('Reset Defaults returns the working copy to the defaults; with the defaults stored Save stays disabled', async () => {
    const { user } = show();
    await user.click(screen.getByRole('button', { name: 'Reset Defaults' }));
    expect(save()).toHaveProperty('disabled', true);
    // Device Info starts on and Read Clipboard starts off, so the reset has to restore a true as
    // well as a false.
    await user.click(switchOf('Device Info'));
    await user.click(switchOf('Read Clipboard'));
    await user.click(screen.getByRole('button', { name: 'Reset Defaults' }));
    expect(switchOf('Device Info').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('Read Clipboard').getAttribute('aria-checked')).toBe('false');
    expect(save()).toHaveProperty('disabled', true);
  });

  it('Cancel discards the changes: nothing stored, and the next opening shows the stored map', async () => {
    const { user, onClose, reconnectNode } = show({ nodeEnabled: true });
    // Notifications is on by default, so this turns it off in the draft only; the store must still
    // hold true after Cancel.
    await user.click(switchOf('Notifications'));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(useAppStore.getState().nodePermissions['system.notify']).toBe(true);
    expect(reconnectNode).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Configure Permissions' }));
    expect(switchOf('Notifications').getAttribute('aria-checked')).toBe('true');
  });

  it('Save stores the whole working copy, closes, and with node mode on restarts the node', async () => {
    const { user, onClose, reconnectNode } = show({ nodeEnabled: true });
    await user.click(switchOf('Receive Files'));
    await user.click(save());
    // Comparing the whole map shows that the untouched permissions are stored along with the
    // flipped one, which was on by default.
    expect(useAppStore.getState().nodePermissions).toEqual({ ...getDefaultNodePermissions('web'), 'file.push': false });
    expect(onClose).toHaveBeenCalledOnce();
    expect(reconnectNode).toHaveBeenCalledOnce();
  });

  it('Save with node mode off stores the map and touches no connection', async () => {
    const { user, reconnectNode } = show({ nodeEnabled: false });
    await user.click(switchOf('Device Status'));
    await user.click(save());
    expect(useAppStore.getState().nodePermissions['device.status']).toBe(false);
    expect(reconnectNode).not.toHaveBeenCalled();
  });

  it('follows the store while open', async () => {
    show();
    // The write comes from outside React, so act lets the effect that copies the stored map into
    // the draft finish before the checks. Draft and store then agree, and Save is disabled
    // although the switch moved.
    act(() => useAppStore.setState({ nodePermissions: { ...getDefaultNodePermissions('web'), 'clipboard.read': true } }));
    expect(switchOf('Read Clipboard').getAttribute('aria-checked')).toBe('true');
    expect(save()).toHaveProperty('disabled', true);
  });

  it.each([
    { platform: 'web', commands: 11, categories: ['Device', 'System', 'Clipboard', 'Files', 'Canvas'] },
    {
      platform: 'android',
      commands: 15,
      categories: ['Device', 'System', 'Clipboard', 'Location', 'Camera', 'Photos', 'Files', 'Canvas', 'Notifications'],
    },
  ])('lists $commands commands in their categories on $platform', ({ platform, commands, categories }) => {
    // Has to come before show, because the dialog reads the platform while rendering. The stored
    // map is still the web one, which does not matter for the list: its entries come from the
    // platform's catalogue.
    if (platform === 'android') installFakePhone('android');
    show();
    const sections = screen.getAllByRole('region');
    // Array equality also fixes the order of the categories, not just their presence.
    expect(sections.map((s) => s.getAttribute('aria-label'))).toEqual(categories);
    expect(screen.getAllByRole('switch')).toHaveLength(commands);
    if (platform === 'android') {
      const camera = screen.getByTestId('node-perm-camera.snap');
      expect(within(camera).getByText('Sensitive')).toBeTruthy();
      expect(within(camera).getByText('camera.snap').tagName).toBe('CODE');
    }
    // Commands this device cannot answer yet cannot be switched on.
    expect(switchOf('Eval in Canvas')).toHaveProperty('disabled', true);
  });
});

describe('the node prompts', () => {
  // The mocked actions leave the store alone, so a prompt stays on screen after its button is
  // clicked. The failure test depends on that to press two buttons of one dialog.
  function prompts(partial: Partial<AppState>) {
    const approveNodePairing = vi.fn(async () => {});
    const dismissNodePairing = vi.fn();
    const confirmNodeAllowCommands = vi.fn(async () => {});
    const dismissNodeAllowCommands = vi.fn();
    useAppStore.setState(
      { ...initial, approveNodePairing, dismissNodePairing, confirmNodeAllowCommands, dismissNodeAllowCommands, ...partial },
      true,
    );
    render(<NodePrompts />);
    return { approveNodePairing, dismissNodePairing, confirmNodeAllowCommands, dismissNodeAllowCommands, user: userEvent.setup() };
  }

  it('shows a pending node request with its commands and approves it on the user’s word', async () => {
    const p = prompts({
      nodePairingRequest: { requestId: 'r1', commands: ['device.status', 'system.notify'], canApprove: true, cliCommand: 'openclaw nodes approve r1' },
    });
    // The prompts pass their texts through the translator, so the queries use the Chinese wording,
    // unlike the permissions dialog with its fixed English.
    const dialog = screen.getByRole('alertdialog', { name: '批准此设备作为节点？' });
    // Each command is its own code element with no separator, so textContent runs the names
    // together.
    expect(within(dialog).getByTestId('node-prompt-commands').textContent).toBe('device.statussystem.notify');
    await p.user.click(screen.getByRole('button', { name: '批准' }));
    expect(p.approveNodePairing).toHaveBeenCalledOnce();
  });

  it('without the right to approve shows the command to run on the gateway host', async () => {
    // With canApprove false only cliCommand is displayed, so a null requestId and an empty command
    // list are enough.
    const p = prompts({ nodePairingRequest: { requestId: null, commands: [], canApprove: false, cliCommand: 'openclaw nodes pending' } });
    expect(screen.getByTestId('node-pairing-hint').textContent).toContain('openclaw nodes pending');
    await p.user.click(screen.getByRole('button', { name: '确定' }));
    expect(p.dismissNodePairing).toHaveBeenCalled();
  });

  it('asks before widening the gateway allow-list; "Not now" sends nothing', async () => {
    const p = prompts({ nodeAllowListRequest: { commands: ['device.info'] } });
    expect(screen.getByRole('alertdialog', { name: '在网关上允许这些命令？' }).textContent).toContain('device.info');
    await p.user.click(screen.getByRole('button', { name: '暂不' }));
    expect(p.dismissNodeAllowCommands).toHaveBeenCalled();
    expect(p.confirmNodeAllowCommands).not.toHaveBeenCalled();
    // The first prompt is still mounted at this point; without unmounting it, the second render
    // would add another dialog and the button query would find two matches.
    cleanup();
    const q = prompts({ nodeAllowListRequest: { commands: ['device.info'] } });
    await q.user.click(screen.getByRole('button', { name: '允许' }));
    expect(q.confirmNodeAllowCommands).toHaveBeenCalledOnce();
  });

  it.each([
    ['refused', 'config write failed: disk full', '网关拒绝了对其节点允许列表的更改'],
    ['offline', undefined, '无法连接网关'],
    ['invalid-config', 'gateway.bogus: unknown key', '网关的配置中已有错误'],
  ] as const)('a widening that failed (%s) says the commands stay blocked, with the gateway\'s words; retry or close', async (reason, detail, sentence) => {
    // The offline case leaves the detail key out altogether, which covers a failure without any
    // words from the gateway.
    const p = prompts({ nodeAllowListRequest: { commands: ['device.info', 'file.push'], failure: detail ? { reason, detail } : { reason } } });
    const dialog = screen.getByRole('alertdialog', { name: '这些命令仍被阻止' });
    expect(dialog.textContent).toContain(sentence);
    expect(within(dialog).getByTestId('node-prompt-commands').textContent).toBe('device.infofile.push');
    if (detail) expect(dialog.textContent).toContain(detail);
    await p.user.click(within(dialog).getByRole('button', { name: '重试' }));
    expect(p.confirmNodeAllowCommands).toHaveBeenCalledOnce();
    // Closing is ignored while an action is busy; the retry mock resolves at once, so the dialog
    // can be dismissed by now.
    await p.user.click(within(dialog).getByRole('button', { name: '关闭' }));
    expect(p.dismissNodeAllowCommands).toHaveBeenCalledOnce();
  });
});
