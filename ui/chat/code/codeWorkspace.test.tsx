// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import type { ToolCall } from '../../gateway/sessions/chatRecords';
import { useAppStore } from '../../state/appStore';
import type { AppState } from '../../state/types';
import { RunControls } from '../work/RunControls';
import { WorkPanel } from '../work/WorkPanel';
import { CodeViewer } from './CodeViewer';
import { FileTreePanel } from './FileTreePanel';
import { highlightStats, loadLanguage, resetHighlightMemo } from './highlighter';
import { TerminalPanel } from './TerminalPanel';

installDomShims();

/**
 * Two session keys: beforeEach makes A the current session, and B stands for any other session
 * whose data must not show.
 */
const A = 'agent:main:a';
const B = 'agent:main:b';
/**
 * Taken before any test swaps store actions for stubs, so that afterEach can put the real ones
 * back.
 */
const original = useAppStore.getState();

/**
 * Replaces the whole call list of one session and leaves the others alone. Because of act, renders
 * and effects are done when it returns, and the next line can assert on the DOM.
 */
function calls(list: ToolCall[], key = A) {
  act(() => useAppStore.setState((s) => ({ sessionToolCalls: { ...s.sessionToolCalls, [key]: list } })));
}
/**
 * Builds a finished call by default; pass the phase 'start' and no result for one that is still
 * running.
 */
const tc = (id: string, name: string, args: Record<string, unknown>, result?: string, phase: ToolCall['phase'] = 'result'): ToolCall => ({ toolCallId: id, name, phase, args, result, startedAt: 0 });

// The store and the highlighter's memo are module-level and outlive a test, so each test starts
// from the same values. Only the listed fields are set; the store's actions stay.
beforeEach(() => {
  resetHighlightMemo();
  useAppStore.setState({ lang: 'en', currentSessionId: A, sessionToolCalls: {}, selectedFilePath: null, fileContentCache: {}, pausedSessions: {}, streamingSessions: {}, messages: [], activeSubagents: [] });
});
// Unmounts first, so no component is still on screen when the stubbed actions are swapped back.
afterEach(() => {
  cleanup();
  useAppStore.setState({ abortChat: original.abortChat, sendMessage: original.sendMessage });
});

