/*
 * Runs the node client against a scripted gateway and checks both ends: the frames that reached
 * the gateway and the events the client emitted. Each case builds its client through makeNode,
 * which pairs it with a fake device and records events from the start. A case first configures the
 * gateway, then connects, sends frames or drops sockets, and waits for a visible effect before it
 * asserts, since frames cross asynchronously. Cases about delays install fake timers before they
 * build a client, so that back-off and time-outs move only when the test advances the clock.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ScriptedConnection } from '../../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { eventNames, FAKE_TIMERS, nextEvent, nodeSocketFactory, recordEvents, until } from '../../../test/scriptedSockets';
import { fakeNodeHost, type FakeNodeHost } from '../../../test/node/fakeNodeHost';
import { generateDeviceIdentity, type DeviceIdentity } from '../../platform/deviceIdentity';
import { APP_VERSION, GATEWAY_CLIENT_ID, GATEWAY_CLIENT_MODE } from '../protocol';
import { getDefaultNodePermissions, type NodePermissions } from './catalogue';
import { NodeHandshakeRefusal, OpenClawNodeClient } from './nodeClient';

const { gw, clients } = scriptedGatewayPerFile<OpenClawNodeClient>();
/**
 * Filled in beforeAll, so makeNode has to be called inside a test, not while the describe bodies
 * are being collected.
 */
let identity: DeviceIdentity;
const NODE_EVENTS = ['connected', 'disconnected', 'pairingRequired', 'invoke', 'gaveUp'];

function makeNode(o: { token?: string; permissions?: NodePermissions; host?: FakeNodeHost; identity?: DeviceIdentity | null } = {}) {
  const host = o.host ?? fakeNodeHost();
  const c = new OpenClawNodeClient(
    gw.url,
    o.token ?? 'gw-secret',
    'token',
    nodeSocketFactory(),
    o.identity === undefined ? identity : o.identity,
    'Test phone',
    o.permissions ?? getDefaultNodePermissions('web'),
    host,
  );
  clients.push(c);
  // Recording begins before the caller can run connect(), so the first event cannot be missed.
  return { c, host, events: recordEvents(c as never, NODE_EVENTS) };
}

beforeAll(async () => {
  identity = await generateDeviceIdentity();
});

/** The node.invoke.result requests of a connection, by invocation id. */
function results(conn: ScriptedConnection) {
  return conn.requests('node.invoke.result').map((f) => f.params as Record<string, unknown>);
}

describe('node handshake', () => {
  it('sends the node form of connect, signed for the node role with no scopes, then asks for pending work', async () => {
    const { c, events } = makeNode();
    await c.connect();
    const connect = gw.last!.connect!;
    // Object.keys keeps insertion order, so these two checks pin the order of the members as well
    // as their names; toMatchObject below would notice neither a new order nor an extra member.
    expect(Object.keys(connect.frame)).toEqual(['type', 'id', 'method', 'params']);
    expect(Object.keys(connect.params)).toEqual(['minProtocol', 'maxProtocol', 'role', 'scopes', 'client', 'caps', 'commands', 'permissions', 'auth', 'device']);
    // Arrays are compared at full length here but objects only by the members listed: one command
    // too many fails, an extra entry in permissions would not.
    expect(connect.params).toMatchObject({
      minProtocol: 3,
      maxProtocol: 4,
      role: 'node',
      scopes: [],
      client: { id: GATEWAY_CLIENT_ID, displayName: 'Test phone', version: APP_VERSION, platform: 'web', mode: GATEWAY_CLIENT_MODE },
      caps: ['device', 'system', 'clipboard', 'files'],
      commands: ['device.status', 'device.info', 'system.notify', 'clipboard.write', 'file.push'],
      permissions: { 'device.status': true, 'device.info': true, 'system.notify': true, 'clipboard.write': true, 'file.push': true },
      auth: { token: 'gw-secret' },
    });
    expect(connect.signatureValid).toBe(true);
    expect(connect.nonceMatches).toBe(true);
    // Counting from 0, parts 4 and 5 of the signed text are the role and the scopes; with no
    // scopes, part 5 is the empty text between two bars.
    expect(connect.signedText?.split('|').slice(4, 6)).toEqual(['node', '']);
    await gw.waitForRequest('node.pending.pull');
    // The id is "2" because connect took "1" from the same counter.
    expect(gw.lastRequest('node.pending.pull')).toMatchObject({ id: '2', params: {} });
    expect(eventNames(events)).toEqual(['connected']);
    expect(c.isConnected()).toBe(true);
  });

  it('settles only on the answer to its own connect request; an answer to another id is ignored', async () => {
    // The gateway holds back its answer, which lets the test put other frames in front of it.
    gw.configure({ ignoreConnect: true });
    const { c, events } = makeNode();
    // Not awaited yet: the promise stays pending until acceptConnect() below.
    const connecting = c.connect();
    const conn = await gw.waitForConnection(1);
    await gw.waitForRequest('connect');
    // One stray answer would accept the connect and the other refuse it, so a client that did not
    // compare ids would settle wrongly on either.
    conn.send({ type: 'res', id: '99', ok: true, payload: { type: 'hello-ok' } });
    conn.send({ type: 'res', id: '98', ok: false, error: { code: 'INVALID_REQUEST', message: 'stray' } });
    // An invocation before hello-ok is not answered.
    conn.event('node.invoke.request', { id: 'early', nodeId: 'n', command: 'device.status', paramsJSON: null });
    conn.acceptConnect();
    await connecting;
    // The pull goes out on hello-ok, which was sent after both stray answers and the early
    // invocation, so all three have been read by now.
    await gw.waitForRequest('node.pending.pull');
    expect(eventNames(events)).toEqual(['connected']);
    expect(results(conn)).toEqual([]);
  });
});

