import { Stack } from 'expo-router';
import { GlobalSearchScreen } from '@/features/search';

export default function Search() {
  return (
    <>
      <Stack.Screen options={{ title: 'Search' }} />
      <GlobalSearchScreen />
    </>
  );
}
