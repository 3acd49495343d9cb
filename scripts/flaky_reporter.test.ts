/*
 * Feeds made-up test endings to the flaky reporter and compares the exact text it writes. Each
 * case reports attempts through `onTestEnd` in the order they would end, then `printed` closes the
 * run with `onEnd` and returns everything sent to stdout meanwhile. Only a flow that failed first
 * and passed later may appear in that text.
 */
import type { TestCase, TestResult } from '@playwright/test/reporter';
import FlakyReporter from '../e2e/flaky_reporter';

function flow(id: string, title: string): TestCase {
  return { id, titlePath: () => ['', 'chromium', 'sign_in.e2e.ts', title] } as unknown as TestCase;
}

function ended(status: TestResult['status'], retry: number): TestResult {
  return { status, retry } as TestResult;
}

function printed(run: (reporter: FlakyReporter) => void): string {
  const out: string[] = [];
  const write = jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
    out.push(String(chunk));
    return true;
  });
  try {
    const reporter = new FlakyReporter();
    run(reporter);
    reporter.onEnd({ status: 'passed' } as never);
  } finally {
    // Stdout belongs to the whole process, so a callback that throws must not leave it silenced
    // for the tests that follow.
    write.mockRestore();
  }
  return out.join('');
}

describe('the flaky reporter', () => {
  test('names every flow that passed only on its retry, and no other', () => {
    const text = printed((reporter) => {
      reporter.onTestEnd(flow('a', 'signs in'), ended('passed', 0));
      reporter.onTestEnd(flow('b', 'opens the bell'), ended('failed', 0));
      reporter.onTestEnd(flow('b', 'opens the bell'), ended('passed', 1));
      reporter.onTestEnd(flow('c', 'leaves'), ended('failed', 0));
      reporter.onTestEnd(flow('c', 'leaves'), ended('failed', 1));
    });
    expect(text).toBe('\nFlaky (passed on retry): 1\n  - chromium › sign_in.e2e.ts › opens the bell\n');
  });

  test('prints nothing when no flow needed a retry', () => {
    expect(printed((reporter) => reporter.onTestEnd(flow('a', 'signs in'), ended('passed', 0)))).toBe('');
  });
});
