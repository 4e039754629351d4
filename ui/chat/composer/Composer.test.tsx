// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { useAppStore } from '../../state/appStore';
import type { ComposerAttachment, Session } from '../../state/gatewayRecords';
import { currentToasts, resetToasts } from '../../state/notices/toasts';
import type { AppState } from '../../state/types';
import { addAttachmentFiles } from './attachments';
import { Composer } from './Composer';
import { contextFigures, cutToLimit, formatContextTokens } from './composerText';

installDomShims();

const A = 'agent:main:a';
const B = 'agent:main:b';
/**
 * `extra` is spread last, so a test can override each default, the key and title included.
 */
const session = (key: string, extra: Partial<Session> = {}): Session => ({ id: key, key, title: key, createdAt: '', updatedAt: '', ...extra });

let sent: { text: string; files: ComposerAttachment[] }[] = [];
/**
 * Only the given key changes; the other sessions' flags are copied over. `act` lets the composer
 * react to the change before the next line runs.
 */
const streaming = (key: string, on: boolean) => act(() => useAppStore.setState((s) => ({ streamingSessions: { ...s.streamingSessions, [key]: on } })));
/**
 * Looked up afresh on each call, so it still finds the right element after a remount.
 */
const field = () => screen.getByLabelText('Message input') as HTMLTextAreaElement;

/** What the composer asks of a client besides the session: the wake words, and their changes. */
const wakeCalls = { getVoicewake: async () => ({ triggers: [] }), on: () => undefined, off: () => undefined };

/**
 * The store is one module-level object shared by the tests, so each test first puts the parts it
 * relies on back to known values, and only then renders. `extra` is applied last and wins over the
 * defaults, as with `client: null`. The render result is returned for tests that unmount.
 */
function setUp(extra: Partial<AppState> = {}) {
  sent = [];
  const client = { ...wakeCalls, getSession: vi.fn(async () => null) } as unknown as AppState['client'];
  useAppStore.setState({
    client,
    currentSessionId: A,
    sessions: [session(A), session(B)],
    streamingSessions: {},
    composerDrafts: {},
    composerQueue: {},
    bypassConfirmed: {},
    draftMessage: '',
    permissionMode: 'ask',
    fastModeEnabled: false,
    lang: 'en',
    // Sending as the store does as far as the composer sees it: the session streams.
    sendMessage: vi.fn(async (text: string, files: ComposerAttachment[] = []) => {
      sent.push({ text, files });
      // The key is read when the send happens, so the session shown at that moment starts to
      // stream. That is what holds back the next queued entry: with two waiting, one goes out and
      // the other stays until the stream ends.
      const key = useAppStore.getState().currentSessionId!;
      useAppStore.setState((s) => ({ streamingSessions: { ...s.streamingSessions, [key]: true } }));
    }),
    abortChat: vi.fn(async () => {
      const key = useAppStore.getState().currentSessionId!;
      useAppStore.setState((s) => ({ streamingSessions: { ...s.streamingSessions, [key]: false } }));
    }),
    ...extra,
  });
  return render(<Composer />);
}

