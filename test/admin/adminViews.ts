// The admin views in the DOM with the app's own store, its client a real one connected to
// the scripted gateway, as the views meet it in the app.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { OpenClawClient } from '../../ui/gateway/client';
import { useAppStore } from '../../ui/state/appStore';
import { resetToasts } from '../../ui/state/notices/toasts';
import type { AppState } from '../../ui/state/types';
import { installDomShims } from '../dom/shims';
import { removeDesktopBridge } from '../platform/fakes';
import { scriptedGatewayPerFile } from '../scriptedGatewayPerFile';
import { nodeSocketFactory } from '../scriptedSockets';

installDomShims();

/** One scripted gateway for the file; the store reset and the DOM cleared after each test. */
export function adminViewsOnScriptedGateway() {
  const initial = useAppStore.getState();
  const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
  afterEach(() => {
    cleanup();
    resetToasts();
    removeDesktopBridge();
    useAppStore.setState(initial, true);
  });
  return {
    gw,
    /** The store as it starts, in English, with `state` over it and a client connected to the gateway. */
    async connectStore(state: Partial<AppState> = {}): Promise<OpenClawClient> {
      const client = new OpenClawClient(gw.url, 'tok', 'token', nodeSocketFactory());
      clients.push(client);
      await client.connect();
      useAppStore.setState({ ...initial, lang: 'en', client, connected: true, ...state }, true);
      return client;
    },
    /** The store without a client. */
    offline(state: Partial<AppState> = {}): void {
      useAppStore.setState({ ...initial, lang: 'en', ...state }, true);
    },
  };
}

/** Waits for a state without timers (safe while the clock is fake): checks after each turn of I/O. */
export async function until(check: () => boolean, what = 'the state', turns = 20_000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never reached: ${what}`);
}
