// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExecApprovalRequest } from '../../gateway/sessions/chatRecords';
import { commandLine, ExecApprovalBanner } from './ExecApprovalBanner';

/**
 * Gives a request that can be answered: it has an id and no list of allowed decisions, so three
 * buttons appear. The overrides are spread last, so a test names only the fields it is about.
 */
const request = (extra: Partial<ExecApprovalRequest> = {}): ExecApprovalRequest => ({ id: 'r1', command: 'ls', source: 'exec', receivedAt: 0, raw: {}, ...extra });

describe('ExecApprovalBanner', () => {
  afterEach(cleanup);

  // An empty command without arguments gives the placeholder. An empty argument array must leave
  // 'ls' as it is, with no trailing space.
  it.each([
    [{ command: '', args: undefined }, 'Unknown command'],
    [{ command: 'git', args: ['push', '--force'] }, 'git push --force'],
    [{ command: 'ls', args: [] }, 'ls'],
  ])('shows the command line of %o', (fields, text) => {
    expect(commandLine(fields)).toBe(text);
  });

  it('shows a request without an id as one that cannot be answered, with no buttons', () => {
    const onResolve = vi.fn(async () => {});
    // The empty string is falsy, so the banner takes the branch with the note instead of the
    // buttons.
    render(<ExecApprovalBanner approval={request({ id: '' })} onResolve={onResolve} />);
    expect(screen.getByRole('note').textContent).toContain('cannot be answered');
    expect(screen.queryAllByRole('button')).toEqual([]);
    // The region gets its name from the heading through aria-labelledby, so this checks both that
    // link and the title for the source 'exec'.
    expect(screen.getByRole('region', { name: 'Exec Approval Required' })).toBeTruthy();
  });

  it('names a plugin request, prefers the hook id in the tag and shows the folder', () => {
    // Both hookId and agent are set, so the tag shows which of the two wins.
    render(<ExecApprovalBanner approval={request({ source: 'plugin', hookId: 'h1', agent: 'main', cwd: '/srv' })} onResolve={async () => {}} />);
    expect(screen.getByRole('heading').textContent).toBe('Plugin Approval Required');
    expect(document.querySelector('.exec-approval__tag')?.textContent).toBe('h1');
    expect(screen.getByText('in /srv')).toBeTruthy();
  });

  it('sends one decision however often it is clicked, with the progress label on the chosen button', async () => {
    // The promise executor runs as soon as onResolve is called, so finish is set by the first
    // click. Until it is called the answer stays pending and the banner stays in its sending
    // state.
    let finish!: () => void;
    const onResolve = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<ExecApprovalBanner approval={request()} onResolve={onResolve} />);
    await userEvent.click(screen.getByRole('button', { name: 'Always Allow' }));
    expect(screen.getByRole('button', { name: 'Adding...' })).toBeTruthy();
    for (const b of screen.getAllByRole('button')) expect((b as HTMLButtonElement).disabled).toBe(true);
    // This button is disabled by now, so the click must not add a second call to the list checked
    // below.
    await userEvent.click(screen.getByRole('button', { name: 'Deny' }));
    expect(onResolve.mock.calls).toEqual([['r1', 'allow-always']]);
    finish();
  });

  it('keeps the banner with the error and enables the buttons again when the answer fails', async () => {
    // The first answer rejects and later ones resolve, which lets one banner go through a failure
    // and then a successful second try.
    const onResolve = vi.fn().mockRejectedValueOnce(new Error('gateway unavailable')).mockResolvedValue(undefined);
    render(<ExecApprovalBanner approval={request()} onResolve={onResolve} />);
    await userEvent.click(screen.getByRole('button', { name: 'Deny' }));
    expect((await screen.findByRole('alert')).textContent).toContain('gateway unavailable');
    expect((screen.getByRole('button', { name: 'Deny' }) as HTMLButtonElement).disabled).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Allow' }));
    // The Allow button passes 'allow', although the request's own list would call that decision
    // 'allow-once'.
    expect(onResolve.mock.calls).toEqual([['r1', 'deny'], ['r1', 'allow']]);
  });

  it('offers only the decisions the request allows, and answers several banners each on its own', async () => {
    const onResolve = vi.fn(async () => {});
    render(
      <>
        <ExecApprovalBanner approval={request({ id: 'a', allowedDecisions: ['allow-once', 'deny'] })} onResolve={onResolve} />
        <ExecApprovalBanner approval={request({ id: 'b' })} onResolve={onResolve} />
      </>,
    );
    const [first, second] = screen.getAllByTestId('exec-approval-banner');
    // The list leaves out 'allow-always', so the middle button is missing and the other two keep
    // their order.
    expect(within(first).getAllByRole('button').map((b) => b.textContent)).toEqual(['Allow', 'Deny']);
    expect(within(second).getAllByRole('button').map((b) => b.textContent)).toEqual(['Allow', 'Always Allow', 'Deny']);
    // The second banner is answered first, so the recorded ids show that each click reached its
    // own request.
    await userEvent.click(within(second).getByRole('button', { name: 'Deny' }));
    await userEvent.click(within(first).getByRole('button', { name: 'Allow' }));
    expect(onResolve.mock.calls).toEqual([['b', 'deny'], ['a', 'allow']]);
  });
});
