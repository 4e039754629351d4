// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Badge } from './Badge';
import { BusyButton } from './BusyButton';
import { TabPanel, Tabs } from './Tabs';
import { useBusyAction } from './useBusyAction';
import { installDomShims } from '../../../test/dom/shims';

installDomShims();
// `screen` searches the whole body, so a tree left mounted would be found by the next test as
// well.
afterEach(cleanup);

/** A promise the test settles. */
function deferred() {
  // A promise runs its executor synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells TypeScript to rely on that.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The disabled tab stands between enabled ones so that the arrow keys have something to skip, and
 * one item has a count to show how it joins the label.
 */
const ITEMS = [
  { value: 'defaults', label: 'Agent Defaults' },
  { value: 'tools', label: 'Tools & Memory', count: 3 },
  { value: 'channels', label: 'Channels', disabled: true },
  { value: 'features', label: 'Features' },
];

/**
 * The controlled form of `Tabs`: a choice goes up through `onValueChange`, into `tab`, and comes
 * back down as `value`. Without `setTab` the chosen tab would never change.
 */
function SettingsTabs({ onChange }: { onChange?: (value: string) => void }) {
  const [tab, setTab] = useState('defaults');
  return (
    <Tabs
      label="Server settings"
      items={ITEMS}
      value={tab}
      onValueChange={(next) => {
        onChange?.(next);
        setTab(next);
      }}
    >
      {ITEMS.map((item) => (
        <TabPanel key={item.value} value={item.value}>
          <p>{`${item.value} panel`}</p>
        </TabPanel>
      ))}
    </Tabs>
  );
}

/**
 * `textContent` joins label and count without a space ("Tools & Memory3"), while the accessible
 * name used to find the same tab has one.
 */
const chosenTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * `getAllByRole` passes over hidden elements, so the empty wrapper Radix keeps for an unchosen tab
 * is not counted. It throws when no panel is visible.
 */
const panels = () => screen.getAllByRole('tabpanel').map((panel) => panel.textContent);

describe('tabs', () => {
  it('name their list, choose with a click and mount only the chosen panel', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<SettingsTabs onChange={onChange} />);
    expect(screen.getByRole('tablist', { name: 'Server settings' })).toBeTruthy();
    expect(chosenTab()).toBe('Agent Defaults');
    expect(panels()).toEqual(['defaults panel']);

    await user.click(screen.getByRole('tab', { name: 'Tools & Memory 3' }));
    expect(onChange).toHaveBeenCalledWith('tools');
    expect(chosenTab()).toBe('Tools & Memory3');
    expect(panels()).toEqual(['tools panel']);
    // The panel is named by its tab through this id; if the two differed, a screen reader would
    // announce the panel without a name.
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(screen.getByRole('tab', { name: /Tools/ }).id);

    await user.click(screen.getByRole('tab', { name: 'Channels' }));
    // Still the one call from the Tools click: a disabled tab neither reports a change nor moves
    // the panel.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(panels()).toEqual(['tools panel']);
  });

  // Each case starts on the first tab. Two right arrows go from defaults to tools, then over the
  // disabled channels to features; a third wraps round to defaults. One left arrow wraps the other
  // way, to features.
  it.each([
    ['{ArrowRight}', 'Tools & Memory3'],
    ['{ArrowRight}{ArrowRight}', 'Features'],
    ['{ArrowRight}{ArrowRight}{ArrowRight}', 'Agent Defaults'],
    ['{ArrowLeft}', 'Features'],
    ['{End}', 'Features'],
    ['{End}{Home}', 'Agent Defaults'],
  ])('move and choose with the keys %s, skipping a disabled tab and wrapping at the ends', async (keys, expected) => {
    const user = userEvent.setup();
    render(<SettingsTabs />);
    // The tab list is a single tab stop that is entered at the chosen tab, so the keys below start
    // from there.
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Agent Defaults');
    await user.keyboard(keys);
    expect(document.activeElement?.textContent).toBe(expected);
    // Focus and choice end on the same tab because `Tabs` asks Radix for automatic activation:
    // moving the focus also chooses.
    expect(chosenTab()).toBe(expected);
  });

  it('keep the choice themselves when the view does not', async () => {
    const user = userEvent.setup();
    // With neither `value` nor `defaultValue`, `Tabs` starts on its first item, "wechat", and a
    // click changes only its own state.
    render(
      <Tabs label="Login" items={[{ value: 'wechat', label: 'WeChat Scan Login' }, { value: 'sms', label: 'Phone SMS Login' }]}>
        <TabPanel value="wechat">QR code</TabPanel>
        <TabPanel value="sms">Phone number</TabPanel>
      </Tabs>,
    );
    expect(panels()).toEqual(['QR code']);
    await user.click(screen.getByRole('tab', { name: 'Phone SMS Login' }));
    expect(panels()).toEqual(['Phone number']);
  });

  it('leave the tab list with Tab to the chosen panel', async () => {
    const user = userEvent.setup();
    render(<SettingsTabs />);
    await user.tab();
    await user.keyboard('{ArrowRight}');
    await user.tab();
    // The second Tab does not visit the next tab but leaves the list for the panel, which can take
    // the focus although it holds only text.
    expect(document.activeElement).toBe(screen.getByRole('tabpanel'));
    expect(document.activeElement?.textContent).toBe('tools panel');
  });
});

