// Waiting a little for the operator connection, for work that needs it right
// after the node comes up (the two connect side by side).
import type { GatewayClient } from '../deps';
import type { StoreRuntime } from '../runtime';

export const OPERATOR_WAIT_MS = 5000;
export const OPERATOR_CHECK_MS = 250;

/** The operator client once the store says it is connected, checked every 250 ms for up to 5 s; else null. */
export async function waitForOperator(rt: StoreRuntime, stillWanted: () => boolean = () => true): Promise<GatewayClient | null> {
  for (let waited = 0; ; waited += OPERATOR_CHECK_MS) {
    if (!stillWanted()) return null;
    const { client, connected } = rt.get();
    if (client && connected) return client;
    if (waited >= OPERATOR_WAIT_MS) return null;
    await new Promise((resolve) => setTimeout(resolve, OPERATOR_CHECK_MS));
  }
}
