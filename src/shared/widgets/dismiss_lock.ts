import { useSyncExternalStore } from 'react';

/**
 * Holds a sheet or dialog open while its content says so (a submission
 * running): a tap outside, a drag down and the back action do nothing while
 * it is locked. The content still closes itself with its own answer.
 */
export class DismissLock {
  #locked = false;
  #listeners = new Set<() => void>();

  get locked(): boolean {
    return this.#locked;
  }

  set(locked: boolean): void {
    if (locked === this.#locked) return;
    this.#locked = locked;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

const NEVER_LOCKED = new DismissLock();

/** Whether `lock` holds now; re-renders when it changes. */
export function useDismissLocked(lock: DismissLock | undefined): boolean {
  const target = lock ?? NEVER_LOCKED;
  return useSyncExternalStore(target.subscribe, () => target.locked);
}
