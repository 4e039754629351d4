// Pairing, retrying and first setup, and the dialogs that set up a connection.
import { plainSetters, type StoreRuntime } from '../runtime';

export type PairingStatus = 'none' | 'pending';
export type AutoConnectPhase = 'idle' | 'detecting' | 'connecting' | 'success' | 'failed' | 'gateway_not_running';

export interface SetupData {
  pairingStatus: PairingStatus;
  pairingRequestId: string | null;
  hasCompletedFirstSetup: boolean;
  autoConnectPhase: AutoConnectPhase;
  showSettings: boolean;
  showPersonalServer: boolean;
  showEnterpriseModal: boolean;
}

export interface SetupActions {
  approvePairing(): Promise<void>;
  retryConnect(): Promise<void>;
  /** Tries the connection at once instead of waiting for the next try. */
  reconnectNow(): void;
  setShowSettings(show: boolean): void;
  setShowPersonalServer(show: boolean): void;
  setAutoConnectPhase(phase: AutoConnectPhase): void;
  completeFirstSetup(): void;
  setShowEnterpriseModal(show: boolean): void;
}

export type SetupSlice = SetupData & SetupActions;

/**
 * Maps each setter's name to the one state field it writes; plainSetters builds the actions from
 * it, so a setter with further effects does not belong here.
 */
export const SETUP_SETTERS = {
  setShowSettings: 'showSettings',
  setShowPersonalServer: 'showPersonalServer',
  setShowEnterpriseModal: 'showEnterpriseModal',
  setAutoConnectPhase: 'autoConnectPhase',
} as const;

export function createSetupSlice(rt: StoreRuntime): SetupSlice {
  return {
    pairingStatus: 'none',
    pairingRequestId: null,
    hasCompletedFirstSetup: false,
    autoConnectPhase: 'idle',
    showSettings: false,
    showPersonalServer: false,
    showEnterpriseModal: false,
    ...plainSetters(rt, SETUP_SETTERS),
    // Does nothing without a client or a pending request. The request is cleared only after the
    // approval resolves: if that rejects, the caller gets the error and the request stays in the
    // state.
    async approvePairing() {
      const { client, pairingRequestId } = rt.get();
      if (!client || !pairingRequestId) return;
      await client.approveDevicePairing(pairingRequestId);
      rt.set({ pairingStatus: 'none', pairingRequestId: null });
      await rt.get().reconnectNode();
    },
    async retryConnect() {
      // Cleared before connecting, so a request left from an earlier attempt does not outlive it,
      // and one set during the new attempt is not wiped.
      rt.set({ pairingStatus: 'none', pairingRequestId: null });
      try {
        await rt.get().connect();
      } catch {
        // the connection dialog shows connectionError; nothing more to do here
      }
    },
    reconnectNow() {
      // Cancelled even when a connect is already running, so the scheduled try cannot add a second
      // one after this call.
      rt.timers.cancelRetry();
      if (rt.get().connecting) return;
      // A fresh attempt; what failed before decides nothing now.
      void rt
        .get()
        .connect()
        .catch(() => undefined);
    },
    // Also puts the detection phase back to idle, so no earlier success or failure remains in the
    // state.
    completeFirstSetup: () => rt.set({ hasCompletedFirstSetup: true, autoConnectPhase: 'idle' }),
  };
}
