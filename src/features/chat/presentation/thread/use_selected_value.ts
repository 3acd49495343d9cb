import { useCallback, useState, useSyncExternalStore } from 'react';

import { useAppStore, type Atom, type StateNotifier } from '@/core/state';

/**
 * What `read` takes from a provider's value (the value itself when no `read`
 * is given). The component draws again only when `same` finds that changed,
 * not on every change of the provider: a new message changes the thread and
 * the room list, yet redraws the message list only, not the header and
 * composer around it. Watching keeps the provider alive as `useProvider` does.
 */
export function useSelectedValue<S, T = S>(provider: Atom<S>, same: (a: T, b: T) => boolean, read?: (value: S) => T): T {
  const store = useAppStore();
  const [keep] = useState(() => keeper<T>());
  const subscribe = useCallback((onChange: () => void) => store.sub(provider, onChange), [store, provider]);
  return useSyncExternalStore(subscribe, () => {
    const raw = store.get(provider);
    return keep(read ? read(raw) : (raw as unknown as T), same);
  });
}

/**
 * What `read` takes from a notifier's state, drawing the caller again only
 * when `same` finds that changed: a composer marking its draft restored, or
 * busy with a field the caller does not show, leaves the caller as it is.
 */
export function useNotifierSelection<S, T>(notifier: StateNotifier<S>, read: (state: S) => T, same: (a: T, b: T) => boolean): T {
  const [keep] = useState(() => keeper<T>());
  return useSyncExternalStore(
    useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]),
    () => keep(read(notifier.state), same),
  );
}

/** Hands out the value it last handed out while `same` finds the new one equal, so React sees no change. */
function keeper<T>(): (value: T, same: (a: T, b: T) => boolean) => T {
  let kept: { readonly value: T } | null = null;
  return (value, same) => {
    if (kept !== null && same(kept.value, value)) return kept.value;
    kept = { value };
    return value;
  };
}

/** Two records holding the same values under the same keys (one level deep). */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
