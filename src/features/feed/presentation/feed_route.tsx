/*
 * Turns the route's query into the feed screen's props, taking the first value of a repeated
 * parameter and null for a missing one.
 */
import { useLocalSearchParams } from 'expo-router';

import { FeedScreen } from './feed_screen';

function firstText(value: string | string[] | undefined): string | null {
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

/** "/feed" with its optional "postId" and "focus" query. */
export function FeedRoute() {
  const params = useLocalSearchParams<{ postId?: string; focus?: string }>();
  return <FeedScreen postId={firstText(params.postId)} focus={firstText(params.focus)} />;
}
