import { useEffect } from 'react';
import { useAppStore } from '../appStore';
import type { ModelInfo } from '../gatewayRecords';

/**
 * The gateway's model list, asked for once per connection by the first view that needs it
 * (the names and context windows of models come from it).
 */
export function useModelList(): readonly ModelInfo[] {
  const client = useAppStore((s) => s.client);
  const models = useAppStore((s) => s.availableModels);
  useEffect(() => {
    const s = useAppStore.getState();
    if (client && s.availableModels.length === 0 && !s.fetchingModels) void s.fetchModels();
  }, [client]);
  return models;
}
