// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useShallow } from 'zustand/react/shallow';
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../test/state/storeFakes';
import { selectCurrentToolCalls } from './streaming/replyHandlers';

describe('views reading the store', () => {
  it('render again only when their selection changes', () => {
    const { store } = freshStore();
    let renders = 0;
    function Panel() {
      // The selector builds a new object on each run, so useShallow compares the two fields and
      // keeps the earlier object while both are equal. Without it every store change would count
      // as a new selection.
      const { sidebarWidth, theme } = store(useShallow((s) => ({ sidebarWidth: s.sidebarWidth, theme: s.theme })));
      const calls = store(selectCurrentToolCalls);
      renders++;
      return <p data-testid="panel">{`${theme} ${sidebarWidth} ${calls.length}`}</p>;
    }
    render(<Panel />);
    expect(screen.getByTestId('panel').textContent).toBe('system 280 0');
    const before = renders;
    act(() => store.getState().setDraftMessage('typing'));
    // A changed session id bears on the tool calls selection, so selectCurrentToolCalls must
    // return the same array as before for the render count to hold.
    act(() => store.setState({ currentSessionId: 'agent:a:1' }));
    expect(renders).toBe(before);
    act(() => store.getState().setTheme('dark'));
    expect(screen.getByTestId('panel').textContent).toBe('dark 280 0');
    expect(renders).toBe(before + 1);
  });
});
