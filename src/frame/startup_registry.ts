import type { Store } from '@/core/state';

/**
 * What features plug into the frame once the store exists (seam values, shell
 * hooks, live-controller starters). The app's composition registers them before
 * start-up; `bootstrap` runs them in registration order right after the push
 * service is installed, before the session is read.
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

/** Runs every registered step on the new store, in registration order. */
export function runStartupSteps(store: Store): void {
  for (const step of registrations.values()) step(store);
}