describe('invocations', () => {
  // A null answer means no result may arrive. The event has its own flag because a denied command
  // is answered yet emits no invoke.
  const cases: {
    name: string;
    request: Record<string, unknown>;
    answer: Record<string, unknown> | null;
    invokeEvent: boolean;
  }[] = [
    {
      name: 'permitted command',
      request: { id: 'i1', nodeId: 'n1', command: 'device.status', paramsJSON: null, timeoutMs: 30000, idempotencyKey: 'k' },
      answer: { id: 'i1', nodeId: 'n1', ok: true, payload: { platform: 'linux', arch: 'x64', hostname: 'test-box' } },
      invokeEvent: true,
    },
    {
      name: 'denied command',
      request: { id: 'i2', nodeId: 'n1', command: 'clipboard.read' },
      answer: { id: 'i2', nodeId: 'n1', ok: false, error: { code: 'PERMISSION_DENIED', message: 'Command "clipboard.read" is not permitted' } },
      invokeEvent: false,
    },
    { name: 'without command', request: { id: 'i3', nodeId: 'n1' }, answer: null, invokeEvent: false },
    { name: 'without id', request: { nodeId: 'n1', command: 'device.status' }, answer: null, invokeEvent: false },
    { name: 'with an empty id', request: { id: '', nodeId: 'n1', command: 'device.status' }, answer: null, invokeEvent: false },
    {
      name: 'null params run with the defaults',
      request: { id: 'i4', nodeId: 'n1', command: 'system.notify', paramsJSON: null },
      answer: { id: 'i4', nodeId: 'n1', ok: true },
      invokeEvent: true,
    },
  ];

  it.each(cases)('$name', async (tc) => {
    const { c, host, events } = makeNode();
    await c.connect();
    const conn = gw.last!;
    conn.event('node.invoke.request', tc.request);
    // A marker invocation after it: once its answer is in, the first one had its chance.
    conn.event('node.invoke.request', { id: 'marker', nodeId: 'n1', command: 'device.info' });
    await gw.waitFor(() => results(conn).some((r) => r.id === 'marker'));
    const answers = results(conn).filter((r) => r.id !== 'marker');
    // Extra members fail this comparison too: i1 shows that timeoutMs and idempotencyKey are not
    // echoed, i4 that a success without a payload sends none.
    expect(answers).toEqual(tc.answer ? [tc.answer] : []);
    const invoked = events.filter((e) => e.name === 'invoke').map((e) => (e.payload as { command: string }).command);
    // The trailing device.info is the marker's own event.
    expect(invoked).toEqual(tc.invokeEvent ? [tc.request.command, 'device.info'] : ['device.info']);
    // The answer does not reveal which defaults were used; the recorded host call does.
    if (tc.request.command === 'system.notify') expect(host.callsOf('notify')).toEqual([['OpenClaw', '']]);
  });

  it('answers slow commands when they finish, each with its own id, while later frames are read', async () => {
    // Assigned only once deviceStatus runs. Calling it is sound after the fast answer is in,
    // because the slow request was sent first and has reached the host by then.
    let release!: () => void;
    const host = fakeNodeHost({ deviceStatus: () => new Promise((r) => (release = () => r({ platform: 'slow' }))) });
    const { c } = makeNode({ host });
    await c.connect();
    const conn = gw.last!;
    conn.event('node.invoke.request', { id: 'slow', nodeId: 'n1', command: 'device.status' });
    conn.event('node.invoke.request', { id: 'fast', nodeId: 'n1', command: 'device.info' });
    await gw.waitFor(() => results(conn).length === 1);
    release();
    await gw.waitFor(() => results(conn).length === 2);
    expect(results(conn).map((r) => r.id)).toEqual(['fast', 'slow']);
  });

  it('ignores an error response after hello-ok and frames that are not JSON or not text', async () => {
    const { c, events } = makeNode();
    await c.connect();
    const conn = gw.last!;
    // Carries the id of the connect request itself, so it is the authenticated check, not a
    // foreign id, that drops it.
    conn.send({ type: 'res', id: '1', ok: false, error: { code: 'NOT_PAIRED', message: 'late' } });
    conn.sendRaw('not json');
    // The content is a valid invocation that would be answered as text; being binary, it is
    // dropped before it is decoded.
    conn.sendRaw(Buffer.from(JSON.stringify({ type: 'event', event: 'node.invoke.request', payload: { id: 'b', nodeId: 'n', command: 'device.status' } })));
    conn.event('node.invoke.request', { id: 'after', nodeId: 'n1', command: 'device.info' });
    await gw.waitFor(() => results(conn).length === 1);
    expect(results(conn)[0].id).toBe('after');
    expect(eventNames(events)).toEqual(['connected', 'invoke']);
    expect(c.authenticated).toBe(true);
  });
});

