// The fake model must keep answering as the gateway's openai-completions adapter
// expects, with the replies the real-gateway tests compare against.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_STEPS, FAKE_MODEL_TRIGGERS, FAKE_REPLIES, FAKE_TOOL_COMMAND, startFakeModelServer, type FakeModelServer } from './fakeModel';

/**
 * Checks the fake model server over HTTP, sending conversations shaped like the gateway's and
 * comparing the replies with the constants the fake model exports. One server is shared by all the
 * tests. `turn` builds the messages, and `stream` posts them and folds the streamed chunks into a
 * single result to compare. The tool tests feed the returned call back with a result, as the
 * gateway would, to see the turn move on.
 */
let server: FakeModelServer;

beforeAll(async () => {
  // With both delays at zero, the slow reply is checked for its content without waiting for its
  // pace.
  server = await startFakeModelServer({ chunkDelayMs: 0, slowChunkDelayMs: 0 });
});

afterAll(async () => {
  await server.close();
});

// The gateway sends the user's text wrapped, followed by a context message of its own.
const turn = (text: string) => [
  { role: 'system', content: 'system prompt' },
  { role: 'user', content: [{ type: 'text', text: `[Fri 2027-01-01 08:10 UTC] ${text}\n\nRuntime: agent=main` }] },
  { role: 'user', content: [{ type: 'text', text: '<<<BEGIN_OPENCLAW_INTERNAL_CONTEXT>>>\n<<<END_OPENCLAW_INTERNAL_CONTEXT>>>' }] },
];

/**
 * Posts a streaming request and reads it to the end before taking it apart, so it shows what was
 * sent, not when. Text, reasoning and tool arguments arrive in pieces and are joined in order.
 */
async function stream(messages: unknown[]) {
  const res = await fetch(`${server.baseUrl}/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ model: 'fake-model', messages, stream: true, stream_options: { include_usage: true } }),
  });
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const body = await res.text();
  // Events are separated by a blank line. The separator after the last one leaves an empty piece,
  // which the filter drops.
  const events = body.split('\n\n').filter(Boolean).map((e) => e.replace(/^data: /, ''));
  // The closing marker is not JSON, so it is checked here and cut off before parsing.
  expect(events[events.length - 1]).toBe('[DONE]');
  const chunks = events.slice(0, -1).map((e) => JSON.parse(e));
  // A chunk whose `choices` is empty, as one that carries only usage can be, adds no delta.
  const deltas = chunks.flatMap((c) => c.choices.map((ch: any) => ch.delta));
  return {
    content: deltas.map((d: any) => d.content ?? '').join(''),
    reasoning: deltas.map((d: any) => d.reasoning_content ?? '').join(''),
    toolArgs: deltas.flatMap((d: any) => d.tool_calls ?? []).map((t: any) => t.function?.arguments ?? '').join(''),
    toolNames: deltas.flatMap((d: any) => d.tool_calls ?? []).map((t: any) => t.function?.name).filter(Boolean),
    finish: chunks.flatMap((c) => c.choices).find((ch: any) => ch.finish_reason)?.finish_reason,
    usage: chunks.find((c) => c.usage)?.usage,
  };
}

describe('fake model server', () => {
  // An empty `reasoning` is an expectation too: only the thinking reply may send any.
  it.each([
    { name: 'plain', text: 'Say hello.', content: FAKE_REPLIES.plain, reasoning: '', finish: 'stop' },
    { name: 'thinking', text: `Please ${FAKE_MODEL_TRIGGERS.thinking}.`, content: FAKE_REPLIES.thinking, reasoning: FAKE_REPLIES.thinkingReasoning, finish: 'stop' },
    { name: 'slow', text: `Please ${FAKE_MODEL_TRIGGERS.slow}.`, content: FAKE_REPLIES.slow, reasoning: '', finish: 'stop' },
  ])('streams the $name reply picked from the current turn', async ({ text, content, reasoning, finish }) => {
    const out = await stream(turn(text));
    expect(out).toMatchObject({ content, reasoning, finish });
    expect(out.usage).toMatchObject({ prompt_tokens: expect.any(Number) });
  });

  it('asks for the exec tool, then closes the turn after the tool result', async () => {
    const call = await stream(turn(`Please ${FAKE_MODEL_TRIGGERS.tool}.`));
    expect(call.finish).toBe('tool_calls');
    expect(call.toolNames).toEqual(['exec']);
    // The arguments are parsed only once joined, as a single fragment need not be valid JSON.
    expect(JSON.parse(call.toolArgs)).toEqual({ command: FAKE_TOOL_COMMAND, ask: 'always' });
    // The trigger is still in the user's text, so the tool result after it must decide the reply,
    // or the tool would be requested again. The context message at the end must not count as a new
    // turn.
    const after = await stream([
      ...turn(`Please ${FAKE_MODEL_TRIGGERS.tool}.`),
      { role: 'assistant', content: null, tool_calls: [{ id: 'c1', type: 'function', function: { name: 'exec', arguments: call.toolArgs } }] },
      { role: 'tool', tool_call_id: 'c1', content: 'Linux' },
      { role: 'user', content: '<<<BEGIN_OPENCLAW_INTERNAL_CONTEXT>>>' },
    ]);
    expect(after).toMatchObject({ content: FAKE_REPLIES.afterTool, finish: 'stop' });
  });

  it('works on the code one tool call per step, then closes the turn', async () => {
    // The conversation grows with each round. The first request holds no tool result and gets the
    // first step, the second holds one result and gets the second step, and so on.
    const messages: unknown[] = turn(`Please ${FAKE_MODEL_TRIGGERS.code}.`);
    for (const [i, step] of CODE_STEPS.entries()) {
      const call = await stream(messages);
      expect([call.finish, call.toolNames, JSON.parse(call.toolArgs)]).toEqual(['tool_calls', [step.name], step.args]);
      messages.push(
        { role: 'assistant', content: null, tool_calls: [{ id: `c${i}`, type: 'function', function: { name: step.name, arguments: call.toolArgs } }] },
        { role: 'tool', tool_call_id: `c${i}`, content: 'ok' },
        { role: 'user', content: '<<<BEGIN_OPENCLAW_INTERNAL_CONTEXT>>>' },
      );
    }
    // With a result present for each step, the same trigger now yields the closing text.
    expect(await stream(messages)).toMatchObject({ content: FAKE_REPLIES.codeDone, finish: 'stop' });
  });

  it('answers without streaming with the whole message, tool calls merged', async () => {
    // The body has no `stream` field, so the answer is one JSON object with the arguments already
    // whole.
    const res = await fetch(`${server.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ model: 'fake-model', messages: turn(`Please ${FAKE_MODEL_TRIGGERS.tool}.`) }),
    });
    const body = (await res.json()) as any;
    expect(body.choices[0].finish_reason).toBe('tool_calls');
    expect(body.choices[0].message.tool_calls[0]).toMatchObject({ type: 'function', function: { name: 'exec' } });
    expect(JSON.parse(body.choices[0].message.tool_calls[0].function.arguments).command).toBe(FAKE_TOOL_COMMAND);
  });

  it('records what it was asked and refuses unknown routes', async () => {
    await stream(turn('Note this one.'));
    // The server keeps the requests of earlier tests, so the newest is read. `turn` ends with a
    // context message, which must not be taken for the user's text, and wraps the text itself,
    // hence the partial match.
    expect(server.requests[server.requests.length - 1].lastUserText).toContain('Note this one.');
    const res = await fetch(`${server.baseUrl}/embeddings`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(404);
  });
});
