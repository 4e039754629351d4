// Pairing, retrying and first setup.
import type { StoreRuntime } from '../runtime';
import type { SmallActions } from '../types';

export function createConnectionSetupActions(
  rt: StoreRuntime,
): Pick<SmallActions, 'approvePairing' | 'retryConnect' | 'reconnectNow' | 'completeFirstSetup'> {
  return {
    async approvePairing() {
      const { client, pairingRequestId } = rt.get();
      if (!client || !pairingRequestId) return;
      await client.approveDevicePairing(pairingRequestId);
      rt.set({ pairingStatus: 'none', pairingRequestId: null });
      await rt.get().reconnectNode();
    },
    async retryConnect() {
      rt.set({ pairingStatus: 'none', pairingRequestId: null });
      try {
        await rt.get().connect();
      } catch {
        // the connection dialog shows connectionError; nothing more to do here
      }
    },
    reconnectNow() {
      rt.timers.cancelRetry();
      if (rt.get().connecting) return;
      // A fresh attempt; what failed before decides nothing now.
      void rt
        .get()
        .connect()
        .catch(() => undefined);
    },
    completeFirstSetup: () => rt.set({ hasCompletedFirstSetup: true, autoConnectPhase: 'idle' }),
  };
}
