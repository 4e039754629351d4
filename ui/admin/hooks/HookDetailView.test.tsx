// @vitest-environment jsdom
// The hook view against the scripted gateway, which restarts after an accepted config.patch.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { adminViewsOnScriptedGateway, until } from '../../../test/admin/adminViews';
import { paramsOf, scriptAgentGateway } from '../../../test/state/agentGateway';
import { fail } from '../../../test/scriptedGateway';
import { mapHook } from '../../gateway/records';
import { useAppStore } from '../../state/appStore';
import { HookDetailView } from './HookDetailView';

const { gw, connectStore, offline } = adminViewsOnScriptedGateway();

/**
 * `command-logger` is the hook being edited: two plain values and one the gateway has replaced
 * with its marker. `session-memory` is there to be picked instead.
 */
const ENTRIES = {
  'command-logger': { enabled: true, events: ['command:new', 'command:reset'], env: { LABEL: 'blue', OLD: 'x', API_KEY: '__OPENCLAW_REDACTED__' } },
  'session-memory': { enabled: false, env: { DEPTH: '3' } },
};
/**
 * Cloned on each call, so a patch applied to one test's configuration cannot reach the next test
 * through `ENTRIES`.
 */
const config = () => ({ hooks: { internal: { enabled: true, entries: structuredClone(ENTRIES) } } });

/**
 * The order matters: the gateway must be scripted before the store connects, and the hooks fetched
 * before one can be picked from the list. The returned `world` is the gateway's side, which tests
 * change to steer its answers.
 */
async function open(id = 'command-logger') {
  const world = scriptAgentGateway(gw, config());
  await connectStore({ mainView: 'hook-detail' });
  await useAppStore.getState().fetchHooks();
  useAppStore.setState({ selectedHook: useAppStore.getState().hooks.find((h) => h.id === id)! });
  render(<HookDetailView />);
  return world;
}

/**
 * Throws when the editor is closed; the tests that wait for it to close use `queryByRole` instead.
 */
const editor = () => screen.getByRole('textbox', { name: 'Environment Variables' }) as HTMLTextAreaElement;
/**
 * `raw` is JSON text, so it is parsed here. The result has one item per patch sent, and its length
 * tells how many went out.
 */
const patched = () => paramsOf(gw, 'config.patch').map((p) => JSON.parse(String(p.raw)).hooks.internal.entries);
/**
 * The view reloads through `config.get`, so a rise in this count marks a reload.
 */
const gets = () => gw.requests('config.get').length;

/**
 * Replaces the whole text, so each variable left out of `text` counts as removed. It returns right
 * after the click, before the save has gone through.
 */
