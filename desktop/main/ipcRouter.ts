// Joins the handlers to an IPC of the invoke kind: every call is checked to
// come from the top frame of an app page before its handler runs.
import { channelOf, type ShellCall } from '../shared/channels';
import type { Handlers, SenderInfo } from './handlers';
import { originOf } from './windowPolicy';

export interface InvokeIpc {
  handle(channel: string, listener: (sender: SenderInfo | null, args: unknown[]) => Promise<unknown>): void;
}

export const SENDER_REFUSED = 'Refused: the request did not come from the app';

export function isAppSender(sender: SenderInfo | null, appOrigin: string): sender is SenderInfo {
  return sender !== null && sender.topFrame && originOf(sender.url) === appOrigin;
}

export function registerHandlers(ipc: InvokeIpc, handlers: Handlers, appOrigin: string): void {
  for (const [call, handler] of Object.entries(handlers) as [ShellCall, Handlers[ShellCall]][]) {
    ipc.handle(channelOf(call), async (sender, args) => {
      if (!isAppSender(sender, appOrigin)) throw new Error(SENDER_REFUSED);
      return handler(sender, ...args);
    });
  }
}
