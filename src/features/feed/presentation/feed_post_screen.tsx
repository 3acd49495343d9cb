/*
 * Shows one post on its own page, from one of two sources: the feed's copy when the loaded feed
 * has it, otherwise the copy fetched here. The choice also decides who handles a reaction: the
 * feed's notifier for its own posts, this screen for the rest, with an immediate change that is
 * undone on failure. Work that finishes after the page has gone is kept from touching its state by
 * `isMounted`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { permissionsProvider, sessionUserProvider } from '@/core/auth/auth_notifier';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles } from '@/core/theme';
import { OrvaneAppBar, OrvaneButton, OrvaneEmptyState, OrvanePageLoader, showOrvaneToast, useMaybePopNearestNavigator, useMounted } from '@/shared/widgets';

import type { FeedPost } from '../models/feed_models';
import { feedPostsProvider, feedRepositoryProvider } from '../providers/feed_posts';
import { feedCommentsSheetProvider } from '../providers/feed_seams';
import { PostCard } from './post_card';

export const MESSAGE_POST_GONE = 'This post was deleted or you no longer have access to it.';
const REACTION_FAILED = 'Could not update reaction';

/** The reactions after the user's tap on `emoji`: taking it back, or moving the own reaction to it. */
export function toggledReactions(post: FeedPost, emoji: string): { reactions: Record<string, number>; mine: string | null } {
  // Works on a copy, so the post passed in stays intact and can be restored if the server refuses.
  const reactions: Record<string, number> = { ...post.reactions };
  const down = (e: string) => {
    // A missing count is read as 1, so it drops to 0 and the key is removed. No emoji is left
    // behind with a count of zero.
    const n = (reactions[e] ?? 1) - 1;
    if (n <= 0) delete reactions[e];
    else reactions[e] = n;
  };
  if (emoji === post.myReaction) {
    down(emoji);
    return { reactions, mine: null };
  }
  // The user has at most one reaction, so the old one is taken off before the new one is added. A
  // first reaction skips this step.
  if (post.myReaction) down(post.myReaction);
  reactions[emoji] = (reactions[emoji] ?? 0) + 1;
  return { reactions, mine: emoji };
}

function withReactions(post: FeedPost, reactions: Readonly<Record<string, number>>, mine: string | null): FeedPost {
  // The total is recomputed from the map, so the two agree: counts of 1 and 2 give 3.
  const count = Object.values(reactions).reduce((a, b) => a + b, 0);
  return post.copyWith({ liked: mine !== null, myReaction: mine ?? undefined, clearReaction: mine === null, reactions: { ...reactions }, reactionCount: count });
}

/** "/feed/posts/:id": one post on a page of its own; the feed's copy is shown while the feed holds it. */
export function FeedPostScreen({ id }: { id: number }) {
  const store = useAppStore();
  const styles = useStyles();
  const feed = useProvider(feedPostsProvider);
  const permissions = useProvider(permissionsProvider);
  const userId = useProvider(sessionUserProvider)?.id ?? 0;
  const pop = useMaybePopNearestNavigator();
  const [post, setPost] = useState<FeedPost | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state, because a second tap can come before the next render and must already
  // see it.
  const reacting = useRef(false);
  const isMounted = useMounted();
  // Lets `load` read the current post without depending on it. As a dependency, each `setPost`
  // would give a new `load` and the effect below would fetch again.
  const postRef = useRef<FeedPost | null>(null);
  useEffect(() => {
    postRef.current = post;
  });

  // Null while the feed is loading or has failed, and when the post is not among its loaded posts.
  const listed = feed.kind === 'data' ? (feed.page.posts.find((p) => p.id === id) ?? null) : null;
  const current = listed ?? post;

  const load = useCallback(async () => {
    setError(null);
    try {
      const found = await store.get(feedRepositoryProvider).fetchPostById(id);
      if (!isMounted()) return;
      setPost(found);
      // A null answer is not a failure: it clears the fetched post and explains why nothing is
      // shown.
      setError(found === null ? MESSAGE_POST_GONE : null);
    } catch (failure) {
      if (!isMounted()) return;
      // A failed refresh leaves a post that was already fetched on screen and sets no error.
      if (postRef.current === null) setError(friendlyNetworkMessage(failure));
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [store, id, isMounted]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load; its state changes follow its answer
    void load();
  }, [load]);

  const react = async (emoji: string) => {
    const posts = store.get(feedPostsProvider.notifier);
    // The feed's copy is the one on screen, so the change has to be made there; changing the local
    // post would not show.
    if (listed) {
      await posts.setReaction(id, emoji);
      return;
    }
    const before = postRef.current;
    // Taps made while an earlier reaction is still being saved are ignored, so `before` is never a
    // state the server has yet to confirm.
    if (!before || reacting.current) return;
    reacting.current = true;
    const { reactions, mine } = toggledReactions(before, emoji);
    setPost(withReactions(before, reactions, mine));
    try {
      const server = await store.get(feedRepositoryProvider).setReaction(id, emoji);
      // The server's counts replace the guessed ones, which also brings in reactions by others.
      if (isMounted()) setPost(withReactions(before, server, mine));
    } catch {
      if (isMounted()) {
        setPost(before);
        showOrvaneToast(REACTION_FAILED, { durationMs: 4000 });
      }
    } finally {
      reacting.current = false;
    }
  };

  const openComments = async (shown: FeedPost) => {
    const changed = await store.get(feedCommentsSheetProvider)(shown);
    if (!changed || !isMounted()) return;
    // The feed's entry is updated only if the feed is loaded; the page's own copy is fetched again
    // in either case.
    if (store.get(feedPostsProvider).kind === 'data') store.get(feedPostsProvider.notifier).bumpPostAfterComment(id);
    void load();
  };

  let body;
  // The loader appears only when there is no copy to show, so a post the feed already holds is
  // drawn at once.
  if (loading && !current) body = <OrvanePageLoader />;
  else if (!current)
    body = (
      <OrvaneEmptyState
        testID="feedPost.unavailable"
        icon="article"
        title="Post not available"
        subtitle={error}
        action={<OrvaneButton testID="feedPost.retry" variant="outline" icon="refresh" label="Retry" onPressed={() => void load()} />}
      />
    );
  else
    body = (
      <ScrollView
        testID="feedPost.list"
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              // `load` handles its own failures, so the refresh indicator is cleared after either
              // outcome.
              void load().finally(() => isMounted() && setRefreshing(false));
            }}
          />
        }
      >
        <PostCard
          post={current}
          permissions={permissions}
          currentUserId={userId}
          highlighted={false}
          onReact={(_, emoji) => void react(emoji)}
          onComment={() => void openComments(current)}
          onEdited={(content) => isMounted() && postRef.current && setPost(postRef.current.copyWith({ content }))}
          onDeleted={() => isMounted() && pop()}
        />
      </ScrollView>
    );
  return (
    <View testID="feedPost.screen" style={styles.fill}>
      <OrvaneAppBar title="Post" />
      {body}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.colors.background },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96 },
}));