function startEditing(text: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Edit environment variables' }));
  fireEvent.change(editor(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
}

/** Moves the fake clock on in small steps until `check` holds (the gateway and the client both run on it). */
async function advanceUntil(check: () => boolean, what: string, stepMs = 20, limitMs = 20_000) {
  // `check` runs before each step, so a condition that already holds costs no time. The limit is
  // in fake milliseconds: with steps of 20 and a limit of 20,000 the clock moves 1,001 times
  // before the error.
  for (let spent = 0; !check(); spent += stepMs) {
    if (spent > limitMs) throw new Error(`never reached: ${what}`);
    await act(async () => {
      vi.advanceTimersByTime(stepMs);
      // `setImmediate` is not among the faked timers, so this gives pending promises and socket
      // events a real turn between two steps.
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

describe('the hook read', () => {
  it.each<[string, Record<string, unknown>, { status: string[][]; sections: string[]; badges?: string[] }]>([
    ['a hook with every field', { enabled: true, eligible: false, source: 'bundled', always: true, events: ['gateway:startup'], requirements: { bins: ['node', 'jq'], env: ['TOKEN'] }, missing: { bins: ['jq'], env: [] }, filePath: '/hooks/x/HOOK.md' }, {
      status: [['Eligible', 'No'], ['Source', 'bundled'], ['Always Active', 'Yes']],
      sections: ['Status', 'Events', 'Requirements', 'Environment Variables', 'Hook Location'],
      badges: ['✓ node', '✗ jq', '✓ TOKEN'],
    }],
    ['requirements without a missing record: all met', { requirements: { bins: ['git'] } }, { status: [], sections: ['Status', 'Requirements', 'Environment Variables'], badges: ['✓ git'] }],
    ['a hook with nothing but its name: the Status title over an empty grid', {}, { status: [], sections: ['Status', 'Environment Variables'] }],
  ])('%s', (_label, entry, expected) => {
    offline();
    render(<HookDetailView />);
    // The hook enters the store after the first render, so the view has to follow the store and
    // not just read it once.
    act(() => useAppStore.setState({ mainView: 'hook-detail', selectedHook: mapHook('x', entry) }));
    // The headings are compared as a full list, so a section drawn without data fails the test
    // just as a missing one does.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(expected.sections);
    const status = screen.getByRole('region', { name: 'Status' });
    expect([...status.querySelectorAll('.kit-facts__row')].map((r) => [...r.children].map((c) => c.textContent))).toEqual(expected.status);
    if (expected.badges) expect([...document.querySelectorAll('.kit-requirements__name')].map((b) => b.textContent)).toEqual(expected.badges);
    // An entry that leaves `enabled` out reads as enabled; only an explicit false would not.
    expect(screen.getByText(entry.enabled === false ? 'Disabled' : 'Enabled')).toBeTruthy();
  });

  it('masks every value with a reveal per row, and says which ones the gateway hides', async () => {
    await open();
    const row = (name: string) => screen.getByTestId(`hook-env-${name}`);
    expect(row('LABEL').textContent).not.toContain('blue');
    expect(row('OLD').textContent).not.toContain('x');
    expect(row('API_KEY').textContent).toContain('Hidden by the gateway');
    // The marker is all the client has for this value, so there is nothing to reveal and no
    // button.
    expect(within(row('API_KEY')).queryByRole('button')).toBeNull();
    const user = userEvent.setup();
    await user.click(within(row('LABEL')).getByRole('button', { name: 'Show value of LABEL' }));
    expect(row('LABEL').textContent).toContain('blue');
    // Showing LABEL must leave the other rows masked.
    expect(row('OLD').textContent).not.toContain('x');
    await user.click(within(row('LABEL')).getByRole('button', { name: 'Hide value of LABEL' }));
    expect(row('LABEL').textContent).not.toContain('blue');
  });
});

describe('saving the variables', () => {
  it('sends the text with nulls for removed names and the marker back, waits for the reconnect, and shows the saved values', async () => {
    const world = await open();
    // Switched on only after `open`, so the connection is made on real time. Only the two timeout
    // functions are faked; immediates and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Edit environment variables' }));
    expect(editor().value).toBe('LABEL=blue\nOLD=x\nAPI_KEY=__OPENCLAW_REDACTED__');
    expect(screen.getByText(/is hidden by the gateway and stays as it is/)).toBeTruthy();
    // One edit covers four cases: LABEL changes, OLD goes, NEW is added, and the marker stays as
    // it was.
    fireEvent.change(editor(), { target: { value: 'LABEL=green\nAPI_KEY=__OPENCLAW_REDACTED__\nNEW=1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await until(() => patched().length === 1, 'the patch');
    // A removed name goes out as null, since merely leaving it out would not tell the gateway to
    // drop it. Only the edited hook is sent, and of it only `env`.
    expect(patched()).toEqual([{ 'command-logger': { env: { LABEL: 'green', API_KEY: '__OPENCLAW_REDACTED__', NEW: '1', OLD: null } } }]);
    // The hash the hooks were read under, which lets the gateway refuse the patch if the
    // configuration has changed since.
    expect(paramsOf(gw, 'config.patch')[0].baseHash).toBe('h1');
    // The patch is out but the reload is not done, and until then the button stays locked.
    expect(screen.getByRole('button', { name: 'Saving...' }).hasAttribute('disabled')).toBe(true);

    // The gateway restarts: the socket drops, the client comes back, the hooks are read on the new socket.
    await advanceUntil(() => gw.connections.length === 2 && screen.queryByRole('textbox', { name: 'Environment Variables' }) === null, 'the reconnect and the reload');
    // Connections count from 0, so 1 is the second socket: the last read went over the new
    // connection, not the one that dropped.
    expect(gw.frames.filter((f) => f.frame?.method === 'config.get').at(-1)?.connection).toBe(1);
    expect(world.config).toMatchObject({ hooks: { internal: { entries: { 'command-logger': { env: { LABEL: 'green', NEW: '1' } } } } } });
    // `toMatchObject` above ignores extra names, so the removal of OLD is checked here. The names
    // keep the order of the saved text.
    expect(Object.keys(useAppStore.getState().selectedHook?.env ?? {})).toEqual(['LABEL', 'API_KEY', 'NEW']);
    expect(screen.queryByTestId('hook-env-OLD')).toBeNull();
    expect(screen.getByTestId('hook-env-NEW')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit environment variables' }));
    // Opened again, the editor starts from the reloaded values and not from the text typed before.
    expect(editor().value).toBe('LABEL=green\nAPI_KEY=__OPENCLAW_REDACTED__\nNEW=1');
  });

  it('reloads after 5000 ms when the gateway says nothing of a restart and never drops the socket', async () => {
    const world = await open();
    // The socket stays open here, so no reconnect can set off the reload; only the wait can.
    world.staysUp = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    startEditing('LABEL=red');
    await until(() => patched().length === 1, 'the patch');
    // Taken after the patch, so the reads made while opening are not counted as the reload.
    const before = gets();
    await act(async () => {
      vi.advanceTimersByTime(4900);
      await new Promise((resolve) => setImmediate(resolve));
    });
    // At 4,900 ms the wait is 100 ms short of its end and nothing may have been read yet.
    expect(gets()).toBe(before);
    // In steps of 50 the clock gets to 5,000 ms on the second one. Exactly one more read is
    // expected.
    await advanceUntil(() => gets() === before + 1, 'the reload', 50);
    await until(() => screen.queryByRole('textbox', { name: 'Environment Variables' }) === null, 'the editor to close');
    expect(gw.connections).toHaveLength(1);
    // The typed text held LABEL alone, so both other variables are gone.
    expect(useAppStore.getState().selectedHook?.env).toEqual({ LABEL: 'red' });
  });

  it('keeps another hook on screen when it was picked while the reload ran', async () => {
    const world = await open();
    world.restarts = false;
    let release!: () => void;
    // Holds the reload's answer back until `release` is called, which gives the test time to pick
    // another hook in between.
    const gate = new Promise<void>((resolve) => (release = resolve));
    startEditing('LABEL=held');
    await until(() => patched().length === 1, 'the patch');
    // Set only after the patch went out, so the reads in `open` are answered normally. The reply
    // is put together once the gate opens, and so carries the hash the patch led to.
    world.failing.set('config.get', () => gate.then(() => ({ config: world.config, hash: `h${world.hash}` })));
    const other = useAppStore.getState().hooks.find((h) => h.id === 'session-memory')!;
    act(() => useAppStore.setState({ selectedHook: other }));
    release();
    // The new hash shows that the reload has reached the store. Without this wait the checks below
    // could pass before the reload had a chance to replace the selection.
    await waitFor(() => expect(useAppStore.getState().hooksConfigHash).toBe('h2'));
    expect(useAppStore.getState().selectedHook?.id).toBe('session-memory');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('session-memory');
  });

  it("shows the gateway's refusal and keeps the text; a change made elsewhere since the editor opened is refused, not overwritten", async () => {
    const world = await open();
    world.restarts = false;
    // `startEditing` would open, type and save in one go; here the change from elsewhere has to
    // fall between opening and saving.
    fireEvent.click(screen.getByRole('button', { name: 'Edit environment variables' }));
    // Another client changes the configuration while this editor is open.
    world.config = { ...world.config, gateway: { mode: 'local' } };
    // The gateway now stands at h2 while the editor was opened at h1, so the patch arrives with an
    // outdated base.
    world.hash += 1;
    fireEvent.change(editor(), { target: { value: 'LABEL=mine' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('config changed since last load; re-run config.get and retry');
    expect(editor().value).toBe('LABEL=mine');
    // The button is free again after the refusal, and the second half of the test presses it.
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false);
    // The refused patch changed nothing on the gateway: LABEL still has its first value.
    expect(world.config).toMatchObject({ hooks: { internal: { entries: { 'command-logger': { env: { LABEL: 'blue' } } } } } });

    // From here the gateway answers each patch with a different error, so its text on screen can
    // only come from the second save.
    world.failing.set('config.patch', () => fail('INVALID_REQUEST', 'hooks.internal.entries is read-only'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('hooks.internal.entries is read-only');
    expect(editor().value).toBe('LABEL=mine');
  });

  it('does nothing without a client', async () => {
    offline({ mainView: 'hook-detail', selectedHook: mapHook('x', { env: { A: '1' } }) });
    render(<HookDetailView />);
    startEditing('A=2');
    // `findByRole` waits for the name "Save", so a passing "Saving..." label would not fail the
    // test, but a button stuck on it would.
    expect((await screen.findByRole('button', { name: 'Save' })).hasAttribute('disabled')).toBe(false);
    // Nothing was saved, so the editor stays open with the typed text.
    expect(editor().value).toBe('A=2');
  });
});
