// What the first load of the app brings: within the size goal, and without the
// libraries and dialogs that later screens load on demand.
import { describe, expect, it } from 'vitest';
import { FIRST_LOAD_GOAL_KB, measureBundle, measureServed } from '../scripts/bundleSize';
import { buildApp } from './browser/builtApp';

const ON_DEMAND = ['highlight.js', '@noble/ed25519', '@aparajita/capacitor-secure-storage', 'recharts', '@cfworker/json-schema', 'ajv', 'qrcode', 'ui/shell/server/PersonalServerModal'];

describe('the production bundle', () => {
  it('keeps the chat route first load small and leaves heavy pieces for later', async () => {
    const result = (await buildApp(null)) as { output: Parameters<typeof measureBundle>[0] } | Array<{ output: Parameters<typeof measureBundle>[0] }>;
    const output = Array.isArray(result) ? result[0].output : result.output;
    const sizes = measureBundle(output);
    expect(sizes.firstLoadJsGzip).toBeLessThanOrEqual(FIRST_LOAD_GOAL_KB * 1024);
    // What the server sends: the copies compressed at build time, Brotli smaller still.
    const served = measureServed(output, sizes.firstLoadFiles);
    expect(served.missing).toEqual([]);
    expect(served.gzip).toBeLessThanOrEqual(FIRST_LOAD_GOAL_KB * 1024);
    expect(served.brotli).toBeLessThan(served.gzip);
    expect(measureServed(output, ['index.html']).missing).toEqual([]);
    expect(sizes.totalJsGzip).toBeGreaterThanOrEqual(sizes.firstLoadJsGzip);
    for (const piece of ON_DEMAND) expect(sizes.firstLoadModules.filter((m) => m.includes(piece)), piece).toEqual([]);
    // The chat route itself is there.
    expect(sizes.firstLoadModules.some((m) => m.endsWith('ui/shell/App.tsx'))).toBe(true);
  }, 120_000);
});
