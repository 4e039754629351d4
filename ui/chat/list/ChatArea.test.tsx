// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { useAppStore } from '../../state/appStore';
import { ChatArea } from './ChatArea';
import { rowRenderer } from './rows/rowRenderer';

// Runs at module level, so the shims are in place before any hook or render.
installDomShims();

const KEY = 'agent:main:main';
const message = (id: string) => ({ id, role: 'user', content: id, timestamp: '2026-12-21T10:00:00Z' });

describe('the chat area', () => {
  // As in the app, where the entry loads it while the history is on its way.
  beforeAll(() => rowRenderer.load());
  // The fake clock has to be in place before render, since the skeleton timer starts on mount. The
  // store outlives each test, so every field that these tests or the rows depend on is set back.
  beforeEach(() => {
    vi.useFakeTimers();
    useAppStore.setState({ lang: 'en', currentSessionId: KEY, messages: [], sideResult: null, pendingExecApprovals: [], pendingMessages: [], sessions: [], agents: [] });
  });
  // Unmounting comes first, so the component clears its timers on the same fake clock that made
  // them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the skeleton for at most 100 ms after a switch, then the welcome view until messages arrive', () => {
    render(<ChatArea />);
    expect(screen.getByTestId('chat-skeleton')).toBeTruthy();
    // act() lets the state change made by the timer reach the DOM before the next line looks.
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByTestId('chat-welcome')).toBeTruthy();
    // A new session key starts the skeleton again, though the welcome view was already showing.
    act(() => useAppStore.setState({ currentSessionId: 'agent:main:other' }));
    expect(screen.getByTestId('chat-skeleton')).toBeTruthy();
    // No time passes here: the first message ends the skeleton at once, before its 100 ms are
    // over. The log role belongs to the list, not to the empty view.
    act(() => useAppStore.setState({ messages: [message('m1')] }));
    expect(screen.queryByTestId('chat-skeleton')).toBeNull();
    expect(screen.getByTestId('chat-area').getAttribute('role')).toBe('log');
  });

  it('dismisses a side answer after 15 s, counting again for a new one', () => {
    useAppStore.setState({ messages: [message('m1')], sideResult: { text: 'first', timestamp: 1 } });
    render(<ChatArea />);
    expect(screen.getByRole('status', { name: 'Side question answer' }).textContent).toContain('first');
    act(() => vi.advanceTimersByTime(10_000));
    act(() => useAppStore.setState({ sideResult: { text: 'second', timestamp: 2 } }));
    // 20 s have now passed since the first answer but only 10 s since the second. A timer still
    // running from the first would have fired at 15 s and removed it.
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByTestId('side-answer').textContent).toContain('second');
    act(() => vi.advanceTimersByTime(5_000));
    expect(screen.queryByTestId('side-answer')).toBeNull();
    // The answer is cleared in the store as well, not just hidden.
    expect(useAppStore.getState().sideResult).toBeNull();
  });

  it('shows no side answer, search or status over the welcome view', () => {
    useAppStore.setState({ sideResult: { text: 'hidden', timestamp: 1 } });
    render(<ChatArea />);
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByTestId('side-answer')).toBeNull();
    // Ctrl+F stays the browser's while the list is not shown.
    let notTaken = false;
    // dispatchEvent returns false once a handler calls preventDefault on a cancelable event, so
    // true means that no handler claimed the key.
    act(() => void (notTaken = document.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, cancelable: true }))));
    expect(notTaken).toBe(true);
    expect(screen.queryByTestId('chat-search')).toBeNull();
  });
});