describe('busy button', () => {
  it('is disabled with its busy label while the action runs, once however often it is clicked', async () => {
    const user = userEvent.setup();
    // Left pending so that the busy state can be inspected. Every call of `save` returns this same
    // promise, so the last click, made after it has resolved, settles at once.
    const request = deferred();
    const save = vi.fn(() => request.promise);
    render(
      <BusyButton variant="primary" busyLabel="Saving..." onClick={save}>
        Save
      </BusyButton>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    // Two clicks before React draws the busy state: a double click on a slow machine.
    act(() => {
      // `act` holds the render back until both clicks are done, so the button is not disabled yet
      // at the second. What stops that one is the `running` ref, which the first click sets
      // synchronously; the `busy` state alone would let it through.
      button.click();
      button.click();
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe('Saving...');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // By now the button is disabled, so this click is blocked before the handler in `BusyButton`
    // is reached.
    await user.click(button);
    expect(save).toHaveBeenCalledTimes(1);

    // The async `act` also waits for the code after the `await` in `run`, which clears the ref and
    // the busy state; a plain call would assert too early.
    await act(async () => request.resolve());
    expect(button.textContent).toBe('Save');
    expect((button as HTMLButtonElement).disabled).toBe(false);
    // The attribute is gone when idle, not set to "false".
    expect(button.getAttribute('aria-busy')).toBeNull();
    await user.click(button);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('follows a busy state given from outside and ignores clicks meanwhile', async () => {
    const user = userEvent.setup();
    const run = vi.fn();
    const { rerender } = render(
      <BusyButton busy busyLabel="Running..." onClick={run}>
        Run Now
      </BusyButton>,
    );
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect([button.textContent, button.disabled]).toEqual(['Running...', true]);
    await user.click(button);
    expect(run).not.toHaveBeenCalled();
    // Dropping the outside flag is enough to free the button: `run` was never called, so the
    // hook's own `busy` has stayed false throughout.
    rerender(
      <BusyButton busy={false} busyLabel="Running..." onClick={run}>
        Run Now
      </BusyButton>,
    );
    await user.click(button);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('busy action', () => {
  // One busy flag shared by two buttons, the reason to use the hook directly instead of
  // `BusyButton`. The promise of `run` rejects when `save` does, so the click handler has to catch
  // it or the rejection goes unhandled.
  function SaveCancel({ save }: { save: () => Promise<void> }) {
    const { busy, run } = useBusyAction(save);
    const [failure, setFailure] = useState('');
    return (
      <>
        <button disabled={busy}>Cancel</button>
        <button disabled={busy} onClick={() => run().catch((e: Error) => setFailure(e.message))}>
          Save
        </button>
        <p role="status">{failure}</p>
      </>
    );
  }

  it('keeps a group of buttons disabled until the action fails, and hands the failure to the caller', async () => {
    const user = userEvent.setup();
    const request = deferred();
    render(<SaveCancel save={() => request.promise} />);
    // The click resolves although `save` is still pending, because user-event does not wait for
    // promises that handlers start.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getAllByRole('button').map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    // `run` clears the busy state in its `finally` and lets the error pass on, so the buttons are
    // usable again and the message is set within this one `act`.
    await act(async () => request.reject(new Error('config changed since last load')));
    expect(screen.getAllByRole('button').map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false]);
    expect(screen.getByRole('status').textContent).toBe('config changed since last load');
  });
});

describe('badge', () => {
  it('carries its tone and text', () => {
    render(
      <Badge tone="warning" title="Waiting for approval">
        Pending
      </Badge>,
    );
    // `title` is not a prop that `Badge` handles itself; finding the badge by it shows that
    // remaining attributes reach the span.
    const badge = screen.getByTitle('Waiting for approval');
    expect([badge.textContent, badge.className]).toEqual(['Pending', 'kit-badge kit-badge--warning']);
  });
});
