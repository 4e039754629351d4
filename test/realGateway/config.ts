// Writes the gateway's openclaw.json for one test run: quiet, offline, one fake model.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FAKE_MODEL_ID, FAKE_PROVIDER_ID } from './fakeModel';

export type RealAuthMode = 'token' | 'password';

export interface GatewayConfigOptions {
  port: number;
  authMode: RealAuthMode;
  secret: string;
  modelBaseUrl: string;
  /** false: a new local device waits for `openclaw devices approve`. */
  autoApproveLocal?: boolean;
  /** Exec commands outside the allowlist ask for an operator's approval. */
  execAsk?: boolean;
  logFile: string;
  /** Merged over the generated config at the top level (shallow per key). */
  extra?: Record<string, unknown>;
}

export function buildGatewayConfig(o: GatewayConfigOptions): Record<string, unknown> {
  const gateway: Record<string, unknown> = {
    mode: 'local',
    bind: 'loopback',
    port: o.port,
    auth: o.authMode === 'token' ? { mode: 'token', token: o.secret } : { mode: 'password', password: o.secret },
  };
  if (o.autoApproveLocal === false) gateway.nodes = { pairing: { autoApproveLocal: false } };
  const config: Record<string, unknown> = {
    gateway,
    update: { checkOnStart: false, auto: { enabled: false } },
    telemetry: { enabled: false },
    discovery: { mdns: { mode: 'off' } },
    logging: { file: o.logFile },
    agents: {
      defaults: {
        heartbeat: { every: '0m' },
        model: { primary: `${FAKE_PROVIDER_ID}/${FAKE_MODEL_ID}` },
      },
    },
    models: {
      providers: {
        [FAKE_PROVIDER_ID]: {
          baseUrl: o.modelBaseUrl,
          apiKey: 'fake-key',
          api: 'openai-completions',
          models: [
            {
              id: FAKE_MODEL_ID,
              name: 'Fake model',
              reasoning: true,
              input: ['text'],
              cost: { input: 0, output: 0, cacheRead: 0, cacheWrite: 0 },
              contextWindow: 128000,
              maxTokens: 4096,
            },
          ],
        },
      },
    },
  };
  if (o.execAsk) config.tools = { exec: { mode: 'ask' } };
  for (const [key, value] of Object.entries(o.extra ?? {})) config[key] = value;
  return config;
}

/** Writes `<home>/.openclaw/openclaw.json`. */
export function writeGatewayConfig(home: string, o: GatewayConfigOptions): string {
  const dir = join(home, '.openclaw');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = join(dir, 'openclaw.json');
  writeFileSync(file, JSON.stringify(buildGatewayConfig(o), null, 2), { mode: 0o600 });
  return file;
}
