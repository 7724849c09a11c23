import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

// One plain total for the combined test command; a test that took more than half
// of its timeout is named above it, before a busier machine makes it fail.
export default class PlainPlaywrightReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private slow: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (test.timeout > 0 && result.duration > test.timeout / 2) {
      this.slow.push(`${test.location.file.split(/[\\/]/).slice(-2).join('/')}:${test.location.line} › ${test.title}: ${result.duration} ms of ${test.timeout} ms`);
    }
    if (result.retry < test.retries && result.status !== 'passed') return;
    if (result.status === 'passed') this.passed += 1;
    else if (result.status !== 'skipped') this.failed += 1;
  }

  onEnd(): void {
    if (this.slow.length) console.log(`Near their timeout:\n${this.slow.map((s) => `  ${s}`).join('\n')}`);
    console.log(`${this.passed} passed, ${this.failed} failed`);
  }
}
