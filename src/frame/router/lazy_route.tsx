import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** What a route shows while its screen's code loads: the page colour and a small spinner. */
export function RouteLoading() {
  return (
    <View testID="route.loading" style={styles.fill}>
      <ActivityIndicator />
    </View>
  );
}

/** A route component that loads its screen the first time it shows. */
export type LazyRoute<P extends object> = ComponentType<P> & {
  /** Starts loading the screen now (the first screen most users see), without showing it. */
  preload(): void;
};

/**
 * A route component whose screen is loaded the first time the route shows,
 * so start-up runs only what the first screen draws. `load` resolves to the
 * screen component, usually picked from a feature's door:
 *
 *   export default lazyRoute(() => import('@/features/tasks').then((m) => m.TasksScreen));
 *
 * A load that fails is tried again the next time the route shows.
 */
export function lazyRoute<P extends object>(load: () => Promise<ComponentType<P>>): LazyRoute<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const screen = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  // Plain state rather than Suspense: a navigator that holds its screens back (frozen while
  // another shows) must not keep a screen whose code has arrived behind its loading page.
  function LazyRoute(props: P) {
    const [shown, setShown] = useState<{ screen: ComponentType<P> | null; error?: unknown }>(() => ({ screen: loaded }));
    useEffect(() => {
      if (shown.screen || shown.error !== undefined) return;
      let active = true;
      screen().then(
        (component) => active && setShown({ screen: component }),
        (error: unknown) => active && setShown({ screen: null, error }),
      );
      return () => {
        active = false;
      };
    }, [shown]);
    // A screen whose code could not load goes to the router's error page, as a failing screen does.
    if (shown.error !== undefined) throw shown.error;
    const Screen = shown.screen;
    return Screen ? <Screen {...props} /> : <RouteLoading />;
  }
  LazyRoute.preload = () => {
    screen().catch(() => {
      // The route tries again when it shows, and that try reports.
    });
  };
  return LazyRoute;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
