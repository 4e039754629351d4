// Pop-outs in a page: a tab of the same page is opened on a hash route, and the
// secret travels by message to that tab alone, never in its address.
import type { SubagentPopoutRequest, ToolCallPopoutRequest } from '../hosts/desktopBridge';
import type { PopoutsFacility } from './popouts';

const SECRET_REQUEST = 'ostrel:popout-secret-request';
const SECRET_ANSWER = 'ostrel:popout-secret';

interface Handover {
  target: Window;
  sessionKey: string;
  secret: string;
}

let handovers: Handover[] = [];
let listening = false;

function pageBase(): string {
  const url = new URL(window.location.href);
  url.hash = '';
  url.search = '';
  return url.href.replace(/#$/, '');
}

/** The page's own origin, or null when it has none that a message could be bound to. */
function ownOrigin(): string | null {
  const origin = window.location.origin;
  return origin && origin !== 'null' ? origin : null;
}

function onSecretRequest(event: MessageEvent): void {
  const data = event.data as { type?: unknown; sessionKey?: unknown } | null;
  if (!data || data.type !== SECRET_REQUEST) return;
  const origin = ownOrigin();
  if (!origin || event.origin !== origin) return;
  handovers = handovers.filter((h) => !h.target.closed);
  const index = handovers.findIndex((h) => h.target === event.source && h.sessionKey === data.sessionKey);
  if (index < 0) return;
  const [handover] = handovers.splice(index, 1);
  handover.target.postMessage({ type: SECRET_ANSWER, sessionKey: handover.sessionKey, secret: handover.secret }, origin);
}

function buildSubagentRoute(request: SubagentPopoutRequest): string {
  const q = (v: string) => encodeURIComponent(v);
  return `#subagent?sessionKey=${q(request.sessionKey)}&serverUrl=${q(request.serverUrl)}&authMode=${q(request.authMode)}`;
}

async function openSubagent(request: SubagentPopoutRequest): Promise<void> {
  // Not "noopener": the pop-out asks this window for the secret.
  const target = window.open(pageBase() + buildSubagentRoute(request), '_blank');
  if (!target) return;
  if (!listening) {
    window.addEventListener('message', onSecretRequest);
    listening = true;
  }
  handovers = handovers.filter((h) => !h.target.closed);
  handovers.push({ target, sessionKey: request.sessionKey, secret: request.authToken });
}

async function openToolCall(request: ToolCallPopoutRequest): Promise<void> {
  window.open(`${pageBase()}#toolcall?id=${encodeURIComponent(request.toolCallId)}`, '_blank', 'noopener');
}

/**
 * The pop-out's side: asks the window that opened it for the secret of
 * `sessionKey`. Answers null when there is no opener to ask (the caller then
 * mounts without a secret), and the empty text when no answer comes in time.
 */
export function requestPopoutSecret(sessionKey: string, timeoutMs = 10_000): Promise<string> | null {
  const opener = window.opener as Window | null;
  const origin = ownOrigin();
  if (!opener || !origin) return null;
  return new Promise((resolve) => {
    const finish = (secret: string) => {
      window.removeEventListener('message', onAnswer);
      clearTimeout(timer);
      resolve(secret);
    };
    const onAnswer = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; sessionKey?: unknown; secret?: unknown } | null;
      if (event.source !== opener || event.origin !== origin) return;
      if (!data || data.type !== SECRET_ANSWER || data.sessionKey !== sessionKey) return;
      finish(typeof data.secret === 'string' ? data.secret : '');
    };
    const timer = setTimeout(() => finish(''), timeoutMs);
    window.addEventListener('message', onAnswer);
    opener.postMessage({ type: SECRET_REQUEST, sessionKey }, origin);
  });
}

export const webPopouts = {
  openSubagent,
  openToolCall,
  receiveSecret(sessionKey: string, deliver: (secret: string) => void): boolean {
    const asked = requestPopoutSecret(sessionKey);
    if (!asked) return false;
    void asked.then(deliver);
    return true;
  },
} satisfies PopoutsFacility;

/** Tests: forget every pending hand-over. */
export function resetPopoutHandovers(): void {
  handovers = [];
}
