// Usage reports as a gateway with several agents and a fortnight of use sends them.
import { fail, type ScriptedGateway } from '../scriptedGateway';

const DAYS = 14;
/** The report's days, newest first, as a gateway may list them; 2026-03-14 is a Saturday. */
export const DAILY = Array.from({ length: DAYS }, (_, i) => {
  const d = DAYS - i;
  const input = 40_000 + ((d * 7919) % 50_000);
  const output = 12_000 + ((d * 3571) % 20_000);
  const cacheRead = 90_000 + ((d * 104_729) % 120_000);
  const cacheWrite = 8_000 + ((d * 1_299_709) % 9_000);
  const totalTokens = input + output + cacheRead + cacheWrite;
  return { date: `2026-03-${String(d).padStart(2, '0')}`, input, output, cacheRead, cacheWrite, totalTokens, totalCost: Math.round(totalTokens * 0.0000021 * 10_000) / 10_000 };
});

export const USAGE_COST = { days: DAYS, totals: { totalCost: 12.3456, totalTokens: DAILY.reduce((s, d) => s + d.totalTokens, 0) }, daily: DAILY };

export const AGENTS = [
  { id: 'main', name: 'Main Desk' },
  { id: 'ops', name: 'Ops Desk' },
  { id: 'writer', name: 'Writer' },
  { id: 'research', name: 'Research' },
];

const byAgent = [
  { agentId: 'writer', totals: { totalTokens: 1_020_000, totalCost: 1.9, input: 300_000, output: 220_000, cacheRead: 450_000, cacheWrite: 50_000 } },
  { agentId: 'main', totals: { totalTokens: 2_480_000, totalCost: 6.1, input: 700_000, output: 380_000, cacheRead: 1_300_000, cacheWrite: 100_000 } },
  { agentId: 'ops', totals: { totalTokens: 640_000, totalCost: 3.8, input: 210_000, output: 90_000, cacheRead: 320_000, cacheWrite: 20_000 } },
  { agentId: 'research', totals: { totalTokens: 180_000, totalCost: 0.55, input: 80_000, output: 40_000, cacheRead: 55_000, cacheWrite: 5_000 } },
];

export const SESSIONS_USAGE = {
  sessions: [
    { key: 'agent:main:main', label: 'Quarterly planning', agentId: 'main', usage: { totalTokens: 1_240_000, totalCost: 3.05 } },
    { key: 'agent:writer:main', label: 'Launch blog post', agentId: 'writer', usage: { totalTokens: 820_000, totalCost: 1.52 } },
    { key: 'agent:ops:main', agentId: 'ops', usage: { totalTokens: 610_000, totalCost: 3.62 } },
    { key: 'agent:main:dashboard:7f3a', label: 'Dashboard check', agentId: 'main', usage: { totalTokens: 430_000, totalCost: 1.05 } },
    // The real gateway sends `usage: null` for a session it has no transcript figures for.
    { key: 'agent:research:main', agentId: 'research', usage: null },
  ],
  aggregates: { byAgent },
};

export const USAGE_STATUS = {
  updatedAt: Date.UTC(2026, 2, 14, 9, 30),
  providers: [
    {
      provider: 'anthropic',
      displayName: 'Anthropic',
      plan: 'Max',
      windows: [
        { label: '5h', usedPercent: 42, resetAt: Date.UTC(2026, 2, 14, 12, 0) },
        { label: 'Week', usedPercent: 93, resetAt: Date.UTC(2026, 2, 16, 0, 0) },
      ],
    },
    { provider: 'openai', windows: [{ label: 'Day', usedPercent: 75 }] },
  ],
  limits: { maxConcurrentRuns: 4, streaming: true, webSearch: false, tier: 'team' },
};

/** A sessions report with `n` sessions of the agent "main". */
export function manySessions(n: number) {
  return { sessions: Array.from({ length: n }, (_, i) => ({ key: `agent:main:s${i}`, agentId: 'main', usage: { totalTokens: i * 10, totalCost: 0 } })), aggregates: { byAgent: [] } };
}

export interface UsageScript {
  status?: unknown;
  cost?: unknown;
  sessions?: unknown;
}

/** The three usage methods answered from `script` (read at each request); a missing member is refused as a gateway without the scope refuses it. */
export function scriptUsage(gw: ScriptedGateway, script: UsageScript = { status: USAGE_STATUS, cost: USAGE_COST, sessions: SESSIONS_USAGE }): UsageScript {
  const answer = (key: keyof UsageScript, method: string) => () => (script[key] === undefined ? fail('INVALID_REQUEST', `missing scope: operator.read (${method})`) : script[key]);
  gw.handle('usage.status', answer('status', 'usage.status'));
  gw.handle('usage.cost', answer('cost', 'usage.cost'));
  gw.handle('sessions.usage', answer('sessions', 'sessions.usage'));
  return script;
}
