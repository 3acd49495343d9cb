import { useEffect } from 'react';
import { AuthStatus, authProvider } from '@/core/auth/auth_notifier';
import { log } from '@/core/logging/log';
import { useAppStore, type Store } from '@/core/state';
import { themePrefsProvider } from './theme_prefs';
import { refreshThemesFromApi, resetUserThemeAfterSignOut } from './theme_refresh';

/** When the refresh of a sign-in runs: at once, or later as the app decides (after its first screen's content). */
export type SignInRefreshTiming = (store: Store, run: () => void) => void;

const atOnce: SignInRefreshTiming = (_store, run) => run();

/**
 * Follows the session status: a sign-in refreshes the themes from the
 * backend (when `timing` lets it run), a sign-out puts the workspace's
 * theme back. Returns the unsubscribe.
 *
 * A session that was already restored as signed out before this started
 * listening is treated as that change; one already signed in is left to the
 * refresh that start-up began.
 */
export function watchThemeSession(store: Store, timing: SignInRefreshTiming = atOnce): () => void {
  let previous: AuthStatus = store.get(authProvider).status;
  const onStatus = (status: AuthStatus, before: AuthStatus) => {
    if (status === AuthStatus.unauthenticated) {
      resetUserThemeAfterSignOut(store);
    } else if (status === AuthStatus.authenticated && before !== AuthStatus.authenticated) {
      timing(store, () => {
        refreshThemesFromApi(store, store.get(themePrefsProvider)).catch((error: unknown) =>
          log.debug('[theme]', 'theme refresh failed', error),
        );
      });
    }
  };
  const unsubscribe = store.sub(authProvider, () => {
    const status = store.get(authProvider).status;
    if (status === previous) return;
    const before = previous;
    previous = status;
    onStatus(status, before);
  });
  if (previous === AuthStatus.unauthenticated) onStatus(previous, AuthStatus.unknown);
  return unsubscribe;
}

/** Mount once inside the store's provider, beside the routes. */
export function ThemeSessionSync({ timing = atOnce }: { timing?: SignInRefreshTiming }): null {
  const store = useAppStore();
  useEffect(() => watchThemeSession(store, timing), [store, timing]);
  return null;
}
