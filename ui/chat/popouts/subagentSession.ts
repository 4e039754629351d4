// What the sub-agent window shows of one session, kept from its own gateway
// connection: the transcript, the live text and tool calls of the current run,
// and the connection's state. The window renders it; nothing here draws.
import type { HistoryToolCall } from '../../gateway/sessions/chatHistory';
import type { ChatHistoryPage } from '../../gateway/sessions/historyPage';
import type { ChatMessage } from '../../gateway/sessions/chatRecords';

export type SubagentStatus = 'connecting' | 'connected' | 'disconnected';

export interface LiveToolCall {
  toolCallId: string;
  name: string;
  phase: string;
  result?: string;
  args?: Record<string, unknown>;
  isError?: boolean;
  startedAt: number;
}

export interface SubagentState {
  messages: ChatMessage[];
  /** The history's tool calls, drawn before the message each is anchored to. */
  historyCalls: HistoryToolCall[];
  liveText: string;
  streaming: boolean;
  liveCalls: LiveToolCall[];
  status: SubagentStatus;
}

/** What the window needs of its gateway client. */
export interface SubagentClient {
  setPrimarySessionKey(key: string | null): void;
  setShownSessionSource(source: () => string | null): void;
  on(event: string, handler: (payload?: unknown) => void): void;
  connect(): Promise<void>;
  disconnect(): void;
  getSessionMessages(sessionKey: string): Promise<ChatHistoryPage>;
  /** Asks for the tool events of runs this connection did not start. */
  subscribeSessionEvents(): Promise<unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const INITIAL_SUBAGENT_STATE: SubagentState = Object.freeze({
  messages: [],
  historyCalls: [],
  liveText: '',
  streaming: false,
  liveCalls: [],
  status: 'connecting',
}) as SubagentState;

export class SubagentSession {
  private state: SubagentState = INITIAL_SUBAGENT_STATE;
  private readonly listeners = new Set<() => void>();
  private client: SubagentClient | null = null;
  private disposed = false;
  /** Counts history loads and run starts: an answer to an older load is dropped. */
  private loads = 0;
  private handshakes = 0;

  constructor(
    private readonly sessionKey: string,
    private readonly makeClient: (attempt: number) => Promise<SubagentClient | null>,
    private readonly now: () => number = Date.now,
  ) {}

  getState = (): SubagentState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<SubagentState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Connects, trying the next client (`makeClient` of the next attempt) while a handshake is refused. */
  async start(): Promise<void> {
    let attempt = 0;
    let client = await this.nextClient(attempt);
    while (client) {
      this.attach(client);
      try {
        await client.connect();
        return;
      } catch {
        // refused, or not reachable: below
      }
      if (this.disposed || this.handshakes > 0) return;
      const next = await this.nextClient(++attempt);
      if (this.disposed) return;
      this.update({ status: 'disconnected' });
      // Without another way in, the client keeps trying by itself.
      if (!next) return;
      client.disconnect();
      client = next;
    }
    if (!this.disposed) this.update({ status: 'disconnected' });
  }

  private async nextClient(attempt: number): Promise<SubagentClient | null> {
    const client = await this.makeClient(attempt).catch(() => null);
    if (this.disposed) {
      client?.disconnect();
      return null;
    }
    return client;
  }

  private attach(client: SubagentClient): void {
    this.client = client;
    client.setPrimarySessionKey(this.sessionKey);
    client.setShownSessionSource(() => this.sessionKey);
    const on = (event: string, handler: (payload: unknown) => void, anySession = false) =>
      client.on(event, (payload?: unknown) => {
        // A client given up for the next one, or a window gone, changes nothing.
        if (this.disposed || this.client !== client || (!anySession && !this.isOwn(payload))) return;
        handler(payload);
      });
    on('connected', () => this.onConnected(), true);
    on('disconnected', () => this.update({ status: 'disconnected', streaming: false }), true);
    on('streamStart', () => {
      // A load asked for before this run would wipe its live text.
      this.loads += 1;
      this.update({ streaming: true, liveText: '', liveCalls: [] });
    });
    on('streamChunk', (payload) => {
      const text = isRecord(payload) ? (typeof payload.text === 'string' ? payload.text : '') : String(payload ?? '');
      if (text) this.update({ liveText: this.state.liveText + text });
    });
    on('streamReplace', (payload) => {
      if (isRecord(payload) && typeof payload.text === 'string') this.update({ liveText: payload.text });
    });
    on('streamEnd', () => {
      this.update({ streaming: false });
      void this.loadHistory(true);
    });
    on('message', (payload) => this.onMessage(payload));
    on('toolCall', (payload) => this.onToolCall(payload));
  }

  /** From now on every event is dropped, and the connection ends. */
  dispose(): void {
    this.disposed = true;
    this.client?.disconnect();
    this.client = null;
  }

  /** Events of another session are not this window's; those without a key are taken. */
  private isOwn(payload: unknown): boolean {
    if (!isRecord(payload) || payload.sessionKey === undefined || payload.sessionKey === null || payload.sessionKey === '') return true;
    return payload.sessionKey === this.sessionKey;
  }

  private onConnected(): void {
    this.handshakes += 1;
    const reconnected = this.handshakes > 1;
    this.update({ status: 'connected' });
    // Tool events of runs this window did not start reach it only when it subscribes.
    void this.client?.subscribeSessionEvents().catch(() => undefined);
    void this.loadHistory(false, reconnected);
  }

  private async loadHistory(runEnded: boolean, reconnected = false): Promise<void> {
    const client = this.client;
    if (!client) return;
    const load = ++this.loads;
    const page = await client.getSessionMessages(this.sessionKey);
    if (this.disposed || load !== this.loads) return;
    // A failure is not an empty session; after a reconnection an empty answer is not believed either.
    const kept = this.state.messages.length > 0 && (page.failed === true || (reconnected && page.messages.length === 0));
    if (kept) return;
    const patch: Partial<SubagentState> = { messages: page.messages, historyCalls: page.toolCalls };
    if (runEnded) Object.assign(patch, { liveText: '', liveCalls: [] });
    this.update(patch);
  }

  private onMessage(payload: unknown): void {
    if (!isRecord(payload) || typeof payload.id !== 'string') return;
    const message = payload as unknown as ChatMessage;
    const at = this.state.messages.findIndex((m) => m.id === message.id);
    const messages = at >= 0 ? this.state.messages.map((m, i) => (i === at ? message : m)) : [...this.state.messages, message];
    this.update({ messages, liveText: '', streaming: false });
  }

  private onToolCall(payload: unknown): void {
    if (!isRecord(payload) || typeof payload.toolCallId !== 'string') return;
    const args = isRecord(payload.args) ? payload.args : undefined;
    const result = typeof payload.result === 'string' ? payload.result : undefined;
    const phase = typeof payload.phase === 'string' ? payload.phase : 'start';
    const calls = this.state.liveCalls;
    const at = calls.findIndex((c) => c.toolCallId === payload.toolCallId);
    if (at >= 0) {
      const old = calls[at];
      const next: LiveToolCall = { ...old, phase, result };
      if (args) next.args = args;
      if (payload.isError === true) next.isError = true;
      this.update({ liveCalls: calls.map((c, i) => (i === at ? next : c)) });
      return;
    }
    const call: LiveToolCall = {
      toolCallId: payload.toolCallId,
      name: typeof payload.name === 'string' ? payload.name : 'unknown',
      phase,
      startedAt: this.now(),
    };
    if (result !== undefined) call.result = result;
    if (args) call.args = args;
    if (payload.isError === true) call.isError = true;
    this.update({ liveCalls: [...calls, call] });
  }
}
