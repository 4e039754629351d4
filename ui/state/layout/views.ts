// Which screen fills the main area, and the selection of each detail view.
import type { AgentDetail, ClawHubSkill, CronJob, Hook, InstalledSkill } from '../gatewayRecords';
import { plainSetters, type StoreRuntime } from '../runtime';

export type MainView =
  | 'chat'
  | 'skill-detail'
  | 'cron-detail'
  | 'create-cron'
  | 'agent-detail'
  | 'create-agent'
  | 'hook-detail'
  | 'clawhub-skill-detail'
  | 'server-settings'
  | 'usage'
  | 'nodes'
  | 'pixel-dashboard'
  | 'market';
export type MarketTab = 'agent-market' | 'ai-reviews' | 'ai-reviewers' | 'bounties' | 'market';

export interface ViewData {
  mainView: MainView;
  marketTab: MarketTab;
  /**
   * At most one of these five selections is set by the actions below, matching the detail view on
   * screen.
   */
  selectedSkill: InstalledSkill | null;
  selectedCronJob: CronJob | null;
  selectedHook: Hook | null;
  selectedAgentDetail: AgentDetail | null;
  selectedClawHubSkill: ClawHubSkill | null;
  selectedClawHubKind: 'skill';
}

export interface ViewActions {
  setMainView(view: MainView): void;
  setMarketTab(tab: MarketTab): void;
  selectSkill(skill: InstalledSkill): Promise<void>;
  selectCronJob(job: CronJob): Promise<void>;
  selectHook(hook: Hook): void;
  selectClawHubSkill(skill: ClawHubSkill): void;
  showCreateAgent(): void;
  openServerSettings(): void;
  openUsage(): void;
  openNodes(): void;
  openCreateCron(): void;
  openDashboard(): void;
  closeDetailView(): void;
}

export type ViewSlice = ViewData & ViewActions;

export const VIEW_SETTERS = { setMainView: 'mainView', setMarketTab: 'marketTab' } as const;

/** No detail view has a selection. */
export const NO_SELECTION = {
  selectedSkill: null,
  selectedCronJob: null,
  selectedHook: null,
  selectedAgentDetail: null,
  selectedClawHubSkill: null,
} as const satisfies Partial<ViewData>;

/**
 * Changes the view and its selection in a single update, so subscribers don't see a new view with
 * an old selection. The order of the spreads matters: everything is cleared first, then the given
 * selection is put back. Without a selection all five end up null.
 */
function showView(rt: StoreRuntime, mainView: MainView, selection: Partial<ViewData> = {}): void {
  rt.set({ ...NO_SELECTION, ...selection, mainView });
}

export function createViewSlice(rt: StoreRuntime): ViewSlice {
  return {
    mainView: 'chat',
    marketTab: 'agent-market',
    ...NO_SELECTION,
    selectedClawHubKind: 'skill',
    ...plainSetters(rt, VIEW_SETTERS),
    // Nothing is awaited here; async only provides the promise that the interface asks for.
    async selectSkill(skill) {
      showView(rt, 'skill-detail', { selectedSkill: skill });
    },
    async selectCronJob(job) {
      // The job as passed in is shown at once, before any request, so the view doesn't wait for
      // the gateway.
      showView(rt, 'cron-detail', { selectedCronJob: job });
      const client = rt.get().client;
      // Without a client the job as passed in stays on screen.
      if (!client) return;
      // If this request rejects, so does the action's promise, with the view already switched. If
      // job B is chosen while A's details are on their way, selectedCronJob is B when they arrive
      // and they are dropped. The check compares objects, not ids, so an equal copy counts as a
      // different choice.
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
    // Returning to the chat also drops the selection, so no detail record lingers behind it.
    closeDetailView: () => showView(rt, 'chat'),
  };
}
