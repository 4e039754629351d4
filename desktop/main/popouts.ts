// Pop-out windows: their routes and settings, and the secrets they ask for.
// The requests are the bridge's own types: the page sends exactly these.
import type { SubagentPopoutRequest, ToolCallPopoutRequest } from '../../ui/platform/hosts/desktopBridge';

export type { SubagentPopoutRequest, ToolCallPopoutRequest };

export interface PopoutWindowSettings {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  route: string;
}

const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new Error(`Invalid ${what}`);
  return value;
};

export function parseSubagentRequest(raw: unknown): SubagentPopoutRequest {
  const r = (raw ?? {}) as Partial<Record<keyof SubagentPopoutRequest, unknown>>;
  const authMode = r.authMode === 'password' ? 'password' : r.authMode === 'token' ? 'token' : null;
  if (!authMode) throw new Error('Invalid authMode');
  const sessionKey = text(r.sessionKey, 'sessionKey');
  return {
    sessionKey,
    serverUrl: text(r.serverUrl, 'serverUrl'),
    authToken: text(r.authToken ?? '', 'authToken'),
    authMode,
    label: typeof r.label === 'string' && r.label ? r.label : sessionKey,
  };
}

export function parseToolCallRequest(raw: unknown): ToolCallPopoutRequest {
  const r = (raw ?? {}) as Partial<Record<keyof ToolCallPopoutRequest, unknown>>;
  return { toolCallId: text(r.toolCallId, 'toolCallId'), name: text(r.name ?? '', 'name') };
}

/** The route holds no secret: the pop-out asks the shell for it once loaded. */
export function subagentWindow(request: SubagentPopoutRequest): PopoutWindowSettings {
  const q = encodeURIComponent;
  return {
    width: 800,
    height: 700,
    minWidth: 500,
    minHeight: 400,
    title: `Subagent: ${request.label}`,
    route: `#subagent?sessionKey=${q(request.sessionKey)}&serverUrl=${q(request.serverUrl)}&authMode=${q(request.authMode)}`,
  };
}

export function toolCallWindow(request: ToolCallPopoutRequest): PopoutWindowSettings {
  return {
    width: 700,
    height: 600,
    minWidth: 400,
    minHeight: 300,
    title: `Tool: ${request.name}`,
    route: `#toolcall?id=${encodeURIComponent(request.toolCallId)}`,
  };
}

/** The secret of each open sub-agent pop-out, answered to that window alone. */
export class PopoutSecrets {
  private readonly byWindow = new Map<number, string>();

  register(webContentsId: number, secret: string): void {
    this.byWindow.set(webContentsId, secret);
  }

  /** The secret for the asking window, or null when it is no sub-agent pop-out. */
  secretFor(webContentsId: number): string | null {
    return this.byWindow.get(webContentsId) ?? null;
  }

  forget(webContentsId: number): void {
    this.byWindow.delete(webContentsId);
  }
}
