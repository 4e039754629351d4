// A scripted gateway that keeps cron jobs in memory, as the real one does: listed,
// read, added, patched, run and removed. `hold(method)` keeps the next answers of a
// method back until the test releases them.
import { fail, type ScriptedGateway } from '../scriptedGateway';

type Json = Record<string, unknown>;

export interface CronWorld {
  jobs: Map<string, Json>;
  /** Makes a method fail with this message until cleared. */
  failing: Map<string, string>;
  /** Holds the answers of a method; each held answer is released by the returned function. */
  hold(method: string): { released: Promise<void>; release: () => void; count: () => number };
}

export function scriptCronGateway(gw: ScriptedGateway, jobs: Json[] = []): CronWorld {
  const holds = new Map<string, { gate: Promise<void>; open: () => void; waiting: number }>();
  const hold: CronWorld['hold'] = (method) => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const entry = { gate, open, waiting: 0 };
    holds.set(method, entry);
    return {
      released: gate,
      release: () => {
        holds.delete(method);
        open();
      },
      count: () => entry.waiting,
    };
  };
  const world: CronWorld = { jobs: new Map(jobs.map((job) => [String(job.id), structuredClone(job)])), failing: new Map(), hold };
  const handle = (method: string, answer: (params: Json) => unknown) =>
    gw.handle(method, async (params) => {
      const held = holds.get(method);
      if (held) {
        held.waiting += 1;
        await held.gate;
      }
      const failure = world.failing.get(method);
      if (failure) return fail('INVALID_REQUEST', failure);
      return answer((params ?? {}) as Json);
    });
  const job = (params: Json) => {
    const found = world.jobs.get(String(params.id));
    if (!found) throw new Error(`unknown cron job id: ${String(params.id)}`);
    return found;
  };

  handle('cron.list', () => ({ jobs: [...world.jobs.values()] }));
  handle('cron.get', (p) => world.jobs.get(String(p.id)) ?? null);
  handle('cron.add', (p) => {
    const id = `job-${world.jobs.size + 1}`;
    world.jobs.set(id, { id, ...p, state: {} });
    return { id };
  });
  handle('cron.update', (p) => {
    const current = job(p);
    const patch = (p.patch ?? {}) as Json;
    const next: Json = { ...current, ...patch };
    for (const [key, value] of Object.entries(patch)) if (value === null) delete next[key];
    world.jobs.set(String(p.id), next);
    return next;
  });
  handle('cron.run', (p) => {
    const current = job(p);
    world.jobs.set(String(p.id), { ...current, state: { ...(current.state as Json), lastRunStatus: 'ok', lastRunAtMs: Date.now(), lastDurationMs: 12 } });
    return { ok: true, ran: true };
  });
  handle('cron.remove', (p) => {
    job(p);
    world.jobs.delete(String(p.id));
    return { ok: true, removed: true };
  });
  return world;
}
