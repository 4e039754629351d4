// Turns the gateway's events into client events: a reply's chat and agent events
// become stream, tool, thinking and message events; the rest pass through.
import { handleAgent } from './agentEvents';
import { handleChat } from './chatEvents';
import { extractTextFromContent, stripAnsi } from '../content';
import { eventKeyOf, isRecord, withKey, type DispatchHost, type Rec } from './dispatchHelpers';
import { CLIENT_EVENT_NAMES } from './events';

export type { DispatchHost } from './dispatchHelpers';
export { RATE_LIMIT_TEXT } from './chatEvents';

/** The client's own names: a gateway event so named would pose as the client's. */
const OWN_EVENT_NAMES: ReadonlySet<string> = new Set(CLIENT_EVENT_NAMES);

/** Dispatches one gateway event. A fault is logged, never thrown at the frame loop. */
export function dispatchGatewayEvent(host: DispatchHost, event: string, payload: unknown): void {
  try {
    dispatch(host, event, payload);
  } catch (err) {
    console.warn(`[OpenClaw] Failed to handle event "${event}":`, err);
  }
}

function dispatch(host: DispatchHost, event: string, payload: unknown): void {
  const streams = host.replyStreams;
  if (isRecord(payload)) streams.detectSubagent(payload.sessionKey, payload.spawnedBy);
  switch (event) {
    case 'chat':
      if (isRecord(payload)) handleChat(host, payload);
      return;
    case 'agent':
      if (isRecord(payload)) handleAgent(host, payload);
      return;
    case 'session.tool':
      // A subscribed connection's copy of another connection's tool event.
      if (isRecord(payload) && payload.stream === 'tool') handleAgent(host, payload);
      return;
    case 'chat.side_result':
      if (isRecord(payload)) handleSideResult(host, payload);
      return;
    case 'presence':
      host.emit('agentStatus', payload);
      return;
    case 'tick':
      host.noteTick();
      return;
    case 'exec.approval.requested':
      host.emit('execApprovalRequested', payload);
      return;
    case 'plugin.approval.requested':
      // One approval path for the store; the kind tells the answer's method apart.
      host.emit('execApprovalRequested', isRecord(payload) ? { ...payload, approvalKind: 'plugin' } : payload);
      return;
    default:
      // Other gateway events pass under their own names ("voicewake.changed").
      if (!OWN_EVENT_NAMES.has(event)) host.emit(event, payload);
  }
}

function handleSideResult(host: DispatchHost, payload: Rec): void {
  const message = isRecord(payload.message) ? payload.message : undefined;
  let text = '';
  if (typeof payload.text === 'string') text = payload.text;
  else if (message && typeof message.content === 'string') text = message.content;
  else if (message) text = extractTextFromContent(message.content);
  if (text) host.emit('sideResult', withKey<Rec>({ text: stripAnsi(text) }, eventKeyOf(payload)));
}
