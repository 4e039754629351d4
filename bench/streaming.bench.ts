// A 200 KB reply delivered as the gateway delivers it: every 75 ms of model
// output an agent frame (whole text and increment) and a chat frame (increment
// and whole message), then the run's end and the final message. The client's
// processing beside JSON.parse of the same frames, and the check that the cost
// per frame grows no faster than the frames themselves (the last frames carry
// the whole text: work that grew with the text already taken would show here).
import { bench, describe } from 'vitest';
import { OpenClawClient } from '../ui/gateway/client';
import { MemorySocket, parseFrames, timePerRound } from './frameCost';
import { KEY, REPLY_CHARS, replyFrames } from './replyFrames';

/** Measuring noise allowed before the check calls the growth too fast. */
const TOLERANCE = 1.25;

const { reply, frames, textFrames } = replyFrames();

const socket = new MemorySocket(4);
const client = new OpenClawClient('ws://bench.invalid', '', 'token', () => socket);
let shown = 0;
let finals = 0;
client.on('streamChunk', (e) => {
  shown += e.text.length;
});
client.on('message', () => {
  finals++;
});
socket.handshake(client);

/** Frames `from` to `to` through the client. */
function throughClient(from = 0, to = frames.length): void {
  for (let i = from; i < to; i++) socket.deliver(frames[i]);
}
const freshSend = () => client.setPrimarySessionKey(KEY);

function bytes(from: number, to: number): number {
  let total = 0;
  for (let i = from; i < to; i++) total += frames[i].length;
  return total;
}

{
  freshSend();
  throughClient();
  if (shown !== reply.trimEnd().length || finals === 0) throw new Error(`bench reply arrived broken: ${shown} of ${reply.length} characters`);
  const clientMs = timePerRound(() => throughClient(), 5, { setup: freshSend });
  const parseMs = timePerRound(() => parseFrames(frames), 5);

  // The first and the last tenth of the text frames: small against large frames.
  // The last tenth starts from the state the run has reached by then.
  const tenth = Math.floor(textFrames / 20) * 2;
  const tailFrom = textFrames - tenth;
  const head = { ms: timePerRound(() => throughClient(0, tenth), 50, { setup: freshSend }), parse: timePerRound(() => parseFrames(frames, 0, tenth), 50), bytes: bytes(0, tenth) };
  const tail = {
    ms: timePerRound(() => throughClient(tailFrom, textFrames), 8, { setup: () => { freshSend(); throughClient(0, tailFrom); } }),
    parse: timePerRound(() => parseFrames(frames, tailFrom, textFrames), 8),
    bytes: bytes(tailFrom, textFrames),
  };
  // JSON.parse grows with the frame's size: a client cost that keeps its ratio to
  // it grows no faster than the frames.
  const headRatio = head.ms / head.parse;
  const tailRatio = tail.ms / tail.parse;
  const holds = tailRatio <= headRatio * TOLERANCE;
  console.log(
    `[bench] ${REPLY_CHARS / 1000} KB reply in ${frames.length} frames: client ${clientMs.toFixed(1)} ms, ` +
      `${(clientMs / parseMs).toFixed(2)}x JSON.parse of the same frames (${parseMs.toFixed(1)} ms)\n` +
      `[bench] cost per frame, first ${tenth} frames against the last ${tenth}: frames ${(tail.bytes / head.bytes).toFixed(1)}x larger, ` +
      `JSON.parse ${(tail.parse / head.parse).toFixed(1)}x and the client ${(tail.ms / head.ms).toFixed(1)}x dearer ` +
      `(${headRatio.toFixed(2)}x then ${tailRatio.toFixed(2)}x JSON.parse): ` +
      (holds ? 'holds (the cost grows no faster than the frames)' : 'DOES NOT HOLD (the cost grows faster than the frames)'),
  );
}

describe(`${REPLY_CHARS / 1000} KB streamed reply`, () => {
  bench('client processing', () => {
    freshSend();
    throughClient();
  }, { iterations: 5 });
  bench('JSON.parse baseline', () => parseFrames(frames), { iterations: 5 });
});
