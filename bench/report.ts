/** Prints one figure line; the bench output is read by people, not asserted. */
export function report(name: string, value: string): void {
  process.stdout.write(`  ${name.padEnd(64)} ${value}\n`);
}

/**
 * Awaits each call before starting the next and returns the total in milliseconds, not a per-call
 * figure.
 */
export async function measure(iterations: number, body: (i: number) => unknown | Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) await body(i);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/**
 * Sorts a copy, so the caller's order survives. An even count averages the middle pair: [4, 1, 3,
 * 2] gives 2.5. An empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function measureSync(iterations: number, body: (i: number) => unknown): number {
  let sink: unknown;
  const started = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) sink = body(i);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  // Reading the last result keeps the engine from discarding the calls as unused work.
  if (sink === Symbol.for('never')) process.stdout.write('');
  return ms;
}
