/**
 * Runs preview fetches a few at a time, in the order tiles asked. A tile
 * that scrolls away before its turn leaves the queue, so a room of
 * hundreds of pictures costs what is on screen, not what the room holds.
 */
export class PreviewQueue {
  private readonly _waiting: { run: () => void; cancelled: boolean }[] = [];
  private _running = 0;

  constructor(private readonly _limit = 3) {}

  /** Runs `task` in its turn; the answer's `cancel` drops it while it waits. */
  enqueue<T>(task: () => Promise<T>): { readonly result: Promise<T>; cancel(): void } {
    let entry: { run: () => void; cancelled: boolean } | null = null;
    const result = new Promise<T>((resolve, reject) => {
      entry = {
        cancelled: false,
        run: () => {
          this._running += 1;
          task()
            .then(resolve, reject)
            .finally(() => {
              this._running -= 1;
              this._next();
            });
        },
      };
    });
    const queued = entry as unknown as { run: () => void; cancelled: boolean };
    this._waiting.push(queued);
    this._next();
    return {
      result,
      cancel: () => {
        queued.cancelled = true;
      },
    };
  }

  get running(): number {
    return this._running;
  }

  private _next(): void {
    while (this._running < this._limit && this._waiting.length > 0) {
      const entry = this._waiting.shift();
      if (entry && !entry.cancelled) entry.run();
    }
  }
}
