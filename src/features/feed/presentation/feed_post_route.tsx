import { useLocalSearchParams } from 'expo-router';

import { FeedPostScreen } from './feed_post_screen';

/** "/feed/posts/:id"; an id that is not a number asks for post 0. */
export function FeedPostRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const parsed = Number.parseInt(Array.isArray(id) ? (id[0] ?? '') : (id ?? ''), 10);
  return <FeedPostScreen id={Number.isNaN(parsed) ? 0 : parsed} />;
}
