// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { installFakePhone, installWebRuntime } from '../../../test/platform/fakes';
import type { Session } from '../../state/gatewayRecords';
import { useAppStore } from '../../state/appStore';
import { SessionContextMenu } from './SessionContextMenu';
import { SessionItem, type SessionItemProps } from './SessionItem';
import { LONG_PRESS_MS } from './useLongPress';

installDomShims();
/**
 * Taken once at load, before a test touches the store. Tests write it back with the replace flag,
 * so a stubbed action or the Chinese language of one test does not reach the next.
 */
const initial = useAppStore.getState();

/**
 * The default title is empty, so an entry falls back to its last message or the new-chat text.
 * `id` and `key` are equal, which keeps the test id and the key given to callbacks the same
 * whichever of the two `sessionIdentity` reads.
 */
function session(partial: Partial<Session> = {}): Session {
  return { id: 'agent:main:s1', key: 'agent:main:s1', title: '', createdAt: '', updatedAt: '', ...partial };
}

/**
 * Renames do not go through a prop: the entry calls `updateSessionLabel` on the store, so the stub
 * is put there and returned for the checks. The store is set before rendering because the language
 * is needed while drawing.
 */
function renderItem(partial: Partial<SessionItemProps> = {}, lang: 'en' | 'zh' = 'en') {
  const updateSessionLabel = vi.fn(async () => true);
  useAppStore.setState({ ...initial, lang, updateSessionLabel }, true);
  const props: SessionItemProps = {
    session: session(),
    isActive: false,
    isPinned: false,
    unreadCount: 0,
    onSelect: vi.fn(),
    onContextMenu: vi.fn(),
    onLongPress: vi.fn(),
    onDelete: vi.fn(),
    onTogglePin: vi.fn(),
    ...partial,
  };
  render(<SessionItem {...props} />);
  return { props, updateSessionLabel, item: screen.getByTestId(`session-item-${props.session.key}`) };
}

afterEach(() => {
  cleanup();
  // The long-press cases switch to fake timers, under which the waits of user-event in a later
  // test would not end.
  vi.useRealTimers();
  installWebRuntime();
});

