// The API functions against the real OpenClaw gateway: the forms the gateway
// accepts, the answers it gives, and the round trips of the configuration edits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as api from '../../ui/gateway/api';
import type { RpcCall } from '../../ui/gateway/api';
import { OpenClawClient } from '../../ui/gateway/client';
import { parseExecApproval } from '../../ui/gateway/sessions/execApproval';
import { generateDeviceIdentity } from '../../ui/platform/deviceIdentity';
import { FAKE_MODEL_TRIGGERS, FAKE_TOOL_COMMAND, isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway';
import { nodeSocketFactory } from '../scriptedSockets';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Retries until `check` gives a truthy value: configuration patches may restart the gateway. */
async function eventually<T>(check: () => Promise<T | undefined | null | false>, timeoutMs = 90000): Promise<T> {
  // The limit is checked before each try, not during one, so a slow `check` can overrun it.
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const value = await check();
      // Only a truthy value ends the loop; a check with nothing of its own to report has to return
      // true.
      if (value) return value;
    } catch (error) {
      // Kept for the final message: a timeout then tells the latest refusal, even if later tries
      // merely gave a falsy value.
      lastError = error;
      // The gateway limits configuration writes and says when to come back.
      const wait = /retry after (\d+)s/.exec(String(error));
      // With "retry after 12s" this sleeps 12000 ms, and the usual 500 ms follow. The wait is not
      // cut at the deadline; if it passes it, the loop ends without another try.
      if (wait) await sleep(Number(wait[1]) * 1000);
    }
    await sleep(500);
  }
  throw new Error(`condition not met in time${lastError ? `: ${String(lastError)}` : ''}`);
}