describe('the code drawer', () => {
  it('shows the picked file rebuilt, coloured, with one gutter element, and caches its text', async () => {
    // Loading the grammar beforehand makes the first draw coloured, so the assertions below need
    // no waiting.
    await loadLanguage('typescript');
    // The edit turns the first '1' into '3'. The text has two newlines, the last one at its end,
    // which is why the gutter is expected to read 1 to 3.
    calls([tc('w', 'write', { path: 'src/app.ts', content: 'const a = 1;\nconst b = "two";\n' }), tc('e', 'edit', { path: 'src/app.ts', edits: [{ oldText: '1', newText: '3' }] })]);
    render(
      <>
        <FileTreePanel />
        <CodeViewer />
      </>,
    );
    expect(screen.getByText('Select a file to view')).toBeTruthy();
    // The first click closes the directory and the second opens it again; the file row can be
    // found afterwards only if both worked.
    fireEvent.click(screen.getByRole('button', { name: 'src' }));
    fireEvent.click(screen.getByRole('button', { name: 'src' }));
    fireEvent.click(screen.getByTestId('file-tree-src/app.ts'));
    const viewer = screen.getByTestId('code-viewer');
    expect(viewer.querySelector('.code-viewer__language')!.textContent).toBe('typescript');
    const code = viewer.querySelector('code')!;
    expect(code.textContent).toBe('const a = 3;\nconst b = "two";\n');
    expect(code.querySelector('.hljs-keyword')!.textContent).toBe('const');
    expect(code.querySelector('.hljs-string')!.textContent).toBe('"two"');
    const gutters = viewer.querySelectorAll('.code-viewer__gutter');
    expect(gutters).toHaveLength(1);
    expect(gutters[0].textContent).toBe('1\n2\n3');
    // The viewer writes to the cache in an effect. fireEvent from Testing Library flushes effects,
    // so the store can be read straight away.
    expect(useAppStore.getState().fileContentCache['src/app.ts']).toBe('const a = 3;\nconst b = "two";\n');
    expect(screen.getByTestId('file-tree-src/app.ts').getAttribute('aria-current')).toBe('true');
  });

  it('colours nothing again for tool events of other files, and again once the file changes', async () => {
    await loadLanguage('python');
    const own = [tc('r', 'read', { path: 'a.py' }, 'print("hi")')];
    calls(own);
    useAppStore.setState({ selectedFilePath: 'a.py' });
    render(<CodeViewer />);
    // A baseline taken after the first draw, so that only runs caused by later events are counted.
    const runs = highlightStats.runs;
    // Each round passes new objects for the file's own call, differing only in afterMessageId,
    // plus the exec calls of another kind. The list's identity changes 20 times while the text of
    // a.py does not, so the run count must stand still.
    for (let i = 0; i < 20; i++) calls([...own.map((c) => ({ ...c, afterMessageId: `m${i}` })), tc(`x${i}`, 'exec', { command: `echo ${i}` }, String(i))]);
    expect(highlightStats.runs).toBe(runs);
    // This edit does change the text, from "hi" to "ho", and must cost exactly one more run.
    calls([...own, tc('e', 'edit', { path: 'a.py', edits: [{ oldText: 'hi', newText: 'ho' }] })]);
    expect(highlightStats.runs).toBe(runs + 1);
    expect(screen.getByTestId('code-viewer').querySelector('code')!.textContent).toBe('print("ho")');
  });

  it('draws a file whose grammar is still loading as plain text, then coloured', async () => {
    calls([tc('r', 'read', { path: 'c.yaml' }, 'key: value')]);
    useAppStore.setState({ selectedFilePath: 'c.yaml' });
    render(<CodeViewer />);
    // Looks the element up at each call, so waitFor tests the current DOM on every try.
    const code = () => screen.getByTestId('code-viewer').querySelector('code')!;
    // The text content is the same before and after colouring; the .hljs-attr element awaited
    // below is what tells the two states apart.
    expect(code().textContent).toBe('key: value');
    await waitFor(() => expect(code().querySelector('.hljs-attr')).not.toBeNull());
  });

  it('keeps markup in a file as text', async () => {
    calls([tc('r', 'read', { path: 'notes.txt' }, '<img src=x onerror=alert(1)>')]);
    useAppStore.setState({ selectedFilePath: 'notes.txt' });
    render(<CodeViewer />);
    // Two checks belong together: no img element means the markup was not parsed, and the equal
    // text content means that nothing was dropped by the escaping.
    const code = screen.getByTestId('code-viewer').querySelector('code')!;
    expect(code.querySelector('img')).toBeNull();
    expect(code.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  // Covers three shapes of result: JSON with output and code, JSON with colour escapes in stderr,
  // and plain text. The last has no exit code, so three commands give only two exit lines, and
  // only the code 2 counts as failed.
  it('sums up the commands in the terminal header and shows each with its output once opened', () => {
    calls([
      tc('1', 'exec', { command: 'ls' }, '{"stdout":"a b","exitCode":0}'),
      tc('2', 'exec', { command: 'make' }, '{"stdout":"","stderr":"\\u001b[31merror\\u001b[0m","exitCode":2}'),
      tc('3', 'exec', { command: 'pwd' }, '/work'),
    ]);
    render(<TerminalPanel />);
    // The button is found by its collapsed state but stays the same element after the click, so
    // `header` can be read again for the new arrow.
    const header = screen.getByRole('button', { expanded: false });
    expect(header.textContent).toBe('▶ Terminal (3 commands, 1 failed)');
    fireEvent.click(header);
    expect(header.textContent).toBe('▼ Terminal (3 commands, 1 failed)');
    const log = screen.getByRole('log');
    expect([...log.querySelectorAll('.terminal-entry__command')].map((e) => e.textContent)).toEqual(['$ ls', '$ make', '$ pwd']);
    expect(log.querySelector('.terminal-entry__stderr')!.textContent).toBe('error');
    expect([...log.querySelectorAll('.terminal-entry__exit')].map((e) => [e.textContent, e.classList.contains('is-failed')])).toEqual([
      ['[exit: 0]', false],
      ['[exit: 2]', true],
    ]);
  });

  it('shows no terminal without commands', () => {
    // A read is not a command, so the session has a call but the panel has no entries and draws
    // nothing at all.
    calls([tc('r', 'read', { path: 'a' }, 'x')]);
    const { container } = render(<TerminalPanel />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the work panel', () => {
  // Replaces the two actions the run controls depend on. The abort stub switches off streaming for
  // whichever session is current when it is called, and the send stub records the text without
  // starting a run, so a test must turn streaming on itself.
  function stubRun() {
    const sent: string[] = [];
    const abortChat = vi.fn(async () => {
      const key = useAppStore.getState().currentSessionId!;
      useAppStore.setState((s) => ({ streamingSessions: { ...s.streamingSessions, [key]: false } }));
    });
    const sendMessage = vi.fn(async (text: string) => void sent.push(text));
    useAppStore.setState({ abortChat, sendMessage } as Partial<AppState>);
    return { sent, abortChat };
  }
  const streaming = (on: boolean) => act(() => useAppStore.setState({ streamingSessions: { [A]: on } }));
  const user = (id: string, content: string) => ({ id, role: 'user', content, timestamp: '' });

  // Call 2 is still running and has no result, so its row has no button to open. The two
  // sub-agents differ in their parent session, and only the one of A may appear.
  it('lists the calls and the sub-agents of this session; a row with a result opens it', () => {
    calls([tc('1', 'exec', { command: 'ls -la' }, '\u001b[1mtotal 0\u001b[0m'), tc('2', 'read', { path: 'a.ts' }, undefined, 'start')]);
    useAppStore.setState({
      activeSubagents: [
        { sessionKey: 'agent:main:subagent:1', label: 'writer', status: 'running', detectedAt: 0, parentSessionId: A },
        { sessionKey: 'agent:main:subagent:2', label: 'elsewhere', status: 'running', detectedAt: 0, parentSessionId: B },
      ],
    });
    render(<WorkPanel />);
    const row = screen.getByTestId('work-row-1');
    // textContent joins neighbouring elements without a space, hence 'ls -la' directly followed by
    // 'Done'.
    expect(row.textContent).toBe('Exec — ls -laDone');
    expect(screen.getByTestId('work-row-2').textContent).toContain('Running...');
    expect(screen.getByTestId('work-row-2').querySelector('button')).toBeNull();
    fireEvent.click(row.querySelector('button')!);
    // The escape codes for bold in the result must be gone from the opened row.
    expect(row.querySelector('pre')!.textContent).toBe('total 0');
    expect(screen.getAllByTestId('subagent-card').map((c) => c.textContent)).toEqual([expect.stringContaining('writer')]);
  });

  it('says what will appear while there is nothing', () => {
    render(<WorkPanel />);
    expect(screen.getByText('Tools and subagents will appear here while working')).toBeTruthy();
    expect(document.getElementById('task-list-slot')!.textContent).toBe('Task List');
    expect(document.getElementById('run-controls-slot')!.textContent).toBe('');
  });

  it('pauses with an abort, resumes with the last user text and stops', async () => {
    const { sent, abortChat } = stubRun();
    useAppStore.setState({ messages: [user('u1', 'first'), { id: 'a1', role: 'assistant', content: 'ok', timestamp: '' }, user('u2', 'build it'), { id: 'a2', role: 'assistant', content: '…', timestamp: '' }] });
    streaming(true);
    render(<RunControls />);
    expect(screen.queryByRole('button', { name: 'Resume' })).toBeNull();
    // The async act waits for the abort stub's promise and the state changes that follow it, so
    // the Resume button is there on the next lines.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pause' })));
    expect(abortChat).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    // An assistant message comes after 'build it', so this shows that the last user message is
    // picked and not simply the last message.
    expect(sent).toEqual(['build it']);
    expect(screen.queryByRole('button', { name: 'Resume' })).toBeNull();
    // The stubbed send starts no run, so streaming is switched on by hand to bring back the Stop
    // button.
    streaming(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Stop' })));
    expect(abortChat).toHaveBeenCalledTimes(2);
    // Unlike a pause, a stop leaves nothing to resume, so the whole group of controls disappears.
    expect(screen.queryByRole('group')).toBeNull();
  });

  it('resumes nothing in another session, and nothing without a user message', async () => {
    const { sent } = stubRun();
    useAppStore.setState({ messages: [user('u1', 'in a')] });
    streaming(true);
    render(<RunControls />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pause' })));
    // Session and messages change in one update, as they belong together; B was not paused, so it
    // offers no Resume.
    act(() => useAppStore.setState({ currentSessionId: B, messages: [user('u9', 'in b')] }));
    expect(screen.queryByRole('button', { name: 'Resume' })).toBeNull();
    // Back in A the pause is still remembered, but without a user message there is nothing to
    // send: the click sends nothing and the button stays.
    act(() => useAppStore.setState({ currentSessionId: A, messages: [] }));
    fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    expect(sent).toEqual([]);
    expect(screen.getByRole('button', { name: 'Resume' })).toBeTruthy();
  });
});