describe('the composer', () => {
  // Taken while the suite is being collected, before `setUp` has put its mocks in the store, so
  // these are the store's real actions.
  const original = useAppStore.getState();
  beforeEach(() => resetToasts());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // Puts back the actions that tests replace and drops the fake client. Plain values such as the
    // permission mode are left alone, because the next `setUp` sets them again.
    useAppStore.setState({ sendMessage: original.sendMessage, abortChat: original.abortChat, patchCurrentSession: original.patchCurrentSession, client: null });
  });

  it('queues per session while a reply streams and drains whenever that session is shown and idle', async () => {
    setUp();
    const user = userEvent.setup();
    // The stream has to be on before typing, so that Enter puts "one" and "two" in the queue.
    streaming(A, true);
    await user.type(field(), 'one{Enter}');
    await user.type(field(), 'two{Enter}');
    expect(screen.getByText('2 条排队消息')).toBeTruthy();
    // A known command goes at once, not into the queue.
    await user.type(field(), '/status{Escape}{Enter}');
    expect(sent.map((s) => s.text)).toEqual(['/status']);

    // Shown elsewhere: A's queue waits, and B's idle state sends nothing of it.
    act(() => useAppStore.setState({ currentSessionId: B }));
    expect(screen.queryByText(/条排队消息/)).toBeNull();
    streaming(A, false);
    // Still just the command: A has gone idle, but its queue does not drain while B is on screen.
    expect(sent).toHaveLength(1);
    // Back on A, idle: its oldest entry goes at once.
    act(() => useAppStore.setState({ currentSessionId: A }));
    // An empty async `act` lets pending promises and effects settle, so the assertion sees the
    // send that the session change set off.
    await act(async () => {});
    expect(sent.map((s) => s.text)).toEqual(['/status', 'one']);
    expect(screen.getByText('1 条排队消息')).toBeTruthy();
    // The stop button ends the reply; the next entry follows.
    await user.click(screen.getByRole('button', { name: 'Stop generation' }));
    await act(async () => {});
    expect(sent.map((s) => s.text)).toEqual(['/status', 'one', 'two']);
    expect(screen.queryByText(/条排队消息/)).toBeNull();
  });

  it('lists the queue when expanded, removes one entry or clears them all', async () => {
    setUp();
    const user = userEvent.setup();
    streaming(A, true);
    await user.type(field(), `${'long '.repeat(20)}{Enter}`);
    await user.type(field(), 'short{Enter}');
    await user.click(screen.getByText('2 条排队消息'));
    expect(screen.getByText('▲')).toBeTruthy();
    // The text is 20 × 5 = 100 characters and the list shows its first 80, which are 16 whole
    // repeats, so a space stands just before the ellipsis.
    expect(screen.getByText(`${'long '.repeat(20).slice(0, 80)}…`)).toBeTruthy();
    await user.click(screen.getAllByRole('button', { name: '移除' })[0]);
    expect(useAppStore.getState().composerQueue[A].map((e) => e.text)).toEqual(['short']);
    await user.click(screen.getByRole('button', { name: '清空' }));
    // Clearing takes the session's key out of the map; an empty array left behind would fail here.
    expect(useAppStore.getState().composerQueue[A]).toBeUndefined();
    expect(screen.queryByText(/条排队消息/)).toBeNull();
  });

  it('on a narrow window opens the attach sheet, whose choices set up the file picker', async () => {
    setUp();
    const user = userEvent.setup();
    const width = window.innerWidth;
    // `configurable` is needed so that the `finally` block can define the property a second time.
    // The restore sits there because the window is shared with later tests, which must get the old
    // width even when an assertion fails.
    Object.defineProperty(window, 'innerWidth', { value: 600, configurable: true });
    try {
      await user.click(screen.getByRole('button', { name: 'Attach' }));
      await user.click(await screen.findByRole('button', { name: 'Take Photo' }));
      const input = screen.getByTestId('composer-file-input') as HTMLInputElement;
      expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
      expect(screen.queryByRole('button', { name: 'Take Photo' })).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Attach' }));
      await user.click(await screen.findByRole('button', { name: 'Choose File' }));
      // `input` is the element fetched before the second choice, so the same mounted input must
      // change in place. The `capture` attribute set by "Take Photo" has to be removed again, not
      // merely overwritten.
      expect([input.accept, input.getAttribute('capture')]).toEqual(['*/*', null]);
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    }
  });

  it('keeps the text and the queue in the store across a remount, per session', async () => {
    const view = setUp();
    const user = userEvent.setup();
    await user.type(field(), 'draft for A');
    view.unmount();
    // A new mount has none of the old component's state, so the draft must come from outside it.
    render(<Composer />);
    expect(field().value).toBe('draft for A');
    act(() => useAppStore.setState({ currentSessionId: B }));
    expect(field().value).toBe('');
  });

  it('without a client keeps the text and offers no send', async () => {
    setUp({ client: null });
    const user = userEvent.setup();
    await user.type(field(), 'hello{Enter}');
    expect(field().value).toBe('hello');
    expect((screen.getByRole('button', { name: 'Send message' }) as HTMLButtonElement).disabled).toBe(true);
    expect(sent).toEqual([]);
  });

  it('takes a draft from elsewhere, cut at 4000 characters without splitting a character', () => {
    setUp();
    // The emoji takes two UTF-16 units, at indexes 3999 and 4000. A plain cut at 4000 would keep
    // half of it, so the whole character goes and 3999 units remain.
    act(() => useAppStore.getState().setDraftMessage('x'.repeat(3999) + '😀 and more'));
    expect(field().value).toBe('x'.repeat(3999));
    // The draft is a hand-over slot: once the composer has taken the text, the slot is emptied.
    expect(useAppStore.getState().draftMessage).toBe('');
    expect(document.activeElement).toBe(field());
  });

  it('reports a failed fast-mode change instead of leaving it unhandled', async () => {
    const patch = vi.fn(async () => {
      throw new Error('gateway said no');
    });
    setUp({ patchCurrentSession: patch });
    await userEvent.click(screen.getByRole('button', { name: 'Fast' }));
    await act(async () => {});
    expect(patch).toHaveBeenCalledWith({ fastMode: true });
    expect(useAppStore.getState().fastModeEnabled).toBe(true);
    expect(currentToasts().map((t) => [t.type, t.message])).toEqual([['error', 'Fast: gateway said no']]);
  });

  it('shows a stored mode outside the list as "ask", and Shift+Tab moves it to "plan"', async () => {
    // The cast lets in a value the type forbids, standing for a stored mode the list does not
    // know.
    setUp({ permissionMode: 'weird' as AppState['permissionMode'] });
    expect(screen.getByTestId('permission-pill').textContent).toContain('Ask permissions');
    field().focus();
    fireEvent.keyDown(field(), { key: 'Tab', shiftKey: true });
    // The step is counted from the mode shown, "ask", whose successor is "plan".
    expect(useAppStore.getState().permissionMode).toBe('plan');
  });

  it('asks before Shift+Tab reaches "bypass", once per session: Cancel keeps the mode, after Bypass it is not asked there again', async () => {
    setUp({ permissionMode: 'auto' });
    const user = userEvent.setup();
    const shiftTab = () => fireEvent.keyDown(field(), { key: 'Tab', shiftKey: true });
    const mode = () => useAppStore.getState().permissionMode;
    shiftTab();
    await user.click(within(await screen.findByRole('alertdialog', { name: 'Bypass permissions' })).getByRole('button', { name: 'Cancel' }));
    expect([mode(), screen.queryByRole('alertdialog')]).toEqual(['auto', null]);

    shiftTab();
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Bypass' }));
    expect(mode()).toBe('bypass');
    // Sets the mode back directly, so that the next Shift+Tab makes the same step from "auto" to
    // "bypass". This time the mode must change at once, with no dialog in between.
    act(() => useAppStore.setState({ permissionMode: 'auto' }));
    shiftTab();
    expect([mode(), screen.queryByRole('alertdialog')]).toEqual(['bypass', null]);

    // Another session asks again.
    act(() => useAppStore.setState({ currentSessionId: B, permissionMode: 'auto' }));
    shiftTab();
    expect(await screen.findByRole('alertdialog', { name: 'Bypass permissions' })).toBeTruthy();
    // While the question is open the mode has not moved yet.
    expect(mode()).toBe('auto');
  });

  it('opens the permission menu, takes a choice and closes on a press outside without a change', async () => {
    setUp();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('permission-pill'));
    await user.click(screen.getByRole('menuitemradio', { name: /Plan mode/ }));
    expect(useAppStore.getState().permissionMode).toBe('plan');
    expect(screen.queryByRole('menu')).toBeNull();
    await user.click(screen.getByTestId('permission-pill'));
    await user.click(field());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(useAppStore.getState().permissionMode).toBe('plan');
  });

  it('starts the context ring afresh on a session change, from the model window until the gateway says', async () => {
    // A's answer carries its own window of 100,000, while B's gives only the tokens used. B must
    // therefore show the 200k of the agent's model, and nothing left over from A.
    const answers: Record<string, Partial<Session>> = { [A]: { inputTokens: 50_000, contextTokens: 100_000 }, [B]: { inputTokens: 1500 } };
    const client = { ...wakeCalls, getSession: vi.fn(async (key: string) => session(key, answers[key])) } as unknown as AppState['client'];
    setUp({ client, agents: [{ id: 'main', name: 'Main', model: 'claude-sonnet-4' } as AppState['agents'][number]], currentAgentId: 'main' });
    await act(async () => {});
    expect(screen.getByTestId('context-ring').textContent).toContain('50k / 100k');
    act(() => useAppStore.setState({ currentSessionId: B }));
    await act(async () => {});
    expect(screen.getByTestId('context-ring').textContent).toContain('1.5k / 200k');
  });
});

