/*
 * Follows the timer that sendMessage arms once the gateway has answered a send and no reply event
 * has shown itself. Each case sends over the scripted gateway, moves fake time by
 * RESPONSE_WATCHDOG_MS, then reads the recorded chat.send requests and the store. Fake timers go
 * in after connected() and before the send, so that the watchdog's own setTimeout is a fake one.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/scriptedGateway';
import { FAKE_TIMERS, until } from '../../../test/scriptedSockets';
import { MAIN_SESSION as K, sendingGateway } from '../../../test/state/sendingGateway';
import { RESPONSE_WATCHDOG_MS, STALE_RESEND_FAILED } from './sending';

const { gw, sends, connected } = sendingGateway();

function quiet() {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return warn;
}

describe('the response watchdog', () => {
  it('on a live connection only logs; the session keeps streaming', async () => {
    const { store } = await connected();
    vi.useFakeTimers(FAKE_TIMERS);
    const warn = quiet();
    await store.getState().sendMessage('hi');
    await vi.advanceTimersByTimeAsync(RESPONSE_WATCHDOG_MS);
    expect(warn).toHaveBeenCalledWith('[response-watchdog] No streaming response, but connection is alive (ticks OK) — not reconnecting');
    // watchdogFired returns right after this warning when isAlive() is true, before it touches the
    // streaming mark, so the mark set by the send stays true.
    expect(sends()).toHaveLength(1);
    expect(store.getState().streamingSessions[K]).toBe(true);
  });

  it('on a stale connection reconnects and resends once, with the first key, on the same primary session', async () => {
    // The 20000 ms wait spans four tick intervals of 5000 ms, so the connection counts as stale by
    // the time the watchdog fires.
    const { store } = await connected({ tickIntervalMs: 5000 });
    vi.useFakeTimers(FAKE_TIMERS);
    quiet();
    await store.getState().sendMessage('  once  ');
    const connections = gw.connections.length;
    await vi.advanceTimersByTimeAsync(RESPONSE_WATCHDOG_MS);
    // Advancing the clock only starts the async watchdogFired; the reconnection and the resend
    // finish later and have to be polled for.
    await until(() => sends().length === 2, 'the resend');
    const [first, second] = sends();
    expect(gw.connections.length).toBe(connections + 1);
    expect(second).toMatchObject({ sessionKey: K, message: 'once', idempotencyKey: first.idempotencyKey });
    expect(store.getState().client!.getActiveSessionKey()).toBe(K);
    await until(() => store.getState().streamingSessions[K] === true, 'streaming again');
    // A second silence: no further resend.
    await vi.advanceTimersByTimeAsync(RESPONSE_WATCHDOG_MS * 2);
    // A successful resend sets the streaming mark again but arms no new watchdog, so another 40000
    // ms bring nothing.
    expect(sends()).toHaveLength(2);
  });

  it.each([
    ['after the send was answered', false],
    ['while the send is out', true],
  ])('follows its session to the key the gateway names %s', async (_when, early) => {
    const { store } = await connected({ tickIntervalMs: 5000 });
    vi.useFakeTimers(FAKE_TIMERS);
    quiet();
    // Renamed early, the session is found again through its token in st.sending; renamed late, the
    // armed entry itself has to move. Its map key and its sessionId must change together, because
    // watchdogFired looks itself up by sessionId and gives up when it finds another entry.
    const rename = () => store.getState().client!.emit('streamSessionKey', { runId: 'r1', sessionKey: 'agent:main:moved' });
    gw.handle('chat.send', () => {
      if (early) rename();
      return { runId: 'r1' };
    });
    await store.getState().sendMessage('hi');
    if (!early) rename();
    expect([...store.runtime.timers.responseWatchdogs.keys()]).toEqual(['agent:main:moved']);
    await vi.advanceTimersByTimeAsync(RESPONSE_WATCHDOG_MS);
    await until(() => sends().length === 2, 'the resend');
    expect(sends()[1].sessionKey).toBe('agent:main:moved');
  });

  it('a resend that fails leaves the notice that the message may not have arrived', async () => {
    const { store } = await connected({ tickIntervalMs: 5000 });
    vi.useFakeTimers(FAKE_TIMERS);
    quiet();
    await store.getState().sendMessage('hi');
    // Replaced only after the first send was answered, so the refusal hits the resend alone.
    gw.handle('chat.send', () => fail('UNAVAILABLE', 'busy'));
    await vi.advanceTimersByTimeAsync(RESPONSE_WATCHDOG_MS);
    await until(() => store.getState().messages.at(-1)?.content === STALE_RESEND_FAILED, 'the notice');
    expect(store.getState().messages.at(-1)?.failedContent).toBeUndefined();
    expect(store.getState().streamingSessions[K]).toBe(false);
    expect(store.getState().streamingSessionId).toBeNull();
  });

  it.each([
    ['a stream event before the send is answered', 'before'],
    ['the first stream event', 'after'],
    ['abortChat', 'abort'],
  ])('is not left armed by %s', async (_what, when) => {
    const { store } = await connected({ tickIntervalMs: 5000 });
    vi.useFakeTimers(FAKE_TIMERS);
    quiet();
    const text = { runId: 'r1', sessionKey: K, stream: 'assistant', seq: 2, data: { delta: 'Hi' } };
    gw.handle('chat.send', () => {
      // The event arrives while the send is out and is noted in st.streamSeen; sendMessage reads
      // that mark after the answer and returns before armWatchdog.
      if (when === 'before') gw.event('agent', text);
      return { runId: 'r1' };
    });
    gw.handle('chat.abort', () => ({ ok: true }));
    await store.getState().sendMessage('hi');
    if (when === 'after') {
      gw.event('agent', text);
      await until(() => store.getState().messages.at(-1)?.content === 'Hi', 'the chunk');
    }
    if (when === 'abort') await store.getState().abortChat();
    expect(store.runtime.timers.responseWatchdogs.size).toBe(0);
    await vi.advanceTimersByTimeAsync(RESPONSE_WATCHDOG_MS);
    // The connection is stale by now, so a watchdog still armed would show up as a second send.
    expect(sends()).toHaveLength(1);
  });
});
