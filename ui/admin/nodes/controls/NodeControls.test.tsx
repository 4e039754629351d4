// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../../state/appStore';
import { ActionButton, SaveBar, type SaveResult } from './NodeControls';

// The assertions look for the English texts, so the store's language is fixed before each test.
beforeEach(() => useAppStore.setState({ lang: 'en' }));
afterEach(cleanup);

describe('SaveBar', () => {
  // Columns: saving, result, status text, whether both buttons are disabled, and the Save button's
  // label. The first row pins the precedence: a save in progress hides an earlier error.
  it.each([
    [true, 'error', 'Saving...', true, 'Saving...'],
    [true, null, 'Saving...', true, 'Saving...'],
    [false, 'success', 'Saved!', false, 'Save'],
    [false, 'error', 'Save failed.', false, 'Save'],
    [false, null, 'Unsaved changes', false, 'Save'],
  ] as const)('saving %s, result %s: "%s"', (saving, result, status, disabled, saveLabel) => {
    const onSave = vi.fn();
    const onDiscard = vi.fn();
    render(<SaveBar saving={saving} saveResult={result as SaveResult} onSave={onSave} onDiscard={onDiscard} />);
    // The status is found by its role, because while saving the Save button carries the same
    // "Saving..." text.
    expect(screen.getByRole('status').textContent).toBe(status);
    const save = screen.getByRole('button', { name: saveLabel });
    const discard = screen.getByRole('button', { name: 'Discard' });
    expect([(save as HTMLButtonElement).disabled, (discard as HTMLButtonElement).disabled]).toEqual([disabled, disabled]);
    fireEvent.click(save);
    fireEvent.click(discard);
    // Both buttons were clicked once, so each handler has one call when enabled and none when
    // disabled.
    expect([onSave.mock.calls.length, onDiscard.mock.calls.length]).toEqual(disabled ? [0, 0] : [1, 1]);
  });
});

describe('ActionButton', () => {
  it('reads "..." while loading whatever its label, and a click does nothing', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <ActionButton color="green" loading onClick={onClick} data-testid="act">
        Approve
      </ActionButton>,
    );
    const button = screen.getByTestId('act') as HTMLButtonElement;
    // The label "Approve" must be gone, not merely joined by the dots.
    expect([button.textContent, button.disabled]).toEqual(['...', true]);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    // The same button is rendered again without loading, which shows that the label and the click
    // come back.
    rerender(
      <ActionButton color="green" onClick={onClick} data-testid="act">
        Approve
      </ActionButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
