/*
 * Checks the enterprise identity functions against a real HTTP server on loopback and an in-memory
 * storage. Tests seed the storage map directly, call an identity function and then read both its
 * result and the keys it wrote. The server records each request in `requests` and replies with
 * whatever `answer` holds at that moment, so a test can change the reply between two queries. The
 * last group drives the same query through the store action, where a failed query and an empty
 * answer must have different effects.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeSecrets, freshStore, MemoryStorage } from '../../../test/state/storeFakes';
import { createEnterpriseIdentity } from './enterpriseIdentity';

/**
 * `body` is raw text rather than an object, so a test can also send something that is not JSON.
 */
interface Answer {
  status: number;
  body: string;
}

let server: Server;
let base = '';
let answer: Answer;
let requests: { url: string; method: string; headers: IncomingHttpHeaders }[] = [];

// One server serves the whole file. Port 0 asks the system for a free port, so `base` can be built
// only after `listen` has called back.
beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers });
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Both variables are shared by all the tests, so they are put back before each one. The standard
// reply is an admin with two agents.
beforeEach(() => {
  requests = [];
  answer = { status: 200, body: JSON.stringify({ agentIds: ['a1', 'a2'], role: 'admin' }) };
});

/**
 * Passing one storage to two calls imitates a second visit on the same installation. The default
 * page is on localhost, which `resolveAuthBase` does not accept as a fallback origin.
 */
function identity(pageUrl = 'http://localhost:5173/', storage = new MemoryStorage()) {
  const secrets = new FakeSecrets(storage);
  const id = createEnterpriseIdentity({ localStorage: storage, secrets, fetch: (u, i) => fetch(u, i), pageUrl: () => pageUrl });
  return { id, storage, secrets };
}

describe('saveDefaultUrl', () => {
  it.each([
    ['  192.168.1.20:18789/ ', 'ws://192.168.1.20:18789', 'http://192.168.1.20:18789'],
    ['gateway.example.com?x=1', 'wss://gateway.example.com', 'https://gateway.example.com'],
    ['https://gw.example.com/base/path/', 'wss://gw.example.com/base/path', 'https://gw.example.com/base/path'],
    ['HTTPS://gw.example.com', 'wss://gw.example.com', 'https://gw.example.com'],
    ['Http://10.0.0.5:80', 'ws://10.0.0.5:80', 'http://10.0.0.5:80'],
    ['WSS://gw.example.com', 'wss://gw.example.com', 'https://gw.example.com'],
    ['ws://host:1', 'ws://host:1', 'http://host:1'],
    ['studio.local:18789', 'ws://studio.local:18789', 'http://studio.local:18789'],
    ['Studio.LOCAL', 'ws://Studio.LOCAL', 'http://Studio.LOCAL'],
    ['studio.locality.com', 'wss://studio.locality.com', 'https://studio.locality.com'],
    ['172.16.0.1', 'ws://172.16.0.1', 'http://172.16.0.1'],
    ['172.31.9.9:1', 'ws://172.31.9.9:1', 'http://172.31.9.9:1'],
    ['172.32.0.1', 'wss://172.32.0.1', 'https://172.32.0.1'],
    ['LOCALHOST:18789', 'ws://LOCALHOST:18789', 'http://LOCALHOST:18789'],
    ['[::1]:18789', 'ws://[::1]:18789', 'http://[::1]:18789'],
    ['127.0.0.1', 'ws://127.0.0.1', 'http://127.0.0.1'],
    ['0.0.0.0:1', 'ws://0.0.0.0:1', 'http://0.0.0.0:1'],
    ['gw .example. com#frag', 'wss://gw.example.com', 'https://gw.example.com'],
  ])('%j stores %s and %s', (typed, url, authBase) => {
    const { id, storage } = identity();
    id.saveDefaultUrl(typed);
    expect(storage.map.get('vandrel-default-url')).toBe(url);
    expect(storage.map.get('ostrel_auth_base')).toBe(authBase);
    expect(id.getDefaultUrl()).toBe(url);
  });

  it.each(['', '   ', '///', '?only=query', '#x', 'ftp://h', 'file:///etc/passwd', 'https://', 'ws://:18789'])('stores nothing for %j', (typed) => {
    const { id, storage } = identity();
    id.saveDefaultUrl(typed);
    expect(storage.map.size).toBe(0);
  });
});

