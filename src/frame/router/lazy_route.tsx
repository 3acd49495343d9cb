import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** What a route shows while its screen's code loads: the page colour and a small spinner. */
export function RouteLoading() {
  return (
    <View testID="route.loading" style={styles.fill}>
      <ActivityIndicator />
    </View>
  );
}

/**
 * A route component whose screen is loaded the first time the route shows,
 * so start-up runs only what the first screen draws. `load` resolves to the
 * screen component, usually picked from a feature's door:
 *
 *   export default lazyRoute(() => import('@/features/tasks').then((m) => m.TasksScreen));
 */
export function lazyRoute<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyRoute(props: P) {
    return (
      <Suspense fallback={<RouteLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyRoute;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
