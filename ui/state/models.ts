// Which entry of the gateway's model list a model reference names, and the one name a
// model is shown by. Agents' settings name a model "provider/id"; sessions report the id
// and the provider apart: both find the same entry.
import type { ModelInfo } from './gatewayRecords';

export function findModel(models: readonly ModelInfo[], ref: string | null | undefined): ModelInfo | undefined {
  if (!ref) return undefined;
  return models.find((m) => m.id === ref) ?? models.find((m) => m.provider !== undefined && `${m.provider}/${m.id}` === ref);
}

/** The gateway's name for the model when it lists it, else the reference itself, else null. */
export function modelLabel(models: readonly ModelInfo[], ref: string | null | undefined): string | null {
  if (!ref) return null;
  return findModel(models, ref)?.name ?? ref;
}
