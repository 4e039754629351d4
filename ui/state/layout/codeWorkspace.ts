// The code workspace's own flags and caches.
import type { StoreRuntime } from '../runtime';
import type { SmallActions } from '../types';

export function createCodeWorkspaceActions(
  rt: StoreRuntime,
): Pick<SmallActions, 'setFileContent' | 'setDiffCardStatus'> {
  return {
    setFileContent: (path, content) => rt.set((s) => ({ fileContentCache: { ...s.fileContentCache, [path]: content } })),
    setDiffCardStatus: (id, status) => rt.set((s) => ({ diffCardStatus: { ...s.diffCardStatus, [id]: status } })),
  };
}
