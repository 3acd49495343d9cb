/** How long both search surfaces wait after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 280;

/** Shorter (trimmed) texts are not searched. */
export const MIN_SEARCH_LENGTH = 2;

export function isSearchable(text: string): boolean {
  return text.trim().length >= MIN_SEARCH_LENGTH;
}

/**
 * The pending delayed search and the generation that orders searches: every
 * search start and every clearing raises it, and a search whose number is no
 * longer current drops its outcome.
 */
export class SearchSequence {
  #generation = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;

  /** Runs `run` once the field has been still for the debounce time; replaces any pending run. */
  debounce(run: () => void): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      run();
    }, SEARCH_DEBOUNCE_MS);
  }

  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  get pending(): boolean {
    return this.#timer !== null;
  }

  /** Starts a new generation (a search begins, or the field was cleared); answers its number. */
  next(): number {
    this.#generation += 1;
    return this.#generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this.#generation;
  }
}
