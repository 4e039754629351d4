// Models and the tool catalogue; neither ever rejects.
import { mapModelList, type ModelInfo } from '../records/models';
import { mapToolCatalog, type ToolCatalogEntry } from '../records/tools';
import { readOr, type RpcCall } from './rpc';

/** The store asks for the view "configured". */
export function listModels(call: RpcCall, view?: string): Promise<ModelInfo[]> {
  return readOr([], async () => mapModelList(await call('models.list', view ? { view } : {})));
}

export function getToolsCatalog(call: RpcCall): Promise<ToolCatalogEntry[]> {
  return readOr([], async () => mapToolCatalog(await call('tools.catalog', {})));
}
