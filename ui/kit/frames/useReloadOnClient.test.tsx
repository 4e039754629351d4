// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpenClawClient } from '../../gateway/client';
import { useAppStore } from '../../state/appStore';
import type { GatewayClient } from '../../state/deps';
import { useReloadOnClient } from './useReloadOnClient';

afterEach(cleanup);
// The store outlives each test, so the client is reset to keep one test's client from triggering a
// load in the next.
beforeEach(() => useAppStore.setState({ client: null }));

// Clients that are never connected: the hook only compares them.
const clientFor = (url: string) => new OpenClawClient(url, 'token');

type Call = { url: string; signal: AbortSignal };

/** A view that loads from the client, and whose parent draws it again with a new load function. */
function Harness({ calls }: { calls: Call[] }) {
  const [renders, setRenders] = useState(0);
  // The callback is a new function on every render. A hook that reloaded whenever it changed would
  // load again on each Redraw.
  const reload = useReloadOnClient((client: GatewayClient, signal) => {
    // Keeps the signal itself, so a test can check later whether that load has been aborted.
    calls.push({ url: client.url, signal });
  });
  return (
    <>
      <button onClick={() => setRenders(renders + 1)}>Redraw</button>
      <button onClick={reload}>Refresh</button>
    </>
  );
}

/**
 * `act` flushes the render and effects the change causes, so assertions can follow directly.
 */
const setClient = (client: GatewayClient | null) => act(() => useAppStore.setState({ client }));
const urls = (calls: Call[]) => calls.map((c) => c.url);

describe('useReloadOnClient', () => {
  it('loads once per client: at mount, after each change, never for a redraw or without a client', async () => {
    const user = userEvent.setup();
    const first = clientFor('ws://one.test');
    useAppStore.setState({ client: first });
    const calls: Call[] = [];
    render(<Harness calls={calls} />);
    expect(urls(calls)).toEqual(['ws://one.test']);

    await user.click(screen.getByRole('button', { name: 'Redraw' }));
    await user.click(screen.getByRole('button', { name: 'Redraw' }));
    // Setting the same client object again is no change, so the count stays at one.
    setClient(first);
    expect(urls(calls)).toEqual(['ws://one.test']);

    setClient(clientFor('ws://two.test'));
    expect(urls(calls)).toEqual(['ws://one.test', 'ws://two.test']);
    // Replacing the client aborts the load begun for the old one and leaves the new load running.
    expect(calls.map((c) => c.signal.aborted)).toEqual([true, false]);

    // Losing the client starts no load, yet still aborts the one in progress.
    setClient(null);
    expect(calls).toHaveLength(2);
    expect(calls[1].signal.aborted).toBe(true);

    setClient(clientFor('ws://three.test'));
    expect(urls(calls)).toEqual(['ws://one.test', 'ws://two.test', 'ws://three.test']);
  });

  it('loads again on demand from the current client, aborting the load before it, and stops at unmount', async () => {
    const user = userEvent.setup();
    const calls: Call[] = [];
    const { unmount } = render(<Harness calls={calls} />);
    // There is no client yet, so asking for a reload does nothing.
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(calls).toEqual([]);

    setClient(clientFor('ws://one.test'));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // One load came from the client's arrival and one from Refresh, both from the same client; the
    // second aborted the first.
    expect(urls(calls)).toEqual(['ws://one.test', 'ws://one.test']);
    expect(calls.map((c) => c.signal.aborted)).toEqual([true, false]);

    unmount();
    expect(calls[1].signal.aborted).toBe(true);
    // A client that arrives after unmount must not start a load, so the count stays at two.
    setClient(clientFor('ws://two.test'));
    expect(calls).toHaveLength(2);
  });
});
