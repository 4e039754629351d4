// @vitest-environment jsdom
// The settings editor as a user meets it, on a real client connected to the scripted
// gateway: edits, the dirty check, the patch it saves and the wait for the restart.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { FAKE_TIMERS, until } from '../../../test/scriptedSockets';
import { installDomShims } from '../../../test/dom/shims';
import { mergePatch, paramsOf, scriptAgentGateway, type AgentWorld } from '../../../test/state/agentGateway';
import { connectedClient } from '../../../test/state/storeGateway';
import type { OpenClawClient } from '../../gateway/client';
import { useAppStore } from '../../state/appStore';
import { ServerSettingsView, countText } from './ServerSettingsView';

// Drives the rendered settings view through its labels, tabs and buttons, while a scripted gateway
// answers the real client over a connection. The open helper scripts the gateway, connects, fills
// the store and waits until the tabs are there; tests then edit fields and compare the patches
// sent with the scripted world's configuration. The gateway and the app store are shared by the
// tests, so the store is put back after each one. Tests about the restart wait switch to fake
// timers, but only after open has finished.
installDomShims();
const initial = useAppStore.getState();
const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
afterEach(() => {
  // Unmounting comes first, so restoring the store does not re-render a view that is still
  // mounted. The true argument replaces the whole state instead of merging, which also drops keys
  // a test added.
  cleanup();
  useAppStore.setState(initial, true);
});

/**
 * There is deliberately no thinkingDefault, timeoutSeconds or channels entry here: several tests
 * depend on the difference between an unset value and a written one.
 */
const BASE = { agents: { defaults: { model: { primary: 'p/big' }, contextTokens: 100000 } }, tools: { profile: 'full' } };

/**
 * The configuration is cloned so that a change made to it during one test cannot leak into BASE.
 * The extra callback runs before the client connects and the view renders, so handlers it replaces
 * already answer the first load.
 */
async function open(config: Record<string, unknown> = BASE, extra?: (world: AgentWorld) => void) {
  const world = scriptAgentGateway(gw, structuredClone(config));
  extra?.(world);
  const client = await connectedClient(gw);
  clients.push(client);
  useAppStore.setState({ client, connected: true, lang: 'en', mainView: 'server-settings' });
  render(<ServerSettingsView />);
  // The tabs are drawn only once loading has ended without an error, so finding one means the
  // fields can be used.
  await screen.findByRole('tab', { name: 'Agent Defaults' });
  return { world, client };
}

/**
 * Throws when no control has the label, so a missing field fails the test at this point.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLSelectElement;
const edit = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Matches both texts because the button is renamed during a save. It gives null when the button is
 * absent, which the tests use as the sign that nothing is dirty.
 */
const saveButton = () => screen.queryByRole('button', { name: /Save Settings|Saving\.\.\./ });
/**
 * The patch travels as JSON text in raw, so it is parsed before being compared.
 */
const patchesSent = () => paramsOf(gw, 'config.patch').map((p) => JSON.parse(String(p.raw)));

/** Moves the fake clock in small steps until `check` holds (at most `limitMs` of fake time). */
async function advanceUntil(check: () => boolean, what: string, limitMs = 5000) {
  for (let passed = 0; !check(); passed += 10) {
    // The check runs before each 10 ms step, so a condition that already holds costs no time, and
    // the error names what was awaited.
    if (passed > limitMs) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
  }
}

/** Moves the fake clock in small steps, letting socket I/O and React run in between. */
async function advance(ms: number, step = 50) {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      // The last step is cut to what remains: 120 ms in steps of 50 moves the clock by 50, 50 and
      // 20.
      await vi.advanceTimersByTimeAsync(Math.min(step, ms - passed));
    });
  }
}