describe.skipIf(!isRealGatewayInstalled())('API functions against the real gateway', () => {
  let gw: RealGateway;
  let client: OpenClawClient;
  let hello: { server?: { version?: string } } | undefined;
  /** The client's own request function, noting every refusal. */
  const refusals: { method: string; message: string }[] = [];
  // Notes the refusal and throws it on, so the API function under test sees the same error as
  // without the wrapper. A read may turn a refusal into an empty result such as null; the log
  // still shows it. The stale-hash requests below use `client.call` directly and so stay out of
  // it.
  const call: RpcCall = (method, params, options) =>
    client.call(method, params, options).catch((error: Error) => {
      refusals.push({ method, message: error.message });
      throw error;
    });

  beforeAll(async () => {
    // Commands outside the allowlist wait for an operator's answer.
    gw = await startRealGateway({ execAsk: true });
    client = new OpenClawClient(gw.url, gw.secret, 'token', nodeSocketFactory(), await generateDeviceIdentity(), 'api conformance');
    // Registered before `connect`, as the payload comes with the connection itself. `??=` keeps
    // the first one, so a later reconnection does not replace it.
    client.on('connected', (payload: unknown) => (hello ??= payload as typeof hello));
    await client.connect();
  }, 120000);

  afterAll(async () => {
    client?.disconnect();
    await gw?.dispose();
  }, 60000);

  it("keeps hello-ok's server.version as the gateway version", () => {
    expect(hello?.server?.version).toMatch(/^\d{4}\.\d+\.\d+/);
    expect(client.serverVersion).toBe(hello?.server?.version);
  });

  // Each read with the arguments the store gives it; `refused`: the refusal expected instead of an answer.
  const reads: [name: string, read: () => Promise<unknown>, refused?: RegExp][] = [
    ['listSessions', () => api.listSessions(call)],
    ['getSession', () => api.getSession(call, 'agent:main:main')],
    ['getSessionMessages', () => api.getSessionMessages(call, 'agent:main:main', gw.url, { limit: 50 })],
    ['listModels', () => api.listModels(call, 'configured')],
    ['getToolsCatalog', () => api.getToolsCatalog(call)],
    ['listAgents', () => api.listAgents(call, gw.url)],
    ['getAgentIdentity', () => api.getAgentIdentity(call, 'main')],
    ['getAgentFiles', () => api.getAgentFiles(call, 'main')],
    ['getAgentFile', () => api.getAgentFile(call, 'main', 'AGENTS.md')],
    ['getServerConfig', () => api.getServerConfig(call)],
    ['validateServerConfig', () => api.validateServerConfig(call, {})],
    ['listSkills', () => api.listSkills(call)],
    ['listCronJobs', () => api.listCronJobs(call)],
    ['getCronJobDetails', async () => api.getCronJobDetails(call, (await api.listCronJobs(call))[0].id)],
    ['fetchHooks', () => api.fetchHooks(call)],
    ['getUsageStatus', () => api.getUsageStatus(call)],
    ['getUsageCost', () => api.getUsageCost(call)],
    ['getSessionsUsage', () => api.getSessionsUsage(call)],
    ['getTtsStatus', () => api.getTtsStatus(call)],
    ['getTtsProviders', () => api.getTtsProviders(call)],
    ['getVoicewake', () => api.getVoicewake(call)],
    ['listNodes', () => api.listNodes(call)],
    ['getExecApprovals', () => api.getExecApprovals(call)],
    // No node is connected: the gateway says so, and the read gives null.
    ['getNodeExecApprovals', () => api.getNodeExecApprovals(call, 'no-such-node'), /node not connected/],
    ['listDevicePairings', () => api.listDevicePairings(call)],
  ];

  it.each(reads)('%s answers without a params error', async (_name, read, refused) => {
    // Emptied in place, since `call` pushes to this same array. Without it, refusals noted by
    // earlier tests would count against this read.
    refusals.length = 0;
    await read();
    expect(refusals.filter((r) => /invalid \S+ params/.test(r.message))).toEqual([]);
    // Without `refused` the list must be empty; with it there must be exactly one refusal that
    // matches, so a second, unexpected one also fails.
    expect(refusals.map((r) => r.message)).toEqual(refused ? [expect.stringMatching(refused)] : []);
  });

  it('answers the reads as mapped records', async () => {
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
    expect(refusals).toEqual([]);

    expect(Array.isArray(sessions)).toBe(true);
    // Compares the whole record, so a field added to the mapping fails here until it is listed.
    expect(models).toContainEqual({ id: 'fake-model', name: 'Fake model', provider: 'fake', contextWindow: 128000 });
    expect(skills.length).toBeGreaterThan(0);
    expect(skills[0]).toMatchObject({ id: expect.any(String), name: expect.any(String), enabled: expect.any(Boolean) });
    // `every` is also true for an empty list; this checks the form of the jobs and not that there
    // are any.
    expect(cron.every((job) => typeof job.schedule === 'string' && (job.status === 'active' || job.status === 'paused'))).toBe(true);
    expect(hooks.configHash).not.toBe('');
    expect(agents.map((a) => a.id)).toContain('main');
    // Here the model is given as provider/model in one string, while `listModels` above keeps `id`
    // and `provider` apart.
    expect(agents.find((a) => a.id === 'main')).toMatchObject({ name: expect.any(String), model: 'fake/fake-model' });
    expect(tools.map((t) => t.name)).toEqual(expect.arrayContaining(['read', 'exec']));
  });

  it('sends a one-time allow in the form the gateway accepts', async () => {
    // The id is unknown, so the answer says which check refused the request.
    for (const source of ['exec', 'plugin'] as const) {
      await expect(api.resolveExecApproval(client.call, 'no-such-approval', 'allow', source)).rejects.toThrow(/unknown or expired approval id/);
    }
  });

  it('answers a pending approval: "allow" goes as "allow-once", is accepted, and the command runs', async () => {
    // Both promises are set up before the message is sent; a listener added later could miss an
    // event that has already come.
    const requested = new Promise<unknown>((resolve) => client.on('execApprovalRequested', resolve));
    const resolved = new Promise<unknown>((resolve) => client.on('exec.approval.resolved', resolve));
    // A key of its own per run keeps the history read at the end down to this one tool call.
    const key = `agent:main:approval-${Date.now()}`;
    // The trigger word makes the fake model ask for its tool command, and with `execAsk` that
    // command waits for approval.
    await api.sendMessage(call, { sessionId: key, content: `please ${FAKE_MODEL_TRIGGERS.tool}` });
    const approval = parseExecApproval(await requested);
    expect(approval).toMatchObject({ source: 'exec', command: expect.stringContaining(FAKE_TOOL_COMMAND) });

    const sent: { method: string; params: unknown }[] = [];
    const recording: RpcCall = (method, params, options) => {
      sent.push({ method, params });
      return call(method, params, options);
    };
    await api.resolveExecApproval(recording, approval.id, 'allow', approval.source);
    // The whole parameter object is compared: 'allow' must have become 'allow-once', with no
    // further field such as the source.
    expect(sent).toEqual([{ method: 'exec.approval.resolve', params: { id: approval.id, decision: 'allow-once' } }]);
    expect(refusals.filter((r) => r.method === 'exec.approval.resolve')).toEqual([]);
    expect(await resolved).toMatchObject({ id: approval.id, decision: 'allow-once' });

    // The command ran: its output reaches the call in the session's history.
    const page = await eventually(async () => {
      const history = await api.getSessionMessages(call, key, gw.url);
      // The tool call may be listed before it has a result, so polling goes on until one carries
      // output.
      return history.toolCalls.some((t) => t.result) ? history : undefined;
    });
    expect(page.toolCalls).toEqual([expect.objectContaining({ name: 'exec', phase: 'result', result: 'Linux' })]);
  }, 120000);

  it('patches the configuration in raw form with its hash, and a stale hash is refused', async () => {
    const before = await api.getServerConfig(call);
    expect(before.hash).not.toBe('');
    // The hash names the configuration the change was based on. A foreign one is refused and
    // nothing is written, so `before.hash` is still good for the next request.
    await expect(api.patchServerConfig(client.call, { hooks: { internal: { enabled: true } } }, 'hmac-sha256:v1:stale')).rejects.toThrow(
      /config changed since last load/,
    );
    await api.patchServerConfig(call, { hooks: { internal: { enabled: true } } }, before.hash);
    const after = await eventually(async () => {
      // The changed hash is the sign that the write has taken effect. Reading may fail meanwhile,
      // for instance during a restart, and `eventually` then tries again.
      const snapshot = await api.getServerConfig(client.call);
      return snapshot.hash !== before.hash ? snapshot : undefined;
    });
    expect((after.config as { hooks?: { internal?: { enabled?: boolean } } }).hooks?.internal?.enabled).toBe(true);
    // `before.hash` was accepted a moment ago and is now stale through the test's own write, so
    // one hash serves for one change.
    await expect(api.patchServerConfig(client.call, { hooks: { internal: { enabled: false } } }, before.hash)).rejects.toThrow(
      /config changed since last load/,
    );
  });

  it('validates a change locally against the published schema', async () => {
    const { hash } = await eventually(() => api.getServerConfig(client.call));
    const wrong = await api.validateServerConfig(client.call, { gateway: { port: 'not a port' } }, hash);
    expect(wrong.valid).toBe(false);
    expect(wrong.unchecked).toBeUndefined();
    expect(wrong.errors).toContainEqual({ path: 'gateway.port', message: expect.any(String) });

    const unknown = await api.validateServerConfig(client.call, { agents: { list: [] } }, hash);
    expect(unknown.errors).toContainEqual({ path: 'agents.list', message: 'Unrecognized key' });

    await expect(api.validateServerConfig(client.call, { hooks: { internal: { enabled: true } } }, hash)).resolves.toEqual({ valid: true });
    // Validation never changed anything.
    expect((await api.getServerConfig(client.call)).hash).toBe(hash);
  }, 60000);

  it('creates an agent under agents.entries, lists it, and deletes it', async () => {
    // No id is given, so it comes from the name: 'Conformance Ops' becomes 'conformance-ops'.
    const created = await eventually(() =>
      api.createAgent(client.call, { name: 'Conformance Ops', workspace: `${gw.home}/ws-conformance` }),
    );
    // 2026.9.6 takes a new agent in without restarting.
    expect(created).toEqual({ ok: true, agentId: 'conformance-ops', name: 'Conformance Ops', workspace: `${gw.home}/ws-conformance`, restart: false });
    const listed = await eventually(async () => {
      const agents = await api.listAgents(client.call, gw.url);
      return agents.find((a) => a.id === 'conformance-ops');
    });
    expect(listed.name).toBe('Conformance Ops');
    // Why deleteAgent goes through agents.delete: a configuration write may not drop an agent.
    const refusal = await eventually(async () => {
      // Read anew on each try: with an old hash, the request would be refused for staleness and
      // not for dropping the agent.
      const { hash } = await api.getServerConfig(client.call);
      try {
        // The null stands for removing the entry from the configuration.
        await api.patchServerConfig(client.call, { agents: { entries: { 'conformance-ops': null } } }, hash);
        return 'accepted';
      } catch (error) {
        // A rate limit is thrown on so that `eventually` waits and retries; any other refusal is
        // returned as text, since it is the outcome wanted. 'accepted' would fail the match below.
        if (/retry after/.test(String(error))) throw error;
        return (error as Error).message;
      }
    });
    expect(refusal).toMatch(/would drop agent roster entries without an explicit deletion: conformance-ops/);
    // The id differs only in case and must still count as taken. Turning the rejection into a
    // value stops `eventually` from retrying it for the full time.
    await expect(eventually(() => api.createAgent(client.call, { id: 'Conformance-Ops', name: 'again', workspace: '' }).catch((e: Error) => e))).resolves.toMatchObject({
      message: 'Agent "conformance-ops" already exists',
    });

    await expect(eventually(() => api.deleteAgent(client.call, 'conformance-ops'))).resolves.toEqual({ ok: true, agentId: 'conformance-ops', restart: false });
    await eventually(async () => {
      const agents = await client.call('agents.list');
      const ids = ((agents as { agents?: { id: string }[] }).agents ?? []).map((a) => a.id);
      // `main` must be present too, otherwise an empty or missing list would pass as a successful
      // deletion.
      return ids.includes('main') && !ids.includes('conformance-ops');
    });
  }, 240000);

  it('adds, updates, runs and removes a scheduled job', async () => {
    const name = `conformance-${Date.now()}`;
    await eventually(async () => {
      await api.addCronJob(client.call, {
        name,
        schedule: { kind: 'every', everyMs: 3600000 },
        sessionTarget: 'isolated',
        wakeMode: 'now',
        payload: { kind: 'agentTurn', message: 'hello' },
        delivery: { mode: 'none' },
        content: 'left out of the request',
        enabled: true,
      });
      // The callback needs a truthy result of its own; otherwise `eventually` would repeat and add
      // a second job.
      return true;
    });
    const job = (await api.listCronJobs(client.call)).find((j) => j.name === name);
    expect(job).toMatchObject({ schedule: 'every 3600000ms', enabled: true, status: 'active' });
    await api.updateCronJob(client.call, job!.id, { name: `${name}-renamed`, content: 'left out too' });
    await api.toggleCronJob(client.call, job!.id, false);
    // The two changes went out separately and are checked in one read: the later toggle must not
    // undo the rename.
    expect(await api.getCronJobDetails(client.call, job!.id)).toMatchObject({ name: `${name}-renamed`, enabled: false, status: 'paused' });
    // A run asked for by hand goes ahead while paused, and its turn reaches the model.
    const asked = gw.model.requests.length;
    await api.runCronJob(client.call, job!.id);
    // Looks only at model requests from after `asked`, so an earlier turn with the same text
    // cannot satisfy it.
    await eventually(async () => gw.model.requests.slice(asked).some((r) => JSON.stringify(r.body).includes('hello')));
    // The run is recorded on the job separately from the model request, so it is awaited before
    // the job goes.
    await eventually(async () => (await api.getCronJobDetails(client.call, job!.id))?.state?.lastRunAtMs);
    await api.removeCronJob(client.call, job!.id);
    expect((await api.listCronJobs(client.call)).some((j) => j.id === job!.id)).toBe(false);
  }, 120000);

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
      // Picked by its text and not by position, since the gateway may send the model other
      // requests as well.
      const request = gw.model.requests.slice(before).find((r) => JSON.stringify(r.body).includes('see attached'));
      return request ? JSON.stringify(request.body.messages) : undefined;
    });
    // The note went out in base64, so finding it readable in the prompt shows that the file was
    // decoded on the way.
    expect(prompt).toContain(note);
    expect(prompt).toMatch(/media attached 1\/2: [^\]]*dot[^\]]*\.png \(image\/png\)/);
  }, 90000);

  it('pages a long history with the gateway offsets', async () => {
    const session = await eventually(() => api.spawnSession(client.call, 'main', 'hello one'));
    const key = session.key!;
    expect(key).toMatch(/^agent:main:/);
    expect(session.spawned).toBe(true);
    const countOf = async () => {
      const payload = (await client.call('chat.history', { sessionKey: key })) as { totalMessages?: number };
      return payload.totalMessages ?? 0;
    };
    // Two entries are expected per exchange, the user's message and the reply.
    await eventually(async () => (await countOf()) >= 2);
    for (const text of ['hello two', 'hello three']) {
      // Waiting for two more before the next message keeps the turns apart: three exchanges give 6
      // entries in a known order.
      const target = (await countOf()) + 2;
      await api.sendMessage(client.call, { sessionId: key, content: text });
      await eventually(async () => (await countOf()) >= target);
    }

    const latest = await api.getSessionMessages(call, key, gw.url, { limit: 2 });
    expect(latest.failed).toBeUndefined();
    expect(latest.hasMore).toBe(true);
    // Offsets count from the newest entry: of 6 entries the first page holds 5 and 6, offset 2
    // gives 3 and 4, and offset 4 gives 1 and 2, after which `hasMore` is false.
    expect(latest.nextOffset).toBe(2);
    expect(latest.messages.map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(latest.messages[0].content).toBe('hello three');

    const older = await api.getSessionMessages(call, key, gw.url, { limit: 2, offset: latest.nextOffset });
    expect(older.messages[0].content).toBe('hello two');
    const seen = new Set(latest.messages.map((m) => m.id));
    expect(older.messages.some((m) => seen.has(m.id))).toBe(false);

    // Reading again must give the same ids; the overlap check above and the comparison of pages
    // below rest on ids that stay put.
    const again = await api.getSessionMessages(call, key, gw.url, { limit: 2 });
    expect(again.messages.map((m) => m.id)).toEqual(latest.messages.map((m) => m.id));

    const oldest = await api.getSessionMessages(call, key, gw.url, { limit: 2, offset: older.nextOffset });
    expect(oldest.messages[0].content).toBe('hello one');
    expect(oldest.hasMore).toBe(false);

    // Within a byte budget the gateway keeps the newest entries that fit; its offsets
    // go on from there, so paging reads the whole history once.
    const whole = await api.getSessionMessages(call, key, gw.url, { limit: 80, maxBytes: 256 * 1024 });
    expect(whole.failed).toBeUndefined();
    expect(whole.messages.map((m) => m.content).filter((c) => c.startsWith('hello'))).toEqual(['hello one', 'hello two', 'hello three']);
    const paged: string[] = [];
    let page = await api.getSessionMessages(call, key, gw.url, { limit: 80, maxBytes: 1024 });
    expect(page.failed).toBeUndefined();
    // If the small budget did not cut anything, the loop below would test nothing.
    expect(page.messages.length).toBeLessThan(whole.messages.length);
    for (let i = 0; ; i++) {
      // Each further page is older, so it goes in front: [5, 6] and then [3, 4] make [3, 4, 5, 6].
      paged.unshift(...page.messages.map((m) => m.id));
      // `i` bounds the loop in case the offsets do not advance; the ids would then repeat and the
      // comparison below fail.
      if (!page.hasMore || i > whole.messages.length) break;
      page = await api.getSessionMessages(call, key, gw.url, { limit: 80, maxBytes: 1024, offset: page.nextOffset });
      expect(page.failed).toBeUndefined();
    }
    expect(paged).toEqual(whole.messages.map((m) => m.id));
    expect(await api.getSession(call, key)).toMatchObject({ key, agentId: 'main' });
    expect(refusals.filter((r) => r.method === 'chat.history')).toEqual([]);
  }, 120000);
});
