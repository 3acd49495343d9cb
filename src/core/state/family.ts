import { atom, type Atom } from 'jotai';

export interface AutoDisposeFamily<P, A extends Atom<unknown>> {
  (param: P): A;
  /** Members currently held (watched, or read and not yet released). */
  readonly size: number;
  /** Drops every member; the next reader builds a fresh one. */
  clear(): void;
  remove(param: P): void;
}

/**
 * A provider family whose members are released once no screen watches them.
 * A member built by a plain `store.get` is released when the family is cleared
 * or the member's last watcher leaves.
 */
export function autoDisposeFamily<P, A extends Atom<unknown>>(
  familyName: string,
  create: (param: P) => A,
  options: { key?: (param: P) => string; onRelease?: (param: P, member: A) => void } = {},
): AutoDisposeFamily<P, A> {
  const keyOf = options.key ?? ((p: P) => (typeof p === 'object' ? JSON.stringify(p) : String(p)));
  const members = new Map<string, { param: P; member: A; watchers: number }>();

  const release = (key: string) => {
    const held = members.get(key);
    if (!held) return;
    members.delete(key);
    options.onRelease?.(held.param, held.member);
  };

  const family = ((param: P): A => {
    const key = keyOf(param);
    const held = members.get(key);
    if (held) return held.member;
    const inner = create(param);
    // A writable wrapper so the store reports mount and unmount of watchers.
    const member = atom(
      (get) => get(inner),
      () => undefined,
    ) as unknown as A & { onMount?: () => () => void };
    member.debugLabel = `${familyName}(${key})`;
    // The member stands in for the inner provider, so its operations (a
    // future's invalidate and refresh, say) act on the inner one.
    for (const name of Object.keys(inner) as (keyof typeof inner)[]) {
      const value = inner[name];
      if (name !== 'read' && name !== 'write' && name !== 'debugLabel' && name !== 'init' && !(name in member)) {
        (member as unknown as Record<PropertyKey, unknown>)[name as PropertyKey] = value;
      }
    }
    const entry = { param, member: member as A, watchers: 0 };
    member.onMount = () => {
      entry.watchers += 1;
      return () => {
        entry.watchers -= 1;
        if (entry.watchers > 0) return;
        // Let a screen that remounts in the same tick keep its member.
        queueMicrotask(() => {
          if (entry.watchers === 0 && members.get(key) === entry) release(key);
        });
      };
    };
    members.set(key, entry);
    return member;
  }) as AutoDisposeFamily<P, A>;

  Object.defineProperty(family, 'size', { get: () => members.size });
  family.clear = () => {
    for (const key of [...members.keys()]) release(key);
  };
  family.remove = (param: P) => release(keyOf(param));
  return family;
}
