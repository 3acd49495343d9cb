import { atom, type Atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import type { Invalidatable } from './invalidate';
import { storeProvider, type Store } from './store';

type Listener<S> = (state: S, previous: S) => void;

/**
 * Holds one immutable state value and replaces it whole. Subclasses change state
 * only through `setState`; after `dispose` every change is dropped, so late
 * async results of a released notifier never leak out.
 */
export abstract class StateNotifier<S> {
  #state: S;
  /** Replaced, never changed in place: a change runs through the listeners there were when it began. */
  #listeners: readonly Listener<S>[] = [];
  #disposers: (() => void)[] = [];
  #disposed = false;

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** False once the notifier has been released. */
  get mounted(): boolean {
    return !this.#disposed;
  }

  protected setState(next: S): void {
    if (this.#disposed || Object.is(next, this.#state)) return;
    const previous = this.#state;
    this.#state = next;
    for (const listener of this.#listeners) listener(next, previous);
  }

  addListener(listener: Listener<S>): () => void {
    if (!this.#listeners.includes(listener)) this.#listeners = [...this.#listeners, listener];
    return () => {
      this.#listeners = this.#listeners.filter((l) => l !== listener);
    };
  }

  /** Runs `cleanup` when the notifier is disposed (socket handlers, timers). */
  onDispose(cleanup: () => void): void {
    if (this.#disposed) cleanup();
    else this.#disposers.push(cleanup);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners = [];
    for (const cleanup of this.#disposers.splice(0).reverse()) {
      try {
        cleanup();
      } catch {
        // A failing cleanup must not keep the others from running.
      }
    }
  }
}

/** What a provider's factory gets: the store, to read without watching. */
export interface ProviderRef {
  readonly store: Store;
  /** Reads another provider once, without rebuilding when it changes. */
  read<T>(provider: Atom<T>): T;
  /** Watches another provider: this one is rebuilt when it changes. */
  watch<T>(provider: Atom<T>): T;
}

type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

export type NotifierProvider<N extends StateNotifier<unknown>> = Atom<StateOf<N>> &
  Invalidatable & {
    /** The notifier object itself, for calling its operations. */
    readonly notifier: Atom<N>;
  };

/**
 * A notifier's new state, as it is written into an atom that shows it. Such
 * an atom holds the state itself: each change is one write of it, with no
 * atom between the notifier and those who watch it to compute again.
 */
export class StateUpdate<S> {
  constructor(readonly state: S) {}
}

/** An atom that shows a notifier's state in a store and takes each new one as a `StateUpdate`. */
export type StateMirror = WritableAtom<unknown, [StateUpdate<unknown>], void>;

/**
 * How an atom standing in for a notifier provider (a family member) shows its
 * state: `read(get, mirror)` gives the state now and has `mirror` written
 * with every later one in that store.
 */
export const READ_INLINE = Symbol('readInline');

export interface ReadsInline<T> {
  [READ_INLINE]?: (get: Getter, mirror: StateMirror) => T;
}

/** Marks `mirror` as an atom that may be written with its own value (Jotai writes such an atom in place). */
export function holdsOwnValue(mirror: Atom<unknown>): void {
  (mirror as { init?: unknown }).init = undefined;
}

/** From a mirror's own write: stores `value` as its value, which its watchers then hear. */
export function setOwnValue(set: Setter, mirror: Atom<unknown>, value: unknown): void {
  set(mirror as unknown as WritableAtom<unknown, [unknown], void>, value);
}

function publish(store: Store, mirrors: ReadonlySet<StateMirror>, state: unknown): void {
  if (mirrors.size === 0) return;
  const update = new StateUpdate(state);
  for (const mirror of mirrors) store.set(mirror, update);
}

/**
 * A provider of a notifier and its state. The notifier is built on first read;
 * `invalidate` disposes it and the next reader gets a fresh one.
 */
export function notifierProvider<N extends StateNotifier<any>>(
  providerName: string,
  create: (ref: ProviderRef) => N,
): NotifierProvider<N> {
  const version = atom(0);
  const entry = atom((get) => {
    get(version);
    const store = get(storeProvider);
    const ref = makeRef(store, get);
    const notifier = create(ref);
    if (ref.watched) rebuiltOnChange.add(notifier);
    // The atoms that read this notifier's state in this store; an atom nobody read holds nothing to keep current.
    const mirrors = new Set<StateMirror>();
    notifier.addListener((state) => publish(store, mirrors, state));
    // Remember what this store built, so invalidation can dispose it without
    // building a fresh one just to throw it away.
    const previous = built(store).get(entry);
    if (previous && previous !== notifier) previous.dispose();
    built(store).set(entry, notifier);
    return { notifier, mirrors };
  });
  entry.debugLabel = `${providerName}.entry`;
  const notifier = atom((get) => get(entry).notifier);
  notifier.debugLabel = `${providerName}.notifier`;
  const readInto = (get: Getter, mirror: StateMirror): StateOf<N> => {
    const current = get(entry);
    current.mirrors.add(mirror);
    return current.notifier.state as StateOf<N>;
  };
  // Computed when the notifier is built (or built again); every later state is written into it.
  const state = atom(
    (get): StateOf<N> => readInto(get, state as unknown as StateMirror),
    (_get, set, update: StateUpdate<StateOf<N>>) => setOwnValue(set, state, update.state),
  ) as unknown as Atom<StateOf<N>> & {
    notifier: Atom<N>;
    providerName: string;
    invalidate: (store: Store) => void;
  };
  holdsOwnValue(state);
  state.debugLabel = providerName;
  state.providerName = providerName;
  state.notifier = notifier;
  (state as ReadsInline<StateOf<N>>)[READ_INLINE] = readInto;
  state.invalidate = (store: Store) => {
    const current = built(store).get(entry);
    built(store).delete(entry);
    store.set(version, (v) => v + 1);
    current?.dispose();
  };
  return state;
}

const builtEntries = new WeakMap<Store, Map<unknown, StateNotifier<unknown>>>();

function built(store: Store): Map<unknown, StateNotifier<unknown>> {
  let perStore = builtEntries.get(store);
  if (!perStore) builtEntries.set(store, (perStore = new Map()));
  return perStore;
}

function makeRef(store: Store, get: Getter): ProviderRef & { watched: boolean } {
  const ref = {
    store,
    watched: false,
    read: <T>(provider: Atom<T>) => store.get(provider),
    watch: <T>(provider: Atom<T>) => {
      ref.watched = true;
      return get(provider);
    },
  };
  return ref;
}

/** Notifiers whose factory watched another provider: a change there builds their successor on the next read. */
const rebuiltOnChange = new WeakSet<StateNotifier<unknown>>();

/**
 * Reads `provider`'s notifier in `store` for code that calls it on every
 * event. A notifier is disposed when its provider lets it go, so the one read
 * last is kept while it lives and the store is asked again only after that
 * (or always, for a notifier that watches other providers and may be due
 * for a rebuild the store has not made yet).
 */
export function notifierReader<N extends StateNotifier<any>>(store: Store, provider: NotifierProvider<N>): () => N {
  let current: N | null = null;
  return () => {
    if (current === null || !current.mounted || rebuiltOnChange.has(current)) current = store.get(provider.notifier);
    return current;
  };
}
