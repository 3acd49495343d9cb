import { useCallback, useState } from 'react';

/**
 * The ids whose request is running. Several may run at once; each leaves the
 * set only when its own request ends, so every button stays disabled exactly
 * as long as its request.
 */
export function useInFlightIds(): { has: (id: number) => boolean; run: <T>(id: number, work: () => Promise<T>, isMounted: () => boolean) => Promise<T> } {
  const [ids, setIds] = useState<ReadonlySet<number>>(new Set());
  const has = useCallback((id: number) => ids.has(id), [ids]);
  const run = useCallback(async <T,>(id: number, work: () => Promise<T>, isMounted: () => boolean): Promise<T> => {
    setIds((current) => new Set(current).add(id));
    try {
      return await work();
    } finally {
      if (isMounted()) {
        setIds((current) => {
          const next = new Set(current);
          next.delete(id);
          return next;
        });
      }
    }
  }, []);
  return { has, run };
}
