// Editing one agent: its model, its name and its avatar.
import { normalizeAgentId } from '../../gateway/api';
import { asRecord, isRecord, type JsonRecord } from '../../gateway/records/read';
import type { GatewayClient } from '../deps';
import type { Agent } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';
import { putFileIntoDetail } from './agents';
import { IDENTITY_FILE, identityValue, RESTART_WAIT_MS, setIdentityField, waitIfRestarting } from './agentsShared';
import { errorText } from '../../gateway/requests/errors';

/** No change is needed: the configuration already says so. */
const UNCHANGED = 'unchanged';
type Patch = JsonRecord | typeof UNCHANGED | null;

/**
 * The patch that sets `fields` on one configured agent, or null when no entry
 * is that agent. Agents live under `agents.entries` (by id); older gateways
 * kept a `list` of records, which is patched whole.
 */
export function agentEntryPatch(config: unknown, agentId: string, fields: (entry: JsonRecord) => JsonRecord | typeof UNCHANGED): Patch {
  const agents = asRecord(asRecord(config).agents);
  if (isRecord(agents.entries)) {
    const entries = agents.entries;
    const keys = Object.keys(entries);
    const key =
      keys.find((k) => k === agentId) ??
      keys.find((k) => normalizeAgentId(k) === agentId) ??
      keys.find((k) => asRecord(entries[k]).name === agentId);
    if (key === undefined) return null;
    const change = fields(asRecord(entries[key]));
    return change === UNCHANGED ? UNCHANGED : { agents: { entries: { [key]: change } } };
  }
  if (Array.isArray(agents.list)) {
    const list = agents.list.map(asRecord);
    const byId = list.findIndex((e) => e.id === agentId);
    const at = byId !== -1 ? byId : list.findIndex((e) => e.name === agentId);
    if (at === -1) return null;
    const change = fields(list[at]);
    if (change === UNCHANGED) return UNCHANGED;
    const entry: JsonRecord = { ...list[at], ...change };
    for (const [name, value] of Object.entries(change)) if (value === null) delete entry[name];
    return { agents: { list: list.map((e, i) => (i === at ? entry : e)) } };
  }
  return null;
}

/** The patch that sets the model of `agentId` ("" removes it). */
export function modelPatch(config: unknown, agentId: string, model: string): Patch {
  if (agentId !== 'main') {
    return agentEntryPatch(config, agentId, (entry) => {
      if (model) return { model };
      return entry.model === undefined ? UNCHANGED : { model: null };
    });
  }
  // The main agent runs on the default model.
  const current = asRecord(asRecord(asRecord(config).agents).defaults).model;
  if (isRecord(current)) return model ? { agents: { defaults: { model: { ...current, primary: model } } } } : UNCHANGED;
  if (model) return { agents: { defaults: { model: { primary: model } } } };
  return current === undefined || current === null ? UNCHANGED : { agents: { defaults: { model: null } } };
}

export interface AgentEditActions {
  updateAgentModel(agentId: string, model: string): Promise<boolean>;
  renameAgent(agentId: string, name: string): Promise<boolean>;
  updateAgentAvatar(agentId: string, dataUrl: string, fileName: string): Promise<boolean>;
}

