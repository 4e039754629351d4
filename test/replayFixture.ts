/**
 * Recorded gateway sequences (test/fixtures/gateway/*.json) replayed through the
 * scripted gateway into a real client.
 *
 * - `loadGatewayFixture(name)`: the recorded frames of one scenario, split into
 *   the events after the handshake, the run id that the chat.send answer named
 *   and its session key; null when the fixture has not been recorded.
 * - `replayEvents(gw, client, events)`: sends the events in order, then waits
 *   until the client has handled all of them (a pass-through sentinel event).
 * - `shownText(events, key)`: what a consumer shows for a key: chunks appended,
 *   replaces taken whole.
 * - `generatedReply(blocks, options)`: a made-up reply in the frames the real
 *   gateway would send for it, and its final text.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Emitter } from '../ui/gateway/dispatch/emitter';
import type { ScriptedGateway } from './scriptedGateway';
import { nextEvent, type RecordedEvent } from './scriptedSockets';

export const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'gateway');

export interface GatewayEvent {
  event: string;
  payload: unknown;
}

export interface GatewayFixture {
  name: string;
  events: GatewayEvent[];
  runId?: string;
  sessionKey?: string;
  protocol: number;
}

type Rec = Record<string, unknown>;

export function loadGatewayFixture(name: string): GatewayFixture | null {
  const file = join(FIXTURE_DIR, `${name}.json`);
  if (!existsSync(file)) return null;
  const frames = JSON.parse(readFileSync(file, 'utf8')) as Rec[];
  const fixture: GatewayFixture = { name, events: [], protocol: 3 };
  for (const frame of frames) {
    const payload = frame.payload as Rec | undefined;
    if (frame.type === 'res' && payload) {
      if (payload.type === 'hello-ok' && typeof payload.protocol === 'number') fixture.protocol = payload.protocol;
      if (typeof payload.runId === 'string') fixture.runId ??= payload.runId;
      continue;
    }
    if (frame.type !== 'event' || frame.event === 'connect.challenge') continue;
    fixture.events.push({ event: String(frame.event), payload: frame.payload });
    if (payload && payload.runId === fixture.runId && typeof payload.sessionKey === 'string') fixture.sessionKey ??= payload.sessionKey;
  }
  return fixture;
}

let sentinel = 0;

export async function replayEvents(gw: ScriptedGateway, client: Emitter, events: readonly GatewayEvent[]): Promise<void> {
  sentinel += 1;
  const name = `test.replay.done.${sentinel}`;
  const done = nextEvent(client, name);
  for (const { event, payload } of events) gw.event(event, payload);
  gw.event(name, {});
  await done;
}

export function shownText(events: readonly RecordedEvent[], key: string): string {
  let text = '';
  for (const { name, payload } of events) {
    const p = payload as Rec | undefined;
    if (!p || p.sessionKey !== key) continue;
    if (name === 'streamChunk') text += p.text as string;
    else if (name === 'streamReplace') text = p.text as string;
  }
  return text;
}

/** Event names for one key, with runs of the same name collapsed ("streamChunk" x5 -> one). */
export function collapsedNames(events: readonly RecordedEvent[], key: string, names?: readonly string[]): string[] {
  const out: string[] = [];
  for (const { name, payload } of events) {
    if (names && !names.includes(name)) continue;
    if ((payload as Rec | undefined)?.sessionKey !== key) continue;
    if (out[out.length - 1] !== name) out.push(name);
  }
  return out;
}

/** One step of a generated block: a piece of model output, or a revision of the block's whole text. */
export type ReplyStep = string | { revise: string };

export interface GeneratedReplyOptions {
  runId: string;
  sessionKey: string;
  /** A chat delta after every n-th agent frame (the gateway paces them at 75 ms). */
  chatEvery?: number;
  /** Chat deltas the gateway drops for a slow consumer (by their index): their increment is lost. */
  dropChat?: (index: number) => boolean;
}

/**
 * A reply as the real gateway streams it: per piece an agent assistant frame
 * (the block's whole text, the increment, the block's item id), chat deltas with
 * the increment since the last one sent and the whole message, `replace` where a
 * text is no prefix, a tool call between blocks, then the run's end and the final
 * message. `final` is the reply's text.
 */
export function generatedReply(blocks: ReplyStep[][], options: GeneratedReplyOptions): { events: GatewayEvent[]; final: string } {
  const { runId, sessionKey, chatEvery = 2, dropChat } = options;
  const events: GatewayEvent[] = [];
  const finished: string[] = [];
  let seq = 0;
  let chatSent = '';
  let chatIndex = 0;
  let sinceChat = 0;
  const push = (event: string, payload: Rec) => events.push({ event, payload: { runId, sessionKey, ...payload } });
  const whole = (block: string) => [...finished, block].filter(Boolean).join('\n\n');
  push('chat', { state: 'status', phase: 'started', seq: ++seq });
  const chatDelta = (text: string) => {
    if (text === chatSent) return;
    const dropped = dropChat?.(chatIndex++) ?? false;
    const replace = !text.startsWith(chatSent);
    const frame: Rec = { state: 'delta', seq, deltaText: replace ? text : text.slice(chatSent.length), message: { role: 'assistant', content: [{ type: 'text', text }] } };
    if (replace) frame.replace = true;
    chatSent = text;
    if (!dropped) push('chat', frame);
  };
  blocks.forEach((steps, b) => {
    const itemId = `${runId}:${b + 1}`;
    if (b > 0) {
      const toolCallId = `call_${b}`;
      push('agent', { stream: 'tool', seq: ++seq, data: { phase: 'start', name: 'exec', toolCallId, args: { command: 'true' } } });
      push('agent', { stream: 'tool', seq: ++seq, data: { phase: 'result', name: 'exec', toolCallId, isError: false, result: { content: [{ type: 'text', text: 'ok' }] } } });
    }
    let block = '';
    for (const step of steps) {
      const next = typeof step === 'string' ? block + step : step.revise;
      const data: Rec = { text: next, delta: next.startsWith(block) ? next.slice(block.length) : '', itemId };
      if (!next.startsWith(block)) data.replace = true;
      block = next;
      push('agent', { stream: 'assistant', seq: ++seq, data });
      sinceChat += 1;
      if (sinceChat >= chatEvery) {
        sinceChat = 0;
        chatDelta(whole(block));
      }
    }
    finished.push(block);
  });
  const final = whole('');
  push('agent', { stream: 'lifecycle', seq: ++seq, data: { phase: 'end' } });
  chatDelta(final);
  push('chat', { state: 'final', seq, stopReason: 'stop', message: { role: 'assistant', content: [{ type: 'text', text: final }], timestamp: 1_767_225_600_000 } });
  return { events, final };
}
