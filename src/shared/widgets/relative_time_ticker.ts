/** How often relative times are worked out again while on screen. */
export const RELATIVE_TIME_REFRESH_MS = 30_000;

type Listener = () => void;

/**
 * One periodic timer for every relative time on screen: a long list of
 * notification tiles would otherwise hold one timer per row. The timer runs
 * only while somebody listens, and stops with the last listener.
 */
class RelativeTimeTicker {
  #listeners = new Set<Listener>();
  #timer: ReturnType<typeof setInterval> | null = null;
  #tick = 0;

  /** Counts up on every refresh; a changed value means "redraw now". */
  get tick(): number {
    return this.#tick;
  }

  get isRunning(): boolean {
    return this.#timer !== null;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    this.#timer ??= setInterval(this.#fire, RELATIVE_TIME_REFRESH_MS);
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0 && this.#timer !== null) {
        clearInterval(this.#timer);
        this.#timer = null;
      }
    };
  };

  getSnapshot = (): number => this.#tick;

  #fire = (): void => {
    this.#tick += 1;
    for (const listener of [...this.#listeners]) listener();
  };
}

/** The process's one ticker; it starts no timer until the first relative time mounts. */
export const relativeTimeTicker = new RelativeTimeTicker();
