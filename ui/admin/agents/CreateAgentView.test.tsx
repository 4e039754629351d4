// @vitest-environment jsdom
// The create form against the scripted gateway: one id per agent, whatever the tries.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { adminViewsOnScriptedGateway } from '../../../test/admin/adminViews';
import { mergePatch, paramsOf, scriptAgentGateway } from '../../../test/state/agentGateway';
import { fail } from '../../../test/scriptedGateway';
import { useAppStore } from '../../state/appStore';
import { CreateAgentView, newAgentId } from './CreateAgentView';

/**
 * Drives the create form through a scripted gateway and checks three sides of each try: the
 * requests sent, the config the gateway ends up with, and what the user sees. The form cases start
 * with open, which scripts a config holding the single agent main, connects the store and draws
 * the form. A case makes the gateway refuse by putting a handler into the world's failing map, and
 * lets it recover by deleting that handler. The id cases need none of this and call the generator
 * directly.
 */
const { gw, connectStore } = adminViewsOnScriptedGateway();

async function open() {
  const world = scriptAgentGateway(gw, { agents: { entries: { main: {} } } });
  world.restarts = false;
  await connectStore({ mainView: 'create-agent' });
  render(<CreateAgentView />);
  // With applyAccept off, user-event hands over files that the input's accept filter would drop,
  // so a text file reaches the form's own check.
  return { world, user: userEvent.setup({ applyAccept: false }) };
}

/** The ids of the agents each config.patch added. */
const idsSent = () => paramsOf(gw, 'config.patch').flatMap((p) => Object.keys(JSON.parse(String(p.raw)).agents?.entries ?? {}));
/**
 * Reads the config at the moment of the call, because a handler may replace the whole object. The
 * result includes main.
 */
const entries = (world: { config: Record<string, unknown> }) => Object.keys((world.config.agents as { entries: object }).entries);
/**
 * A function, so that each use looks up the button as it is drawn at that moment.
 */
const submit = () => screen.getByRole('button', { name: /创建/ });

describe('the new agent id', () => {
  it.each([
    ['from a UUID', { randomUUID: () => '1a2b3c4d-5e6f-4a0b-8c9d-0e1f2a3b4c5d' }, /^agent-1a2b3c4d$/],
    ['without a UUID generator: the time in base 36 and 4 random characters', {}, new RegExp(`^agent-${(1_760_000_000_000).toString(36)}-[0-9a-z]{4}$`)],
    ['without crypto at all', null, new RegExp(`^agent-${(1_760_000_000_000).toString(36)}-[0-9a-z]{4}$`)],
  ])('%s', (_label, random, shape) => {
    // Random source and time are both passed in, which makes the result predictable: the UUID
    // starting with 1a2b3c4d gives agent-1a2b3c4d, its first 8 characters. The other rows leave
    // only the last 4 characters open.
    expect(newAgentId(random, 1_760_000_000_000)).toMatch(shape);
  });
});

