// Closes the run with one plain line of counts, after the default report.
import type { Reporter, TestModule } from 'vitest/node';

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
    // Printed after the default reporter's summary.
    setImmediate(() => console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`));
  }
}