describe('retry policy', () => {
  it('does not retry a refused secret: the attempt fails with the refusal and the client gives up at once', async () => {
    gw.configure({
      refuse: { code: 'INVALID_REQUEST', message: 'unauthorized: gateway token mismatch', details: { code: 'AUTH_TOKEN_MISMATCH' } },
    });
    const { c, events } = makeNode({ token: 'stale-node-token' });
    // Caught into a value so that both its class and its fields can be checked.
    const failure = await c.connect().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NodeHandshakeRefusal);
    expect(failure).toMatchObject({ message: 'unauthorized: gateway token mismatch', code: 'INVALID_REQUEST' });
    await gw.last!.waitForClose();
    await until(() => eventNames(events).includes('disconnected'));
    // The order is fixed: gaveUp is emitted while the refusal is read, disconnected only when the
    // socket has closed.
    expect(eventNames(events)).toEqual(['gaveUp', 'disconnected']);
    expect(events[0].payload).toEqual({ reason: 'unauthorized: gateway token mismatch' });
    // Checked after disconnected, since it is the close that would schedule a retry; an earlier
    // null would prove nothing.
    expect(c.reconnectTimer).toBeNull();
    expect(gw.connections).toHaveLength(1);
  });

  it('a pairing refusal emits pairingRequired with the request id and schedules nothing after the close', async () => {
    gw.configure({ refuse: { code: 'NOT_PAIRED', message: 'pairing required', details: { code: 'PAIRING_REQUIRED', requestId: 'req-7', reason: 'not-paired' } } });
    const { c, events } = makeNode();
    // The rejection carries the NOT_PAIRED constant, not the gateway's own text "pairing
    // required".
    await expect(c.connect()).rejects.toThrow('NOT_PAIRED');
    await until(() => eventNames(events).includes('disconnected'));
    // The refusal configured above holds no deviceId; the client adds it from its own identity.
    expect(events.find((e) => e.name === 'pairingRequired')?.payload).toEqual({ requestId: 'req-7', deviceId: identity.id, reason: 'not-paired' });
    expect(c.reconnectTimer).toBeNull();
  });

  it('retries a dropped socket with the back-off and starts the count again at hello-ok', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const { c, events } = makeNode();
    // With the draw fixed at 0.5 the first retry is due after exactly 1000 ms: 999 ms must open
    // nothing, and one more opens the second socket.
    c.random = () => 0.5;
    await c.connect();
    gw.last!.close(1012);
    await until(() => c.reconnectTimer !== null, 'retry scheduled');
    // The count rises when the retry is scheduled, before its socket exists.
    expect(c.reconnectAttempts).toBe(1);
    vi.advanceTimersByTime(999);
    expect(gw.connections).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await until(() => c.authenticated, 'second hello-ok');
    expect(gw.connections).toHaveLength(2);
    expect(c.reconnectAttempts).toBe(0);
    expect(eventNames(events)).toEqual(['connected', 'disconnected', 'connected']);
  });

  it('a gateway that takes sockets and drops them still runs out of retries, and says so', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    gw.configure({ closeOnConnect: 1011 });
    const { c, events } = makeNode();
    c.random = () => 0.5;
    const first = c.connect().catch((e: unknown) => e);
    // Set after connect(), which hands its own limit of 20 to the lifecycle, and before the first
    // drop can be read.
    c.maxReconnectAttempts = 3;
    expect(await first).toMatchObject({ message: 'Node WebSocket closed' });
    for (let n = 1; n <= 3; n++) {
      await until(() => c.reconnectTimer !== null, `retry ${n}`);
      // The delay doubles with each retry: 1000, 2000, then 4000 ms. The first attempt was
      // connection 1, so retry n is connection n + 1.
      vi.advanceTimersByTime(1000 * 2 ** (n - 1));
      await gw.waitForConnection(n + 1);
    }
    await until(() => eventNames(events).includes('gaveUp'), 'give up');
    // One for the first attempt and one for each of the three retries.
    expect(events.filter((e) => e.name === 'disconnected')).toHaveLength(4);
    expect(events.at(-1)).toMatchObject({ name: 'gaveUp', payload: { reason: 'Node connection failed after 3 retries' } });
    expect(c.reconnectTimer).toBeNull();
  });

  it('disconnect() cancels a pending retry and emits nothing more; one during the handshake fails it', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const { c, events } = makeNode();
    await c.connect();
    gw.last!.close(1012);
    await until(() => c.reconnectTimer !== null);
    c.disconnect();
    vi.advanceTimersByTime(60000);
    // A retry that had survived disconnect() would have fired in the minute just passed and shown
    // up as a second connection.
    expect(gw.connections).toHaveLength(1);
    // The one disconnected stems from the gateway's close; disconnect() itself adds none.
    expect(eventNames(events)).toEqual(['connected', 'disconnected']);

    gw.configure({ ignoreConnect: true });
    const second = makeNode();
    const pending = second.c.connect();
    // The 2 is there because the first client's connect request already counts at this gateway.
    await gw.waitForRequest('connect', 2);
    second.c.disconnect();
    // A caller waiting on the handshake must be released, or its promise would stay pending for
    // good.
    await expect(pending).rejects.toThrow('Disconnected');
    expect(second.events).toEqual([]);
  });

  it('times out a handshake that never completes after 15 s', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    gw.configure({ ignoreConnect: true });
    const { c } = makeNode();
    // The catch is attached at once, so the rejection already has a handler when the clock is
    // advanced.
    const pending = c.connect().catch((e: unknown) => e);
    await gw.waitForRequest('connect');
    vi.advanceTimersByTime(15000);
    expect(await pending).toMatchObject({ message: 'Node connection timed out' });
    // The time-out itself only closes the socket; the retry is scheduled by the close that
    // follows, hence another wait.
    await until(() => c.reconnectTimer !== null, 'retry after the time-out');
  });
});

