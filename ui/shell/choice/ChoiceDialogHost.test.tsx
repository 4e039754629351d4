// @vitest-environment jsdom
// The choice dialog as a page script meets it: through window.__showChoiceDialog.
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { ChoiceDialogHost, readChoiceRequest, type ChoiceAnswer, type ChoiceRequest } from './ChoiceDialogHost';

installDomShims();
// The host loads the dialog on the first request; loaded here, no request waits on the module.
beforeAll(() => import('./ChoiceDialog'));
// Unmounting runs the host's effect cleanup, which removes the window function and answers any
// open request with null, so no request outlives its test.
afterEach(() => cleanup());

const OPTIONS = [
  { value: 'a', label: 'Apples' },
  { value: 'b', label: 'Bread' },
  { value: 'c', label: 'Cheese' },
];

/**
 * Opens the dialog through the window function, so a mounted host must come first. The given
 * fields override the defaults, but the title has to stay 'Shopping', because the dialog is looked
 * up by that name.
 */
async function ask(request: Partial<ChoiceRequest> = {}) {
  const user = userEvent.setup();
  let answer: Promise<ChoiceAnswer | null> = Promise.resolve(null);
  // The host sets its state during this call; act flushes that update before the dialog is
  // searched for.
  act(() => {
    answer = window.__showChoiceDialog!({ title: 'Shopping', message: 'What do we need?', options: OPTIONS, ...request });
  });
  const dialog = await screen.findByRole('dialog', { name: 'Shopping' });
  // The answer is still pending here. A test awaits answer() only after it has submitted,
  // cancelled or replaced the request; earlier, it would wait without end.
  return { dialog, user, answer: () => answer };
}

describe('the choice dialog', () => {
  it('is offered to the page only while the host is mounted', () => {
    const { unmount } = render(<ChoiceDialogHost />);
    expect(typeof window.__showChoiceDialog).toBe('function');
    unmount();
    expect(window.__showChoiceDialog).toBeUndefined();
  });

  // Each row gives the mode, the labels clicked in turn and the values expected. In the last row
  // the picks grow from c to c, a and then c, a, b; the second click on Apples removes a and
  // leaves c, b.
  it.each<[string, boolean, string[], string[]]>([
    ['single choice keeps the last pick', false, ['Apples', 'Bread'], ['b']],
    ['single choice keeps a pick chosen twice', false, ['Bread', 'Bread'], ['b']],
    ['multiple choice toggles and keeps the order of picking', true, ['Cheese', 'Apples', 'Bread', 'Apples'], ['c', 'b']],
  ])('%s', async (_name, multiSelect, clicks, selected) => {
    render(<ChoiceDialogHost />);
    const { dialog, user, answer } = await ask({ multiSelect });
    // The options' role follows the mode, and each click is awaited so that the next one works on
    // the updated picks.
    for (const label of clicks) await user.click(within(dialog).getByRole(multiSelect ? 'checkbox' : 'radio', { name: label }));
    await user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(await answer()).toEqual({ selected });
    // The host takes the dialog down before it settles the promise, so nothing is left once the
    // answer has arrived.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes another answer: submit waits for a text, and switching Other off and on starts it empty', async () => {
    render(<ChoiceDialogHost />);
    const { dialog, user, answer } = await ask({ allowOther: true });
    const submit = within(dialog).getByRole('button', { name: 'Submit' });
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    await user.click(within(dialog).getByRole('checkbox', { name: 'Other' }));
    const field = within(dialog).getByRole('textbox', { name: 'Other' });
    expect(document.activeElement).toBe(field);
    // Switching Other on is not yet an answer; the text decides.
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    // Enter with a blank text and nothing picked answers nothing.
    await user.type(field, '   {Enter}');
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Typing goes on after the three blanks already in the field, and the first visible letters
    // make the answer submittable.
    await user.type(field, 'Milk');
    expect((submit as HTMLButtonElement).disabled).toBe(false);

    await user.click(within(dialog).getByRole('checkbox', { name: 'Other' }));
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    await user.click(within(dialog).getByRole('checkbox', { name: 'Other' }));
    // Switching Other off dropped the text typed before, rather than hiding it.
    expect((within(dialog).getByRole('textbox', { name: 'Other' }) as HTMLInputElement).value).toBe('');
    await user.type(within(dialog).getByRole('textbox', { name: 'Other' }), ' Oat milk {Enter}');
    // Blanks only matter for deciding whether there is a text: the spaces around 'Oat milk' reach
    // the caller unchanged.
    expect(await answer()).toEqual({ selected: [], otherText: ' Oat milk ' });
  });

  it('submits a pick with Enter when no button has the focus', async () => {
    render(<ChoiceDialogHost />);
    const { dialog, user, answer } = await ask();
    await user.click(within(dialog).getByRole('radio', { name: 'Cheese' }));
    // Takes the focus off whatever the click left it on, so that Enter does not activate a focused
    // control.
    act(() => (document.activeElement as HTMLElement).blur());
    await user.keyboard('{Enter}');
    expect(await answer()).toEqual({ selected: ['c'] });
  });

  it.each<[string, (dialog: HTMLElement, user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['Escape', (_d, user) => user.keyboard('{Escape}')],
    ['a click on the overlay', async (_d, user) => user.click(document.querySelector('.modal-overlay')!)],
    ['the cancel button', (dialog, user) => user.click(within(dialog).getByRole('button', { name: 'Cancel' }))],
    [
      'Enter on the cancel button, with a pick made',
      async (dialog, user) => {
        // With a pick made, Enter could submit; the focused cancel button has to win, and the
        // answer must be null, not a.
        await user.click(within(dialog).getByRole('radio', { name: 'Apples' }));
        within(dialog).getByRole('button', { name: 'Cancel' }).focus();
        await user.keyboard('{Enter}');
      },
    ],
  ])('answers null after %s', async (_name, cancel) => {
    render(<ChoiceDialogHost />);
    const { dialog, user, answer } = await ask();
    await cancel(dialog, user);
    expect(await answer()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a second request settles the first with null and shows afresh', async () => {
    render(<ChoiceDialogHost />);
    const first = await ask();
    await first.user.click(within(first.dialog).getByRole('radio', { name: 'Bread' }));
    const second = await ask({ title: 'Shopping', options: OPTIONS.slice(0, 2) });
    // Showing the second request is what settles the first; nobody cancelled it.
    expect(await first.answer()).toBeNull();
    const dialog = screen.getByRole('dialog', { name: 'Shopping' });
    // Each request gets its own key, so the dialog is mounted anew and the Bread pick is gone. Two
    // radios remain because the second request offers two options.
    expect(within(dialog).getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    await second.user.click(within(dialog).getByRole('radio', { name: 'Apples' }));
    await second.user.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(await second.answer()).toEqual({ selected: ['a'] });
  });

  it('reads a loose request into texts and distinct options', () => {
    // The number 7 becomes '7', the null entry is skipped, and the second x is dropped with its
    // label, so the first one stands. The option with value 2 has no label and shows its value.
    // 'yes' is not true, so allowOther is false.
    expect(readChoiceRequest({ title: 7, options: [{ value: 'x', label: '<b>X</b>' }, null, { value: 'x', label: 'again' }, { value: 2 }], allowOther: 'yes' })).toEqual({
      title: '7',
      message: undefined,
      options: [
        { value: 'x', label: '<b>X</b>' },
        { value: '2', label: '2' },
      ],
      multiSelect: false,
      allowOther: false,
    });
  });
});