describe('creating an agent', () => {
  it('keeps the button disabled for a blank name, and Enter then sends nothing', async () => {
    const { user } = await open();
    expect(submit().hasAttribute('disabled')).toBe(true);
    // Enter may submit a form without a click on its button, so the disabled state alone would not
    // prove that nothing is sent.
    await user.type(screen.getByLabelText(/智能体名称/), '   {Enter}');
    expect(submit().hasAttribute('disabled')).toBe(true);
    expect(gw.requests('config.patch')).toEqual([]);
  });

  it('keeps its id through a failed try, creates the agent once, opens it, and takes a new id for the next', async () => {
    const { world, user } = await open();
    world.failing.set('config.patch', () => fail('INVALID_REQUEST', 'config is read-only'));
    await user.type(screen.getByLabelText(/智能体名称/), 'Night Desk');
    await user.click(submit());
    expect((await screen.findByTestId('create-agent-error')).textContent).toBe('config is read-only');
    // The typed name must survive the refusal, since the next try sends it without retyping.
    expect((screen.getByLabelText(/智能体名称/) as HTMLInputElement).value).toBe('Night Desk');

    world.failing.delete('config.patch');
    await user.keyboard('{Enter}');
    await waitFor(() => expect(useAppStore.getState().mainView).toBe('agent-detail'));
    // Refused requests are listed too, so the first id belongs to the failed try and the second to
    // the retry. Their being equal is the point of this case.
    const [first, second] = idsSent();
    expect(first).toMatch(/^agent-[0-9a-f]{8}$/);
    expect(second).toBe(first);
    expect(entries(world)).toEqual(['main', first]);
    // The new agent's workspace is named after its id, not after the typed name.
    expect((world.config.agents as { entries: Record<string, unknown> }).entries[first]).toEqual({ name: 'Night Desk', workspace: first });
    expect(useAppStore.getState().selectedAgentDetail?.agent.id).toBe(first);

    // The view stayed (in this test it is drawn alone): the next agent gets an id of its own.
    // The try ends after the store has shown the new agent; the form is cleared once it has.
    await waitFor(() => expect((screen.getByLabelText(/智能体名称/) as HTMLInputElement).value).toBe(''));
    await user.type(screen.getByLabelText(/智能体名称/), 'Day Desk{Enter}');
    // Three patches in all: the refused one, its retry and the one for the second agent.
    await waitFor(() => expect(idsSent()).toHaveLength(3));
    expect(idsSent()[2]).not.toBe(first);
  });

  it('does not make a second agent when the answer to the first try was lost', async () => {
    const { world, user } = await open();
    // The gateway applies the patch, and the answer never arrives as a success.
    world.failing.set('config.patch', (p) => {
      // The change is applied before the failure is returned, so the gateway holds the agent while
      // the form sees an error.
      world.config = mergePatch(world.config, JSON.parse(String(p.raw))) as Record<string, unknown>;
      world.hash += 1;
      return fail('UNAVAILABLE', 'Request timeout: config.patch');
    });
    await user.type(screen.getByLabelText(/智能体名称/), 'Night Desk{Enter}');
    expect((await screen.findByTestId('create-agent-error')).textContent).toBe('Request timeout: config.patch');
    world.failing.delete('config.patch');
    await user.click(submit());
    // The error element is already on screen from the first try, so the wait is for its text to
    // change, not for it to appear.
    await waitFor(() => expect(screen.getByTestId('create-agent-error').textContent).toMatch(/already exists/));
    expect(entries(world)).toHaveLength(2);
    // Still one patch after two tries: the second stopped before sending another. The two entries
    // are main and the agent from the first try.
    expect(gw.requests('config.patch')).toHaveLength(1);
  });

  it('sends a picked picture, keeps an earlier one after a refused file, and sends none after Remove', async () => {
    const { world, user } = await open();
    const input = screen.getByTestId('create-agent-input');
    // Exactly 2 MB, 2,097,152 bytes, is still accepted; the later file with one byte more is
    // refused. Together they fix the limit as inclusive.
    await user.upload(input, new File([new Uint8Array(2 * 1024 * 1024)], 'face.png', { type: 'image/png' }));
    await screen.findByRole('img', { name: 'Avatar' });
    await user.upload(input, new File(['x'], 'notes.txt', { type: 'text/plain' }));
    expect(screen.getByTestId('create-agent-error').textContent).toBe('请选择图片文件');
    // A refused file must not clear the picture picked before it.
    expect(screen.getByRole('img', { name: 'Avatar' })).toBeTruthy();
    await user.upload(input, new File([new Uint8Array(2 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' }));
    expect(screen.getByTestId('create-agent-error').textContent).toBe('图片不能超过 2MB');

    await user.click(screen.getByRole('button', { name: '移除' }));
    expect(screen.queryByRole('img', { name: 'Avatar' })).toBeNull();
    await user.type(screen.getByLabelText(/智能体名称/), 'Plain{Enter}');
    await waitFor(() => expect(useAppStore.getState().mainView).toBe('agent-detail'));
    const id = idsSent()[0];
    // The whole file is compared, so a leftover avatar line after Remove would fail here.
    expect(world.files.get(id)?.get('IDENTITY.md')).toBe('- **Name:** Plain\n');
  });
});
