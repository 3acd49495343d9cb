import { useEffect, useState } from 'react';

/** The pause in typing after which a picker searches. */
export const AUDIENCE_SEARCH_DEBOUNCE_MS = 280;

/**
 * One picker's searches: a debounce timer and a generation. Every search
 * start (and every `invalidate`) raises the generation, and an answer whose
 * generation is no longer current (or that arrives after `dispose`) is
 * dropped, so only the newest query's answer is ever applied.
 */
export class LatestSearch {
  #generation = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;

  /** Runs `run` once typing has paused; replaces any pending run. */
  debounce(run: () => void): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      run();
    }, AUDIENCE_SEARCH_DEBOUNCE_MS);
  }

  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** Drops every answer still on its way. */
  invalidate(): void {
    this.#generation += 1;
  }

  /**
   * Starts `load` as the newest search; `apply` receives its answer, `failed`
   * its failure, each only while it is still the newest and not disposed.
   */
  run<T>(load: () => Promise<T>, apply: (value: T) => void, failed: () => void): void {
    const mine = ++this.#generation;
    const current = () => !this.#disposed && mine === this.#generation;
    load().then(
      (value) => current() && apply(value),
      () => current() && failed(),
    );
  }

  dispose(): void {
    this.#disposed = true;
    this.cancel();
  }

  /** Back in use after `dispose` (a component that was shown again). */
  revive(): void {
    this.#disposed = false;
  }
}

/** A `LatestSearch` for the component's lifetime. */
export function useLatestSearch(): LatestSearch {
  const [search] = useState(() => new LatestSearch());
  useEffect(() => {
    search.revive();
    return () => search.dispose();
  }, [search]);
  return search;
}
