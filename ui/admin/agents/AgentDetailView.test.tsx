// @vitest-environment jsdom
// The agent view against the scripted gateway, which keeps agents, files and the configuration.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { adminViewsOnScriptedGateway } from '../../../test/admin/adminViews';
import { paramsOf, scriptAgentGateway } from '../../../test/state/agentGateway';
import { fail } from '../../../test/scriptedGateway';
import type { Agent } from '../../gateway/records';
import { useAppStore } from '../../state/appStore';
import { currentToasts } from '../../state/notices/toasts';
import { AgentDetailView } from './AgentDetailView';

const { gw, connectStore, offline } = adminViewsOnScriptedGateway();

/**
 * A function, so that each test gets its own object: the gateway changes its configuration when an
 * agent is renamed, as the rename test checks.
 */
const config = () => ({ agents: { defaults: { model: { primary: 'p/big', fallbacks: ['p/small'] } }, entries: { main: {}, ops: { name: 'Ops' } } } });
const OPS: Agent = { id: 'ops', name: 'Ops', status: 'online' };

/**
 * Opens the agent's view on a scripted gateway. The files are in place before the store connects,
 * and the detail is selected before rendering, so the first render already has it. `IDENTITY.md`
 * carries the name because renaming rewrites that file. Tests use `world` to make methods fail or
 * to look at what the gateway holds.
 */
async function open(agent: Agent = OPS) {
  const world = scriptAgentGateway(gw, config());
  world.restarts = false;
  world.files.set(agent.id, new Map([['AGENTS.md', 'Be brief.'], ['IDENTITY.md', `- **Name:** ${agent.name}\n`]]));
  await connectStore();
  await useAppStore.getState().fetchAgents();
  await useAppStore.getState().selectAgentForDetail(agent);
  render(<AgentDetailView />);
  return { world, user: userEvent.setup() };
}

/**
 * The file writes the gateway was asked for. An empty list proves that nothing was sent, not
 * merely that nothing was saved.
 */
const sets = () => paramsOf(gw, 'agents.files.set');
const card = (name: string) => screen.getByTestId(`agent-file-${name}`);
const toasts = () => currentToasts().map((t) => [t.type, t.message]);