describe('composer figures', () => {
  // The unit is chosen before rounding: 999,999 is under a million, so it is divided by 1000 and
  // 999.999 rounds to "1000.0k". Whole thousands show no decimal.
  it.each([
    [999, '999'],
    [1500, '1.5k'],
    [200000, '200k'],
    [999_999, '1000.0k'],
    [2_000_000, '2M'],
  ])('formats %d tokens as %s', (n, text) => expect(formatContextTokens(n)).toBe(text));

  // The emoji counts as two units: after 3998 letters it ends exactly at 4000 and stays, after
  // 3999 it would end at 4001 and is dropped whole. The title uses the case index because the
  // texts are thousands of characters long.
  it.each([
    ['a'.repeat(4001), 4000],
    ['a'.repeat(3999) + '😀', 3999],
    ['a'.repeat(3998) + '😀', 4000],
    ['short', 5],
  ])('cuts to a code-point boundary (%#)', (text, length) => expect(cutToLimit(text).length).toBe(length));

  it('merges the stored session record with the answer, skipping empty values', () => {
    // The answer's 30 replaces the stored 10, while the cached 4 and the 2 compactions survive
    // because the answer lacks them. Fresh is 30 − 4 = 26.
    expect(contextFigures(session('k', { inputTokens: 10, cacheReadTokens: 4, compactionCount: 2 }), session('k', { inputTokens: 30, contextTokens: 0 }))).toEqual({
      used: 30,
      window: 0,
      cached: 4,
      fresh: 26,
      compactions: 2,
    });
  });
});

