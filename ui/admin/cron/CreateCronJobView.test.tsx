// @vitest-environment jsdom
// The create form against the scripted gateway: its checks, cron.add, and the way back.
process.env.TZ = 'Asia/Shanghai';

import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { adminViewsOnScriptedGateway } from '../../../test/admin/adminViews';
import { scriptCronGateway } from '../../../test/admin/cronGateway';
import { useAppStore } from '../../state/appStore';
import { CreateCronJobView } from './CreateCronJobView';

/**
 * Drives the create form as a user would and checks both what reaches the gateway and what the
 * store holds afterwards. Each test starts with open(), which scripts the gateway, connects the
 * store and renders the view. From there a test can make a method fail or hold back its answer
 * through the returned world. The zone set at the top of the file fixes the offset expected for a
 * picked time.
 */
const { gw, connectStore } = adminViewsOnScriptedGateway();

/**
 * The store starts on create-cron because the view goes back to the chat only while that is still
 * the main view. The ops agent is there to be picked in the Agent field.
 */
async function open() {
  const world = scriptCronGateway(gw);
  await connectStore({ mainView: 'create-cron', agents: [{ id: 'ops', name: '', status: 'online' }] });
  render(<CreateCronJobView />);
  return { world, user: userEvent.setup() };
}

/**
 * Looked up afresh on every call. While a request runs the button reads "Creating...", so this
 * query would throw then.
 */
const create = () => screen.getByRole('button', { name: 'Create Cron Job' });
/**
 * Scoped to the Schedule region so that a Kind field elsewhere in the form cannot match.
 */
const scheduleKind = () => within(screen.getByRole('region', { name: 'Schedule' })).getByLabelText('Kind');

describe('creating a cron job', () => {
  it('offers no Content field: the gateway refuses content, so typed notes would vanish', async () => {
    await open();
    expect(screen.queryByText('Content')).toBeNull();
    expect(screen.queryByPlaceholderText('Optional content or notes...')).toBeNull();
  });

  it('stays disabled until a name and a message that are more than blanks', async () => {
    const { user } = await open();
    expect(create().hasAttribute('disabled')).toBe(true);
    await user.type(screen.getByLabelText('Name'), 'Daily');
    expect(create().hasAttribute('disabled')).toBe(true);
    await user.type(screen.getByLabelText('Message'), '   ');
    expect(create().hasAttribute('disabled')).toBe(true);
    // The name was typed before this switch, so the enabled button at the end also shows that
    // changing the schedule kind keeps it.
    await user.selectOptions(scheduleKind(), 'every');
    await user.type(screen.getByLabelText('Message'), 'go');
    expect(create().hasAttribute('disabled')).toBe(false);
  });

  it('sends the new job as typed, active, reloads the list and returns to the chat', async () => {
    const { world, user } = await open();
    // Both texts are padded on purpose: the name is sent trimmed, the message with its spaces.
    await user.type(screen.getByLabelText('Name'), ' Daily ');
    await user.type(screen.getByLabelText('Message'), ' Say hi ');
    await user.selectOptions(screen.getByLabelText('Agent'), 'ops');
    await user.click(create());
    await waitFor(() => expect(useAppStore.getState().mainView).toBe('chat'));
    // The test never touches the schedule, so the hourly expression comes from the form's starting
    // values.
    expect(gw.lastRequest('cron.add')!.params).toEqual({
      name: 'Daily',
      schedule: { kind: 'cron', expr: '0 * * * *' },
      sessionTarget: 'isolated',
      wakeMode: 'now',
      agentId: 'ops',
      deleteAfterRun: false,
      payload: { kind: 'agentTurn', message: ' Say hi ' },
      delivery: { mode: 'none' },
      enabled: true,
    });
    expect(useAppStore.getState().cronJobs.map((j) => j.name)).toEqual(['Daily']);
    expect(world.jobs.size).toBe(1);
  });

  it('sends a picked Run At as an instant with the local zone', async () => {
    const { user } = await open();
    await user.type(screen.getByLabelText('Name'), 'Once');
    await user.selectOptions(scheduleKind(), 'at');
    await user.type(screen.getByLabelText('Run At'), '2026-05-02T10:00');
    await user.type(screen.getByLabelText('Message'), 'go');
    await user.click(create());
    await waitFor(() => expect(gw.requests('cron.add')).toHaveLength(1));
    // The picked value carries no zone; +08:00 is the offset of Asia/Shanghai.
    expect((gw.lastRequest('cron.add')!.params as { schedule: unknown }).schedule).toEqual({ kind: 'at', at: '2026-05-02T10:00:00+08:00' });
  });

  it('keeps the values and shows the gateway\'s words when it refuses, and sends once per click', async () => {
    const { world, user } = await open();
    world.failing.set('cron.add', 'invalid cron expression');
    await user.type(screen.getByLabelText('Name'), 'Daily');
    await user.type(screen.getByLabelText('Message'), 'go');
    // Holding the answer keeps the request open, so the second click lands while the first is
    // still running and the busy label can be read.
    const held = world.hold('cron.add');
    await user.dblClick(create());
    expect(screen.getByRole('button', { name: 'Creating...' }).hasAttribute('disabled')).toBe(true);
    held.release();
    expect((await screen.findByTestId('cron-form-error')).textContent).toBe('invalid cron expression');
    expect(gw.requests('cron.add')).toHaveLength(1);
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Daily');
    expect(useAppStore.getState().mainView).toBe('create-cron');
  });
});
