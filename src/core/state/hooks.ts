import { use, useEffect, useState } from 'react';
import { useStore } from 'jotai';
import type { Atom } from 'jotai';
import type { NotifierProvider, StateNotifier } from './notifier';
import type { Store } from './store';

/** What a reader last drew, in which store and from which atom; `failed` when reading it threw. */
interface Drawn {
  readonly store: Store;
  readonly atom: Atom<unknown>;
  readonly value?: unknown;
  readonly failed?: true;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

/**
 * Watches a provider: the component re-renders when its value changes.
 *
 * It draws once when it mounts: the subscription it makes afterwards asks for
 * a render only when the value moved between the render and the subscription
 * (an `onMount` that wrote it, an answer that landed meanwhile). Jotai's own
 * `useAtomValue` asks for one every time, and a reducer's dispatch always
 * runs the component again. A change is a state update from the store's
 * listener, so it keeps the priority of the code that made it (a transition
 * stays one), unlike `useSyncExternalStore`, whose renders are all urgent.
 */
export function useProvider<T>(provider: Atom<T>): T {
  const store = useStore();
  const [drawn, setDrawn] = useState<Drawn>(() => ({ store, atom: provider, value: store.get(provider) }));
  // Another store (a scope above) or another atom: read it now, the effect below holds it from then on.
  const current = drawn.store === store && drawn.atom === provider && drawn.failed !== true;
  const value = (current ? drawn.value : store.get(provider)) as T;

  useEffect(() => {
    // What the render that subscribes drew; from then on, what this subscription last handed over.
    let shown: unknown = value;
    const follow = () => {
      let next: Drawn;
      try {
        next = { store, atom: provider, value: store.get(provider) };
      } catch {
        // Drawn again, the render reads it and throws to the screen's error boundary.
        next = { store, atom: provider, failed: true };
      }
      // Not even a state update for the same value: React keeps one it skipped and draws it at the next render of another priority.
      if (next.failed !== true && Object.is(next.value, shown)) return;
      shown = next.failed === true ? next : next.value;
      setDrawn(next);
    };
    const unsubscribe = store.sub(provider, follow);
    follow();
    return unsubscribe;
    // Subscribed once per store and atom: the value it starts from is the one its own render drew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, provider]);

  // A provider holding a promise suspends until it settles, as with Jotai's hook.
  return isPromiseLike(value) ? (use(value) as T) : value;
}

/** The notifier behind a notifier provider, for calling its operations. */
export function useNotifier<N extends StateNotifier<any>>(provider: NotifierProvider<N>): N {
  return useProvider(provider.notifier);
}

export { useStore as useAppStore };