describe('a session entry', () => {
  it('shows the last message as plain text when there is no real title', () => {
    // Inline code goes together with its content, the link keeps its text, and the gaps left
    // behind shrink to single spaces.
    renderItem({ session: session({ lastMessage: 'Try **bold** with `x()` and [the docs](https://d)' }) });
    expect(screen.getByTitle('Try bold with and the docs').textContent).toBe('Try bold with and the docs');
  });

  it('reads "New Chat" without title or message, in Chinese "新建会话"', () => {
    renderItem({}, 'zh');
    expect(screen.getByText('新建会话')).toBeTruthy();
  });

  it('selects at the click itself, and a double-click selects once and renames', async () => {
    const { props, updateSessionLabel, item } = renderItem({ session: session({ title: 'Plans' }) });
    // A bare `fireEvent.click` carries a `detail` of 0, which passes the entry's guard against
    // second clicks.
    fireEvent.click(item);
    // No timer between the click and the selection.
    expect(props.onSelect).toHaveBeenCalledWith('agent:main:s1');

    const user = userEvent.setup();
    // The two clicks carry `detail` 1 and 2. The first selects, which makes two calls with the
    // click above; the second is skipped, and the double-click opens the field.
    await user.dblClick(screen.getByText('Plans'));
    expect(props.onSelect).toHaveBeenCalledTimes(2);
    const field = screen.getByLabelText('Rename');
    await user.click(field);
    expect(props.onSelect).toHaveBeenCalledTimes(2);
    await user.clear(field);
    await user.type(field, '  Better plans {Enter}');
    expect(updateSessionLabel).toHaveBeenCalledWith('agent:main:s1', 'Better plans');
  });

  it('is selected from the keyboard', async () => {
    const { props } = renderItem({ session: session({ title: 'Plans' }), isActive: true });
    const button = screen.getByRole('button', { name: 'Plans' });
    expect(button.getAttribute('aria-current')).toBe('true');
    button.focus();
    await userEvent.setup().keyboard('{Enter}');
    expect(props.onSelect).toHaveBeenCalledWith('agent:main:s1');
  });

  it('drops a rename on Escape and on an unchanged or blank text', async () => {
    const { updateSessionLabel } = renderItem({ session: session({ title: 'Plans' }) });
    const user = userEvent.setup();
    await user.dblClick(screen.getByText('Plans'));
    await user.type(screen.getByLabelText('Rename'), ' more{Escape}');
    // Opening the field again clears the `finished` mark that Escape set, so the blank text below
    // does reach `commit` and is turned down there for being empty after trimming.
    await user.dblClick(screen.getByText('Plans'));
    await user.clear(screen.getByLabelText('Rename'));
    await user.type(screen.getByLabelText('Rename'), '   {Enter}');
    expect(updateSessionLabel).not.toHaveBeenCalled();
  });

  it('asks for the context menu on a right click, but not in the phone shell', () => {
    const { props, item } = renderItem({ session: session({ title: 'Plans' }) });
    fireEvent.contextMenu(item, { clientX: 5, clientY: 6 });
    expect(props.onContextMenu).toHaveBeenCalledWith(expect.anything(), 'agent:main:s1', 'Plans');
    // Both renders use the same session key, so the first must be gone or `getByTestId` would find
    // two entries and throw.
    cleanup();
    // The entry asks for the platform while rendering, so the phone has to be in place before
    // `renderItem`.
    installFakePhone('ios');
    const phone = renderItem();
    fireEvent.contextMenu(phone.item);
    expect(phone.props.onContextMenu).not.toHaveBeenCalled();
  });

  it.each([
    [10, true],
    [11, false],
  ])('long press with a finger moving %i px fires: %s', (dx, fires) => {
    // Fake timers come before the touch, so that the timer it starts can be advanced by hand.
    vi.useFakeTimers();
    installFakePhone('android');
    const { props, item } = renderItem();
    fireEvent.touchStart(item, { touches: [{ clientX: 100, clientY: 50 }] });
    fireEvent.touchMove(item, { touches: [{ clientX: 100 + dx, clientY: 50 }] });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // The title passed on is the stored one, here empty, not the "New Chat" on screen. The point
    // is where the finger went down: 100, not the 110 it had moved to.
    if (fires) expect(props.onLongPress).toHaveBeenCalledWith('agent:main:s1', '', { clientX: 100, clientY: 50 });
    else expect(props.onLongPress).not.toHaveBeenCalled();
  });

  it('marks unseen replies, and cron sessions have no actions menu', () => {
    renderItem({ unreadCount: 3 });
    expect(screen.getByLabelText('3 unread')).toBeTruthy();
    expect(screen.getByTestId('session-actions-agent:main:s1')).toBeTruthy();
    cleanup();
    // Both `id` and `key` change, so the entry's identity is the cron key whichever field it comes
    // from.
    renderItem({ session: session({ key: 'agent:main:cron:nightly', id: 'agent:main:cron:nightly' }) });
    expect(screen.queryByTestId('session-actions-agent:main:cron:nightly')).toBeNull();
  });

  it('reorders by drag and drop, also onto itself, and not while renaming', async () => {
    const onReorder = vi.fn();
    const { item } = renderItem({ session: session({ title: 'Plans' }), onReorder });
    // Carries the dragged key from `dragStart` to `drop`, as the browser's own transfer object
    // would; an unset type reads as an empty string there too.
    const data = new Map<string, string>();
    const dataTransfer = { setData: (k: string, v: string) => data.set(k, v), getData: (k: string) => data.get(k) ?? '', effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(item, { dataTransfer });
    fireEvent.dragOver(item, { dataTransfer });
    expect(item.classList.contains('drag-over')).toBe(true);
    fireEvent.drop(item, { dataTransfer });
    // The entry passes its own key twice and leaves it to the receiver of `onReorder` what a drop
    // onto itself means.
    expect(onReorder).toHaveBeenCalledWith('agent:main:s1', 'agent:main:s1');
    expect(item.classList.contains('drag-over')).toBe(false);
    await userEvent.setup().dblClick(screen.getByText('Plans'));
    expect(item.getAttribute('draggable')).toBe('false');
  });
});

describe('the session context menu', () => {
  it('offers only Rename for a system session, and pin and delete otherwise', async () => {
    useAppStore.setState({ ...initial, lang: 'en' }, true);
    // One shared list, so the order between different callbacks can be checked and not just that
    // each ran.
    const calls: string[] = [];
    const props = {
      x: 10,
      y: 10,
      isPinned: true,
      onTogglePin: () => calls.push('pin'),
      onRename: () => calls.push('rename'),
      onDelete: () => calls.push('delete'),
      onClose: () => calls.push('close'),
    };
    const { unmount } = render(<SessionContextMenu {...props} isSystemSession />);
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Rename']);
    unmount();
    render(<SessionContextMenu {...props} isSystemSession={false} />);
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Rename', 'Unpin', 'Delete']);
    await userEvent.setup().click(screen.getByTestId('ctx-delete'));
    // The action comes before the closing. Only the first two calls are compared, so a further
    // `close` would not fail the test.
    expect(calls.slice(0, 2)).toEqual(['delete', 'close']);
  });
});
