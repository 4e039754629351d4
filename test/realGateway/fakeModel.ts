// A loopback OpenAI chat-completions server with deterministic replies, so the real
// gateway can run agent turns offline. The reply is picked from the last user message.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Words in the last user message that pick a scripted reply (first match wins). */
export const FAKE_MODEL_TRIGGERS = {
  thinking: 'think first',
  tool: 'run the command',
  slow: 'take your time',
  /** The reply is only the gateway's own context block, which the gateway withdraws. */
  echoContext: 'echo the context',
  /** "send a picture <path>": the reply names the file on a media line, which the gateway keeps as an attachment. */
  media: 'send a picture',
  /** The provider answers 429 to the first `RATE_LIMITED_TRIES` requests of the turn, then replies. */
  rateLimited: 'mind the quota',
  /** The provider answers 429 to every request of the turn. */
  alwaysRateLimited: 'no quota left',
  /** The provider refuses the turn outright (HTTP 400): the turn ends before any reply. */
  refused: 'refuse this request',
  /** "present the canvas <path>": a call of the gateway's canvas tool that presents the document at that path. */
  canvas: 'present the canvas',
  /** One tool call per step: write `CODE_FILE`, read it, edit it, run `CODE_COMMAND`, then a last line. */
  code: 'work on the code',
} as const;

/** The file, its first text and the edit of the `code` turn. */
export const CODE_FILE = 'src/greeting.ts';
export const CODE_FIRST_TEXT = 'export const greeting = "hello";\n\nexport function greet(name: string): string {\n  return `${greeting}, ${name}!`;\n}\n';
export const CODE_EDIT = { oldText: '"hello"', newText: '"hello, world"' };
export const CODE_COMMAND = 'cat src/greeting.ts';

/** The tool calls of the `code` turn, in order. */
export const CODE_STEPS: ReadonlyArray<{ name: string; args: Record<string, unknown> }> = [
  { name: 'write', args: { path: CODE_FILE, content: CODE_FIRST_TEXT } },
  { name: 'read', args: { path: CODE_FILE } },
  { name: 'edit', args: { path: CODE_FILE, edits: [CODE_EDIT] } },
  { name: 'exec', args: { command: CODE_COMMAND } },
];

/** Requests of a `rateLimited` turn that are refused before the reply. */
export const RATE_LIMITED_TRIES = 2;
/** The provider's words in its 429 answer. */
export const RATE_LIMIT_ERROR = 'Rate limit reached for requests per minute. Please try again in 1s.';

export const FAKE_MODEL_ID = 'fake-model';
export const FAKE_PROVIDER_ID = 'fake';

/** The command the tool reply asks to run; not a safe bin, so it needs an approval. */
export const FAKE_TOOL_COMMAND = 'uname -s';

export const FAKE_REPLIES = {
  plain: 'Hello from the fake model. This reply arrives in small chunks.',
  thinkingReasoning: 'The user wants me to think. Let me consider it step by step.',
  thinking: 'After thinking it over: the answer is 42.',
  afterTool: 'The command has finished.',
  codeDone: 'The greeting is written, read, edited and printed.',
  media: 'Here is the picture.',
  slow: Array.from({ length: 120 }, (_, i) => `word${i}`).join(' '),
} as const;

export interface FakeModelRequest {
  path: string;
  body: Record<string, unknown>;
  lastUserText: string;
  lastRole: string;
}

export interface FakeModelServer {
  /** Base URL for `models.providers.<id>.baseUrl` (ends in /v1). */
  baseUrl: string;
  port: number;
  /** Every chat-completions request received, oldest first. */
  requests: FakeModelRequest[];
  close(): Promise<void>;
}

export interface FakeModelOptions {
  /** Pause between streamed chunks (ms). */
  chunkDelayMs?: number;
  /** Pause between chunks of the slow reply (ms). */
  slowChunkDelayMs?: number;
}

interface Chunk {
  content?: string;
  reasoning_content?: string;
  tool_calls?: unknown[];
}

