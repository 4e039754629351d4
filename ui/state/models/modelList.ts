// The models the connected gateway offers and the sheet that picks one. The list
// belongs to one gateway: it is emptied whenever the client changes, so that no view
// lists, and no patch sends, a model of the gateway before.
import type { ModelInfo } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';
import { findModel } from './models';
import { selectCurrentSession } from '../sessions/sessionList';
import type { AppState } from '../types';

export interface ModelsData {
  availableModels: ModelInfo[];
  /** True while `fetchModels` runs. */
  fetchingModels: boolean;
  modelSheetOpen: boolean;
}

export interface ModelsActions {
  /** Reads the gateway's configured models; a failure leaves an empty list. */
  fetchModels(): Promise<void>;
  /** Opening also ticks the guide's "pick-model" step. */
  setModelSheetOpen(open: boolean): void;
}

export type ModelsSlice = ModelsData & ModelsActions;

/** What a new client or profile starts from. */
export const NO_MODELS: Pick<ModelsData, 'availableModels'> = Object.freeze({ availableModels: [] as ModelInfo[] });

/** The model the shown session runs on: its own, else its agent's; the current agent's before any session. */
export const selectEffectiveModel = (s: AppState): string | null => {
  const agentModel = s.agents.find((a) => a.id === s.currentAgentId)?.model || null;
  if (!s.currentSessionId) return agentModel;
  return selectCurrentSession(s)?.model || agentModel;
};

/** The model in force and, when the session's row names it, that row's provider. */
export function selectModelInUse(s: AppState): { ref: string | null; provider?: string } {
  const ref = selectEffectiveModel(s);
  const session = s.currentSessionId ? selectCurrentSession(s) : undefined;
  return session?.model && session.model === ref ? { ref, provider: session.modelProvider } : { ref };
}

/** The name of the model in force: its listed name, else its reference; null without one. */
export function selectModelName(s: AppState): string | null {
  const { ref, provider } = selectModelInUse(s);
  if (!ref) return null;
  return findModel(s.availableModels, ref, provider)?.name || ref;
}

export function createModelsSlice(rt: StoreRuntime): ModelsSlice {
  return {
    availableModels: [],
    fetchingModels: false,
    modelSheetOpen: false,
    async fetchModels() {
      const client = rt.get().client;
      if (!client) return;
      rt.set({ fetchingModels: true });
      try {
        const models = await client.listModels('configured');
        // A list that arrives after the connection changed belongs to the old gateway.
        if (Array.isArray(models) && rt.get().client === client) rt.set({ availableModels: models });
      } catch {
        // the list stays as it is
      } finally {
        rt.set({ fetchingModels: false });
      }
    },
    setModelSheetOpen(open) {
      if (open) rt.get().markTutorialDone('pick-model');
      rt.set({ modelSheetOpen: open });
    },
  };
}
