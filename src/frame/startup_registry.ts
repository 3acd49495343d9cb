import type { Store } from '@/core/state';

/**
 * What features plug into the frame once the store exists (seam values, shell
 * hooks, live-controller starters). The app's composition registers them before
 * start-up; `bootstrap` runs them in registration order right after the push
 * service is installed, before the session is read. The signed-in features
 * register theirs when their code loads, and run them then.
 */
export type StartupRegistration = (store: Store) => void;

const registrations = new Map<string, StartupRegistration>();

/** Registers one step under `name` (a second registration replaces it); answers the unregister. */
export function registerStartupStep(name: string, step: StartupRegistration): () => void {
  registrations.set(name, step);
  return () => {
    if (registrations.get(name) === step) registrations.delete(name);
  };
}

const ran = new WeakMap<Store, Set<StartupRegistration>>();

/**
 * Runs every registered step on the store, in registration order, each once
 * per store: steps registered later (with code loaded after start-up) run on
 * the next call.
 */
export function runStartupSteps(store: Store): void {
  const done = ran.get(store) ?? new Set<StartupRegistration>();
  ran.set(store, done);
  for (const step of registrations.values()) {
    if (done.has(step)) continue;
    done.add(step);
    step(store);
  }
}
