// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installDomShims } from '../../../../test/dom/shims';
import { useAppStore } from '../../../state/appStore';
import { ChatArea } from '../ChatArea';
import { rowRenderer } from './rowRenderer';

installDomShims();
afterEach(cleanup);

describe('a history shown before the rows\' drawing has loaded', () => {
  it('keeps the skeleton until it has, then shows the list', async () => {
    // The module starts unloaded here, so nothing that runs earlier in this worker may have
    // fetched the rows' drawing. A second test placed above this one that rendered a list would
    // make this line fail.
    expect(rowRenderer.loaded()).toBeNull();
    useAppStore.setState({
      lang: 'en',
      currentSessionId: 'agent:main:main',
      messages: [{ id: 'm1', role: 'user', content: 'hello there', timestamp: '2026-12-21T10:00:00Z' }],
      sessions: [],
      agents: [],
    });
    render(<ChatArea />);
    // These two checks run in the same turn as the render, before the import's promise can settle.
    // An await placed above them could let the list replace the skeleton first.
    expect(screen.getByTestId('chat-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('chat-welcome')).toBeNull();
    // jsdom lays nothing out, so the windowed list draws no rows: the list itself is what shows.
    await waitFor(() => expect(screen.getByTestId('chat-area').getAttribute('role')).toBe('log'));
    expect(rowRenderer.loaded()).not.toBeNull();
    expect(screen.queryByTestId('chat-skeleton')).toBeNull();
  });
});
