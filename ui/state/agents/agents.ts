// The agent list, and the agent detail with its workspace files and models.
import { readAgents } from '../../gateway/api';
import { modelOptionsOf } from '../../gateway/records/agents';
import { asRecord } from '../../gateway/records/read';
import type { GatewayClient } from '../deps';
import { identityOfStore } from '../profiles/enterpriseIdentity';
import type { Agent, AgentDetail } from '../gatewayRecords';
import type { AgentFile } from '../../gateway/records';
import type { StoreRuntime } from '../runtime';
import type { AppData } from '../types';
import { errorText } from '../../gateway/requests/errors';

/**
 * The data half of the slice. `currentAgentId` is null until a list with at least one agent has
 * been read. `fetchAgents` then sets it once and leaves a value already there alone, even when the
 * new list lacks that agent.
 */
export interface AgentsData {
  agents: Agent[];
  currentAgentId: string | null;
  /** The agents an enterprise user may use; empty for a personal profile. */
  allowedAgentIds: string[];
  isAdmin: boolean;
}

export interface AgentsActions {
  fetchAgents(): Promise<void>;
  selectAgentForDetail(agent: Agent): Promise<void>;
  saveAgentFile(agentId: string, fileName: string, content: string): Promise<boolean>;
  refreshAgentFiles(agentId: string): Promise<void>;
}

export type AgentsSlice = AgentsData & AgentsActions;

/** Tells whether the detail a load was started for is still the one shown. */
interface DetailTracker {
  /** Starts a new choice of detail; loads of earlier choices are void from now on. */
  begin(): number;
  /** Whether the choice `generation` still shows the agent `agentId`. */
  current(generation: number, agentId: string): boolean;
  generation(): number;
}

/**
 * A counter held in the closure gives each choice its own number. Selecting one agent takes 1 and
 * selecting the next takes 2, so the first load then compares 1 with 2 and stops. Selecting the
 * same agent twice voids the first load as well.
 */
function createDetailTracker(rt: StoreRuntime): DetailTracker {
  let generation = 0;
  return {
    begin: () => ++generation,
    generation: () => generation,
    // The number alone is not enough: leaving the detail view, or another part of the state
    // replacing the detail, does not call `begin`. With no detail open the id compares as
    // undefined and never matches.
    current: (g, agentId) => g === generation && rt.get().mainView === 'agent-detail' && rt.get().selectedAgentDetail?.agent.id === agentId,
  };
}

/** The configured default model, when there is one. */
export function defaultModelOf(config: unknown): AgentDetail['defaultModel'] {
  const model = asRecord(asRecord(asRecord(config).agents).defaults).model;
  if (typeof model === 'string') return model;
  // An array is also of type "object", so it has to be ruled out by name; the model counts only as
  // a text or a plain record.
  if (model && typeof model === 'object' && !Array.isArray(model)) return model as AgentDetail['defaultModel'];
  return undefined;
}

function modelFields(config: unknown): Pick<AgentDetail, 'defaultModel' | 'modelOptions'> {
  const defaultModel = defaultModelOf(config);
  // Without a default the key is left out rather than set to undefined, so spreading the result
  // over a detail does not add an empty `defaultModel`.
  return defaultModel === undefined ? { modelOptions: [] } : { defaultModel, modelOptions: modelOptionsOf(defaultModel) };
}

