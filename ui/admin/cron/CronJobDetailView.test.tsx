// @vitest-environment jsdom
// The job view as a user meets it: read, run, pause, edit, delete; against the scripted gateway.
process.env.TZ = 'Asia/Shanghai';

import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { adminViewsOnScriptedGateway } from '../../../test/admin/adminViews';
import { scriptCronGateway } from '../../../test/admin/cronGateway';
import { installDesktopBridge } from '../../../test/platform/fakes';
import { mapCronJob } from '../../gateway/records';
import { useAppStore } from '../../state/appStore';
import { currentToasts } from '../../state/notices/toasts';
import { CronJobDetailView } from './CronJobDetailView';

/**
 * Checks the job view in two ways. The first group renders it offline and puts raw records into
 * the store, to see how each shape of job reads on screen. The second group connects to a scripted
 * gateway and follows run, pause, edit and delete through to the requests sent, the toasts and the
 * store. Its tests hold an answer back to look at the state in between, or make a method fail to
 * see what stays on screen. Raw records go through mapCronJob before they reach the store.
 */
const { gw, connectStore, offline } = adminViewsOnScriptedGateway();

/**
 * A full record as the gateway sends it, used as the default selection. Its last run, 02:00 UTC on
 * 1 May 2026, is 10:00 in the zone the tests run in.
 */
const NIGHTLY = {
  id: 'nightly',
  name: 'Nightly report',
  description: 'Sums up the day',
  enabled: true,
  schedule: { kind: 'cron', expr: '0 2 * * *', tz: 'UTC' },
  sessionTarget: 'isolated',
  wakeMode: 'now',
  payload: { kind: 'agentTurn', message: 'Write the report' },
  delivery: { mode: 'none' },
  state: { lastRunStatus: 'ok', lastRunAtMs: Date.UTC(2026, 4, 1, 2), lastDurationMs: 1500, nextRunAtMs: Date.UTC(2026, 4, 2, 2) },
};
/**
 * A sparse record without state, description or delivery. It covers the sections that must be
 * absent and serves as the other job when the selection changes.
 */
const PING = { id: 'ping', name: 'Ping', enabled: true, schedule: { kind: 'every', everyMs: 60000 }, payload: { kind: 'systemEvent', text: 'ping' } };

/**
 * Changes the store while the view is mounted, so act is needed for React to finish rendering
 * before the next expectation. The view may be rendered with no job beforehand; it then shows an
 * empty placeholder.
 */
function show(raw: Record<string, unknown>) {
  act(() => useAppStore.setState({ mainView: 'cron-detail', selectedCronJob: mapCronJob(raw) }));
}

/**
 * The gateway and the store start from the same jobs, so a reload after an action shows that
 * action's effect and nothing else. The selected job is given apart from the list and should be
 * one of them.
 */
async function openOnGateway(jobs = [NIGHTLY, PING], selected: Record<string, unknown> = NIGHTLY) {
  const world = scriptCronGateway(gw, jobs);
  await connectStore({ mainView: 'cron-detail', selectedCronJob: mapCronJob(selected), cronJobs: jobs.map((j) => mapCronJob(j)) });
  render(<CronJobDetailView />);
  return { world, user: userEvent.setup() };
}

/** The label and value of each fact in a section. */
function facts(section: string): string[][] {
  // getByRole throws when the section is missing, so a test for its absence has to use queryByRole
  // instead. The rows come back in page order, so comparing them also pins the order and shows
  // that no further row is there.
  const region = screen.getByRole('region', { name: section });
  return [...region.querySelectorAll('.kit-facts__row')].map((row) => [...row.children].map((cell) => cell.textContent ?? ''));
}

