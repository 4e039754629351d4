// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFilePreviewStore } from '../../state/layout/filePreviewStore';
import { GlobalDialogs } from './GlobalDialogs';

// The first check runs on a store without a file, where nothing may mount; opening and closing
// then go through the store's own actions.
describe('GlobalDialogs', () => {
  afterEach(() => {
    cleanup();
    // The store outlives the unmounted tree, so a file left open here would carry over into the
    // next render.
    act(() => useFilePreviewStore.setState({ doc: null }));
  });

  it('shows the file preview whenever its store holds a file', async () => {
    render(<GlobalDialogs />);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => useFilePreviewStore.getState().open({ url: 'https://files.example/a.zip', fileName: 'a.zip' }));
    // The modal comes from a lazy import, so its dialog appears only once that import has
    // resolved, and the query has to wait.
    expect((await screen.findByRole('dialog')).textContent).toContain('a.zip');
    act(() => useFilePreviewStore.getState().close());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
