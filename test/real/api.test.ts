// The API functions against the real OpenClaw gateway: the forms the gateway
// accepts, the answers it gives, and the round trips of the configuration edits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as api from '../../ui/gateway/api';
import type { RpcCall } from '../../ui/gateway/api';
import { OpenClawClient } from '../../ui/gateway/client';
import { generateDeviceIdentity } from '../../ui/platform/deviceIdentity';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway';
import { nodeSocketFactory } from '../scriptedSockets';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Retries until `check` gives a truthy value: configuration patches may restart the gateway. */
async function eventually<T>(check: () => Promise<T | undefined | null | false>, timeoutMs = 90000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const value = await check();
      if (value) return value;
    } catch (error) {
      lastError = error;
      // The gateway limits configuration writes and says when to come back.
      const wait = /retry after (\d+)s/.exec(String(error));
      if (wait) await sleep(Number(wait[1]) * 1000);
    }
    await sleep(500);
  }
  throw new Error(`condition not met in time${lastError ? `: ${String(lastError)}` : ''}`);
}

describe.skipIf(!isRealGatewayInstalled())('API functions against the real gateway', () => {
  let gw: RealGateway;
  let client: OpenClawClient;
  /** The client's own request function, noting every refusal. */
  const refusals: { method: string; message: string }[] = [];
  const call: RpcCall = (method, params, options) =>
    client._call(method, params, options).catch((error: Error) => {
      refusals.push({ method, message: error.message });
      throw error;
    });

  beforeAll(async () => {
    gw = await startRealGateway();
    client = new OpenClawClient(gw.url, gw.secret, 'token', nodeSocketFactory(), await generateDeviceIdentity(), 'api conformance');
    await client.connect();
  }, 120000);

  afterAll(async () => {
    client?.disconnect();
    await gw?.dispose();
  }, 60000);

  it('answers every read without a params error, as mapped records', async () => {
    refusals.length = 0;
    const [sessions, models, skills, cron, hooks, agents, tools] = await Promise.all([
      api.listSessions(call),
      api.listModels(call, 'configured'),
      api.listSkills(call),
      api.listCronJobs(call),
      api.fetchHooks(call),
      api.listAgents(call, gw.url),
      api.getToolsCatalog(call),
    ]);
    await Promise.all([
      api.getServerConfig(call),
      api.getUsageStatus(call),
      api.getUsageCost(call),
      api.getSessionsUsage(call),
      api.getTtsStatus(call),
      api.getTtsProviders(call),
      api.getVoicewake(call),
      api.listNodes(call),
      api.getExecApprovals(call),
      api.listDevicePairings(call),
      api.getAgentIdentity(call, 'main'),
      api.getAgentFiles(call, 'main'),
      api.getSession(call, 'agent:main:main'),
      api.getSessionMessages(call, 'agent:main:main', gw.url),
    ]);
    expect(refusals).toEqual([]);

    expect(Array.isArray(sessions)).toBe(true);
    expect(models).toContainEqual({ id: 'fake-model', name: 'Fake model', provider: 'fake' });
    expect(skills.length).toBeGreaterThan(0);
    expect(skills[0]).toMatchObject({ id: expect.any(String), name: expect.any(String), enabled: expect.any(Boolean) });
    expect(cron.every((job) => typeof job.schedule === 'string' && (job.status === 'active' || job.status === 'paused'))).toBe(true);
    expect(hooks.configHash).not.toBe('');
    expect(agents.map((a) => a.id)).toContain('main');
    expect(agents.find((a) => a.id === 'main')).toMatchObject({ name: expect.any(String), model: 'fake/fake-model' });
    expect(tools.map((t) => t.name)).toEqual(expect.arrayContaining(['read', 'exec']));
  });

  it('sends a one-time allow in the form the gateway accepts', async () => {
    // The id is unknown, so the answer says which check refused the request.
    for (const source of ['exec', 'plugin'] as const) {
      await expect(api.resolveExecApproval(client._call, 'no-such-approval', 'allow', source)).rejects.toThrow(/unknown or expired approval id/);
    }
  });

  it('patches the configuration in raw form with its hash, and a stale hash is refused', async () => {
    const before = await api.getServerConfig(call);
    expect(before.hash).not.toBe('');
    await expect(api.patchServerConfig(client._call, { hooks: { internal: { enabled: true } } }, 'hmac-sha256:v1:stale')).rejects.toThrow(
      /config changed since last load/,
    );
    await api.patchServerConfig(call, { hooks: { internal: { enabled: true } } }, before.hash);
    const after = await eventually(async () => {
      const snapshot = await api.getServerConfig(client._call);
      return snapshot.hash !== before.hash ? snapshot : undefined;
    });
    expect((after.config as { hooks?: { internal?: { enabled?: boolean } } }).hooks?.internal?.enabled).toBe(true);
    await expect(api.patchServerConfig(client._call, { hooks: { internal: { enabled: false } } }, before.hash)).rejects.toThrow(
      /config changed since last load/,
    );
  });

  it('validates a change locally against the published schema', async () => {
    const { hash } = await eventually(() => api.getServerConfig(client._call));
    const wrong = await api.validateServerConfig(client._call, { gateway: { port: 'not a port' } }, hash);
    expect(wrong.valid).toBe(false);
    expect(wrong.unchecked).toBeUndefined();
    expect(wrong.errors).toContainEqual({ path: 'gateway.port', message: expect.any(String) });

    const unknown = await api.validateServerConfig(client._call, { agents: { list: [] } }, hash);
    expect(unknown.errors).toContainEqual({ path: 'agents.list', message: 'Unrecognized key' });

    await expect(api.validateServerConfig(client._call, { hooks: { internal: { enabled: true } } }, hash)).resolves.toEqual({ valid: true });
    // Validation never changed anything.
    expect((await api.getServerConfig(client._call)).hash).toBe(hash);
  }, 60000);

  it('creates an agent under agents.entries, lists it, and deletes it', async () => {
    const created = await eventually(() =>
      api.createAgent(client._call, { name: 'Conformance Ops', workspace: `${gw.home}/ws-conformance` }),
    );
    expect(created).toEqual({ ok: true, agentId: 'conformance-ops', name: 'Conformance Ops', workspace: `${gw.home}/ws-conformance` });
    const listed = await eventually(async () => {
      const agents = await api.listAgents(client._call, gw.url);
      return agents.find((a) => a.id === 'conformance-ops');
    });
    expect(listed.name).toBe('Conformance Ops');
    await expect(eventually(() => api.createAgent(client._call, { id: 'Conformance-Ops', name: 'again', workspace: '' }).catch((e: Error) => e))).resolves.toMatchObject({
      message: 'Agent "conformance-ops" already exists',
    });

    await expect(eventually(() => api.deleteAgent(client._call, 'conformance-ops'))).resolves.toEqual({ ok: true, agentId: 'conformance-ops' });
    await eventually(async () => {
      const agents = await client._call('agents.list');
      const ids = ((agents as { agents?: { id: string }[] }).agents ?? []).map((a) => a.id);
      return ids.includes('main') && !ids.includes('conformance-ops');
    });
  }, 240000);

  it('adds, updates, runs and removes a scheduled job', async () => {
    const name = `conformance-${Date.now()}`;
    await eventually(async () => {
      await api.addCronJob(client._call, {
        name,
        schedule: { kind: 'every', everyMs: 3600000 },
        sessionTarget: 'isolated',
        wakeMode: 'now',
        payload: { kind: 'agentTurn', message: 'hello' },
        delivery: { mode: 'none' },
        content: 'left out of the request',
        enabled: true,
      });
      return true;
    });
    const job = (await api.listCronJobs(client._call)).find((j) => j.name === name);
    expect(job).toMatchObject({ schedule: 'every 3600000ms', enabled: true, status: 'active' });
    await api.updateCronJob(client._call, job!.id, { name: `${name}-renamed`, content: 'left out too' });
    await api.toggleCronJob(client._call, job!.id, false);
    expect(await api.getCronJobDetails(client._call, job!.id)).toMatchObject({ name: `${name}-renamed`, enabled: false, status: 'paused' });
    await api.runCronJob(client._call, job!.id);
    await api.removeCronJob(client._call, job!.id);
    expect((await api.listCronJobs(client._call)).some((j) => j.id === job!.id)).toBe(false);
  }, 60000);

  it('sends attachments in a form that reaches the model: an image and a text file', async () => {
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const note = 'the secret word is pineapple';
    const before = gw.model.requests.length;
    await api.sendMessage(call, {
      sessionId: 'agent:main:attachments',
      content: 'see attached',
      attachments: [
        { id: '1-aaaa', fileName: 'dot.png', mimeType: 'image/png', content: png, size: 70 },
        { id: '2-bbbb', fileName: 'notes.txt', mimeType: 'text/plain', content: Buffer.from(note).toString('base64'), size: note.length },
      ],
    });
    const prompt = await eventually(async () => {
      const request = gw.model.requests.slice(before).find((r) => JSON.stringify(r.body).includes('see attached'));
      return request ? JSON.stringify(request.body.messages) : undefined;
    });
    expect(prompt).toContain(note);
    expect(prompt).toMatch(/media attached 1\/2: [^\]]*dot[^\]]*\.png \(image\/png\)/);
  }, 90000);

  it('pages a long history with the gateway offsets', async () => {
    const session = await eventually(() => api.spawnSession(client._call, 'main', 'hello one'));
    const key = session.key!;
    expect(key).toMatch(/^agent:main:/);
    expect(session.spawned).toBe(true);
    const countOf = async () => {
      const payload = (await client._call('chat.history', { sessionKey: key })) as { totalMessages?: number };
      return payload.totalMessages ?? 0;
    };
    await eventually(async () => (await countOf()) >= 2);
    for (const text of ['hello two', 'hello three']) {
      const target = (await countOf()) + 2;
      await api.sendMessage(client._call, { sessionId: key, content: text });
      await eventually(async () => (await countOf()) >= target);
    }

    const latest = await api.getSessionMessages(call, key, gw.url, { limit: 2 });
    expect(latest.failed).toBeUndefined();
    expect(latest.hasMore).toBe(true);
    expect(latest.nextOffset).toBe(2);
    expect(latest.messages.map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(latest.messages[0].content).toBe('hello three');

    const older = await api.getSessionMessages(call, key, gw.url, { limit: 2, offset: latest.nextOffset });
    expect(older.messages[0].content).toBe('hello two');
    const seen = new Set(latest.messages.map((m) => m.id));
    expect(older.messages.some((m) => seen.has(m.id))).toBe(false);

    const again = await api.getSessionMessages(call, key, gw.url, { limit: 2 });
    expect(again.messages.map((m) => m.id)).toEqual(latest.messages.map((m) => m.id));

    const oldest = await api.getSessionMessages(call, key, gw.url, { limit: 2, offset: older.nextOffset });
    expect(oldest.messages[0].content).toBe('hello one');
    expect(oldest.hasMore).toBe(false);
    expect(await api.getSession(call, key)).toMatchObject({ key, agentId: 'main' });
    expect(refusals.filter((r) => r.method === 'chat.history')).toEqual([]);
  }, 120000);
});