describe('the job read', () => {
  // Each row holds a test name, a raw record and what the screen should show. The one-time job is
  // due at 02:00 UTC and so reads 10:00 local time. In the last row a run time of 0 drops the Last
  // Run line, while a duration of 0 is still shown as 0ms. Leaving out lastRun means that the
  // whole section must be absent.
  it.each<[string, Record<string, unknown>, { schedule: string; badge: string; nextBox: boolean; lastRun?: string[][] }]>([
    ['a cron expression with its zone', NIGHTLY, {
      schedule: '0 2 * * * (UTC)',
      badge: 'Active',
      nextBox: false,
      lastRun: [['Status', 'ok'], ['Last Run', new Date(Date.UTC(2026, 4, 1, 2)).toLocaleString()], ['Duration', '1.5s'], ['Next Run', new Date(Date.UTC(2026, 4, 2, 2)).toLocaleString()]],
    }],
    ['an interval', { ...PING, nextRun: 'in a minute' }, { schedule: 'every 60000ms', badge: 'Active', nextBox: true }],
    ['a one-time job, in local time', { ...PING, schedule: { kind: 'at', at: '2026-05-02T02:00:00.000Z' } }, { schedule: 'at 2026-05-02 10:00', badge: 'Active', nextBox: false }],
    ['a paused job: no next-run box, its next run still in the last run', { ...NIGHTLY, enabled: false, nextRun: 'tomorrow', state: { nextRunAtMs: 5000 } }, {
      schedule: '0 2 * * * (UTC)',
      badge: 'Paused',
      nextBox: false,
      lastRun: [['Next Run', new Date(5000).toLocaleString()]],
    }],
    ['a run of no time, and one never run', { ...PING, state: { lastRunStatus: 'error', lastRunAtMs: 0, lastDurationMs: 0, lastError: 'model down', consecutiveErrors: 2 } }, {
      schedule: 'every 60000ms',
      badge: 'Active',
      nextBox: false,
      lastRun: [['Status', 'error'], ['Duration', '0ms'], ['Error', 'model down'], ['Consecutive Errors', '2']],
    }],
  ])('%s', (_label, raw, expected) => {
    offline();
    render(<CronJobDetailView />);
    show(raw);
    expect(screen.getByTestId('cron-schedule').textContent).toBe(expected.schedule);
    expect(screen.getByText(expected.badge)).toBeTruthy();
    expect(screen.getByRole('switch', { name: expected.badge === 'Active' ? 'Pause cron job' : 'Resume cron job' })).toBeTruthy();
    // "Next Run" can appear both as the label of a box and as a fact in the last run. The class
    // tells the two apart, so a paused job with a next run in its state still counts as having no
    // box.
    expect(screen.queryAllByText('Next Run').some((el) => el.classList.contains('cron-meta__label'))).toBe(expected.nextBox);
    if (expected.lastRun) expect(facts('Last Run State')).toEqual(expected.lastRun);
    else expect(screen.queryByRole('region', { name: 'Last Run State' })).toBeNull();
  });

  it('shows the payload, the delivery and the execution as the job has them', () => {
    offline({ agents: [{ id: 'ops', name: 'Ops Desk', status: 'online' }] });
    render(<CronJobDetailView />);
    // The agent is shown by its name from the store's list, not by its id. The record also sets
    // thinking to high, and the exact list of payload facts shows that no line is written for it.
    show({ ...NIGHTLY, agentId: 'ops', deleteAfterRun: true, wakeMode: 'next-heartbeat', payload: { kind: 'agentTurn', message: 'Go', model: 'p/m', thinking: 'high' }, delivery: { mode: 'webhook', to: 'https://hook.example', bestEffort: true } });
    expect(facts('Execution')).toEqual([['Session', 'isolated'], ['Wake', 'Next Heartbeat'], ['Agent', 'Ops Desk'], ['Delete After Run', 'Yes']]);
    expect(facts('Payload')).toEqual([['Kind', 'Agent Turn'], ['Message', 'Go'], ['Model', 'p/m']]);
    expect(facts('Delivery')).toEqual([['Mode', 'webhook'], ['URL', 'https://hook.example'], ['Best Effort', 'Yes']]);
    // With nothing but an id and a name, the payload and the content show placeholder texts and
    // the delivery reads as none.
    show({ id: 'bare', name: 'Bare' });
    expect(screen.getByText('No payload configured')).toBeTruthy();
    expect(facts('Delivery')).toEqual([['Mode', 'none']]);
    expect(screen.getByText('No content')).toBeTruthy();
  });

  it('shows raw HTML in the content as text, opens http links outside and ignores javascript: ones', async () => {
    const openExternal = vi.fn(async () => {});
    // The bridge stands in for the desktop shell, so a link that goes outside ends in the spy
    // instead of a real browser.
    installDesktopBridge({ platform: 'linux', openExternal });
    offline();
    render(<CronJobDetailView />);
    show({ ...PING, content: 'Run <b>x</b> daily. See [the runbook](https://runbook.example/cron) or [this](javascript:alert(1)).' });
    const content = screen.getByTestId('cron-content');
    // Waits for the link, so the test does not depend on the Markdown being ready in the first
    // render.
    const runbook = await within(content).findByRole('link', { name: 'the runbook' });
    expect(content.textContent).toContain('Run <b>x</b> daily.');
    expect(content.querySelector('b')).toBeNull();
    const user = userEvent.setup();
    await user.click(runbook);
    expect(openExternal).toHaveBeenCalledWith('https://runbook.example/cron');
    // Found by its text rather than as a link, so the click works whatever the Markdown made of
    // the refused address. The count staying at 1 shows that nothing was opened for it.
    await user.click(within(content).getByText('this'));
    expect(openExternal).toHaveBeenCalledTimes(1);
    expect(window.location.href).not.toContain('javascript');
  });
});