interface Script {
  chunks: Chunk[];
  finish: 'stop' | 'tool_calls';
  delayMs: number;
}

function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) {
    return content
      .map((part) => (part && typeof part === 'object' && typeof (part as { text?: unknown }).text === 'string' ? (part as { text: string }).text : ''))
      .join('');
  }
  return '';
}

/** Splits text into pieces of a few characters, the way a model streams tokens. */
export function splitIntoChunks(text: string, size = 6): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

/** A tool call streamed as the provider streams one: the name first, then the arguments in pieces. */
function toolCallChunks(id: string, name: string, args: Record<string, unknown>): Chunk[] {
  return [
    { tool_calls: [{ index: 0, id, type: 'function', function: { name, arguments: '' } }] },
    ...splitIntoChunks(JSON.stringify(args), 24).map((part) => ({ tool_calls: [{ index: 0, function: { arguments: part } }] })),
  ];
}

/** The next step of a `code` turn: one call per tool result so far, then the last line. */
function codeStep(messages: Array<Record<string, unknown>>, delayMs: number): Script | null {
  let asked = -1;
  for (let i = messages.length - 1; i >= 0 && asked < 0; i--) {
    if (messages[i]?.role === 'user' && textOf(messages[i].content).toLowerCase().includes(FAKE_MODEL_TRIGGERS.code)) asked = i;
  }
  if (asked < 0) return null;
  const done = messages.slice(asked + 1).filter((m) => m.role === 'tool').length;
  const step = CODE_STEPS[done];
  if (!step) return { chunks: splitIntoChunks(FAKE_REPLIES.codeDone).map((content) => ({ content })), finish: 'stop', delayMs };
  return { chunks: [{ content: `Step ${done + 1}.` }, ...toolCallChunks(`call_code_${done}_${messages.length}`, step.name, step.args)], finish: 'tool_calls', delayMs };
}

function pickScript(messages: Array<Record<string, unknown>>, options: Required<FakeModelOptions>): Script {
  const delayMs = options.chunkDelayMs;
  const code = codeStep(messages, delayMs);
  if (code) return code;
  // After a tool result the gateway may add its own context message, so look past it.
  let lastAssistant = -1;
  for (let i = messages.length - 1; i >= 0 && lastAssistant < 0; i--) if (messages[i]?.role === 'assistant') lastAssistant = i;
  if (lastAssistant >= 0 && messages.slice(lastAssistant + 1).some((m) => m.role === 'tool')) {
    return { chunks: splitIntoChunks(FAKE_REPLIES.afterTool).map((content) => ({ content })), finish: 'stop', delayMs };
  }
  const userText = lastUserText(messages).toLowerCase();
  if (userText.includes(FAKE_MODEL_TRIGGERS.thinking)) {
    return {
      chunks: [
        ...splitIntoChunks(FAKE_REPLIES.thinkingReasoning).map((reasoning_content) => ({ reasoning_content })),
        ...splitIntoChunks(FAKE_REPLIES.thinking).map((content) => ({ content })),
      ],
      finish: 'stop',
      delayMs,
    };
  }
  if (userText.includes(FAKE_MODEL_TRIGGERS.tool)) {
    const args = JSON.stringify({ command: FAKE_TOOL_COMMAND, ask: 'always' });
    const id = `call_fake_${messages.length}`;
    return {
      chunks: [
        { content: 'Running it now.' },
        { tool_calls: [{ index: 0, id, type: 'function', function: { name: 'exec', arguments: '' } }] },
        ...splitIntoChunks(args, 12).map((part) => ({ tool_calls: [{ index: 0, function: { arguments: part } }] })),
      ],
      finish: 'tool_calls',
      delayMs,
    };
  }
  if (userText.includes(FAKE_MODEL_TRIGGERS.canvas)) {
    const target = /present the canvas\s+(\S+)/.exec(lastUserText(messages))?.[1] ?? '';
    const args = JSON.stringify({ action: 'present', ...(target && { target }) });
    return {
      chunks: [{ tool_calls: [{ index: 0, id: `call_canvas_${messages.length}`, type: 'function', function: { name: 'canvas', arguments: args } }] }],
      finish: 'tool_calls',
      delayMs,
    };
  }
  if (userText.includes(FAKE_MODEL_TRIGGERS.echoContext)) {
    const context = textOf(messages[messages.length - 1]?.content);
    return { chunks: splitIntoChunks(context, 40).map((content) => ({ content })), finish: 'stop', delayMs };
  }
  if (userText.includes(FAKE_MODEL_TRIGGERS.media)) {
    const path = /send a picture\s+(\S+)/.exec(lastUserText(messages))?.[1] ?? '';
    const text = `${FAKE_REPLIES.media}\nMEDIA:${path}`;
    return { chunks: splitIntoChunks(text, 40).map((content) => ({ content })), finish: 'stop', delayMs };
  }
  if (userText.includes(FAKE_MODEL_TRIGGERS.slow)) {
    return {
      chunks: FAKE_REPLIES.slow.split(' ').map((w, i) => ({ content: i === 0 ? w : ` ${w}` })),
      finish: 'stop',
      delayMs: options.slowChunkDelayMs,
    };
  }
  return { chunks: splitIntoChunks(FAKE_REPLIES.plain).map((content) => ({ content })), finish: 'stop', delayMs };
}

