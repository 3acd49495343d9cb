import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { deferred } from '@/core/utils/deferred';

/** What a route shows while its screen's code loads: the page colour and a small spinner. */
export function RouteLoading() {
  return (
    <View testID="route.loading" style={styles.fill}>
      <ActivityIndicator />
    </View>
  );
}

/** A component that loads its code the first time it shows. */
export type LazyRoute<P extends object> = ComponentType<P> & {
  /** Starts loading the code now (the first screen most users see), without showing it. */
  preload(): void;
};

export type LazyComponentOptions = {
  /** Drawn while the code loads: the route's loading page unless given; null draws nothing. */
  readonly whileLoading?: ReactElement | null;
  /**
   * A load that fails: 'throw' (the default) hands it to the route's error
   * boundary, as a failing screen does; 'hide' draws nothing. Either way the next
   * time the component shows it tries again.
   */
  readonly onFailure?: 'throw' | 'hide';
};

/**
 * A component whose code is loaded the first time it shows, so start-up runs
 * only what the first screen draws. `load` resolves to the component, usually
 * picked from a module loaded with `import()` (the bundler's split point):
 *
 *   const VoicePlayer = lazyComponent(() => import('./voice_player').then((m) => m.VoicePlayer), { whileLoading: null });
 *
 * The code loads once; a load that fails is tried again the next time the
 * component shows.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyComponentOptions = {}): LazyRoute<P> {
  const { whileLoading = <RouteLoading />, onFailure = 'throw' } = options;
  const code = deferred(load);
  // Plain state rather than Suspense: a navigator that holds its screens back (frozen while
  // another shows) must not keep a screen whose code has arrived behind its loading page.
  function LazyComponent(props: P) {
    const [shown, setShown] = useState<{ component: ComponentType<P> | null; error?: unknown }>(() => ({ component: code.current ?? null }));
    useEffect(() => {
      if (shown.component || shown.error !== undefined) return;
      let active = true;
      code().then(
        (component) => active && setShown({ component }),
        (error: unknown) => active && onFailure === 'throw' && setShown({ component: null, error }),
      );
      return () => {
        active = false;
      };
    }, [shown]);
    if (shown.error !== undefined) throw shown.error;
    const Component = shown.component;
    if (Component) return <Component {...props} />;
    return whileLoading;
  }
  LazyComponent.preload = () => {
    code().catch(() => {
      // The component tries again when it shows, and that try reports.
    });
  };
  return LazyComponent;
}

/**
 * A route's screen, loaded the first time the route shows (its loading page
 * meanwhile, the route's error boundary when the code cannot load):
 *
 *   export default lazyRoute(() => import('@/features/tasks').then((m) => m.TasksScreen));
 */
export function lazyRoute<P extends object>(load: () => Promise<ComponentType<P>>): LazyRoute<P> {
  return lazyComponent(load);
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
