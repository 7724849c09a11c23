import type { Reporter, TestModule } from 'vitest/node';

// Vitest's own closing lines are decorated; CI logs read better with one plain
// total that the combined test command can pick up.
export default class PlainSummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed += 1;
        else if (state === 'failed') failed += 1;
      }
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0) failed += 1;
    }
    console.log(`${passed} passed, ${failed} failed`);
  }
}
