// Models offered by the gateway (`models.list`).
import { compact, firstNonEmpty, isRecord, optionalNumber } from './read';

export interface ModelInfo {
  id: string;
  name?: string;
  provider?: string;
  /** The model's context window in tokens, as the gateway's model list gives it. */
  contextWindow?: number;
}

export function mapModelInfo(entry: unknown): ModelInfo {
  const m = isRecord(entry) ? entry : {};
  const id = firstNonEmpty(m.id, m.name) ?? String(entry);
  const name = firstNonEmpty(m.name, m.id);
  const provider = firstNonEmpty(m.provider, m.providerId);
  const window = optionalNumber(m.contextWindow);
  return compact({
    id: String(id),
    name: name === undefined ? undefined : String(name),
    provider: provider === undefined ? undefined : String(provider),
    contextWindow: window !== undefined && window > 0 ? window : undefined,
  });
}

/** The `models` list of a payload; anything else gives none. */
export function mapModelList(payload: unknown): ModelInfo[] {
  const models = isRecord(payload) ? payload.models : undefined;
  return Array.isArray(models) ? models.map(mapModelInfo) : [];
}
