// Lists of gateway administration data, fetched through the client.
import { readHooks } from '../../gateway/api';
import type { GatewayClient } from '../deps';
import { translate } from '../language/dictionary';
import { showToast } from '../notices/toasts';
import type { StoreRuntime } from '../runtime';
import type { AppData } from '../types';
import { errorText } from '../../gateway/requests/errors';
import type {
  ApprovalDecision,
  CronJob,
  DevicePairingList,
  ExecApprovalRequest,
  ExecApprovalsSnapshot,
  Hook,
  HooksConfig,
  InstalledSkill,
  NodeInfo,
} from '../gatewayRecords';

export type ExecDecision = ApprovalDecision;

export interface AdminData {
  nodes: NodeInfo[];
  execApprovals: ExecApprovalsSnapshot | null;
  pendingExecApprovals: ExecApprovalRequest[];
  devicePairings: DevicePairingList | null;
  skills: InstalledSkill[];
  cronJobs: CronJob[];
  hooks: Hook[];
  hooksConfig: HooksConfig;
  /** The hash of the configuration `hooks` was read from; a hook change presents it. */
  hooksConfigHash: string;
}

export interface AdminDataActions {
  fetchNodes(): Promise<void>;
  fetchExecApprovals(): Promise<void>;
  fetchDevicePairings(): Promise<void>;
  fetchSkills(): Promise<void>;
  fetchCronJobs(): Promise<void>;
  fetchHooks(): Promise<void>;
  resolveExecApproval(id: string, decision: ExecDecision): Promise<void>;
  toggleSkillEnabled(skillId: string, enabled: boolean): Promise<void>;
}

export type AdminDataSlice = AdminData & AdminDataActions;

/** The gateway's answer for a request that expired or was answered elsewhere. */
const GONE_RE = /unknown or expired|not found/i;

export function createAdminDataSlice(rt: StoreRuntime): AdminDataSlice {
  const client = () => rt.get().client;
  /** Loads a list through the held client; an answer that arrives after the client changed belongs to the old gateway. */
  const fetchInto =
    (load: (c: GatewayClient) => Promise<Partial<AppData>>) =>
    async (): Promise<void> => {
      const c = client();
      if (!c) return;
      const patch = await load(c);
      if (rt.get().client === c) rt.set(patch);
    };
  return {
    nodes: [],
    execApprovals: null,
    pendingExecApprovals: [],
    devicePairings: null,
    skills: [],
    cronJobs: [],
    hooks: [],
    hooksConfig: {},
    hooksConfigHash: '',
    fetchNodes: fetchInto(async (c) => ({ nodes: await c.listNodes() })),
    fetchExecApprovals: fetchInto(async (c) => ({ execApprovals: await c.getExecApprovals() })),
    fetchDevicePairings: fetchInto(async (c) => ({ devicePairings: await c.listDevicePairings() })),
    fetchSkills: fetchInto(async (c) => ({ skills: await c.listSkills() })),
    fetchCronJobs: fetchInto(async (c) => ({ cronJobs: await c.listCronJobs() })),
    // A gateway still restarting after a hook switch keeps the hooks it listed before.
    fetchHooks: fetchInto(async (c) => {
      try {
        const { hooks, hooksConfig, configHash } = await readHooks(c.call);
        return { hooks, hooksConfig, hooksConfigHash: configHash };
      } catch (error) {
        console.warn('[store] Failed to read hooks:', error);
        return {};
      }
    }),
    async resolveExecApproval(id, decision) {
      const c = client();
      if (!c) return;
      if (!id) {
        showToast(translate(rt.get().lang, 'This request names no id and cannot be answered'), 'error');
        return;
      }
      const request = rt.get().pendingExecApprovals.find((r) => r.id === id);
      // The request says which answers it takes; another would only be refused.
      const wire = decision === 'allow' ? 'allow-once' : decision;
      if (request?.allowedDecisions && !request.allowedDecisions.includes(wire)) {
        showToast(`This request does not accept "${wire}"`, 'error');
        return;
      }
      try {
        // A plugin's request is answered through the plugin's own method.
        await c.resolveExecApproval(id, decision, request?.source);
      } catch (error) {
        console.error('[store] Failed to resolve exec approval:', error);
        const text = errorText(error);
        showToast(`Could not answer the request: ${text}`, 'error');
        // The agent still waits for an answer, unless the gateway no longer holds the request.
        if (!GONE_RE.test(text)) return;
      }
      rt.set((s) => ({ pendingExecApprovals: s.pendingExecApprovals.filter((r) => r.id !== id) }));
    },
    async toggleSkillEnabled(skillId, enabled) {
      const c = client();
      if (!c) return;
      await c.toggleSkill(skillId, enabled);
      rt.set((s) => ({
        skills: s.skills.map((skill) => (skill.id === skillId ? { ...skill, enabled } : skill)),
        selectedSkill: s.selectedSkill?.id === skillId ? { ...s.selectedSkill, enabled } : s.selectedSkill,
      }));
    },
  };
}
