// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDomShims } from '../../../test/dom/shims';
import { ConnectionWaitLine } from '../../chat/composer/ConnectionWaitLine';
import { useAppStore } from '../../state/appStore';
import type { AppState, PendingMessage } from '../../state/types';
import { TopBar } from '../topbar/TopBar';
import { ConnectionStrip } from './ConnectionStrip';

installDomShims();
/**
 * Taken at load, before a test changes the store; each call of show starts from it again.
 */
const initial = useAppStore.getState();

function show(partial: Partial<AppState>, lang: 'en' | 'zh' = 'en') {
  // The true replaces the whole state instead of merging, so nothing a former test set survives.
  // It comes before the render, so the components read the wanted state from the start.
  useAppStore.setState({ ...initial, lang, ...partial }, true);
  return render(
    <>
      <TopBar />
      <ConnectionStrip />
      <ConnectionWaitLine />
    </>,
  );
}

/**
 * Makes n queued messages with distinct contents and keys: waiting(2) gives m0 with k0 and m1 with
 * k1.
 */
const waiting = (n: number): PendingMessage[] =>
  Array.from({ length: n }, (_, i) => ({ content: `m${i}`, attachments: [], sessionId: 's', agentId: null, thinking: false, queuedAt: i, idempotencyKey: `k${i}` }));

// Only unmounts the components; the store keeps its state until the next show.
afterEach(cleanup);

describe('while not connected', () => {
  // Each row gives the state, the strip's line, the sentence for the problem and whether
  // "Reconnect now" is offered. The draining gateway still has connected true, yet the strip
  // shows, because the problem counts as well as the connection.
  it.each([
    [
      'reconnecting to a gateway that is down',
      { connected: false, reconnecting: true, connectionProblem: { kind: 'unreachable', detail: 'WebSocket connection failed' } },
      'Reconnecting...',
      'Cannot reach the gateway. Check the address and that the gateway is running.',
      true,
    ],
    [
      'a gateway that drains before a restart',
      { connected: true, reconnecting: false, connectionProblem: { kind: 'restarting', detail: 'chat.send unavailable during gateway restart' } },
      'Waiting for the gateway...',
      'The gateway is shutting down or restarting.',
      false,
    ],
    [
      'a refused token',
      { connected: false, reconnecting: false, connectionProblem: { kind: 'token', detail: 'unauthorized: gateway token mismatch' } },
      'Not connected',
      'The gateway refused the token. Check the token in the connection settings.',
      false,
    ],
  ] as const)('%s: the strip says so and why, and the composer says what a send does', (_what, state, line, sentence, canReconnect) => {
    show({ ...state, connectionProblem: { ...state.connectionProblem } });
    const strip = screen.getByTestId('connection-strip');
    expect(strip.querySelector('.connection-strip__state')?.textContent).toBe(line);
    expect(within(strip).getByText(sentence)).toBeTruthy();
    // The gateway's own words appear unchanged beside the translated sentence.
    expect(within(strip).getByText(state.connectionProblem.detail)).toBeTruthy();
    // queryByRole gives null for a missing button instead of throwing, so one line checks both its
    // presence and its absence.
    expect(within(strip).queryByRole('button', { name: 'Reconnect now' }) !== null).toBe(canReconnect);
    // Data attributes hold strings, hence the String call. Only the refused token expects 'false'
    // here; the other two problems expect 'true'.
    expect(screen.getByTestId('composer-offline').dataset.waiting).toBe(String(state.connectionProblem.kind !== 'token'));
  });

  it('counts the messages that wait, and speaks Chinese by default', () => {
    // Two messages take the plural wording, and a null detail leaves only the sentence.
    show({ connected: false, reconnecting: true, connectionProblem: { kind: 'starting', detail: null }, pendingMessages: waiting(2) }, 'zh');
    const strip = screen.getByTestId('connection-strip');
    expect(strip.querySelector('.connection-strip__state')?.textContent).toBe('重连中…');
    expect(within(strip).getByTestId('connection-waiting').textContent).toBe('2 条消息等待发送');
    expect(within(strip).getByText('网关仍在启动中。')).toBeTruthy();
    expect(screen.getByTestId('composer-offline').textContent).toBe('未连接——现在发送的消息会在连接恢复后发出。');
  });

  it('"reconnect now" tries at once; the strip opens the connection dialog; the server switcher says it reconnects', async () => {
    const reconnectNow = vi.fn();
    // The spy replaces the store's own action, so the click is counted and no connection is tried.
    show({ connected: false, reconnecting: true, connectionProblem: { kind: 'unreachable', detail: null }, reconnectNow });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Reconnect now' }));
    expect(reconnectNow).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Connection settings' }));
    // The dialog itself is not rendered here; the flag in the store is what the button has to
    // change.
    expect(useAppStore.getState().showPersonalServer).toBe(true);
    expect(screen.getByTestId('server-switcher').textContent).toBe('Reconnecting...');
  });

  // Both rows have no problem set. A first connect under way has connected false too, but it must
  // not look like a failure.
  it.each([
    ['connected', { connected: true, connectionProblem: null }],
    ['connecting for the first time', { connected: false, connecting: true, connectionProblem: null }],
  ] as const)('%s: no strip and no line', (_what, state) => {
    show(state);
    expect(screen.queryByTestId('connection-strip')).toBeNull();
    expect(screen.queryByTestId('composer-offline')).toBeNull();
  });
});
