// Closes the run with the slowest files and one plain line of counts, after the default report.
import type { Reporter, TestModule } from 'vitest/node';

/** How many of the slowest files a run names: what dominates its time. */
const SLOWEST = 12;

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
      // A file that failed to load has no tests but is a failure all the same.
      if (mod.state() === 'failed' && mod.children.size === 0) failed++;
    }
    const slowest = testModules
      .map((mod) => ({ file: mod.moduleId.replace(`${process.cwd()}/`, ''), ms: mod.diagnostic().duration }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, SLOWEST);
    // Printed after the default reporter's summary; the counts stay the last line.
    setImmediate(() => {
      if (slowest.length > 1) console.log(`\nSlowest files:\n${slowest.map((f) => `  ${(f.ms / 1000).toFixed(1).padStart(6)} s  ${f.file}`).join('\n')}`);
      console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
    });
  }
}
