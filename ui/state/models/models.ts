// Which entry of the gateway's model list a model reference names, and the one name a
// model is shown by. Agents' settings name a model "provider/id"; sessions report the id
// and the provider apart: both find the same entry.
import type { ModelInfo } from '../gatewayRecords';

/**
 * Whether a reference names this model: its id, or its id qualified by its provider. A
 * session row's own provider (`provider`), when given, must be the model's too.
 */
export function isSameModel(ref: string | null | undefined, model: ModelInfo, provider?: string): boolean {
  if (!ref) return false;
  if (ref === model.id) return !provider || !model.provider || provider === model.provider;
  return model.provider !== undefined && `${model.provider}/${model.id}` === ref;
}

/** An entry named by its id first, else by its qualified id. */
export function findModel(models: readonly ModelInfo[], ref: string | null | undefined, provider?: string): ModelInfo | undefined {
  if (!ref) return undefined;
  return models.find((m) => m.id === ref && isSameModel(ref, m, provider)) ?? models.find((m) => isSameModel(ref, m, provider));
}

/**
 * The reference a session patch sends: the id qualified by its provider, which the gateway
 * reads as provider and model, so that two providers' equal ids never mix.
 */
export function modelRef(model: ModelInfo): string {
  return model.provider ? `${model.provider}/${model.id}` : model.id;
}

/** The gateway's name for the model when it lists it, else the reference itself, else null. */
export function modelLabel(models: readonly ModelInfo[], ref: string | null | undefined): string | null {
  if (!ref) return null;
  return findModel(models, ref)?.name ?? ref;
}
