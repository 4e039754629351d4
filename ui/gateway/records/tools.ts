// The gateway's tool catalogue (`tools.catalog`).
import { compact, firstNonEmpty, firstSet, isRecord } from './read';

export interface ToolCatalogEntry {
  name: string;
  description?: string;
  provenance?: string;
  enabled: boolean;
  /** The catalogue group the tool was listed in. */
  group?: string;
}

export function mapToolCatalogEntry(entry: unknown, group?: string): ToolCatalogEntry {
  const r = isRecord(entry) ? entry : {};
  const description = firstNonEmpty(r.description);
  const provenance = firstNonEmpty(r.provenance, r.source);
  return compact({
    name: String(firstNonEmpty(r.name, r.id) ?? String(entry)),
    description: description === undefined ? undefined : String(description),
    provenance: provenance === undefined ? undefined : String(provenance),
    enabled: firstSet(r.enabled) === undefined ? true : Boolean(r.enabled),
    group,
  });
}

/**
 * Current gateways answer `{groups: [{id, label, source, tools}]}`; older ones
 * a `tools` list or a bare list. Every group's tools are taken.
 */
export function mapToolCatalog(payload: unknown): ToolCatalogEntry[] {
  if (isRecord(payload) && Array.isArray(payload.groups)) {
    return payload.groups.flatMap((group) => {
      if (!isRecord(group) || !Array.isArray(group.tools)) return [];
      const groupId = firstNonEmpty(group.id, group.label);
      return group.tools.map((tool) => {
        const mapped = mapToolCatalogEntry(tool, groupId === undefined ? undefined : String(groupId));
        if (mapped.provenance === undefined && typeof group.source === 'string' && group.source) mapped.provenance = group.source;
        return mapped;
      });
    });
  }
  const list = isRecord(payload) && payload.tools != null ? payload.tools : payload;
  return Array.isArray(list) ? list.map((tool) => mapToolCatalogEntry(tool)) : [];
}