describe('attachments', () => {
  const fileOf = (size: number, name: string, type: string) => {
    const file = new File(['x'], name, { type });
    // An own property hides the real size of one byte, so the limit can be tested without building
    // 20 MB of data.
    Object.defineProperty(file, 'size', { value: size });
    return file;
  };

  it('refuses files over 20 MB, names nameless ones, skips empty data and reports unreadable files', async () => {
    // The stub picks its outcome by file name: a rejection, a data URL with nothing after the
    // comma, or one with content.
    const read = vi.fn(async (file: Blob) => {
      const name = (file as File).name;
      if (name === 'broken.txt') throw new Error('unreadable');
      if (name === 'empty.txt') return 'data:text/plain;base64,';
      return `data:${file.type || 'application/octet-stream'};base64,QUJD`;
    });
    const { attachments, errors } = await addAttachmentFiles(
      [
        fileOf(20_000_001, 'big.png', 'image/png'),
        fileOf(20_000_000, 'limit.bin', ''),
        fileOf(10, '', 'image/jpeg'),
        fileOf(10, '', ''),
        fileOf(10, 'broken.txt', 'text/plain'),
        fileOf(10, 'empty.txt', 'text/plain'),
      ],
      read,
      () => 1234,
    );
    // The limit is inclusive and decimal: 20,000,000 bytes pass and one more is refused.
    // "empty.txt" appears neither here nor among the attachments, and one failing file does not
    // stop those after it.
    expect(errors).toEqual(['big.png 超过 20MB 上限', '处理 broken.txt 失败']);
    // Only the image has a preview URL. The nameless files get names built from the injected
    // clock's 1234, which keeps them predictable.
    expect(attachments.map((a) => [a.fileName, a.mimeType, a.content, a.previewUrl ?? null, a.size])).toEqual([
      ['limit.bin', 'application/octet-stream', 'QUJD', null, 20_000_000],
      ['pasted-1234.jpg', 'image/jpeg', 'QUJD', 'data:image/jpeg;base64,QUJD', 10],
      ['file-1234', 'application/octet-stream', 'QUJD', null, 10],
    ]);
    // The clock fixes the part before the dash; the four characters after it are matched only by
    // their form.
    expect(attachments[0].id).toMatch(/^1234-[0-9a-z]{4}$/);
  });
});
