import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { holdsOwnValue, READ_INLINE, setOwnValue, StateUpdate, type ReadsInline, type StateMirror } from './notifier';
import { storeProvider, type Store } from './store';

export interface AutoDisposeFamily<P, A extends Atom<unknown>> {
  (param: P): A;
  /** Members some store holds now (watched, or read and not yet released). */
  readonly size: number;
  /** Whether `store` holds the member of `param`. */
  holds(store: Store, param: P): boolean;
  /** The params whose members `store` holds. */
  heldIn(store: Store): P[];
  /** Drops every member `store` holds; its next reader builds a fresh one. */
  clear(store: Store): void;
  remove(store: Store, param: P): void;
}

export interface FamilyOptions<P, A> {
  /** Params equal by this text share a member; by default by value. */
  readonly key?: (param: P) => string;
  /** Called when `store` lets go of a member, with the provider it held. */
  readonly onRelease?: (param: P, provider: A, store: Store) => void;
}

interface Held<A> {
  provider: A;
  watchers: number;
}

interface Member<P, A> {
  readonly param: P;
  readonly member: A;
  /** The provider a store reads until it first releases the member. */
  readonly template: A;
  /** Stores that released the member once: they get a fresh provider, never the template's old values. */
  readonly fresh: WeakSet<Store>;
  readonly version: ReturnType<typeof atom<number>>;
  holders: number;
}

const HIDDEN = new Set(['read', 'write', 'debugLabel', 'debugPrivate', 'init', 'onMount', 'toString', 'unstable_onInit']);

function isAtom(value: unknown): value is Atom<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { read?: unknown }).read === 'function';
}

function isStore(value: unknown): value is Store {
  return typeof value === 'object' && value !== null && typeof (value as Store).get === 'function' && typeof (value as Store).sub === 'function';
}

/**
 * A provider family whose members are released once no screen watches them.
 * Each store holds its own members: a store letting one go drops only its own
 * value, and the next reader in that store builds a fresh one. A member built
 * by a plain `store.get` is held until it is removed, the family cleared, or
 * its last watcher leaves.
 */
export function autoDisposeFamily<P, A extends Atom<unknown>>(familyName: string, create: (param: P) => A, options: FamilyOptions<P, A> = {}): AutoDisposeFamily<P, A> {
  const keyOf = options.key ?? ((p: P) => (typeof p === 'object' ? JSON.stringify(p) : String(p)));
  const members = new Map<string, Member<P, A>>();
  const perStore = new WeakMap<Store, Map<string, Held<A>>>();

  const heldBy = (store: Store) => {
    let held = perStore.get(store);
    if (!held) perStore.set(store, (held = new Map()));
    return held;
  };

  const providerIn = (store: Store, key: string, record: Member<P, A>): Held<A> => {
    const held = heldBy(store);
    let entry = held.get(key);
    if (!entry) {
      entry = { provider: record.fresh.has(store) ? create(record.param) : record.template, watchers: 0 };
      held.set(key, entry);
      record.holders += 1;
    }
    return entry;
  };

  const release = (store: Store, key: string) => {
    const held = perStore.get(store);
    const entry = held?.get(key);
    const record = members.get(key);
    if (!held || !entry) return;
    held.delete(key);
    if (record) {
      record.fresh.add(store);
      store.set(record.version, (v) => v + 1);
      record.holders -= 1;
      if (record.holders <= 0) members.delete(key);
    }
    if (record) options.onRelease?.(record.param, entry.provider, store);
  };

  const build = (param: P, key: string): Member<P, A> => {
    const template = create(param);
    const version = atom(0);
    version.debugLabel = `${familyName}(${key}).version`;
    const record: Member<P, A> = { param, template, fresh: new WeakSet(), version, holders: 0, member: undefined as unknown as A };
    const current = (get: Getter) => {
      get(version);
      return providerIn(get(storeProvider), key, record).provider;
    };
    const member = atom(
      (get) => {
        const provider = current(get);
        // A notifier's member holds its state and is written with each new one: no second atom computes it again.
        const inline = (provider as ReadsInline<unknown>)[READ_INLINE];
        return inline ? inline(get, member as unknown as StateMirror) : get(provider);
      },
      (get, set, change: 'mount' | 'unmount' | StateUpdate<unknown>) => {
        if (change instanceof StateUpdate) {
          setOwnValue(set, member, change.state);
          return;
        }
        const store = get(storeProvider);
        const entry = providerIn(store, key, record);
        if (change === 'mount') {
          entry.watchers += 1;
          return;
        }
        entry.watchers -= 1;
        if (entry.watchers > 0) return;
        // Let a screen that remounts in the same tick keep its member.
        queueMicrotask(() => {
          if (entry.watchers === 0 && perStore.get(store)?.get(key) === entry) release(store, key);
        });
      },
    ) as unknown as A & { onMount?: (change: (c: 'mount' | 'unmount') => void) => () => void };
    if ((template as ReadsInline<unknown>)[READ_INLINE]) holdsOwnValue(member);
    member.onMount = (change) => {
      change('mount');
      return () => change('unmount');
    };
    member.debugLabel = `${familyName}(${key})`;
    // The member stands in for its provider: an atom of the provider (a future's
    // pending answer, a notifier) reads that store's one, and an operation given
    // a store acts on that store's provider.
    const target = member as unknown as Record<PropertyKey, unknown>;
    for (const name of Object.keys(template)) {
      if (HIDDEN.has(name) || name in member) continue;
      const value = (template as unknown as Record<string, unknown>)[name];
      if (isAtom(value)) {
        const forwarded = atom(
          (get) => get(memberOf<Atom<unknown>>(current(get), name)),
          (get, set, ...args: unknown[]) => set(memberOf<WritableAtom<unknown, unknown[], unknown>>(current(get), name), ...args),
        );
        forwarded.debugLabel = `${familyName}(${key}).${name}`;
        target[name] = forwarded;
      } else if (typeof value === 'function') {
        target[name] = (...args: unknown[]) => {
          const store = args[0];
          // A store that holds no member has nothing to drop: invalidating builds none.
          if (name === 'invalidate' && isStore(store) && !perStore.get(store)?.has(key)) return undefined;
          const provider = isStore(store) ? providerIn(store, key, record).provider : template;
          return memberOf<(...a: unknown[]) => unknown>(provider, name).apply(provider, args);
        };
      } else {
        target[name] = value;
      }
    }
    (record as { member: A }).member = member;
    return record;
  };

  const family = ((param: P): A => {
    const key = keyOf(param);
    let record = members.get(key);
    if (!record) members.set(key, (record = build(param, key)));
    return record.member;
  }) as AutoDisposeFamily<P, A>;

  Object.defineProperty(family, 'size', { get: () => [...members.values()].filter((m) => m.holders > 0).length });
  family.holds = (store, param) => perStore.get(store)?.has(keyOf(param)) ?? false;
  family.heldIn = (store) => [...(perStore.get(store)?.keys() ?? [])].flatMap((key) => (members.has(key) ? [members.get(key)!.param] : []));
  family.clear = (store) => {
    for (const key of [...(perStore.get(store)?.keys() ?? [])]) release(store, key);
  };
  family.remove = (store, param) => release(store, keyOf(param));
  return family;
}

/** A member every provider of the family has, since each is built by the same factory. */
function memberOf<T>(provider: unknown, name: string): T {
  const value = (provider as Record<string, unknown>)[name];
  if (value === undefined) throw new Error(`A family member has no ${name}`);
  return value as T;
}
