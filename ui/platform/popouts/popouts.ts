// Pop-out windows for a sub-agent's session or one tool call, and the hand-over
// of the gateway secret to a sub-agent's window, never in its address.
import type { SubagentPopoutRequest, ToolCallPopoutRequest } from '../hosts/desktopBridge';

export type { SubagentPopoutRequest, ToolCallPopoutRequest } from '../hosts/desktopBridge';

export interface PopoutsFacility {
  openSubagent(request: SubagentPopoutRequest): Promise<void>;
  openToolCall(request: ToolCallPopoutRequest): Promise<void>;
  /**
   * The pop-out's side: calls `deliver` with each secret handed over. Answers
   * false when this window has no channel to receive one (a tab without an
   * opener): the caller mounts at once.
   */
  receiveSecret(sessionKey: string, deliver: (secret: string) => void): boolean;
}
