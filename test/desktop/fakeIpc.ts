// An in-process stand-in for the invoke IPC between a page's preload and the
// shell: handlers registered by the shell, invoked by a page of a given frame.
import type { SenderInfo } from '../../desktop/main/handlers';
import type { InvokeIpc } from '../../desktop/main/ipcRouter';

type Listener = (sender: SenderInfo | null, args: unknown[]) => Promise<unknown>;

export class FakeIpc implements InvokeIpc {
  private readonly listeners = new Map<string, Listener>();
  readonly calls: string[] = [];

  handle(channel: string, listener: Listener): void {
    if (this.listeners.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.listeners.set(channel, listener);
  }

  channels(): string[] {
    return [...this.listeners.keys()];
  }

  /** The page's side, bound to one frame. Rejections read as Electron words them. */
  invokerFor(sender: SenderInfo | null) {
    return async (channel: string, ...args: unknown[]): Promise<unknown> => {
      this.calls.push(channel);
      const listener = this.listeners.get(channel);
      if (!listener) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
      // Arguments cross as structured clones, as over the real IPC.
      const cloned = structuredClone(args);
      try {
        return structuredClone(await listener(sender, cloned));
      } catch (error) {
        throw new Error(`Error invoking remote method '${channel}': ${String(error)}`);
      }
    };
  }
}
