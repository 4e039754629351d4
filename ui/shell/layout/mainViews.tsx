// The main area's views by the store's `mainView` (and, under "chat", `chatMode`).
// Other views are loaded on demand (lazy imports).
import { lazy, type ComponentType } from 'react';
import type { ChatMode } from '../../state/types';

// The chat route is the first screen: it comes with the first load.
import { ChatLayout } from './ChatLayout';

const SkillDetailView = lazy(() => import('../../skills/SkillDetailView').then((m) => ({ default: m.SkillDetailView })));
const ClawHubSkillDetailView = lazy(() => import('../../skills/ClawHubSkillDetailView').then((m) => ({ default: m.ClawHubSkillDetailView })));
const CronJobDetailView = lazy(() => import('../../admin/cron/CronJobDetailView').then((m) => ({ default: m.CronJobDetailView })));
const CreateCronJobView = lazy(() => import('../../admin/cron/CreateCronJobView').then((m) => ({ default: m.CreateCronJobView })));
const AgentDetailView = lazy(() => import('../../admin/agents/AgentDetailView').then((m) => ({ default: m.AgentDetailView })));
const CreateAgentView = lazy(() => import('../../admin/agents/CreateAgentView').then((m) => ({ default: m.CreateAgentView })));
// The cowork and code workspaces load when their mode is first chosen.
const CoworkWorkspace = lazy(() => import('./CoworkWorkspace').then((m) => ({ default: m.CoworkWorkspace })));
const CodeWorkspace = lazy(() => import('../../chat/code/CodeWorkspace').then((m) => ({ default: m.CodeWorkspace })));
const HookDetailView = lazy(() => import('../../admin/hooks/HookDetailView').then((m) => ({ default: m.HookDetailView })));
const UsageView = lazy(() => import('../../admin/usage/UsageView').then((m) => ({ default: m.UsageView })));
const AgentsDashboard = lazy(() => import('../../admin/dashboard/AgentsDashboard').then((m) => ({ default: m.AgentsDashboard })));
const MarketView = lazy(() => import('../../market/MarketView').then((m) => ({ default: m.MarketView })));
const ServerSettingsView = lazy(() => import('../../admin/settings/ServerSettingsView').then((m) => ({ default: m.ServerSettingsView })));
const NodesView = lazy(() => import('../../admin/nodes/NodesView').then((m) => ({ default: m.NodesView })));

export const MAIN_VIEWS: Record<string, ComponentType> = {
  'skill-detail': SkillDetailView,
  'cron-detail': CronJobDetailView,
  'create-cron': CreateCronJobView,
  'agent-detail': AgentDetailView,
  'create-agent': CreateAgentView,
  'clawhub-skill-detail': ClawHubSkillDetailView,
  'hook-detail': HookDetailView,
  'server-settings': ServerSettingsView,
  usage: UsageView,
  nodes: NodesView,
  'pixel-dashboard': AgentsDashboard,
  market: MarketView,
};

const CHAT_MODES: Record<string, ComponentType | null> = {
  chat: ChatLayout,
  cowork: CoworkWorkspace,
  code: CodeWorkspace,
};

/** The component for a main view, or null for an empty main area. */
export function pickMainView(mainView: string, chatMode: ChatMode | string): ComponentType | null {
  if (mainView === 'chat') return CHAT_MODES[chatMode] ?? null;
  return MAIN_VIEWS[mainView] ?? null;
}

/** The side drawer's views, separate instances of the same screens (told by their placement that they sit in the drawer). */
export const DRAWER_VIEWS: Record<string, { title: string; view: ComponentType }> = {
  dashboard: { title: '仪表盘', view: AgentsDashboard },
  usage: { title: '服务器用量', view: UsageView },
  nodes: { title: '节点', view: NodesView },
};