describe('the agent read', () => {
  // Each case gives the agent's fields and the rows expected before the Model row. Absent fields
  // get no row, and a picture held as a data URI is named `(data URI)` instead of being written
  // out.
  it.each<[string, Partial<Agent>, string[][]]>([
    ['online, with a picture address and a model', { status: 'online', avatar: 'https://img.example/a.png', model: 'p/big' }, [['ID', 'x'], ['Status', 'online'], ['Avatar', 'https://img.example/a.png']]],
    ['busy, with an emoji and a picked picture', { status: 'busy', emoji: '🦉', avatar: 'data:image/png;base64,AAAA' }, [['ID', 'x'], ['Status', 'busy'], ['Emoji', '🦉'], ['Avatar', '(data URI)']]],
    ['offline, with neither', { status: 'offline' }, [['ID', 'x'], ['Status', 'offline']]],
  ])('%s', (_label, fields, rows) => {
    offline({ mainView: 'agent-detail', selectedAgentDetail: { agent: { id: 'x', name: 'X', ...fields } as Agent, workspace: '/ws/x', files: [], modelOptions: [] } });
    render(<AgentDetailView />);
    const shown = [...document.querySelectorAll('.agent-profile .kit-facts__row')].map((r) => [...r.children].map((c) => c.textContent ?? ''));
    // The Model row comes last in every case and only its label is checked, so it is cut off here.
    expect(shown.slice(0, -1)).toEqual(rows);
    expect(shown.at(-1)?.[0]).toBe('Model');
    // The status is the value that carries one of the three tone classes. This checks that it has
    // one, not which tone goes with which status.
    expect(document.querySelector('.agent-profile .kit-facts__value--success, .agent-profile .kit-facts__value--warning, .agent-profile .kit-facts__value--muted')?.textContent).toBe(fields.status);
  });

  it('reads its configuration, files and model choices as the store holds them', () => {
    offline({
      mainView: 'agent-detail',
      selectedAgentDetail: {
        agent: { id: 'main', name: 'Main', status: 'online', model: 'p/own', timeout: 999, configured: false, thinkingLevel: 'low' },
        workspace: '/ws/main',
        files: [{ name: 'AGENTS.md', missing: false, size: 1536, content: 'Be brief.' }, { name: 'SOUL.md', missing: false, size: 0 }, { name: 'USER.md', missing: true }],
        defaultModel: { primary: 'p/big' },
        modelOptions: ['p/big', 'p/small', 'p/own'],
      },
    });
    const { rerender } = render(<AgentDetailView />);
    // A row's label and value run together in `textContent`, hence `Timeout999ms`. Below 1000 the
    // timeout stays in milliseconds; the second half of this test has 1000 shown as `1s`.
    expect([...screen.getByRole('region', { name: 'Configuration' }).querySelectorAll('.kit-facts__row')].map((r) => r.textContent)).toEqual(['Thinkinglow', 'Timeout999ms', 'ConfiguredNo']);
    // 1536 bytes / 1024 = 1.5 KB. The file of size 0 below reads `exists` instead of a size.
    expect(within(card('AGENTS.md')).getByText('1.5 KB')).toBeTruthy();
    expect(within(card('AGENTS.md')).getByText('Be brief.')).toBeTruthy();
    expect(within(card('SOUL.md')).getByText('exists')).toBeTruthy();
    expect(within(card('USER.md')).getByText('Not created')).toBeTruthy();
    expect(within(card('USER.md')).getByRole('button', { name: 'Create' })).toBeTruthy();
    const choice = screen.getByRole('combobox', { name: 'Model' }) as HTMLSelectElement;
    // The empty value stands for the default and names it. The agent's own model follows, although
    // it is last in `modelOptions`, and it is not repeated further down.
    expect([...choice.options].map((o) => [o.value, o.text])).toEqual([['', 'Default (p/big)'], ['p/own', 'p/own'], ['p/big', 'p/big'], ['p/small', 'p/small']]);
    expect(choice.value).toBe('p/own');
    // The agent "main" is never deleted from here.
    expect(screen.queryByRole('button', { name: 'Delete Agent' })).toBeNull();

    // Replaces the whole detail, so the former default model and choices are gone and the select
    // is left with a plain `Default`. The agent is no longer "main", which brings the delete
    // button back.
    act(() => useAppStore.setState({ selectedAgentDetail: { agent: { id: 'ops', name: 'Ops', status: 'online', timeout: 1000 }, workspace: '', files: [], modelOptions: [] } }));
    rerender(<AgentDetailView />);
    expect(screen.getByText('1s')).toBeTruthy();
    expect([...(screen.getByRole('combobox', { name: 'Model' }) as HTMLSelectElement).options].map((o) => o.text)).toEqual(['Default']);
    expect(screen.getByRole('button', { name: 'Delete Agent' })).toBeTruthy();
  });
});

