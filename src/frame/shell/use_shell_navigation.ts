import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { checkLocation, rootNavigatorKey } from '@/frame/router';

export interface ShellNavigation {
  /** Replaces the location (inside the shell: shows the branch that holds it). */
  go(location: string | null): void;
  /** Opens a location over the shell, so that back returns to it. */
  push(location: string | null): void;
}

/**
 * Navigation from the shell's own controls. It goes through the root
 * navigator, which refuses locations outside the route table; before the
 * root layout has bound it, the router of this screen takes the same checked
 * location.
 */
export function useShellNavigation(): ShellNavigation {
  const router = useRouter();
  return useMemo(
    () => ({
      go: (location) => {
        if (location === null || rootNavigatorKey.go(location)) return;
        if (rootNavigatorKey.isBound) return;
        const checked = checkLocation(location);
        if (checked !== null) router.navigate(checked);
      },
      push: (location) => {
        if (location === null || rootNavigatorKey.push(location)) return;
        if (rootNavigatorKey.isBound) return;
        const checked = checkLocation(location);
        if (checked !== null) router.push(checked);
      },
    }),
    [router],
  );
}
