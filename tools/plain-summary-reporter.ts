import type { Reporter, TestModule } from 'vitest/node';

// Vitest's own closing lines are decorated; CI logs read better with one plain
// total that the combined test command can pick up. A test that took more than
// half of its timeout is named above it, before a busier machine makes it fail.
export default class PlainSummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    const slow: string[] = [];
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed += 1;
        else if (state === 'failed') failed += 1;
        const took = test.diagnostic()?.duration ?? 0;
        const timeout = test.options.timeout ?? 0;
        if (timeout > 0 && took > timeout / 2) slow.push(`${mod.relativeModuleId} › ${test.fullName}: ${Math.round(took)} ms of ${timeout} ms`);
      }
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0) failed += 1;
    }
    if (slow.length) console.log(`Near their timeout:\n${slow.map((s) => `  ${s}`).join('\n')}`);
    console.log(`${passed} passed, ${failed} failed`);
  }
}
