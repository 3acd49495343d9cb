import { Stack } from 'expo-router';

/**
 * One shell branch's navigator: the branch keeps its own stack of pages while
 * another branch is shown.
 */
export function BranchStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