export function createAgentsSlice(rt: StoreRuntime): AgentsSlice {
  const detail = createDetailTracker(rt);
  const identity = identityOfStore(rt.deps);
  const notify = (text: string) => rt.get().notifyError(text);

  /** Reads the files one after another while the detail is still wanted. */
  async function loadContents(c: GatewayClient, agentId: string, files: AgentFile[], wanted: () => boolean): Promise<AgentFile[]> {
    const loaded: AgentFile[] = [];
    for (const entry of files) {
      // The result may be cut short here, so callers must ask `wanted` again before they store it.
      if (!wanted()) return loaded;
      // A file the gateway marks as missing stays in the list but is not requested, since there is
      // no content to read.
      if (entry.missing) {
        loaded.push(entry);
        continue;
      }
      try {
        const file = await c.getAgentFile(agentId, entry.name);
        loaded.push(typeof file?.content === 'string' ? { ...entry, content: file.content } : entry);
      } catch (error) {
        // One unreadable file costs only its own content: the entry is kept and the loop goes on.
        // The notice is dropped once the user has moved to another detail.
        if (wanted()) notify(`Failed to load ${entry.name}: ${errorText(error)}`);
        loaded.push(entry);
      }
    }
    return loaded;
  }

  // Gives null when the request fails, which callers must tell apart from an empty list. An answer
  // of the wrong shape becomes an empty workspace and no files.
  async function loadFileList(c: GatewayClient, agentId: string, wanted: () => boolean) {
    try {
      const list = await c.getAgentFiles(agentId);
      return { workspace: typeof list?.workspace === 'string' ? list.workspace : '', files: Array.isArray(list?.files) ? list.files : [] };
    } catch (error) {
      if (wanted()) notify(`Failed to load files for ${agentId}: ${errorText(error)}`);
      return null;
    }
  }

  return {
    agents: [],
    currentAgentId: null,
    allowedAgentIds: [],
    isAdmin: false,
    async fetchAgents() {
      const c = rt.get().client;
      if (!c) return;
      let listed: Agent[];
      try {
        listed = await readAgents(c.call, c.url);
      } catch (error) {
        // A gateway still restarting after a change: keep the list it gave before.
        console.warn('[store] Failed to list agents:', error);
        return;
      }
      // The client may have been replaced while the request ran; a list from the former one must
      // not overwrite the state.
      if (rt.get().client !== c) return;
      // Read after the wait, so an avatar picked while the request was under way is still seen.
      const state = rt.get();
      // A data-URL avatar picked on this device outlives the gateway's plain one.
      const picked = new Map(state.agents.filter((a) => a.avatar?.startsWith('data:')).map((a) => [a.id, a.avatar as string]));
      const agents = listed.map((agent) => {
        const avatar = picked.get(agent.id);
        // With a picked "data:" avatar and a plain address from the gateway, the picked one stays.
        // When the gateway itself sends a data URL, that one wins.
        return avatar && !agent.avatar?.startsWith('data:') ? { ...agent, avatar } : agent;
      });
      const patch: Partial<AppData> = { agents };
      // Only an unset choice is filled. If the list is a, b and the preferred id is b, b becomes
      // current; a preferred id that is not listed falls back to a.
      if (agents.length > 0 && !state.currentAgentId) {
        const preferred = identity.getDefaultDmAgentId();
        patch.currentAgentId = preferred && agents.some((a) => a.id === preferred) ? preferred : agents[0].id;
      }
      rt.set(patch);
    },

    async selectAgentForDetail(agent) {
      // Must come before the first wait, so that loads of an earlier choice are void before the
      // new detail shows.
      const generation = detail.begin();
      rt.set({
        mainView: 'agent-detail',
        selectedAgentDetail: { agent, workspace: '', files: [], modelOptions: [] },
        selectedSkill: null,
        selectedCronJob: null,
        selectedHook: null,
      });
      const c = rt.get().client;
      if (!c) return;
      const wanted = () => detail.current(generation, agent.id);
      // Both requests run side by side, and each turns its own failure into null, so a refused
      // configuration does not cost the files, nor the other way round.
      const [list, config] = await Promise.all([loadFileList(c, agent.id, wanted), c.getServerConfig().catch(() => null)]);
      const models = modelFields(config?.config);
      const files = list ? await loadContents(c, agent.id, list.files, wanted) : null;
      if (!wanted()) return;
      rt.set((s) => {
        // The cast holds because `wanted` has just matched the open detail's id and nothing is
        // awaited in between.
        const open = s.selectedAgentDetail as AgentDetail;
        // When the file list failed, the models are still filled in and the workspace stays empty.
        return { selectedAgentDetail: list && files ? { ...open, workspace: list.workspace, files, ...models } : { ...open, ...models } };
      });
    },

    async refreshAgentFiles(agentId) {
      const c = rt.get().client;
      if (!c || rt.get().selectedAgentDetail?.agent.id !== agentId) return;
      // Takes the present number instead of beginning a new one: a refresh belongs to the choice
      // already shown and must not void that choice's own load.
      const generation = detail.generation();
      const wanted = () => detail.current(generation, agentId);
      const list = await loadFileList(c, agentId, wanted);
      if (!list) return;
      const files = await loadContents(c, agentId, list.files, wanted);
      if (!wanted()) return;
      rt.set((s) => ({ selectedAgentDetail: { ...(s.selectedAgentDetail as AgentDetail), workspace: list.workspace, files } }));
    },

    async saveAgentFile(agentId, name, content) {
      const c = rt.get().client;
      if (!c) return false;
      try {
        await c.setAgentFile(agentId, name, content);
      } catch (error) {
        notify(`Failed to save ${name}: ${errorText(error)}`);
        return false;
      }
      // Runs only after the gateway took the write, so the detail does not show text that was
      // refused.
      putFileIntoDetail(rt, agentId, name, content);
      // `fetchAgents` handles a failed listing itself, so the save still counts as done.
      await rt.get().fetchAgents();
      return true;
    },
  };
}

/** Shows a written file in the open detail, when that detail is the agent's. */
export function putFileIntoDetail(rt: StoreRuntime, agentId: string, name: string, content: string): void {
  rt.set((s) => {
    const open = s.selectedAgentDetail;
    if (!open || open.agent.id !== agentId) return {};
    // Other fields of a known entry are kept. `missing` is cleared because the file has just been
    // written.
    const written: AgentFile = { ...(open.files.find((f) => f.name === name) ?? { name }), content, missing: false };
    // A known file is replaced in its place, which keeps the order; a new one goes to the end.
    const files = open.files.some((f) => f.name === name) ? open.files.map((f) => (f.name === name ? written : f)) : [...open.files, written];
    return { selectedAgentDetail: { ...open, files } };
  });
}
