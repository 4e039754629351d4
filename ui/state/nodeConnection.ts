// The node connection that `connect` starts when node mode is on.
import type { DeviceIdentity } from '../platform/deviceIdentity';
import type { WebSocketFactory } from '../platform/bridge';
import type { StoreRuntime } from './runtime';

export interface NodeStartParams {
  /** The server URL's host with its port, or null when the URL does not parse. */
  host: string | null;
  wsFactory: WebSocketFactory | null;
  identity: DeviceIdentity | null;
  /** The connect attempt's generation; a newer attempt voids this start. */
  generation: number;
}

/** Until node mode lands there is nothing to start. */
export async function startNodeConnection(_runtime: StoreRuntime, _params: NodeStartParams): Promise<void> {}
