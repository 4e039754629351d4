// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '../../gateway/sessions/chatRecords';
import { useAppStore } from '../../state/appStore';
import type { AppState } from '../../state/types';
import { WorkStatusBar } from './WorkStatusBar';

const KEY = 'agent:main:main';

/** A client answering `getSession` from `totals`, which the test changes. */
function gatewayWith(totals: { value: Partial<Session> | null }) {
  // `totals.value` is read at each call, so a value assigned in the middle of a test arrives with
  // the next poll. A null value makes the answer null, which the bar skips.
  return { getSession: vi.fn(async (key: string) => (totals.value ? ({ key, id: key, title: 't', ...totals.value } as Session) : null)) };
}

function setLive(content: string) {
  // The role and the 'streaming-' prefix are what make the bar take this as live text. The id
  // stays the same between calls, so only the length of the content tells the bar of a change.
  act(() => useAppStore.setState({ messages: [{ id: 'streaming-1', role: 'assistant', content, timestamp: new Date().toISOString() }] }));
}

/**
 * Joins the texts of time, separator and count, as in '2s·+10 tokens'; null when the bar draws
 * nothing.
 */
const bar = () => screen.queryByTestId('work-status-bar')?.textContent ?? null;

describe('WorkStatusBar', () => {
  beforeEach(() => {
    // Date is faked along with the timers, so the seconds shown equal exactly the time a test
    // advances.
    vi.useFakeTimers();
    // The store outlives each test. With no client the bar does not poll, and only the tests that
    // set one see gateway totals.
    useAppStore.setState({ currentSessionId: KEY, sessions: [], messages: [], client: null });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    useAppStore.setState({ client: null, messages: [] });
  });

  it('estimates from the streamed text until the gateway total grows, then shows the growth', async () => {
    const totals = { value: { totalTokens: 1000, inputTokens: 900, contextTokens: 10000 } as Partial<Session> | null };
    const client = gatewayWith(totals);
    useAppStore.setState({ client: client as unknown as AppState['client'] });
    const view = render(<WorkStatusBar streaming={false} />);
    // Lets the first poll settle: its total of 1000 becomes the baseline for the run that starts
    // next.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bar()).toBeNull();

    view.rerender(<WorkStatusBar streaming />);
    setLive('x'.repeat(30));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The gateway has not been asked again yet, so this is the estimate: 30 characters count as 10
    // tokens.
    expect(bar()).toBe('2s·+10 tokens');
    // 900 of 10000 input tokens: below half, the normal colour
    expect(document.querySelector('[data-level]')?.getAttribute('data-level')).toBe('normal');

    totals.value = { totalTokens: 1500, inputTokens: 6000, contextTokens: 10000 };
    // Reaches 5000 ms since mounting, when the second poll is due.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // 1500 less the baseline of 1000. The input of 6000 out of 10000 is 60 percent, which moves
    // the level to 'warning'.
    expect(bar()).toBe('5s·+500 tokens');
    expect(document.querySelector('[data-level]')?.getAttribute('data-level')).toBe('warning');
    setLive('x'.repeat(3000));
    // The 2970 further characters no longer change the figure, because the gateway's growth has
    // taken over.
    expect(bar()).toBe('5s·+500 tokens');

    view.rerender(<WorkStatusBar streaming={false} />);
    expect(bar()).toBe('✓ 5s·+500 tokens');
    expect(client.getSession).toHaveBeenCalledWith(KEY);
  });

  it('leaves no summary of a run the gateway refused to start: the message waits to go again', async () => {
    const view = render(<WorkStatusBar streaming />);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Queued for the shown session while no token was counted, the two conditions under which the
    // bar leaves no summary.
    const waiting = { content: 'hi', attachments: [], sessionId: KEY, agentId: null, thinking: false, queuedAt: Date.now(), idempotencyKey: 'k1' };
    act(() => useAppStore.setState({ pendingMessages: [waiting] }));
    view.rerender(<WorkStatusBar streaming={false} />);
    expect(bar()).toBeNull();
    // Once it has gone and run, its run is summed up as usual.
    act(() => useAppStore.setState({ pendingMessages: [] }));
    view.rerender(<WorkStatusBar streaming />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    view.rerender(<WorkStatusBar streaming={false} />);
    expect(bar()).toBe('✓ 1s');
  });

  it('starts a second run from nothing and shows only the time when no token was counted', async () => {
    const view = render(<WorkStatusBar streaming />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(bar()).toBe('1s');
    view.rerender(<WorkStatusBar streaming={false} />);
    expect(bar()).toBe('✓ 1s');
    view.rerender(<WorkStatusBar streaming />);
    // Both the clock and the count start over, and the earlier summary is gone.
    expect(bar()).toBe('0s');
    setLive('abcd');
    expect(bar()).toBe('0s·+2 tokens');
  });

  it('counts a new live message in the run only from its first growth on', async () => {
    const view = render(<WorkStatusBar streaming />);
    setLive('a'.repeat(300));
    expect(bar()).toBe('0s·+100 tokens');
    // a new, shorter live message: its first text is not counted, its growth is
    setLive('b'.repeat(30));
    // 30 characters is shorter than the 300 already seen, so nothing is added and only the mark
    // moves back to 30.
    expect(bar()).toBe('0s·+100 tokens');
    setLive('b'.repeat(60));
    // Characters 31 to 60 add 10 tokens to the 100 kept from the first message.
    expect(bar()).toBe('0s·+110 tokens');
    view.unmount();
  });

  it.each<[string, 'en' | 'zh', AppState['modelRetries'][string], string]>([
    ['a rate limit', 'en', { attempt: 2, maxAttempts: 10, reason: 'rate_limit' }, '0s·Rate limited, retrying 2/10'],
    ['a rate limit, in Chinese', 'zh', { attempt: 5, maxAttempts: 10, reason: 'rate_limit' }, '0s·触发限流，正在重试 5/10'],
    ['another failure, without a limit', 'en', { attempt: 3, reason: 'overloaded' }, '0s·Model unavailable, retrying 3'],
  ])('says the gateway retries the model: %s', (_label, lang, retry, text) => {
    // The entry for the other session must not show: its attempt 9 appears in none of the expected
    // texts.
    useAppStore.setState({ lang, modelRetries: { [KEY]: retry, 'agent:main:other': { attempt: 9 } } });
    render(<WorkStatusBar streaming />);
    expect(bar()).toBe(text);
    act(() => useAppStore.setState({ modelRetries: {} }));
    expect(bar()).toBe('0s');
    // The hooks around each test do not reset the language, so it is put back here.
    useAppStore.setState({ lang: 'en' });
  });
});
