// A 200 KB reply as the gateway delivers it: every 75 ms of model output an
// agent frame (whole text and increment) and a chat frame (increment and whole
// message), then the run's end and the final message.

export const REPLY_CHARS = 200_000;
/** Characters of model output per 75 ms frame. */
export const CHARS_PER_FRAME = 400;
export const KEY = 'agent:main:main';
export const RUN = 'bench-run';

function makeReply(): string {
  const words = ['stream', 'the', 'reply', 'with', 'code:', '`x = 1`', 'and', 'more', 'text', '**bold**', 'line\n', '  indented'];
  let text = '';
  for (let i = 0; text.length < REPLY_CHARS; i++) text += `${words[(i * 7) % words.length]} `;
  return text.slice(0, REPLY_CHARS);
}

export interface ReplyFrames {
  reply: string;
  /** Every frame as the socket delivers it. */
  frames: string[];
  /** How many of them carry text (the rest end the run). */
  textFrames: number;
  /** Frames per 75 ms of output: an agent frame and a chat frame. */
  framesPerTick: number;
}

export function replyFrames(runId = RUN): ReplyFrames {
  const reply = makeReply();
  const frames: string[] = [];
  let seq = 0;
  let event = 0;
  for (let end = CHARS_PER_FRAME, start = 0; start < reply.length; start = end, end += CHARS_PER_FRAME) {
    const text = reply.slice(0, Math.min(end, reply.length));
    const delta = reply.slice(start, Math.min(end, reply.length));
    seq++;
    frames.push(JSON.stringify({ type: 'event', event: 'agent', payload: { runId, sessionKey: KEY, stream: 'assistant', data: { text, delta, itemId: 'i:1' }, seq }, seq: ++event }));
    frames.push(JSON.stringify({ type: 'event', event: 'chat', payload: { runId, sessionKey: KEY, seq, state: 'delta', deltaText: delta, message: { role: 'assistant', content: [{ type: 'text', text }] } }, seq: ++event }));
  }
  const textFrames = frames.length;
  seq++;
  frames.push(JSON.stringify({ type: 'event', event: 'agent', payload: { runId, sessionKey: KEY, stream: 'lifecycle', data: { phase: 'end' }, seq }, seq: ++event }));
  frames.push(JSON.stringify({ type: 'event', event: 'chat', payload: { runId, sessionKey: KEY, seq, state: 'final', message: { role: 'assistant', content: [{ type: 'text', text: reply }], timestamp: 1_767_225_600_000 } }, seq: ++event }));
  return { reply, frames, textFrames, framesPerTick: 2 };
}
