import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/*
 * Panels that float over the screen, above whatever is open (a composer's
 * mention suggestions over a sheet). The host is mounted once at the root;
 * a component shows a node through `useFloatingLayer` while it is mounted.
 * Positions are window coordinates: the host fills the window.
 *
 * A sheet is a modal, a window of its own drawn over the root's: a panel of
 * a component inside a sheet would stand under it in the root's layer. Each
 * sheet therefore holds a layer of its own (`FloatingLayerScope`), and the
 * components inside it float there.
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

const rootLayers = new FloatingLayers();
const LayersContext = createContext<FloatingLayers>(rootLayers);

/** Shows `node` in the nearest floating layer (the sheet's it stands in, else the root's) while the calling component is mounted (null: nothing). */
export function useFloatingLayer(node: ReactNode | null): void {
  const layers = useContext(LayersContext);
  const id = useRef<number | null>(null);
  id.current ??= layers.open();
  useEffect(() => {
    layers.set(id.current!, node);
  }, [layers, node]);
  // A component stays in one window for its life, so its layer never changes.
  useEffect(() => () => layers.set(id.current!, null), [layers]);
}

/** Mount once at the root, above the navigator. */
export function OrvaneFloatingLayerHost() {
  return <LayerHost layers={rootLayers} />;
}

/** A window of its own (a sheet's modal): what floats inside `children` is drawn over them, in this window. */
export function FloatingLayerScope({ children }: { children: ReactNode }) {
  const [layers] = useState(() => new FloatingLayers());
  return (
    <LayersContext.Provider value={layers}>
      {children}
      <LayerHost layers={layers} />
    </LayersContext.Provider>
  );
}

function LayerHost({ layers }: { layers: FloatingLayers }) {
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
