// Lists of gateway administration data, fetched through the client.
import type { StoreRuntime } from '../runtime';
import type { SmallActions } from '../types';

export function createAdminDataActions(
  rt: StoreRuntime,
): Pick<
  SmallActions,
  | 'fetchNodes'
  | 'fetchExecApprovals'
  | 'fetchDevicePairings'
  | 'fetchSkills'
  | 'fetchCronJobs'
  | 'fetchHooks'
  | 'resolveExecApproval'
  | 'toggleSkillEnabled'
> {
  const client = () => rt.get().client;
  // A list that arrives after the connection changed belongs to the old gateway.
  const stillHeld = (c: unknown) => rt.get().client === c;
  return {
    async fetchNodes() {
      const c = client();
      if (!c) return;
      const nodes = await c.listNodes();
      if (stillHeld(c)) rt.set({ nodes });
    },
    async fetchExecApprovals() {
      const c = client();
      if (!c) return;
      const execApprovals = await c.getExecApprovals();
      if (stillHeld(c)) rt.set({ execApprovals });
    },
    async fetchDevicePairings() {
      const c = client();
      if (!c) return;
      const devicePairings = await c.listDevicePairings();
      if (stillHeld(c)) rt.set({ devicePairings });
    },
    async fetchSkills() {
      const c = client();
      if (!c) return;
      const skills = await c.listSkills();
      if (stillHeld(c)) rt.set({ skills });
    },
    async fetchCronJobs() {
      const c = client();
      if (!c) return;
      const cronJobs = await c.listCronJobs();
      if (stillHeld(c)) rt.set({ cronJobs });
    },
    async fetchHooks() {
      const c = client();
      if (!c) return;
      const { hooks, hooksConfig } = await c.fetchHooks();
      if (stillHeld(c)) rt.set({ hooks, hooksConfig });
    },
    async resolveExecApproval(id, decision) {
      const c = client();
      if (!c) return;
      const request = rt.get().pendingExecApprovals.find((r) => r.id === id);
      try {
        // A plugin's request is answered through the plugin's own method.
        await c.resolveExecApproval(id, decision, request?.source);
      } catch (error) {
        console.error('[store] Failed to resolve exec approval:', error);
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
