import { useMemo, useSyncExternalStore } from 'react';
import { useAppStore, type Atom, type Store } from '@/core/state';

/**
 * Watches a provider as `useProvider` does, but draws each change at the
 * next animation frame, in that frame. A change made in a tap's handler (the
 * sign-in's "authenticating") is then no render of the tap's own task: the
 * request the handler starts leaves first, and the frame that follows the
 * tap still shows the new state. Several changes before one frame draw once,
 * with the latest value. Reads of the store (a guard against a second tap)
 * see each change at once.
 */
export function useProviderAtNextFrame<T>(provider: Atom<T>): T {
  const store = useAppStore();
  const source = useMemo(() => drawnAtNextFrame(store, provider), [store, provider]);
  return useSyncExternalStore(source.subscribe, source.drawn);
}

function drawnAtNextFrame<T>(store: Store, provider: Atom<T>): { subscribe: (onChange: () => void) => () => void; drawn: () => T } {
  // What the component draws; replaced only in the frame callback, or to catch up on subscribing.
  let drawn = store.get(provider);
  return {
    drawn: () => drawn,
    subscribe: (onChange) => {
      let frame: number | null = null;
      const unsubscribe = store.sub(provider, () => {
        if (frame !== null) return;
        frame = requestAnimationFrame(() => {
          frame = null;
          drawn = store.get(provider);
          // A store snapshot that changes is a synchronous update: drawn before this frame is painted.
          onChange();
        });
      });
      // A change between the render and this subscription: React reads the snapshot again now.
      drawn = store.get(provider);
      return () => {
        unsubscribe();
        if (frame !== null) cancelAnimationFrame(frame);
      };
    },
  };
}