describe('editing', () => {
  it('shows a value of the configuration or what an unset value shows, and is dirty only while a change stands', async () => {
    await open();
    expect(field('Primary Model').value).toBe('p/big');
    expect(field('Thinking Level').value).toBe('off');
    expect(field('Context Tokens').value).toBe('100000');
    expect(screen.queryByTestId('settings-actions')).toBeNull();

    edit('Thinking Level', 'high');
    expect(saveButton()).not.toBeNull();
    edit('Thinking Level', 'off');
    // "off" is written now, where the configuration had nothing: still a change.
    expect(saveButton()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.queryByTestId('settings-actions')).toBeNull();

    edit('Primary Model', 'p/other');
    expect(saveButton()).not.toBeNull();
    // Typing the loaded value again cancels the change, unlike "off" above, which has no loaded
    // value to equal.
    edit('Primary Model', 'p/big');
    expect(screen.queryByTestId('settings-actions')).toBeNull();
  });

  it.each([
    // typed text, whether the view is dirty, the value the patch sends (absent: no patch)
    ['', true, null],
    ['-', false, undefined],
    ['1e', false, undefined],
    ['250000', true, 250000],
    ['-5', true, -5],
  ])('a number field typed %j', async (typed, dirty, sent) => {
    await open();
    // An emptied field removes the setting, which the patch expresses as null. "-" and "1e" are
    // not finite numbers yet, so they stay as a draft in the field and never reach the edited
    // configuration. "-5" is a finite number and is sent as it is, since typing applies no range.
    edit('Context Tokens', typed);
    expect(field('Context Tokens').value).toBe(typed);
    expect(saveButton() !== null).toBe(dirty);
    // Without a change there is no Save button to click, so the half-typed rows end here.
    if (!dirty) return;
    fireEvent.click(saveButton()!);
    await screen.findByText('Saved! Restarting...', {}, { timeout: 5000 });
    expect(patchesSent()).toEqual([{ agents: { defaults: { contextTokens: sent } } }]);
  });

  it('shows a model given as a plain name and saves a change as the primary model', async () => {
    const { world } = await open({ agents: { defaults: { model: 'p/text' } } });
    expect(field('Primary Model').value).toBe('p/text');
    expect(screen.queryByTestId('settings-actions')).toBeNull();
    edit('Primary Model', 'p/new');
    fireEvent.click(saveButton()!);
    await screen.findByText('Saved! Restarting...', {}, { timeout: 5000 });
    // The plain string gives way to an object with a primary key, so the saved form differs from
    // the loaded one even though the same field edits both.
    expect(patchesSent()).toEqual([{ agents: { defaults: { model: { primary: 'p/new' } } } }]);
    expect(world.config.agents).toEqual({ defaults: { model: { primary: 'p/new' } } });
    expect(field('Primary Model').value).toBe('p/new');
  });

  it('keeps the edits of every tab in one patch, hides a channel that is off but still sends its edits, and never shows the actions on Features', async () => {
    await open();
    edit('Thinking Level', 'low');
    // Tabs are selected with mouse down here, not with a click event.
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Channels' }));
    const telegram = within(screen.getByTestId('channel-telegram'));
    expect(telegram.queryByLabelText('History Limit')).toBeNull();
    fireEvent.click(telegram.getByRole('switch', { name: 'Telegram enabled' }));
    fireEvent.change(telegram.getByLabelText('History Limit'), { target: { value: '40' } });
    // Switching the channel off again leaves enabled as false, not unset. BASE had no such value,
    // so it counts as a change and appears in the patch beside the hidden history limit.
    fireEvent.click(telegram.getByRole('switch', { name: 'Telegram enabled' }));
    expect(telegram.queryByLabelText('History Limit')).toBeNull();

    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Features' }));
    // The edit made on the first tab is still pending here; only the actions are hidden, and the
    // patch below shows that nothing was lost.
    expect(screen.queryByTestId('settings-actions')).toBeNull();
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Agent Defaults' }));
    expect(field('Thinking Level').value).toBe('low');
    fireEvent.click(saveButton()!);
    await screen.findByText('Saved! Restarting...', {}, { timeout: 5000 });
    expect(patchesSent()).toEqual([{ agents: { defaults: { thinkingDefault: 'low' } }, channels: { telegram: { enabled: false, historyLimit: 40 } } }]);
  });
});