describe('resolveAuthBase', () => {
  it('takes an authBase parameter on the enterprise gateway\'s own https origin and keeps it', () => {
    const storage = new MemoryStorage();
    storage.map.set('vandrel-default-url', 'wss://gw.example.com');
    // The gateway is stored as wss and the parameter is https. They match because the gateway URL
    // is turned into its http form before the origins are compared.
    const first = identity('https://app.example.com/?authBase=https://gw.example.com/', storage).id;
    expect(first.resolveAuthBase()).toBe('https://gw.example.com');
    // The parameter is stored as given, with its slash. Only the returned value loses it, and that
    // happens again on each later read.
    expect(storage.map.get('ostrel_auth_base')).toBe('https://gw.example.com/');
    // This page address has no parameter, so the answer can come only from the base stored by the
    // first call, ahead of the default URL.
    expect(identity('https://app.example.com/', storage).id.resolveAuthBase()).toBe('https://gw.example.com');
  });

  // Each parameter fails a different part of the check: the origin, the need for https outside
  // loopback, the protocol, or the URL parse.
  it.each([
    ['another host', 'https://evil.example.net'],
    ['plain http off loopback', 'http://gw.example.com'],
    ['a javascript address', 'javascript:alert(1)'],
    ['text that is no URL', 'not a url'],
  ])('refuses an authBase parameter on %s', (_name, param) => {
    const storage = new MemoryStorage();
    storage.map.set('vandrel-default-url', 'wss://gw.example.com');
    const { id } = identity(`https://app.example.com/?authBase=${encodeURIComponent(param)}`, storage);
    // A refused parameter is no error. The lookup goes on to the default URL, and the parameter
    // must not be written, or it would be used on every later visit.
    expect(id.resolveAuthBase()).toBe('https://gw.example.com');
    expect(storage.map.has('ostrel_auth_base')).toBe(false);
  });

  it('accepts a loopback http authBase for a loopback gateway', () => {
    const storage = new MemoryStorage();
    storage.map.set('vandrel-default-url', 'ws://127.0.0.1:18789');
    const { id } = identity('http://127.0.0.1:5173/?authBase=http://127.0.0.1:18789/', storage);
    expect(id.resolveAuthBase()).toBe('http://127.0.0.1:18789');
  });

  it.each([
    ['a stored base, one slash off', { ostrel_auth_base: 'https://id.example.com//' }, 'https://x/', 'https://id.example.com/'],
    ['the default URL in http form', { 'vandrel-default-url': 'wss://gw.example.com/' }, 'https://x/', 'https://gw.example.com'],
    ['the default URL, scheme in capitals', { 'vandrel-default-url': 'WSS://gw.example.com' }, 'https://x/', 'https://gw.example.com'],
    ['the page origin', {}, 'https://app.example.com:8443/p?q', 'https://app.example.com:8443'],
    ['the page origin without port', {}, 'http://10.0.0.2/', 'http://10.0.0.2'],
    ['nothing on localhost', {}, 'http://localhost:5173/', ''],
    ['nothing on app://', {}, 'app://localhost/index.html', ''],
    ['nothing for an unparsable page address', {}, '::', ''],
    ['a stored base also when the page address is unparsable', { ostrel_auth_base: 'https://id.example.com' }, '::', 'https://id.example.com'],
  ])('falls back to %s', (_name, stored, page, expected) => {
    const storage = new MemoryStorage();
    for (const [k, v] of Object.entries(stored)) storage.map.set(k, v);
    expect(identity(page, storage).id.resolveAuthBase()).toBe(expected);
  });
});

