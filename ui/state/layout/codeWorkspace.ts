// The code workspace's own flags and caches.
import { plainSetters, type StoreRuntime } from '../runtime';

export interface CodeWorkspaceData {
  planSteps: unknown[];
  budgetLimit: number;
  selectedFilePath: string | null;
  fileTreeData: unknown[];
  fileContentCache: Record<string, string>;
  diffCardStatus: Record<string, string>;
}

export interface CodeWorkspaceActions {
  setPlanSteps(steps: unknown[]): void;
  setBudgetLimit(limit: number): void;
  setSelectedFilePath(path: string | null): void;
  setFileTreeData(data: unknown[]): void;
  setFileContent(path: string, content: string): void;
  setDiffCardStatus(id: string, status: string): void;
}

export type CodeWorkspaceSlice = CodeWorkspaceData & CodeWorkspaceActions;

export const DEFAULT_BUDGET_LIMIT = 100000;

/**
 * Action name to the field it overwrites. The two map setters are left out because they add one
 * entry instead of replacing the whole field.
 */
export const CODE_WORKSPACE_SETTERS = {
  setPlanSteps: 'planSteps',
  setBudgetLimit: 'budgetLimit',
  setSelectedFilePath: 'selectedFilePath',
  setFileTreeData: 'fileTreeData',
} as const;

export function createCodeWorkspaceSlice(rt: StoreRuntime): CodeWorkspaceSlice {
  return {
    planSteps: [],
    budgetLimit: DEFAULT_BUDGET_LIMIT,
    selectedFilePath: null,
    fileTreeData: [],
    fileContentCache: {},
    diffCardStatus: {},
    ...plainSetters(rt, CODE_WORKSPACE_SETTERS),
    // Builds a new map so that a comparison by reference notices the change; the same path again
    // overwrites its entry. Starting from the state passed in, rather than one captured earlier,
    // keeps the entries of preceding calls.
    setFileContent: (path, content) => rt.set((s) => ({ fileContentCache: { ...s.fileContentCache, [path]: content } })),
    // Also copies the map, keyed by card id: setting d1 to "accepted" on an empty map gives { d1:
    // 'accepted' }.
    setDiffCardStatus: (id, status) => rt.set((s) => ({ diffCardStatus: { ...s.diffCardStatus, [id]: status } })),
  };
}
