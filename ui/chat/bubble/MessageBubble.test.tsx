// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../gateway/sessions/chatRecords';
import { useAppStore } from '../../state/appStore';
import { currentToasts, resetToasts } from '../../state/notices/toasts';
import { MessageBubble } from './MessageBubble';

const at = '2027-01-01T15:05:00.000Z';
/**
 * The id matters as much as the role: a system message counts as an error notice by its 'error-'
 * prefix.
 */
const msg = (id: string, role: string, content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role, content, timestamp: at, ...extra });
/**
 * Taken before any test replaces an action, so the real functions can be put back afterwards.
 */
const original = useAppStore.getState();

describe('MessageBubble', () => {
  let sent: unknown[][];
  beforeEach(() => {
    sent = [];
    // setState merges, so the actions not named here stay the real ones. Only sending is replaced,
    // and each call's whole argument list is recorded.
    useAppStore.setState({
      lang: 'en',
      currentSessionId: 'agent:main:main',
      messages: [],
      draftMessage: '',
      sendMessage: vi.fn(async (...args: unknown[]) => {
        sent.push(args);
      }),
    });
  });
  afterEach(() => {
    // Unmounting comes first, so the store changes below do not re-render a bubble that is still
    // on the page.
    cleanup();
    resetToasts();
    // The store is shared by all tests in this file, so replaced actions, messages and pins would
    // otherwise carry over into the next one.
    useAppStore.setState({ sendMessage: original.sendMessage, createNewSession: original.createNewSession, messages: [], pinnedMessageIds: new Set() });
  });

  // The third row has failed content but an id starting with 'cmd-', which shows that the content
  // alone does not bring the button.
  it.each([
    ['an error notice with failed content has a retry that resends it', msg('error-1', 'system', 'Message failed', { failedContent: 'hello', failedAttachments: [] }), true],
    ['an error notice without failed content has none', msg('error-2', 'system', 'Message failed'), false],
    ['a command notice never has one', msg('cmd-1', 'system', 'Done', { failedContent: 'x' }), false],
  ])('%s', async (_name, message, hasRetry) => {
    render(<MessageBubble message={message} />);
    const retry = screen.queryByRole('button', { name: 'Retry' });
    expect(!!retry).toBe(hasRetry);
    // Holds for all three rows, because a system message is drawn as a notice without the bubble
    // header that carries the pin.
    expect(screen.queryByRole('button', { name: 'Pin message' })).toBeNull();
    if (retry) {
      await userEvent.click(retry);
      // One call, with the failed text and its attachments as two separate arguments.
      expect(sent).toEqual([['hello', []]]);
    }
  });

  // The first text has a Chinese wording. The second has none and must come through unchanged
  // instead of turning empty.
  it.each([
    ['Message failed to send — connection lost. Reconnecting...', '消息发送失败：连接已断开，正在重连…'],
    ['Message failed: missing scope operator.write', 'Message failed: missing scope operator.write'],
  ])('shows the error notice %j in the Chinese interface as %j', (content, shown) => {
    useAppStore.setState({ lang: 'zh' });
    render(<MessageBubble message={msg('error-9', 'system', content)} />);
    // The alert role is present because the id starts with 'error-'.
    expect(screen.getByRole('alert').textContent?.trim()).toBe(shown);
  });

  it('retries an answer by rewinding to its question, emptying the composer and sending once', async () => {
    const question = msg('user-1', 'user', 'What is 2+2?');
    const answer = msg('msg-2', 'assistant', 'It is 5.');
    // The earlier exchange is there to show how far the rewind goes: it must survive while the
    // question and its answer are removed.
    useAppStore.setState({ messages: [msg('user-0', 'user', 'earlier'), msg('msg-0', 'assistant', 'ok'), question, answer] });
    render(<MessageBubble message={answer} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    const state = useAppStore.getState();
    // The replaced sendMessage adds nothing to the list, so what remains is exactly what the
    // rewind left.
    expect(state.messages.map((m) => m.id)).toEqual(['user-0', 'msg-0']);
    expect(state.draftMessage).toBe('');
    // The question's text is sent as the only argument, and only once.
    expect(sent).toEqual([['What is 2+2?']]);
  });

  it('does nothing on a retry without an earlier question', async () => {
    const answer = msg('msg-1', 'assistant', 'Welcome!');
    // The answer is the first and only message, so there is no user message before it to send
    // again.
    useAppStore.setState({ messages: [answer] });
    render(<MessageBubble message={answer} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(sent).toEqual([]);
    expect(useAppStore.getState().messages).toHaveLength(1);
  });

  it('says a fork worked only when a new session was made', async () => {
    const question = msg('user-1', 'user', 'Branch from me');
    // This replacement resolves without an error but leaves currentSessionId as it was. Resolving
    // alone must not count as a fork: no toast appears and the draft stays empty.
    useAppStore.setState({ messages: [question], createNewSession: vi.fn(async () => {}) });
    render(<MessageBubble message={question} />);
    await userEvent.click(screen.getByRole('button', { name: 'Fork from here' }));
    expect(currentToasts()).toEqual([]);
    expect(useAppStore.getState().draftMessage).toBe('');

    // The difference from the first replacement is that the current session id changes, and now
    // the draft is filled and the toast appears.
    useAppStore.setState({ createNewSession: vi.fn(async () => useAppStore.setState({ currentSessionId: 'agent:main:new' })) });
    await userEvent.click(screen.getByRole('button', { name: 'Fork from here' }));
    expect(useAppStore.getState().draftMessage).toBe('Branch from me');
    expect(currentToasts().map((t) => t.message)).toEqual(['Forked from here into a new conversation. The original is left unchanged.']);
  });

  it('rewinds to a user message and says how to continue', async () => {
    const question = msg('user-1', 'user', 'Edit me');
    useAppStore.setState({ messages: [question, msg('msg-2', 'assistant', 'answer')] });
    render(<MessageBubble message={question} />);
    await userEvent.click(screen.getByRole('button', { name: 'Rewind to here' }));
    // The chosen message is removed along with everything after it. Here it is the first one, so
    // the list ends up empty, and its text moves to the draft for editing.
    expect(useAppStore.getState().messages).toEqual([]);
    expect(useAppStore.getState().draftMessage).toBe('Edit me');
    expect(currentToasts()[0]).toMatchObject({ message: 'Rewound to here — edit and resend to continue.', type: 'success' });
  });

  it('shows live thinking in a user bubble and hides the answer actions while it streams', async () => {
    const question = msg('user-1', 'user', 'Think hard');
    render(<MessageBubble message={question} streamingThinking="Considering…" />);
    const header = screen.getByRole('button', { name: /Thinking/ });
    // An exact match, because the finished state would read 'Thinking (done)' and still fit the
    // pattern used to find the button.
    expect(header.textContent).toBe('Thinking');
    await userEvent.click(header);
    expect(screen.getByText('Considering…')).toBeTruthy();
    // screen searches the whole document, so the earlier bubble has to go before the next one is
    // rendered, or its buttons could be found as well.
    cleanup();

    const answer = msg('msg-2', 'assistant', 'partial', { thinking: 'done thinking' });
    // Saved thinking counts as done even though the message is still streaming. Without live
    // thinking text the answer actions stay visible.
    render(<MessageBubble message={answer} streaming />);
    expect(screen.getByRole('button', { name: /Thinking \(done\)/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy message' })).toBeTruthy();
    cleanup();
    // Here live thinking text is passed in, and that is what hides the actions, not the streaming
    // flag.
    render(<MessageBubble message={msg('msg-3', 'assistant', '')} streaming streamingThinking="still thinking" />);
    expect(screen.queryByRole('button', { name: 'Copy message' })).toBeNull();
  });

  it('keeps one feedback choice at a time and clears it on a second press', async () => {
    render(<MessageBubble message={msg('msg-1', 'assistant', 'hi')} />);
    // Both elements are looked up once and read again after the clicks, which works because React
    // updates the buttons in place.
    const good = screen.getByRole('button', { name: 'Good response' });
    const bad = screen.getByRole('button', { name: 'Bad response' });
    await userEvent.click(good);
    await userEvent.click(bad);
    // Choosing the second option has to release the first without a separate press.
    expect([good.getAttribute('aria-pressed'), bad.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    await userEvent.click(bad);
    expect(bad.getAttribute('aria-pressed')).toBe('false');
  });

  it('renders again only when its message or its pin changes', () => {
    const answer = msg('msg-1', 'assistant', 'stable');
    const { container, rerender } = render(<MessageBubble message={answer} />);
    const before = container.querySelector('.markdown-content');
    // The bubble does not select draftMessage from the store, so typing must leave it alone. The
    // rerender that follows passes the same message object, which memo treats as unchanged.
    act(() => useAppStore.setState({ draftMessage: 'typing' }));
    rerender(<MessageBubble message={answer} />);
    expect(container.querySelector('.markdown-content')).toBe(before);
    // The pin comes from the store and not from a prop, so it has to get through although the
    // props stay the same.
    act(() => useAppStore.setState({ pinnedMessageIds: new Set(['msg-1']) }));
    expect(screen.getByRole('button', { name: 'Unpin message' })).toBeTruthy();
    expect(container.querySelector('.message')?.className).toContain('is-pinned');
  });
});

describe('AgentAvatar', () => {
  afterEach(cleanup);

  it('falls back to the robot icon when the picture fails, and uses it without one', async () => {
    const { AgentAvatar } = await import('./AgentAvatar');
    const { container, rerender } = render(<AgentAvatar src="https://cdn.example/a.png" alt="Atlas" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('Atlas');
    // The failure is raised by hand, so the test does not depend on a real picture request.
    act(() => img.dispatchEvent(new Event('error')));
    expect(container.querySelector('img')).toBeNull();
    // With the picture gone, the surrounding span takes over the img role and the name, so 'Atlas'
    // is still announced.
    expect(screen.getByRole('img', { name: 'Atlas' }).querySelector('svg path')).toBeTruthy();
    // The same mounted avatar now has neither src nor alt, so the label falls back to 'Agent'.
    rerender(<AgentAvatar />);
    expect(screen.getByRole('img', { name: 'Agent' })).toBeTruthy();
  });
});
