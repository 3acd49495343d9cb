import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** The lines that name every flow that failed first and passed on its retry; null when none did. */
export function flakySummary(titles: readonly string[]): string | null {
  if (titles.length === 0) return null;
  return [`Flaky (passed on retry): ${titles.length}`, ...titles.map((title) => `  - ${title}`)].join('\n');
}

/**
 * Under CI a flow gets one retry. A retry that passes must not hide the
 * failure before it: this reporter prints every such flow at the end of the
 * run, so a flake is seen and fixed.
 */
export default class FlakyReporter implements Reporter {
  private readonly flaky = new Map<string, string>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'passed' && result.retry > 0) {
      this.flaky.set(test.id, test.titlePath().filter(Boolean).join(' › '));
    }
  }

  onEnd(_result: FullResult): void {
    const summary = flakySummary([...this.flaky.values()]);
    if (summary) process.stdout.write(`\n${summary}\n`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
