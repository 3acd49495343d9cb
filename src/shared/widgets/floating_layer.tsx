import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/*
 * Panels that float over the screen, above whatever is open (a composer's
 * mention suggestions over a sheet). The host is mounted once at the root;
 * a component shows a node through `useFloatingLayer` while it is mounted.
 * Positions are window coordinates: the host fills the window.
 */

type Listener = () => void;

class FloatingLayers {
  #entries = new Map<number, ReactNode>();
  #snapshot: [number, ReactNode][] = [];
  #listeners = new Set<Listener>();
  #nextId = 1;

  open(): number {
    return this.#nextId++;
  }

  set(id: number, node: ReactNode | null): void {
    if (node === null) this.#entries.delete(id);
    else this.#entries.set(id, node);
    this.#snapshot = [...this.#entries.entries()];
    for (const listener of [...this.#listeners]) listener();
  }

  entries(): [number, ReactNode][] {
    return this.#snapshot;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

const layers = new FloatingLayers();

/** Shows `node` in the root's floating layer while the calling component is mounted (null: nothing). */
export function useFloatingLayer(node: ReactNode | null): void {
  const id = useRef<number | null>(null);
  id.current ??= layers.open();
  useEffect(() => {
    layers.set(id.current!, node);
  }, [node]);
  useEffect(() => () => layers.set(id.current!, null), []);
}

/** Mount once at the root, above the navigator and the sheets. */
export function OrvaneFloatingLayerHost() {
  const entries = useSyncExternalStore(
    (listener) => layers.subscribe(listener),
    () => layers.entries(),
  );
  if (entries.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="orvane.floatingLayer">
      {entries.map(([id, node]) => (
        <View key={id} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {node}
        </View>
      ))}
    </View>
  );
}
