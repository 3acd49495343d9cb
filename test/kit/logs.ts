import { log } from '@/core/logging/log';

/**
 * Collects the logger's lines for the rest of the current test (the test
 * setup drops them again after each test, and by default). The answer fills
 * as lines are written.
 *
 *   const lines = captureLogs();
 *   await signIn();
 *   expect(lines.join('\n')).not.toContain(PASSWORD);
 */
export function captureLogs(): string[] {
  const lines: string[] = [];
  log.setSink((line) => lines.push(line));
  return lines;
}

/** Drops the logger's lines again, and lets go of the error sink a start-up gave it. */
export function dropLogs(): void {
  log.setSink(null);
  log.setErrorSink(null);
}
