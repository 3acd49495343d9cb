/**
 * The value a test goes on with: a missing one (a list shorter than the test
 * expects, a lookup that found nothing) fails the test with `what` named.
 */
export function defined<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Expected ${what}, but there is none`);
  return value;
}
