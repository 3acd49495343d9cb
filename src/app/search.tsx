import { Stack } from 'expo-router';
import { lazyRoute } from '@/frame/router/lazy_route';

const GlobalSearchScreen = lazyRoute(() => import('@/signed_in').then((m) => m.GlobalSearchScreen));

export default function Search() {
  return (
    <>
      <Stack.Screen options={{ title: 'Search' }} />
      <GlobalSearchScreen />
    </>
  );
}