describe('the standing problems and the check', () => {
  it.each([
    ['a valid configuration', { valid: true, issues: [] }, null],
    ['one issue', { valid: false, issues: [{ path: 'tools.profile', message: 'Invalid option' }] }, 'Server config has 1 validation error'],
    ['two issues, one without a path', { valid: false, issues: [{ path: ['a', 'b'], message: 'Bad' }, { message: 'Broken' }] }, 'Server config has 2 validation errors'],
  ])('%s', async (_case, verdict, banner) => {
    // The replaced handler adds the verdict to an otherwise normal answer, so the configuration
    // loads and the tabs open even when it is reported invalid.
    await open(BASE, (world) => gw.handle('config.get', () => ({ config: world.config, hash: `h${world.hash}`, ...verdict })));
    const shown = screen.queryByTestId('config-issues');
    if (!banner) expect(shown).toBeNull();
    else expect(shown?.textContent).toContain(banner);
    // The load asks for no check of its own.
    expect(gw.requests('config.schema')).toEqual([]);
  });

  // Only two fields have limits: contextTokens must be at least 1000 and timeoutSeconds at least
  // 1. The values 5 and 0 below therefore break one rule each, while 5000 passes.
  const SCHEMA = {
    type: 'object',
    properties: {
      agents: { type: 'object', properties: { defaults: { type: 'object', properties: { contextTokens: { type: 'integer', minimum: 1000 }, timeoutSeconds: { type: 'integer', minimum: 1 } } } } },
    },
  };

  it.each([
    ['a sound change', [['Context Tokens', '5000']], 'Valid'],
    ['one bad value', [['Context Tokens', '5']], '1 error'],
    ['two bad values', [['Context Tokens', '5'], ['Timeout (seconds)', '0']], '2 errors'],
  ])('checks %s against the schema', async (_case, edits, result) => {
    await open();
    // Setting this handler after open is early enough, because the schema is first requested when
    // Validate is clicked.
    gw.handle('config.schema', () => ({ schema: SCHEMA }));
    for (const [label, value] of edits) edit(label, value);
    fireEvent.click(screen.getByRole('button', { name: 'Validate' }));
    expect((await screen.findByTestId('validation-result')).textContent).toBe(result);
    // Checking must stay separate from saving, so no patch may have gone out.
    expect(gw.requests('config.patch')).toEqual([]);
  });

  it('says a check that could not run was not made', async () => {
    await open();
    gw.handle('config.schema', () => fail('UNAVAILABLE', 'no schema here'));
    edit('Context Tokens', '5000');
    fireEvent.click(screen.getByRole('button', { name: 'Validate' }));
    // A failed schema request must not read as "Valid"; it has a result of its own.
    expect((await screen.findByTestId('validation-result')).textContent).toBe('Not checked');
  });

  it.each([
    [0, 'errors'],
    [1, 'error'],
    [2, 'errors'],
  ])('%i reads "%s"', (count, word) => {
    // The identity translator returns the key, so the test sees which word was picked. Zero takes
    // the plural form.
    expect(countText((key) => key, count, 'error', 'errors')).toBe(`${count} ${word}`);
  });
});