describe('the job against the gateway', () => {
  it('runs once on a double click, reads "Running..." meanwhile, and leaves the job as it was', async () => {
    const { world, user } = await openOnGateway();
    // Set before the click, so the request stays open until release and the busy label can be
    // seen.
    const held = world.hold('cron.run');
    await user.dblClick(screen.getByRole('button', { name: /Run/ }));
    await gw.waitForRequest('cron.run');
    expect(screen.getByRole('button', { name: /Running\.\.\./ }).hasAttribute('disabled')).toBe(true);
    held.release();
    await screen.findByRole('button', { name: 'Run' });
    expect(gw.requests('cron.run')).toHaveLength(1);
    // Running does not reload the record: no cron.get goes out, unlike after pausing.
    expect(gw.requests('cron.get')).toHaveLength(0);
  });

  it('toasts a failed run instead of passing it off as done', async () => {
    const { world, user } = await openOnGateway();
    world.failing.set('cron.run', 'job is already running');
    await user.click(screen.getByRole('button', { name: 'Run' }));
    // The toast joins the view's own prefix and the gateway's words with a colon.
    await waitFor(() => expect(currentToasts().map((t) => [t.type, t.message])).toEqual([['error', 'Failed to run the job: job is already running']]));
  });

  it('pauses once on a double click of the switch, then shows the gateway\'s record and says so', async () => {
    const { world, user } = await openOnGateway();
    const held = world.hold('cron.update');
    await user.dblClick(screen.getByRole('switch', { name: 'Pause cron job' }));
    await gw.waitForRequest('cron.update');
    held.release();
    // The label turns to Resume once the refreshed record is on screen, so waiting for it covers
    // both the update and the reload.
    await screen.findByRole('switch', { name: 'Resume cron job' });
    // One request for two clicks, and its patch carries the enabled flag alone, so a pause cannot
    // overwrite other settings.
    expect(gw.requests('cron.update').map((f) => f.params)).toEqual([{ id: 'nightly', patch: { enabled: false } }]);
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(currentToasts().map((t) => t.message)).toEqual(['Cron job paused']);
    // The refresh must reach the job in the list too, not just the selected one.
    expect(useAppStore.getState().cronJobs.find((j) => j.id === 'nightly')?.status).toBe('paused');

    // The second half tries the way back with a refusal: the toast says resume, and the job stays
    // paused on screen.
    world.failing.set('cron.update', 'read-only');
    await user.click(screen.getByRole('switch', { name: 'Resume cron job' }));
    await waitFor(() => expect(currentToasts().at(-1)).toMatchObject({ type: 'error', message: 'Failed to resume the job: read-only' }));
    expect(screen.getByText('Paused')).toBeTruthy();
  });

  it('keeps another job on screen when it was picked while a refresh ran', async () => {
    const { world, user } = await openOnGateway();
    // Holds the reload and not the update: the pause itself goes through, and the other job is
    // picked while the fresh record is still on its way.
    const held = world.hold('cron.get');
    await user.click(screen.getByRole('switch', { name: 'Pause cron job' }));
    await gw.waitForRequest('cron.get');
    act(() => useAppStore.setState({ selectedCronJob: mapCronJob(PING) }));
    held.release();
    await gw.waitFor(() => gw.requests('cron.get').length === 1);
    // The success toast comes after the awaited refresh, so seeing it means the late record has
    // been dealt with. Checking the selection earlier could pass before that record had a chance
    // to replace it.
    await waitFor(() => expect(currentToasts().map((t) => t.message)).toEqual(['Cron job paused']));
    expect(useAppStore.getState().selectedCronJob?.id).toBe('ping');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ping');
  });

  it('keeps the question after a refused delete, with the gateway\'s words, and deletes on a second try', async () => {
    const { world, user } = await openOnGateway();
    world.failing.set('cron.remove', 'job is running');
    await user.click(screen.getByRole('button', { name: 'Delete Cron Job' }));
    // The job's name sits in its own element, so the pattern allows any amount of space around it.
    const question = screen.getByRole('group', { name: /Are you sure you want to delete\s*Nightly report\s*\? This action cannot be undone\./ });
    await user.click(within(question).getByRole('button', { name: 'Delete' }));
    await within(question).findByText('job is running');
    // An enabled button after the refusal is what makes the second try possible without opening
    // the question again.
    expect(within(question).getByRole('button', { name: 'Delete' }).hasAttribute('disabled')).toBe(false);
    expect(useAppStore.getState().mainView).toBe('cron-detail');

    world.failing.delete('cron.remove');
    await user.click(within(question).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(useAppStore.getState().mainView).toBe('chat'));
    expect(world.jobs.has('nightly')).toBe(false);
    // The list was reloaded after the delete, which leaves the other job alone in it.
    expect(useAppStore.getState().cronJobs.map((j) => j.id)).toEqual(['ping']);
  });

  it('saves an edit whole, shows the gateway\'s record, and keeps what was typed when the gateway refuses', async () => {
    const { world, user } = await openOnGateway();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Edit Cron Job');
    expect(screen.getByText('Modify settings for Nightly report')).toBeTruthy();
    const name = screen.getByLabelText('Name');
    // Opening the editor puts the focus into the name field.
    expect(document.activeElement).toBe(name);
    await user.clear(name);
    expect(screen.getByRole('button', { name: 'Save Changes' }).hasAttribute('disabled')).toBe(true);
    await user.type(name, 'Morning report');

    world.failing.set('cron.update', 'invalid schedule');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect((await screen.findByTestId('cron-form-error')).textContent).toBe('invalid schedule');
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Morning report');

    world.failing.delete('cron.update');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The heading changes from the editor's title to the job's new name, which shows that the
    // editor closed and the saved record is displayed.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Morning report'));
    const patch = gw.lastRequest('cron.update')!.params as { patch: Record<string, unknown> };
    // The form sends all its fields, not just the changed name. Settings the job never had go out
    // as null, or false for deleteAfterRun; toEqual would overlook a key that is undefined but not
    // one that is null.
    expect(patch.patch).toEqual({
      name: 'Morning report',
      description: 'Sums up the day',
      schedule: { kind: 'cron', expr: '0 2 * * *', tz: 'UTC' },
      sessionTarget: 'isolated',
      wakeMode: 'now',
      agentId: null,
      deleteAfterRun: false,
      payload: { kind: 'agentTurn', message: 'Write the report', model: null, thinking: null, timeoutSeconds: null },
      delivery: { mode: 'none' },
    });
    expect(world.jobs.get('nightly')?.name).toBe('Morning report');
  });

  it('refuses a negative interval in the form, before anything is sent', async () => {
    // Starts from the interval job, since the field for milliseconds belongs to that kind of
    // schedule.
    const { user } = await openOnGateway([PING], PING);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const interval = screen.getByLabelText('Interval (ms)');
    await user.clear(interval);
    await user.type(interval, '-5');
    expect(screen.getByText('Interval must be a positive whole number of milliseconds')).toBeTruthy();
    // The button still takes the click with a bad interval. The refusal then appears as the form's
    // error as well, and the empty request list shows that it came from the form and not from the
    // gateway.
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(screen.getByTestId('cron-form-error').textContent).toBe('Interval must be a positive whole number of milliseconds');
    expect(gw.requests('cron.update')).toEqual([]);
  });

  it('drops an open editor when another job is picked, so its values never reach that job', async () => {
    const { user } = await openOnGateway();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.type(screen.getByLabelText('Name'), ' (typed)');
    // Only the selection changes here; the editor is neither saved nor cancelled. Opening it again
    // below must start from Ping's own name, without the typed text.
    act(() => useAppStore.setState({ selectedCronJob: mapCronJob(PING) }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ping');
    expect(screen.queryByRole('button', { name: 'Save Changes' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Ping');
  });
});
