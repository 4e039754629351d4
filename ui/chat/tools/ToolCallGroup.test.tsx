// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ToolCall } from '../../gateway/sessions/chatRecords';
import { useAppStore } from '../../state/appStore';
import { ChatToolCard } from './ChatToolCard';
import { ToolCallGroup } from './ToolCallGroup';
import { ToolIcon } from './ToolIcon';

/**
 * A finished "exec" call with neither arguments nor output, unless `extra` overrides a field.
 */
const call = (id: string, extra: Partial<ToolCall> = {}): ToolCall => ({ toolCallId: id, name: 'exec', phase: 'result', startedAt: 0, ...extra });

describe('tool calls', () => {
  // Labels such as "steps", "Working" and "Failed" pass through the translator, and the assertions
  // below match their English text.
  beforeAll(() => useAppStore.setState({ lang: 'en' }));
  afterEach(cleanup);

  it('starts a finished group closed and a running one open, and closes it when the last call ends', async () => {
    // Both calls are finished at first render, so the group starts closed and its cards are not in
    // the document at all.
    const history = [call('a', { name: 'read', result: 'x' }), call('b', { name: 'write', result: 'y' })];
    const { rerender } = render(<ToolCallGroup toolCalls={history} onOpenPopout={() => {}} />);
    expect(screen.getByRole('button', { name: '2 steps' }).getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByTestId('tool-card-a')).toBeNull();
    // Removes the first group here, since a second "2 steps" button would make the later query by
    // that name ambiguous.
    cleanup();

    // One running call is enough to make the group running, whatever its position in the list.
    const live = [call('a', { name: 'read', phase: 'start' }), call('b', { name: 'web_search', result: 'r' })];
    const view = render(<ToolCallGroup toolCalls={live} onOpenPopout={() => {}} />);
    // the title of the last call, although the first one is the one running
    expect(screen.getByRole('button', { name: /Working · Web Search/ }).getAttribute('aria-expanded')).toBe('true');
    // Rerendering the same view keeps the component's state, so the closing seen here comes from
    // the change from running to finished and not from the initial value.
    view.rerender(<ToolCallGroup toolCalls={[{ ...live[0], phase: 'result' }, live[1]]} onOpenPopout={() => {}} />);
    expect(screen.getByRole('button', { name: '2 steps' }).getAttribute('aria-expanded')).toBe('false');
    // The user can open a finished group again; the automatic closing happens only at the moment
    // the running state ends.
    await userEvent.click(screen.getByRole('button', { name: '2 steps' }));
    expect(screen.getByTestId('tool-card-a')).toBeTruthy();
    void rerender;
  });

  it('shows a finished call without arguments or output as completed, not expandable', async () => {
    render(<ChatToolCard toolCall={call('c')} onOpenPopout={() => {}} />);
    const card = screen.getByTestId('tool-card-c');
    expect(card.textContent).toContain('Completed');
    expect(screen.getByLabelText('Done')).toBeTruthy();
    // The card takes the click but has nothing to unfold, so aria-expanded stays absent and does
    // not read "false".
    await userEvent.click(card);
    expect(card.getAttribute('aria-expanded')).toBeNull();
    expect(card.textContent).not.toContain('Input');
  });

  // The last row carries the error flag during the "start" phase, where the card must still look
  // like a running one.
  it.each<[string, Partial<ToolCall>, boolean]>([
    ['a refused call without output', { isError: true }, true],
    ['a failed call with its output', { isError: true, result: 'permission denied' }, true],
    ['a call that went well', { result: 'ok' }, false],
    ['a failed call still running', { isError: true, phase: 'start' }, false],
  ])('marks the failure on the card: %s', (_name, extra, failed) => {
    render(<ChatToolCard toolCall={call('g', extra)} onOpenPopout={() => {}} />);
    const card = screen.getByTestId('tool-card-g');
    expect(card.classList.contains('is-failed')).toBe(failed);
    expect(card.textContent?.includes('Failed')).toBe(failed);
    // A failed call without output would otherwise meet the condition for the "Completed" line as
    // well.
    if (failed) expect(card.textContent).not.toContain('Completed');
  });

  // Two limits meet here: up to 80 characters show untouched, and beyond that the preview keeps
  // two lines and at most 100 characters. The long three-line result has 40 + 1 + 30 + 1 + 20 = 92
  // characters, so it is previewed; its first two lines make 71, which fit, and the ellipsis
  // stands for the third.
  it.each([
    ['exactly 80 characters show whole', 'y'.repeat(80), 'y'.repeat(80)],
    ['81 characters on one line show the preview (whole, being under 100)', 'y'.repeat(81), 'y'.repeat(81)],
    ['120 characters are cut at 100', 'z'.repeat(120), 'z'.repeat(100) + '…'],
    ['a short three-line result shows whole', 'one\ntwo\nthree', 'one\ntwo\nthree'],
    ['a long three-line result shows two lines and an ellipsis', `${'a'.repeat(40)}\n${'b'.repeat(30)}\n${'c'.repeat(20)}`, `${'a'.repeat(40)}\n${'b'.repeat(30)}…`],
    ['terminal colours are removed', '\u001b[32mok\u001b[0m  ', 'ok'],
  ])('%s', (_name, result, shown) => {
    render(<ChatToolCard toolCall={call('d', { result })} onOpenPopout={() => {}} />);
    expect(document.querySelector('.tool-card__preview')?.textContent).toBe(shown);
  });

  it('expands by click or key to input and output, and opens the call in a window without folding', async () => {
    const open = vi.fn();
    // The argument starting with an underscore must not appear in the input section, which is why
    // the block below reads only "command: ls".
    render(<ChatToolCard toolCall={call('e', { args: { command: 'ls', _meta: 'm' }, result: 'file' })} onOpenPopout={open} />);
    const card = screen.getByTestId('tool-card-e');
    expect(card.textContent).toContain('ls');
    // The event is sent to the card itself, because the handler ignores keys whose target is an
    // element inside it.
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(card.getAttribute('aria-expanded')).toBe('true');
    expect([...card.querySelectorAll('.tool-card__block')].map((b) => b.textContent)).toEqual(['command: ls', 'file']);
    // This click would bubble up to the card and fold it if the sections container did not stop
    // it; the check of aria-expanded after it guards that.
    await userEvent.click(screen.getByRole('button', { name: 'Open in window' }));
    expect(open).toHaveBeenCalledWith('e');
    expect(card.getAttribute('aria-expanded')).toBe('true');
    fireEvent.keyDown(card, { key: ' ' });
    expect(card.getAttribute('aria-expanded')).toBe('false');
  });

  // While the call runs the card gets no role, tab stop or handlers, although it has arguments
  // that could be shown.
  it('shows a running call as in progress and not clickable', () => {
    render(<ChatToolCard toolCall={call('f', { phase: 'start', args: { command: 'sleep 5' } })} onOpenPopout={() => {}} />);
    const card = screen.getByTestId('tool-card-f');
    expect(card.getAttribute('role')).toBeNull();
    expect(card.textContent).toContain('Running…');
    expect(card.textContent).toContain('In progress…');
  });

  // The unknown name must also be reported as "puzzle" in data-icon, not echoed back.
  it('draws the puzzle piece for an unknown icon name', () => {
    const { container } = render(
      <>
        <ToolIcon type="terminal" />
        <ToolIcon type="no-such-icon" size={20} />
      </>,
    );
    const icons = container.querySelectorAll('svg');
    expect([...icons].map((i) => i.getAttribute('data-icon'))).toEqual(['terminal', 'puzzle']);
    expect(icons[1].getAttribute('width')).toBe('20');
  });
});
