// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../test/dom/shims';
import { ConfirmDialog } from './ConfirmDialog';

installDomShims();
afterEach(cleanup);

/**
 * Renders with `destructive` set and finds the dialog by its title, so each test that asks also
 * proves the accessible name.
 */
function ask() {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(<ConfirmDialog title="Delete Session" message="It goes for good." destructive onConfirm={onConfirm} onCancel={onCancel} />);
  return { onConfirm, onCancel, dialog: screen.getByRole('alertdialog', { name: 'Delete Session' }) };
}

describe('the confirmation', () => {
  it('is an alert dialog described by its message, with the focus on Confirm', () => {
    const { dialog } = ask();
    // The ids are compared rather than the text, which ties the description to the message element
    // itself.
    expect(dialog.getAttribute('aria-describedby')).toBe(screen.getByText('It goes for good.').id);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('button', { name: 'Confirm' }).className).toContain('kit-button--danger');
  });

  // The rows hold functions because the dialog does not exist yet when the table is built.
  it.each([
    ['Cancel', (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', (u: ReturnType<typeof userEvent.setup>) => u.keyboard('{Escape}')],
    ['a click outside', async () => fireEvent.click(document.querySelector('.modal-overlay')!)],
  ])('answers no on %s', async (_, act) => {
    const { onConfirm, onCancel } = ask();
    // `act` is the row's own step, not React's helper. The outside click ignores the user it is
    // handed.
    await act(userEvent.setup());
    // Exactly once: a dismissal reported by two routes would show up as two calls.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('answers yes on Confirm, and a click inside does not cancel', async () => {
    const { onConfirm, onCancel, dialog } = ask();
    // Fired before the answer, so a cancel it caused would still be counted at the end.
    fireEvent.click(dialog);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