/**
 * The user text of the current turn: every user message after the last other one.
 * The gateway adds its own context block as a separate user message after the user's.
 */
function lastUserText(messages: Array<Record<string, unknown>>): string {
  const texts: string[] = [];
  for (let i = messages.length - 1; i >= 0 && messages[i]?.role === 'user'; i--) texts.unshift(textOf(messages[i].content));
  return texts.join('\n');
}

const CONTEXT_BLOCK = '<<<BEGIN_OPENCLAW_INTERNAL_CONTEXT>>>';

/** The newest user message that is the user's, not the gateway's context block. */
function newestUserText(messages: Array<Record<string, unknown>>): string {
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]?.role !== 'user') continue;
    const text = textOf(messages[i].content);
    if (!text.trimStart().startsWith(CONTEXT_BLOCK)) return text;
  }
  return '';
}

async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const parts: Buffer[] = [];
  for await (const part of req) parts.push(part as Buffer);
  const text = Buffer.concat(parts).toString('utf8');
  try {
    const parsed: unknown = JSON.parse(text || '{}');
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function streamScript(res: ServerResponse, script: Script, includeUsage: boolean, isClosed: () => boolean): Promise<void> {
  const id = `chatcmpl-fake-${Date.now()}`;
  const created = Math.floor(Date.now() / 1000);
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' });
  const send = (choiceDelta: Record<string, unknown>, finish: string | null, extra: Record<string, unknown> = {}) => {
    const chunk = { id, object: 'chat.completion.chunk', created, model: FAKE_MODEL_ID, choices: [{ index: 0, delta: choiceDelta, finish_reason: finish }], ...extra };
    res.write(`data: ${JSON.stringify(chunk)}\n\n`);
  };
  send({ role: 'assistant', content: '' }, null);
  for (const chunk of script.chunks) {
    if (isClosed()) return;
    await sleep(script.delayMs);
    if (isClosed()) return;
    send(chunk as Record<string, unknown>, null);
  }
  send({}, script.finish);
  if (includeUsage) {
    res.write(`data: ${JSON.stringify({ id, object: 'chat.completion.chunk', created, model: FAKE_MODEL_ID, choices: [], usage: { prompt_tokens: 10, completion_tokens: script.chunks.length, total_tokens: 10 + script.chunks.length } })}\n\n`);
  }
  res.write('data: [DONE]\n\n');
  res.end();
}

function completeScript(res: ServerResponse, script: Script): void {
  const content = script.chunks.map((c) => c.content ?? '').join('');
  const reasoning = script.chunks.map((c) => c.reasoning_content ?? '').join('');
  const toolCalls = script.finish === 'tool_calls' ? mergeToolCalls(script.chunks) : undefined;
  const message: Record<string, unknown> = { role: 'assistant', content };
  if (reasoning) message.reasoning_content = reasoning;
  if (toolCalls) message.tool_calls = toolCalls;
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(
    JSON.stringify({
      id: `chatcmpl-fake-${Date.now()}`,
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: FAKE_MODEL_ID,
      choices: [{ index: 0, message, finish_reason: script.finish }],
      usage: { prompt_tokens: 10, completion_tokens: script.chunks.length, total_tokens: 10 + script.chunks.length },
    }),
  );
}

function mergeToolCalls(chunks: Chunk[]): unknown[] {
  const calls: Array<{ id: string; type: 'function'; function: { name: string; arguments: string } }> = [];
  for (const chunk of chunks) {
    for (const raw of chunk.tool_calls ?? []) {
      const part = raw as { index: number; id?: string; function?: { name?: string; arguments?: string } };
      const call = (calls[part.index] ??= { id: '', type: 'function', function: { name: '', arguments: '' } });
      if (part.id) call.id = part.id;
      if (part.function?.name) call.function.name = part.function.name;
      call.function.arguments += part.function?.arguments ?? '';
    }
  }
  return calls;
}

export async function startFakeModelServer(options: FakeModelOptions = {}): Promise<FakeModelServer> {
  const opts: Required<FakeModelOptions> = { chunkDelayMs: options.chunkDelayMs ?? 40, slowChunkDelayMs: options.slowChunkDelayMs ?? 250 };
  const requests: FakeModelRequest[] = [];
  /** Refusals so far per turn text of a `rateLimited` turn. */
  const refused = new Map<string, number>();
  const refuseForQuota = (text: string, ownText: string): boolean => {
    // Only the turn's own message, as for a refused turn: a stopped one stays among the trailing ones.
    if (ownText.includes(FAKE_MODEL_TRIGGERS.alwaysRateLimited)) return true;
    if (!text.includes(FAKE_MODEL_TRIGGERS.rateLimited)) return false;
    const count = refused.get(text) ?? 0;
    if (count >= RATE_LIMITED_TRIES) return false;
    refused.set(text, count + 1);
    return true;
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'GET' && path.endsWith('/models')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ object: 'list', data: [{ id: FAKE_MODEL_ID, object: 'model', owned_by: 'fake' }] }));
      return;
    }
    if (req.method !== 'POST' || !path.endsWith('/chat/completions')) {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { message: `no route ${req.method} ${path}` } }));
      return;
    }
    let closed = false;
    res.on('close', () => {
      closed = true;
    });
    void readBody(req).then(async (body) => {
      const messages = Array.isArray(body.messages) ? (body.messages as Array<Record<string, unknown>>) : [];
      const last = messages[messages.length - 1];
      const userText = lastUserText(messages);
      requests.push({ path, body, lastUserText: userText, lastRole: typeof last?.role === 'string' ? last.role : '' });
      // Only the turn's own message: a refused turn leaves no reply, so its message stays among the trailing ones.
      if (newestUserText(messages).toLowerCase().includes(FAKE_MODEL_TRIGGERS.refused)) {
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'The request was refused by the fake provider.', type: 'invalid_request_error' } }));
        return;
      }
      if (refuseForQuota(userText.toLowerCase(), newestUserText(messages).toLowerCase())) {
        res.writeHead(429, { 'content-type': 'application/json', 'retry-after': '1' });
        res.end(JSON.stringify({ error: { message: RATE_LIMIT_ERROR, type: 'rate_limit_error', code: 'rate_limit_exceeded' } }));
        return;
      }
      const script = pickScript(messages, opts);
      if (body.stream === true) {
        const usage = Boolean((body.stream_options as { include_usage?: unknown } | undefined)?.include_usage);
        await streamScript(res, script, usage, () => closed);
      } else {
        completeScript(res, script);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
