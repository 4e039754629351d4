// A scripted gateway that keeps agents, their workspace files and the
// configuration in memory, as the real one does, and restarts (closes the
// socket, takes the reconnect) after each configuration change.
import { fail, type ScriptedGateway } from '../scriptedGateway';

type Json = Record<string, unknown>;

/** RFC 7386 merge patch, as the gateway applies config.patch. */
export function mergePatch(target: unknown, patch: unknown): unknown {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return patch;
  const out: Json = typeof target === 'object' && target !== null && !Array.isArray(target) ? { ...(target as Json) } : {};
  for (const [key, value] of Object.entries(patch as Json)) {
    if (value === null) delete out[key];
    else out[key] = mergePatch(out[key], value);
  }
  return out;
}

export interface AgentWorld {
  config: Json;
  hash: number;
  /** Workspace files per agent id. */
  files: Map<string, Map<string, string>>;
  /** Answers of agents.list beyond the configured entries (status, identity). */
  extra: Map<string, Json>;
  /** Set to a reply to make the next requests of a method fail (e.g. `fail(...)`). */
  failing: Map<string, (params: Json) => unknown>;
  /**
   * Close the socket after each configuration change (the gateway restarting), saying nothing
   * about it, as gateways that always restart answer; false: apply changes in place and say so.
   */
  restarts: boolean;
  /** With `restarts`: answers as a restarting gateway would, but never drops the socket (a restart that does not come). */
  staysUp: boolean;
}

const BOOTSTRAP = ['AGENTS.md', 'SOUL.md', 'USER.md', 'IDENTITY.md'];

export function scriptAgentGateway(gw: ScriptedGateway, config: Json): AgentWorld {
  const world: AgentWorld = { config, hash: 1, files: new Map(), extra: new Map(), failing: new Map(), restarts: true, staysUp: false };
  const entries = () => ((world.config.agents as Json | undefined)?.entries ?? {}) as Json;
  const filesOf = (id: string) => {
    if (!world.files.has(id)) world.files.set(id, new Map());
    return world.files.get(id) as Map<string, string>;
  };
  const changed = (conn: { close(code?: number, reason?: string): void }) => {
    world.hash += 1;
    if (world.restarts && !world.staysUp) setTimeout(() => conn.close(1012, 'restart'), 5);
  };
  const guarded = (method: string, handler: (params: Json, conn: Parameters<Parameters<ScriptedGateway['handle']>[1]>[1]) => unknown) =>
    gw.handle(method, (params, conn) => {
      const failure = world.failing.get(method);
      if (failure) {
        const reply = failure(params as Json);
        if (reply !== undefined) return reply;
      }
      return handler(params as Json, conn);
    });

  guarded('agents.list', () => ({
    agents: Object.entries(entries()).map(([id, entry]) => ({ id, ...(entry as Json), ...world.extra.get(id) })),
  }));
  guarded('agent.identity.get', (p) => {
    const text = filesOf(String(p.agentId)).get('IDENTITY.md') ?? '';
    const name = /Name:\*\*\s*(.+)/.exec(text)?.[1];
    return name ? { name } : {};
  });
  guarded('agents.files.list', (p) => {
    const files = filesOf(String(p.agentId));
    return { workspace: `/ws/${String(p.agentId)}`, files: BOOTSTRAP.map((name) => ({ name, missing: !files.has(name) })) };
  });
  guarded('agents.files.get', (p) => {
    const content = filesOf(String(p.agentId)).get(String(p.name));
    return { file: content === undefined ? { name: p.name, missing: true } : { name: p.name, missing: false, content } };
  });
  guarded('agents.files.set', (p) => {
    if (!BOOTSTRAP.includes(String(p.name))) return fail('INVALID_REQUEST', `unsupported file "${String(p.name)}"`);
    filesOf(String(p.agentId)).set(String(p.name), String(p.content));
    return { ok: true };
  });
  guarded('config.get', () => ({ config: world.config, hash: `h${world.hash}` }));
  guarded('config.patch', (p, conn) => {
    if (p.baseHash !== `h${world.hash}`) return fail('INVALID_REQUEST', 'config changed since last load; re-run config.get and retry');
    world.config = mergePatch(world.config, JSON.parse(String(p.raw))) as Json;
    changed(conn);
    return world.restarts ? { ok: true } : { ok: true, sentinel: { payload: { stats: { mode: 'config.patch', requiresRestart: false } } } };
  });
  guarded('agents.delete', (p, conn) => {
    const rest = { ...entries() };
    delete rest[String(p.agentId)];
    world.config = { ...world.config, agents: { ...(world.config.agents as Json), entries: rest } };
    changed(conn);
    return { ok: true, agentId: p.agentId, removedBindings: 0 };
  });
  return world;
}

/** Requests of a method since the last reset, with their params. */
export const paramsOf = (gw: ScriptedGateway, method: string) => gw.requests(method).map((f) => f.params as Json);