describe('fetchMyAgents against an identity service', () => {
  // Leaving out `token` leaves the key absent, which is the case where no Authorization header may
  // be sent.
  function ready(token?: string) {
    const fixture = identity();
    fixture.storage.map.set('ostrel_auth_base', base);
    fixture.storage.map.set('ostrel_phone_phone', '13800000000');
    if (token !== undefined) fixture.storage.map.set('vandrel-default-token', token);
    return fixture;
  }

  // The query returns an empty list before it reads the token or calls fetch.
  it('without a phone number sends nothing', async () => {
    const { id, storage } = ready();
    storage.map.delete('ostrel_phone_phone');
    await expect(id.fetchMyAgents()).resolves.toEqual([]);
    expect(requests).toEqual([]);
  });

  it('sends the bearer token, stores the ids and role, and moves a plain token into secret storage', async () => {
    const { id, storage } = ready('bearer-1');
    await expect(id.fetchMyAgents()).resolves.toEqual(['a1', 'a2']);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ url: '/plugins/ostrel/auth/my-agents', method: 'GET' });
    expect(requests[0].headers.authorization).toBe('Bearer bearer-1');
    expect(requests[0].headers['content-type']).toBe('application/json');
    // The phone number only decides whether a query is made; the server must recognise the user by
    // the bearer token.
    expect(requests[0].url).not.toContain('13800000000');
    expect(storage.json('ostrel_allowed_agents')).toEqual(['a1', 'a2']);
    expect(storage.map.get('ostrel_user_role')).toBe('admin');
    expect(id.isAdminRole()).toBe(true);
    // The token was seeded as plain text, so the `sealed:` form shows that reading it for the
    // query also rewrote it.
    expect(storage.map.get('vandrel-default-token')).toBe('sealed:bearer-1');
  });

  it('sends no Authorization header without a token, and a body without role stores "user"', async () => {
    answer = { status: 200, body: JSON.stringify({ agentIds: ['a9'] }) };
    const { id, storage } = ready();
    await expect(id.fetchMyAgents()).resolves.toEqual(['a9']);
    expect(requests[0].headers).not.toHaveProperty('authorization');
    expect(storage.map.get('ostrel_user_role')).toBe('user');
  });

  // The replies fail in turn at the status check, the JSON parse, the list check (twice) and the
  // record check. The bare JSON list has to be stopped by the record check: past it, `agentIds`
  // would default to an empty list and be stored as a success.
  it.each([
    ['a non-2xx status', { status: 403, body: '{"agentIds":["x"]}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['agentIds that are not a list of texts', { status: 200, body: '{"agentIds":[1,{}]}' }],
    ['agentIds as one text', { status: 200, body: '{"agentIds":"x"}' }],
    ['a JSON list', { status: 200, body: '["x"]' }],
  ])('%s answers an empty list and stores nothing', async (_name, reply) => {
    answer = reply;
    const { id, storage } = ready();
    await expect(id.fetchMyAgents()).resolves.toEqual([]);
    expect(storage.map.has('ostrel_allowed_agents')).toBe(false);
    expect(storage.map.has('ostrel_user_role')).toBe(false);
  });

  // The fetch itself rejects here, and the query's catch turns that into null, which
  // `fetchMyAgents` gives back as an empty list.
  it('a network failure answers an empty list', async () => {
    const { id, storage } = ready();
    storage.map.set('ostrel_auth_base', 'http://127.0.0.1:1');
    await expect(id.fetchMyAgents()).resolves.toEqual([]);
  });

  it('phone identity helpers', () => {
    const { id, storage } = identity();
    expect(id.getDefaultDmAgentId()).toBeNull();
    id.setEnterprisePhone('139');
    expect(id.getDefaultDmAgentId()).toBe('ostrel-default-dm-139');
    id.clearEnterprisePhone();
    expect(id.getEnterprisePhone()).toBeNull();
    // Damaged JSON in storage must read as no agents instead of throwing.
    storage.map.set('ostrel_allowed_agents', '{bad');
    expect(id.getAllowedAgentIds()).toEqual([]);
  });
});

describe('the store action fetchAllowedAgents', () => {
  function storeReady() {
    const fixture = freshStore();
    fixture.world.storage.map.set('ostrel_auth_base', base);
    fixture.world.storage.map.set('ostrel_phone_phone', '139');
    return fixture;
  }

  it('without a phone clears the allowed agents and the admin flag', async () => {
    const { store, world } = storeReady();
    world.storage.map.delete('ostrel_phone_phone');
    // Old values are put in first, so that the clearing can be seen.
    store.setState({ allowedAgentIds: ['old'], isAdmin: true });
    await expect(store.getState().fetchAllowedAgents()).resolves.toEqual([]);
    expect(store.getState()).toMatchObject({ allowedAgentIds: [], isAdmin: false });
    expect(requests).toEqual([]);
  });

  it('takes the answer, and keeps the last success when a later query fails', async () => {
    const { store } = storeReady();
    await expect(store.getState().fetchAllowedAgents()).resolves.toEqual(['a1', 'a2']);
    expect(store.getState()).toMatchObject({ allowedAgentIds: ['a1', 'a2'], isAdmin: true });
    // A 500 makes the query yield null, which means unknown, so the agents and the admin flag from
    // the earlier success stay.
    answer = { status: 500, body: 'oops' };
    await expect(store.getState().fetchAllowedAgents()).resolves.toEqual(['a1', 'a2']);
    expect(store.getState()).toMatchObject({ allowedAgentIds: ['a1', 'a2'], isAdmin: true });
    // An empty list with status 200 is a real answer, unlike the failure above, and must replace
    // the stored agents and take the admin flag away.
    answer = { status: 200, body: '{"agentIds":[],"role":"user"}' };
    await store.getState().fetchAllowedAgents();
    expect(store.getState()).toMatchObject({ allowedAgentIds: [], isAdmin: false });
  });
});
