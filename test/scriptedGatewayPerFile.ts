// One scripted gateway for a test file, with the clean-up every such file needs.
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { ScriptedGateway } from './scriptedGateway';

interface Disconnectable {
  disconnect(): void;
}

/**
 * Starts the gateway before the file's tests and stops it after them. After
 * each test: every client pushed to `clients` is disconnected, the clock and
 * spies are restored, `cleanup` runs, and the gateway is reset.
 */
export function scriptedGatewayPerFile<C extends Disconnectable = Disconnectable>(cleanup?: () => void) {
  const gw = new ScriptedGateway();
  const clients: C[] = [];
  beforeAll(() => gw.start());
  afterEach(() => {
    for (const c of clients.splice(0)) c.disconnect();
    vi.useRealTimers();
    vi.restoreAllMocks();
    cleanup?.();
    gw.reset();
  });
  afterAll(() => gw.stop());
  return { gw, clients };
}
