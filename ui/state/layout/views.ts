// Which screen fills the main area, and the selection of each detail view.
import type { StoreRuntime } from '../runtime';
import type { AppData, MainView, SmallActions } from '../types';

/** No detail view has a selection. */
export const NO_SELECTION = {
  selectedSkill: null,
  selectedCronJob: null,
  selectedHook: null,
  selectedAgentDetail: null,
  selectedClawHubSkill: null,
} as const satisfies Partial<AppData>;

function showView(rt: StoreRuntime, mainView: MainView, selection: Partial<AppData> = {}): void {
  rt.set({ ...NO_SELECTION, ...selection, mainView });
}

export function createViewActions(
  rt: StoreRuntime,
): Pick<
  SmallActions,
  | 'selectSkill'
  | 'selectCronJob'
  | 'selectHook'
  | 'selectClawHubSkill'
  | 'showCreateAgent'
  | 'openServerSettings'
  | 'openUsage'
  | 'openNodes'
  | 'openCreateCron'
  | 'openDashboard'
  | 'closeDetailView'
> {
  return {
    async selectSkill(skill) {
      showView(rt, 'skill-detail', { selectedSkill: skill });
    },
    async selectCronJob(job) {
      showView(rt, 'cron-detail', { selectedCronJob: job });
      const client = rt.get().client;
      if (!client) return;
      const details = await client.getCronJobDetails(job.id);
      // Only while the same job is still on screen: a later choice wins.
      if (details && rt.get().selectedCronJob === job) rt.set({ selectedCronJob: details });
    },
    selectHook: (hook) => showView(rt, 'hook-detail', { selectedHook: hook }),
    selectClawHubSkill: (skill) =>
      showView(rt, 'clawhub-skill-detail', { selectedClawHubSkill: skill, selectedClawHubKind: 'skill' }),
    showCreateAgent: () => showView(rt, 'create-agent'),
    openServerSettings: () => showView(rt, 'server-settings'),
    openUsage: () => showView(rt, 'usage'),
    openNodes: () => showView(rt, 'nodes'),
    openCreateCron: () => showView(rt, 'create-cron'),
    openDashboard: () => showView(rt, 'pixel-dashboard'),
    closeDetailView: () => showView(rt, 'chat'),
  };
}