describe('saving', () => {
  it('reads "Saving..." until the gateway is back, then "Saved! Restarting..." for 4000 ms, with the fields locked meanwhile', async () => {
    const { world } = await open();
    // Fake time starts only after open, so connecting and the first load run on the real clock.
    vi.useFakeTimers(FAKE_TIMERS);
    edit('Thinking Level', 'medium');
    fireEvent.click(saveButton()!);
    await act(() => until(() => gw.requests('config.patch').length === 1, 'the patch'));
    expect(saveButton()?.textContent).toBe('Saving...');
    expect(field('Thinking Level').disabled).toBe(true);
    // Counted before the restart, so the later comparison proves that the configuration is read
    // exactly once more after the patch.
    const reads = gw.requests('config.get').length;
    // The gateway closes the socket to restart; the client comes back after its back-off.
    for (let i = 0; i < 100 && gw.connections.length < 2; i += 1) await advance(100);
    // The loop above allows at most 100 steps of 100 ms, or 10 s of fake time, for the second
    // connection to appear.
    expect(gw.connections).toHaveLength(2);
    expect(world.config).toMatchObject({ agents: { defaults: { thinkingDefault: 'medium' } } });
    await advanceUntil(() => screen.queryByText('Saved! Restarting...') !== null, 'the success');
    expect(gw.requests('config.get').length).toBe(reads + 1);
    expect(saveButton()).toBeNull();
    expect(field('Thinking Level').disabled).toBe(false);
    // 3950 ms and then 100 ms land on either side of the 4000 ms limit. The slack matters because
    // the message may have appeared up to one 10 ms step before it was noticed.
    await advance(3950);
    expect(screen.queryByText('Saved! Restarting...')).not.toBeNull();
    await advance(100);
    expect(screen.queryByText('Saved! Restarting...')).toBeNull();
  });

  it('goes on after 15 s when the gateway does not come back', async () => {
    const { world } = await open();
    // It says a restart follows, and is never seen again.
    world.restarts = false;
    // This handler takes over from the scripted one, so it has to merge the patch and raise the
    // hash itself. Nothing here closes the socket, so the wait can end only by its time limit.
    gw.handle('config.patch', (p) => {
      world.config = mergePatch(world.config, JSON.parse(String((p as { raw: string }).raw))) as typeof world.config;
      world.hash += 1;
      return { ok: true };
    });
    vi.useFakeTimers(FAKE_TIMERS);
    edit('Thinking Level', 'medium');
    fireEvent.click(saveButton()!);
    await act(() => until(() => gw.requests('config.patch').length === 1, 'the patch'));
    const reads = gw.requests('config.get').length;
    // This takes 29 steps of 500 ms and one of 400, stopping just short of 15 s. The 200 ms that
    // follow bring the clock to 15.1 s, past the limit.
    await advance(14_900, 500);
    expect(saveButton()?.textContent).toBe('Saving...');
    // No read may happen during the wait; the single extra one comes after it has ended.
    expect(gw.requests('config.get').length).toBe(reads);
    await advance(200);
    await advanceUntil(() => screen.queryByText('Saved! Restarting...') !== null, 'the success');
    expect(gw.requests('config.get').length).toBe(reads + 1);
  });

  it('does not wait when the gateway says the change applies without a restart', async () => {
    const { world } = await open();
    world.restarts = false;
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Tools & Memory' }));
    edit('Profile', 'coding');
    fireEvent.click(saveButton()!);
    // Well before the 15 s a restart is waited for (a busy machine may take a second or two).
    expect((await screen.findByTestId('save-feedback', {}, { timeout: 5000 })).textContent).toBe('Saved!');
    // Still one connection, so the client did not reconnect for this save.
    expect(gw.connections).toHaveLength(1);
    expect(world.config.tools).toEqual({ profile: 'coding' });
  });

  it('after a stale hash shows the gateway\'s text, keeps the edits and saves them after a reload', async () => {
    const { world } = await open();
    edit('Thinking Level', 'high');
    // Someone else changes the configuration meanwhile.
    world.config = { ...world.config, memory: { backend: 'qmd' } };
    // Raising the hash makes the one the view loaded out of date, which is what causes the
    // refusal.
    world.hash += 1;
    fireEvent.click(saveButton()!);
    const error = await screen.findByTestId('save-error');
    expect(error.textContent).toContain('config changed since last load; re-run config.get and retry');
    expect(screen.getByText('Save failed')).toBeTruthy();
    expect(field('Thinking Level').value).toBe('high');

    fireEvent.click(within(error).getByRole('button', { name: 'Reload, keeping my edits' }));
    await until(() => screen.queryByTestId('save-error') === null, 'the reload');
    expect(field('Thinking Level').value).toBe('high');
    fireEvent.click(saveButton()!);
    await screen.findByText('Saved! Restarting...', {}, { timeout: 5000 });
    // Both changes survive: the reload picked up the other writer's memory section, and the patch
    // carried only the edit kept here.
    expect(world.config).toMatchObject({ memory: { backend: 'qmd' }, agents: { defaults: { thinkingDefault: 'high' } } });
  });

  it('keeps the edits and says why when the gateway refuses the patch', async () => {
    const { world } = await open();
    world.failing.set('config.patch', () => fail('INVALID_REQUEST', 'invalid config: tools.profile'));
    edit('Thinking Level', 'high');
    fireEvent.click(saveButton()!);
    const error = await screen.findByTestId('save-error');
    expect(error.textContent).toBe('Save failed: invalid config: tools.profile');
    // Reloading would not help against a refused value, so this failure offers no button, unlike
    // the stale hash above.
    expect(within(error).queryByRole('button')).toBeNull();
    expect(field('Thinking Level').value).toBe('high');
  });
});

describe('loading', () => {
  it('shows the failure with Retry, and loads again on it', async () => {
    const world = scriptAgentGateway(gw, structuredClone(BASE));
    // The failure has to be in place before the view renders. The open helper cannot be used,
    // since it waits for a tab that never appears when loading fails.
    world.failing.set('config.get', () => fail('UNAVAILABLE', 'gateway busy'));
    const client = await connectedClient(gw);
    clients.push(client);
    useAppStore.setState({ client, connected: true, lang: 'en' });
    render(<ServerSettingsView />);
    expect((await screen.findByTestId('load-error')).textContent).toContain('gateway busy');
    expect(screen.getByText('Error loading configuration')).toBeTruthy();
    world.failing.delete('config.get');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('tab', { name: 'Agent Defaults' });
  });

  it('stays loading without a client', () => {
    useAppStore.setState({ client: null, lang: 'en' });
    render(<ServerSettingsView />);
    // The text appears twice, once as the frame's subtitle and once beside the spinner.
    expect(screen.getAllByText('Loading server configuration...').length).toBe(2);
  });
});
