// Page entry: the NativeWebSocket plugin's browser implementation, reachable as
// `window.nativeSocket`, every event it sends recorded in `window.nativeSocketEvents`.
import { NativeWebSocketWeb } from '../../plugins/native-websocket/src/web';

const plugin = new NativeWebSocketWeb();
const events: Array<{ name: string; event: unknown }> = [];
for (const name of ['open', 'message', 'close', 'error'] as const) {
  void plugin.addListener(name, (event: unknown) => events.push({ name, event }));
}

declare global {
  interface Window {
    nativeSocket: NativeWebSocketWeb;
    nativeSocketEvents: typeof events;
  }
}
window.nativeSocket = plugin;
window.nativeSocketEvents = events;