describe('changing the agent', () => {
  // The bytes are all zero: only the size and the declared type decide whether a file is taken.
  const image = (bytes: number, type = 'image/png') => new File([new Uint8Array(bytes)], 'face.png', { type });

  // The limit is inclusive: 2,097,152 bytes pass and 2,097,153 do not. The type must say that it
  // is a picture, so an empty type is refused like a wrong one.
  it.each<[string, File, string | null]>([
    ['a picture of exactly 2 MiB is taken', image(2 * 1024 * 1024), null],
    ['one byte more is refused', image(2 * 1024 * 1024 + 1), 'Image must be under 2MB'],
    ['a file that is not a picture is refused', image(10, 'text/plain'), 'Please select an image file'],
    ['a file without a type is refused', image(10, ''), 'Please select an image file'],
  ])('%s', async (_label, file, refusal) => {
    await open();
    // As a picker that lets any file through would hand it over.
    await userEvent.setup({ applyAccept: false }).upload(screen.getByTestId('agent-portrait-input'), file);
    // A refusal comes before any request: there is one error toast and no file write.
    if (refusal) {
      expect(toasts()).toEqual([['error', refusal]]);
      expect(sets()).toEqual([]);
      return;
    }
    // Reading the file and saving it both take time, so the toast marks the end of the whole
    // change before the requests are looked at.
    await waitFor(() => expect(toasts()).toEqual([['success', 'Avatar updated']]));
    expect(sets().map((p) => p.name)).toEqual(['IDENTITY.md']);
    // The picture is saved as a line of `IDENTITY.md`, and the open detail must carry it too
    // without being selected again.
    expect(String(sets()[0].content)).toMatch(/- \*\*Avatar:\*\* data:image\/png;base64,/);
    expect(useAppStore.getState().selectedAgentDetail?.agent.avatar).toMatch(/^data:image\/png;base64,/);
  });

  it('renames once for Enter followed by the blur, and leaves the name alone for the same name or blanks', async () => {
    const { world, user } = await open();
    await user.click(screen.getByRole('button', { name: 'Rename agent' }));
    const field = screen.getByRole('textbox', { name: 'Agent name' });
    // The field takes the focus by itself, so a user can type straight after pressing Rename.
    expect(document.activeElement).toBe(field);
    await user.clear(field);
    await user.type(field, 'Night Desk');
    // Enter, and the blur a browser sends as the field is disabled for the request.
    fireEvent.keyDown(field, { key: 'Enter' });
    // Sent directly after the key event, with no await between them, so the rename is still under
    // way when the blur arrives. A second save would show up as a second entry in `sets()`.
    fireEvent.blur(field);
    await screen.findByRole('heading', { level: 1, name: 'Night Desk' });
    expect(sets().map((p) => [p.name, p.content])).toEqual([['IDENTITY.md', '- **Name:** Night Desk\n']]);
    // A rename is written in two places: the identity file and the configuration. The patch holds
    // only the changed name, as JSON text in `raw`, and the gateway merges it into its
    // configuration.
    expect(paramsOf(gw, 'config.patch').map((p) => JSON.parse(String(p.raw)))).toEqual([{ agents: { entries: { ops: { name: 'Night Desk' } } } }]);
    expect((world.config.agents as { entries: Record<string, { name: string }> }).entries.ops.name).toBe('Night Desk');

    for (const typed of ['Night Desk', '   ']) {
      await user.click(screen.getByRole('button', { name: 'Rename agent' }));
      await user.clear(screen.getByRole('textbox', { name: 'Agent name' }));
      // For the blank entry nothing is typed, so Enter is pressed on an emptied field.
      if (typed.trim()) await user.type(screen.getByRole('textbox', { name: 'Agent name' }), typed);
      await user.keyboard('{Enter}');
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Night Desk');
    }
    // Still the one write of the first rename; neither attempt in the loop sent another.
    expect(sets()).toHaveLength(1);
  });

  it('keeps the editor and its text after a failed save, with the reason in view', async () => {
    const { world, user } = await open();
    await user.click(within(card('AGENTS.md')).getByRole('button', { name: 'Edit' }));
    const editor = within(card('AGENTS.md')).getByRole('textbox', { name: 'AGENTS.md' }) as HTMLTextAreaElement;
    // Typing continues at the end of the existing text, which gives `Be brief. Answer in
    // English.`.
    await user.type(editor, ' Answer in English.');
    // Requests of this method are refused until the entry is deleted again below.
    world.failing.set('agents.files.set', () => fail('UNAVAILABLE', 'disk full'));
    await user.click(within(card('AGENTS.md')).getByRole('button', { name: 'Save' }));
    await within(card('AGENTS.md')).findByText(/Not saved\. Your text is kept/);
    expect(editor.value).toBe('Be brief. Answer in English.');
    // The toast names the file and passes on the gateway's reason, while the card itself says that
    // the text is kept.
    expect(toasts()).toEqual([['error', 'Failed to save AGENTS.md: disk full']]);

    world.failing.delete('agents.files.set');
    // Saves again without retyping, which works only if the editor kept its text. The editor
    // closes once the save succeeds, and the gateway's own copy is compared at the end.
    await user.click(within(card('AGENTS.md')).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(within(card('AGENTS.md')).queryByRole('textbox')).toBeNull());
    expect(within(card('AGENTS.md')).getByText('Be brief. Answer in English.')).toBeTruthy();
    expect(world.files.get('ops')?.get('AGENTS.md')).toBe('Be brief. Answer in English.');
  });

  it('asks before Cancel, Back or another file drops changed text, and not when nothing changed', async () => {
    const { user } = await open();
    await user.click(within(card('AGENTS.md')).getByRole('button', { name: 'Edit' }));
    await user.click(within(card('AGENTS.md')).getByRole('button', { name: 'Cancel' }));
    // The editor was opened but its text not touched, so Cancel closes it without a question.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(within(card('AGENTS.md')).queryByRole('textbox')).toBeNull();

    await user.click(within(card('AGENTS.md')).getByRole('button', { name: 'Edit' }));
    await user.type(within(card('AGENTS.md')).getByRole('textbox'), '!');
    // Functions rather than started clicks, so that each way out is tried only after the question
    // from the one before has been answered. `SOUL.md` offers Create because `open` gives the
    // gateway no such file.
    for (const leave of [
      () => user.click(within(card('AGENTS.md')).getByRole('button', { name: 'Cancel' })),
      () => user.click(screen.getByRole('button', { name: 'Back to chat' })),
      () => user.click(within(card('SOUL.md')).getByRole('button', { name: 'Create' })),
    ]) {
      await leave();
      const question = await screen.findByRole('alertdialog', { name: 'Discard your changes?' });
      await user.click(within(question).getByRole('button', { name: 'Keep editing' }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      // Keep editing must leave both the editor and its changed text as they were.
      expect((within(card('AGENTS.md')).getByRole('textbox') as HTMLTextAreaElement).value).toBe('Be brief.!');
    }
    await user.click(within(card('SOUL.md')).getByRole('button', { name: 'Create' }));
    // Discard goes on with the step that raised the question: the `SOUL.md` editor opens and the
    // other one closes. Create by itself writes nothing, so there is still no file write at the
    // end.
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(within(card('SOUL.md')).getByRole('textbox')).toBeTruthy());
    expect(within(card('AGENTS.md')).queryByRole('textbox')).toBeNull();
    expect(useAppStore.getState().mainView).toBe('agent-detail');
    expect(sets()).toEqual([]);
  });

  it('toasts a refused model change and keeps showing the former model', async () => {
    const { world, user } = await open({ ...OPS, model: 'p/small' });
    world.failing.set('config.patch', () => fail('INVALID_REQUEST', 'unknown model'));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Model' }), 'p/big');
    await waitFor(() => expect(toasts()).toEqual([['error', 'Failed to change model: unknown model']]));
    // The select falls back to the model the agent still has, and it is enabled again so that
    // another choice can be made.
    expect((screen.getByRole('combobox', { name: 'Model' }) as HTMLSelectElement).value).toBe('p/small');
    expect((screen.getByRole('combobox', { name: 'Model' }) as HTMLSelectElement).disabled).toBe(false);
  });

  it('keeps the question after a refused delete and says "Agent deleted" only after the gateway removed it', async () => {
    const { world, user } = await open();
    world.failing.set('agents.delete', () => fail('INVALID_REQUEST', 'Agent "ops" owns inherited credentials'));
    await user.click(screen.getByRole('button', { name: 'Delete Agent' }));
    // A name given as a string must match in full, so this finds the button in the question and
    // not `Delete Agent`.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // The reason appears as text on the page and not as a toast, and the view stays on the agent.
    await screen.findByText('Agent "ops" owns inherited credentials');
    expect(toasts()).toEqual([]);
    expect(useAppStore.getState().mainView).toBe('agent-detail');

    world.failing.delete('agents.delete');
    // Pressed without opening the question again, which proves that it stayed after the refusal.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toasts()).toEqual([['success', 'Agent deleted']]));
    // After a successful delete the view returns to the chat, and the store's list no longer has
    // the agent.
    expect(useAppStore.getState().mainView).toBe('chat');
    expect(useAppStore.getState().agents.map((a) => a.id)).toEqual(['main']);
    // Applied in place: no wait for a reconnection.
    expect(gw.connections).toHaveLength(1);
  });
});
