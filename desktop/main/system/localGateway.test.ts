import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { detectLocalGateway, probePort } from './localGateway';

describe('detectLocalGateway over a temp home', () => {
  let home: string;
  let listener: Server;
  let port: number;
  let connections: number;
  beforeAll(async () => {
    connections = 0;
    listener = createServer((socket) => {
      connections += 1;
      socket.on('data', () => {
        throw new Error('the probe sends nothing');
      });
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    port = (listener.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())));
  beforeEach(() => {
    home = mkdtempSync(join(tmpdir(), 'ostrel-home-'));
    return () => rmSync(home, { recursive: true, force: true });
  });

  const writeConfig = (text: string, dir = join(home, '.openclaw')) => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'openclaw.json'), text);
  };

  it('finds a running gateway and its token; JSON5 with comments and trailing commas', async () => {
    writeConfig(`{ // written by the gateway\n gateway: { port: ${port}, mode: 'local', auth: { mode: 'token', token: 'abc', }, }, }`);
    await expect(detectLocalGateway({ home, env: {} })).resolves.toEqual({ url: `ws://localhost:${port}`, token: 'abc', port, mode: 'local', isRunning: true, found: true });
    expect(connections).toBeGreaterThan(0);
  });

  it.each([
    ['no configuration', null, {}, null],
    ['a configuration that is not JSON5', '{gateway: ', {}, null],
    ['no gateway section', '{ other: {} }', {}, null],
    ['a port out of range', '{ gateway: { port: 70000 } }', {}, null],
    ['a port that is not a number', '{ gateway: { port: "http" } }', {}, null],
    ['an empty gateway section', '{ gateway: {} }', {}, { port: 18789, mode: 'local', token: null }],
    ['a password mode with a token text', '{ gateway: { auth: { mode: "password", token: "t" } } }', {}, { token: null }],
    ['a token without a mode', '{ gateway: { auth: { token: "t" } } }', {}, { token: 't' }],
    ['a token from the environment', '{ gateway: { auth: { mode: "token", token: { source: "env", id: "GW_TOKEN" } } } }', { GW_TOKEN: 'from-env' }, { token: 'from-env' }],
    ['an unset variable', '{ gateway: { auth: { mode: "token", token: { source: "env", id: "GW_TOKEN" } } } }', {}, { token: null }],
    ['a ${NAME} reference', '{ gateway: { auth: { token: "${OPENCLAW_GATEWAY_TOKEN}" } } }', { OPENCLAW_GATEWAY_TOKEN: 'ref' }, { token: 'ref' }],
    ['a reference of another form', '{ gateway: { auth: { token: "${path}" } } }', { path: '/bin' }, { token: null }],
    ['an env name of another form', '{ gateway: { auth: { token: { source: "env", id: "lower" } } } }', { lower: 'x' }, { token: null }],
  ])('%s', async (_label, config, env, expected) => {
    if (config !== null) writeConfig(config);
    const result = await detectLocalGateway({ home, env, probe: async () => false });
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject({ found: true, isRunning: false, ...expected });
  });

  it('honours OPENCLAW_STATE_DIR and OPENCLAW_CONFIG_PATH', async () => {
    const state = join(home, 'state');
    writeConfig('{ gateway: { port: 1111 } }', state);
    await expect(detectLocalGateway({ home, env: { OPENCLAW_STATE_DIR: state }, probe: async () => false })).resolves.toMatchObject({ port: 1111 });
    const other = join(home, 'elsewhere.json');
    writeFileSync(other, '{ gateway: { port: 2222 } }');
    await expect(detectLocalGateway({ home, env: { OPENCLAW_STATE_DIR: state, OPENCLAW_CONFIG_PATH: other }, probe: async () => false })).resolves.toMatchObject({ port: 2222 });
  });

  it('reports a closed port as not running', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const free = (closed.address() as { port: number }).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(probePort(free)).resolves.toBe(false);
    await expect(probePort(port)).resolves.toBe(true);
  });
});
