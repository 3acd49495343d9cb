/**
 * When the root app's first frame is on screen. Start-up work the first page
 * does not draw (the public branding request) waits for it, so it does not
 * run ahead of that frame on a busy main thread.
 */

let drawn = false;
let waiting: (() => void)[] = [];

/** The root app has drawn its first frame; everything waiting for it goes on. Said once. */
export function markFirstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  const runs = waiting;
  waiting = [];
  for (const run of runs) run();
}

/** Resolves once the root app's first frame is on screen (at once after that). */
export function afterFirstScreen(): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** Test seam: as before any frame. */
export function forgetFirstScreenForTests(): void {
  drawn = false;
  waiting = [];
}
