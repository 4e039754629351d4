// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from '../Button';
import { DangerZone } from './DangerZone';
import { DetailFrame } from './DetailFrame';
import { FormRow } from './FormLayout';
import { Section } from './Section';
import { Switch } from '../Switch';
import { TextField } from '../Field';
import { installDomShims } from '../../../test/dom/shims';

// Runs while the module loads, so the shims are in place before the first render.
installDomShims();
// `screen` searches the whole document body, so a tree left over from one test would give the next
// one duplicate matches in `getByRole`.
afterEach(cleanup);

/**
 * A promise the test settles by hand, to hold an action in its running state for as long as the
 * assertions need. The Promise constructor calls its executor synchronously, so both functions are
 * assigned before they are returned; the `!` tells the type checker so.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The buttons in document order, each as its text plus a mark when disabled, so one `toEqual`
 * checks which exist, their order and their state. `getAllByRole` throws when there are none.
 */
const buttons = () => screen.getAllByRole('button').map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (disabled)' : ''}`);

describe('detail frame', () => {
  it('goes back, and names the view, its sections and its title levels', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    render(
      <DetailFrame title="nightly-report" subtitle="Every day at 02:00" icon="⏰" onBack={onBack} actions={<Button>Run Now</Button>} footer={<Button variant="primary">Save</Button>}>
        <Section title="Schedule" aside={<Button size="sm">Edit</Button>}>
          <p>0 2 * * *</p>
        </Section>
        <Section title="Hook Location" tone="muted">
          <code>/hooks/report.ts</code>
        </Section>
      </DetailFrame>,
    );
    // A section element has the region role only when it has an accessible name, so this lookup
    // also proves that `aria-labelledby` reaches the title.
    const view = screen.getByRole('region', { name: 'nightly-report' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('nightly-report');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Schedule', 'Hook Location']);
    expect(screen.getByRole('region', { name: 'Schedule' }).textContent).toContain('0 2 * * *');
    expect(view.querySelector('footer')?.textContent).toBe('Save');

    // Found by its `aria-label`, which takes precedence over the visible text checked on the next
    // line.
    const back = screen.getByRole('button', { name: 'Back to chat' });
    expect(back.textContent).toBe('Back');
    await user.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

type Outcome = 'resolve' | 'resolve-false' | 'reject';

/**
 * Plays the view around the danger zone. Without `viewError` it passes no error, so `DangerZone`
 * falls back to the message it caught itself; with it, the view keeps the error in its own state
 * and drops it on cancel.
 */
function CronDanger({ confirm, viewError }: { confirm: () => Promise<unknown>; viewError?: boolean }) {
  const [error, setError] = useState<string | null>(null);
  return (
    <DangerZone
      actionLabel="Delete Cron Job"
      message={
        <>
          Are you sure you want to delete <strong>nightly-report</strong>? This action cannot be undone.
        </>
      }
      error={viewError ? error : undefined}
      onCancel={() => setError(null)}
      onConfirm={async () => {
        // A rejection leaves the handler here, skipping the view's error, and is caught in
        // `DangerZone`. The outcome has to be returned as well, because only `false` keeps the
        // question open after a promise that resolves.
        const outcome = await confirm();
        if (outcome === false && viewError) setError('Server returned an error');
        return outcome;
      }}
    />
  );
}

describe('danger zone', () => {
  it('asks inline, disables both answers while the action runs, and runs it once', async () => {
    const user = userEvent.setup();
    const request = deferred<unknown>();
    const confirm = vi.fn(() => request.promise);
    render(<CronDanger confirm={confirm} />);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Danger Zone');
    expect(buttons()).toEqual(['Delete Cron Job']);

    await user.click(screen.getByRole('button', { name: 'Delete Cron Job' }));
    // The question names the group, so a screen reader reads it when focus enters.
    expect(screen.getByRole('group', { name: /^Are you sure you want to delete nightly-report ?\? This action cannot be undone\.$/ })).toBeTruthy();
    // Focus starts on the answer that destroys nothing.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    expect(buttons()).toEqual(['Cancel', 'Delete']);

    const remove = screen.getByRole('button', { name: 'Delete' });
    // Both clicks fall into one `act`, before React has drawn the button as disabled. The single
    // call expected below therefore cannot rest on the disabled attribute alone.
    act(() => {
      remove.click();
      remove.click();
    });
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(buttons()).toEqual(['Cancel (disabled)', 'Deleting... (disabled)']);
    // The request is still pending, and `cancel` returns early while busy, so the question has to
    // survive the key.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('group')).not.toBeNull();

    // The async `act` also lets the code after `await onConfirm()` run. The outcome `undefined`
    // counts as success: the question closes and focus returns to the button that opened it.
    await act(async () => request.resolve(undefined));
    expect(buttons()).toEqual(['Delete Cron Job']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Delete Cron Job' }));
  });

  // Each row gives the test name, how the action ends, whether the view reports errors itself, and
  // the text expected in the alert. In the first row the thrown message is caught by `DangerZone`;
  // in the second the action resolves to `false`, which sets no message there, so the view's text
  // is shown.
  it.each<[string, Outcome, boolean, string]>([
    ['a rejected action shows its own message', 'reject', false, 'socket closed'],
    ['a failure the view reports shows the view error', 'resolve-false', true, 'Server returned an error'],
  ])('%s under the question, which stays for another try; Cancel drops it', async (_, outcome, viewError, shown) => {
    const user = userEvent.setup();
    const confirm = vi.fn(async () => {
      if (outcome === 'reject') throw new Error('socket closed');
      return outcome === 'resolve-false' ? false : undefined;
    });
    render(<CronDanger confirm={confirm} viewError={viewError} />);
    await user.click(screen.getByRole('button', { name: 'Delete Cron Job' }));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(buttons()).toEqual(['Cancel', 'Delete']);

    // The second call shows that a failed run ends the busy state and leaves the action ready to
    // run again.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledTimes(2);

    // Cancel has two errors to clear: the one `DangerZone` holds and, through `onCancel`, the
    // view's. Opening the question again below proves that neither was merely hidden with it.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Delete Cron Job' }));
    await user.click(screen.getByRole('button', { name: 'Delete Cron Job' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('cancels with Escape and with Cancel without running the action', async () => {
    const user = userEvent.setup();
    const confirm = vi.fn(async () => undefined);
    render(<CronDanger confirm={confirm} />);
    await user.click(screen.getByRole('button', { name: 'Delete Cron Job' }));
    // Focus is on Cancel inside the group, so the key event bubbles up to the group's handler.
    await user.keyboard('{Escape}');
    expect(buttons()).toEqual(['Delete Cron Job']);
    // The first Enter presses the opening button, which got focus back after Escape, and the
    // second presses Cancel, which takes focus when the question opens. Were focus on the
    // confirming button instead, the second Enter would run the action.
    await user.keyboard('{Enter}');
    await user.keyboard('{Enter}');
    expect(buttons()).toEqual(['Delete Cron Job']);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('form row', () => {
  it('labels and describes the control it hands its id to', async () => {
    const user = userEvent.setup();
    // Covers three ways to tie a control to its row: taking only the id, spreading everything the
    // row hands over, and passing an element whose own id is repeated in `controlId`.
    function Rows() {
      const [on, setOn] = useState(false);
      return (
        <>
          <FormRow label="Enable TTS" hint="Read answers aloud">
            {(control) => <Switch id={control.id} checked={on} onCheckedChange={setOn} />}
          </FormRow>
          <FormRow label="History Limit" hint="Max messages to load per conversation" wide>
            {(control) => <TextField {...control} inputMode="numeric" placeholder="e.g. 50" />}
          </FormRow>
          <FormRow label="Workspace" controlId="workspace-path">
            <TextField id="workspace-path" />
          </FormRow>
        </>
      );
    }
    render(<Rows />);
    // Clicks the label's text, not the switch; the state changes only if the label's `htmlFor`
    // matches the switch's id.
    await user.click(screen.getByText('Enable TTS'));
    expect(screen.getByRole('switch', { name: 'Enable TTS' }).getAttribute('aria-checked')).toBe('true');

    // This field spreads `control`, so it carries the hint's id too, which the next check follows
    // to the hint's text.
    const limit = screen.getByRole('textbox', { name: 'History Limit' });
    expect(document.getElementById(limit.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Max messages to load per conversation');
    await user.type(limit, '50');
    expect((limit as HTMLInputElement).value).toBe('50');

    expect(screen.getByRole('textbox', { name: 'Workspace' }).id).toBe('workspace-path');
  });
});