export function createAgentEditActions(rt: StoreRuntime): AgentEditActions {
  const notify = (text: string) => rt.get().notifyError(text);

  /** Sets fields of the open detail's agent, when the detail is that agent's. */
  const updateDetailAgent = (agentId: string, change: (agent: Agent) => Agent) =>
    rt.set((s) => {
      const open = s.selectedAgentDetail;
      return open && open.agent.id === agentId ? { selectedAgentDetail: { ...open, agent: change(open.agent) } } : {};
    });

  /**
   * The agent's IDENTITY.md as it stands: from the open detail when it is that
   * agent's and holds the file, else from the gateway. A file that cannot be
   * read fails the edit rather than being overwritten.
   */
  async function identityText(c: GatewayClient, agentId: string): Promise<string> {
    const open = rt.get().selectedAgentDetail;
    if (open && open.agent.id === agentId && open.workspace) {
      const entry = open.files.find((f) => f.name === IDENTITY_FILE);
      if (entry?.missing) return '';
      if (typeof entry?.content === 'string') return entry.content;
    }
    const file = await c.getAgentFile(agentId, IDENTITY_FILE);
    if (!file || file.missing) return '';
    if (typeof file.content !== 'string') throw new Error(`${IDENTITY_FILE} could not be read`);
    return file.content;
  }

  async function patchAndWait(c: GatewayClient, build: (config: unknown) => Patch): Promise<boolean> {
    const { config, hash } = await c.getServerConfig();
    if (!config || !hash) throw new Error('The gateway gave no configuration to change');
    const patch = build(config);
    if (patch === null) return false;
    if (patch !== UNCHANGED) await waitIfRestarting(c, await c.patchServerConfig(patch, hash), RESTART_WAIT_MS);
    return true;
  }

  return {
    async updateAgentModel(agentId, model) {
      const c = rt.get().client;
      if (!c) return false;
      const chosen = model.trim();
      try {
        if (!(await patchAndWait(c, (config) => modelPatch(config, agentId, chosen)))) throw new Error(`Agent "${agentId}" not found in config`);
      } catch (error) {
        notify(`Failed to change model: ${errorText(error)}`);
        return false;
      }
      await rt.get().fetchAgents();
      updateDetailAgent(agentId, ({ model: _old, ...agent }) => (chosen ? { ...agent, model: chosen } : agent));
      return true;
    },

    async renameAgent(agentId, name) {
      const c = rt.get().client;
      if (!c) return false;
      const chosen = identityValue(name);
      let text: string;
      try {
        if (!chosen) throw new Error('The name is empty');
        text = setIdentityField(await identityText(c, agentId), 'Name', chosen, 'start');
        await c.setAgentFile(agentId, IDENTITY_FILE, text);
      } catch (error) {
        notify(`Failed to rename agent: ${errorText(error)}`);
        return false;
      }
      let renamed = true;
      if (agentId !== 'main') {
        // The configured name is the one the gateway lists.
        try {
          if (!(await patchAndWait(c, (config) => agentEntryPatch(config, agentId, () => ({ name: chosen })))))
            throw new Error(`Agent "${agentId}" not found in config`);
        } catch (error) {
          notify(`Failed to rename agent in the configuration: ${errorText(error)}`);
          renamed = false;
        }
      }
      if (renamed) updateDetailAgent(agentId, (agent) => ({ ...agent, name: chosen }));
      putFileIntoDetail(rt, agentId, IDENTITY_FILE, text);
      await rt.get().fetchAgents();
      return renamed;
    },

    async updateAgentAvatar(agentId, dataUrl) {
      const c = rt.get().client;
      if (!c) return false;
      // The gateway keeps only its own files in a workspace, so the picture goes into IDENTITY.md as a data URL.
      const picture = dataUrl.replace(/\s+/g, '');
      let text: string;
      try {
        if (!IMAGE_DATA_URL_RE.test(picture)) throw new Error('The picture is not an image data URL');
        text = setIdentityField(await identityText(c, agentId), 'Avatar', picture, 'end');
        await c.setAgentFile(agentId, IDENTITY_FILE, text);
      } catch (error) {
        notify(`Failed to update avatar: ${errorText(error)}`);
        return false;
      }
      updateDetailAgent(agentId, (agent) => ({ ...agent, avatar: picture }));
      // The list keeps a picked picture over the gateway's own address; it must be this one, not an earlier pick.
      rt.set((s) => ({ agents: s.agents.map((agent) => (agent.id === agentId ? { ...agent, avatar: picture } : agent)) }));
      putFileIntoDetail(rt, agentId, IDENTITY_FILE, text);
      await rt.get().fetchAgents();
      return true;
    },
  };
}

/** A picture as the device picks it: "data:image/<type>;base64,<data>". */
export const IMAGE_DATA_URL_RE = /^data:image\/[A-Za-z0-9.+-]+;base64,[A-Za-z0-9+/]+=*$/;