describe('a second connect()', () => {
  it.each([
    { name: 'while connected', dropFirst: false },
    { name: 'while a retry is pending', dropFirst: true },
  ])('$name leaves one socket, answered at once, and no retry behind it', async ({ dropFirst }) => {
    vi.useFakeTimers(FAKE_TIMERS);
    const { c, events } = makeNode();
    c.random = () => 0.5;
    await c.connect();
    if (dropFirst) {
      gw.last!.close(1012);
      await until(() => c.reconnectTimer !== null, 'retry scheduled');
    }
    await c.connect();
    expect(c.isConnected()).toBe(true);
    expect(c.reconnectTimer).toBeNull();
    // The first socket must be closed either way: dropped by the gateway in one variant, replaced
    // by the client in the other.
    await gw.connections[0].waitForClose();
    // Gives a retry left over from the first socket time to fire; it would show as a third
    // connection below.
    vi.advanceTimersByTime(60000);
    await gw.waitForRequest('node.pending.pull', 2);
    expect(gw.connections).toHaveLength(2);
    // Replacing a live socket emits no disconnected, as the client reports only a lost one; the
    // gateway's drop in the other variant does count as lost.
    expect(eventNames(events)).toEqual(dropFirst ? ['connected', 'disconnected', 'connected'] : ['connected', 'connected']);
  });
});

describe('without an identity', () => {
  it('connects without a device block', async () => {
    const { c } = makeNode({ identity: null });
    // Listens before connect() is called, because connected is emitted before that promise
    // resolves and would be missed afterwards.
    const connected = nextEvent(c as never, 'connected');
    await c.connect();
    await connected;
    expect(gw.last!.connect!.params.device).toBeUndefined();
  });
});
