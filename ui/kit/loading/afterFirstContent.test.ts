// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { connectedClient } from '../../../test/state/storeGateway';
import type { OpenClawClient } from '../../gateway/client';
import type { ChatMessage } from '../../state/gatewayRecords';

const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();

// One wait per window: each case starts from a fresh module and store.
async function fresh() {
  vi.resetModules();
  const { useAppStore } = await import('../../state/appStore');
  const { afterFirstContent, FIRST_CONTENT_WAIT_MS } = await import('./afterFirstContent');
  return { useAppStore, afterFirstContent, FIRST_CONTENT_WAIT_MS };
}

const message: ChatMessage = { id: 'm1', role: 'assistant', content: 'hello', timestamp: '2026-12-21T09:00:00Z' };
const settles = (p: Promise<void>) => {
  const state = { done: false };
  void p.then(() => (state.done = true));
  return state;
};

describe('afterFirstContent', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('waits while a connected window has no messages yet, and settles once they are in', async () => {
    const { useAppStore, afterFirstContent } = await fresh();
    const client = await connectedClient(gw);
    clients.push(client);
    useAppStore.setState({ client, connected: true, messages: [] });
    const waiting = settles(afterFirstContent());
    await new Promise((r) => setTimeout(r, 100));
    expect(waiting.done).toBe(false);
    useAppStore.setState({ messages: [message] });
    await vi.waitFor(() => expect(waiting.done).toBe(true));
    // Every later caller gets the same, settled wait.
    expect(afterFirstContent()).toBe(afterFirstContent());
  });

  it.each([
    ['nothing to connect to', {}],
    ['messages already shown', { connecting: true, messages: [message] }],
  ])('settles at once with %s', async (_name, state) => {
    const { useAppStore, afterFirstContent, FIRST_CONTENT_WAIT_MS } = await fresh();
    useAppStore.setState(state);
    const started = Date.now();
    await afterFirstContent();
    expect(Date.now() - started).toBeLessThan(FIRST_CONTENT_WAIT_MS);
  });

  it('settles after its longest wait when the session stays empty', async () => {
    const { useAppStore, afterFirstContent, FIRST_CONTENT_WAIT_MS } = await fresh();
    useAppStore.setState({ connecting: true, messages: [] });
    const waiting = settles(afterFirstContent());
    await new Promise((r) => setTimeout(r, FIRST_CONTENT_WAIT_MS / 2));
    expect(waiting.done).toBe(false);
    await vi.waitFor(() => expect(waiting.done).toBe(true), { timeout: FIRST_CONTENT_WAIT_MS * 3 });
  });
});
