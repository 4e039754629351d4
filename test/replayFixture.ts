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
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Emitter } from '../ui/gateway/emitter';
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
