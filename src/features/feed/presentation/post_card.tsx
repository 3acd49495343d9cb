import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Permissions } from '@/core/auth/permissions';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { formatCaseClientLabel } from '@/core/utils/text_helpers';
import { whenIdle } from '@/core/utils/when_idle';
import { WallClock } from '@/core/utils/wall_clock';
import { MentionUser } from '@/shared/data/people';
import { Locations, rootNavigatorKey } from '@/shared/navigation';
import { showOrvaneConfirmDialog, showOrvaneToast } from '@/shared/widgets';
// What the card draws comes from its own files, not the barrel: the barrel hands a widget out on its first use, in
// the render of the first card, where the widget's style sheet would be built and its rules inserted mid-render; this
// file's imports run with the feed's code ahead of that render, and their sheets are built ahead with the theme's.
import { AfterFirstFrame } from '@/shared/widgets/after_first_frame';
import { OrvaneAvatar, prepareAvatarSize } from '@/shared/widgets/orvane_avatar';
import { OrvaneBadge, type OrvaneBadgePreset } from '@/shared/widgets/orvane_badge';
import { OrvaneCard } from '@/shared/widgets/orvane_card';
import { OrvaneIcon } from '@/shared/widgets/orvane_icon';
import { OrvanePopupMenu, type OrvanePopupMenuItem } from '@/shared/widgets/orvane_popup_menu';
import { PlainButton } from '@/shared/widgets/plain_button';
import { RichHtmlView } from '@/shared/widgets/rich_html_view';
import { SafeNetworkImage } from '@/shared/widgets/safe_network_image';
import { useMounted } from '@/shared/widgets/use_mounted';

import { QUICK_REACTIONS, type FeedPost } from '../models/feed_models';
import { feedDraftStoreProvider } from '../providers/feed_drafts';
import { feedPostsProvider } from '../providers/feed_posts';
import { feedPostSheetsProvider } from '../providers/feed_seams';
import { reportPostView } from '../providers/feed_views';
import { PostAudienceCc } from './composer/post_audience_cc';
import { PostAttachments } from './post_attachments';
import { PostEditor } from './post_editor';
import { LeaveCard } from './requests/leave_card';
import { SmallSpinner } from './requests/request_parts';
import { WfhCard } from './requests/wfh_card';

export const MESSAGE_DELETE_REFUSED = 'You can only delete your own posts.';
export const MESSAGE_REQUEST_ACTED_ON = 'This request has already been acted on and can no longer be deleted';
const TOAST_MS = 4000;
// Inside the card's rounded corners: Android clips what stands on them.
const CARD_PADDING = 16;
const AVATAR_SIZE = 36;
prepareAvatarSize(AVATAR_SIZE);

const useStyles = makeStyles((t) => ({
  frame: { borderRadius: 22, borderWidth: 2, marginBottom: 12 },
  // Both looks registered, so a card drawn in a scroll resolves no style object of its own.
  plain: { borderColor: 'transparent', backgroundColor: 'transparent' },
  highlighted: { borderColor: withAlpha(t.colors.primary, 0.45), backgroundColor: withAlpha(t.colors.primary, 0.05) },
  pinned: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 12, marginBottom: 10, backgroundColor: withAlpha(t.colors.primary, 0.1) },
  pinnedLabel: { ...t.textTheme.labelMedium, color: t.colors.primary, fontWeight: '600' },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 10 },
  headerText: { flex: 1 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  name: { ...t.textTheme.bodyMedium, fontWeight: '600', color: t.colors.foreground },
  // As wide as the name, as in the row: a tap beside it opens nothing.
  nameAlone: { alignSelf: 'flex-start' },
  tag: { ...t.textTheme.bodyMedium, color: t.colors.primary },
  stamp: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground, marginTop: 2 },
  body: { fontSize: 14, lineHeight: 20, color: t.colors.foreground },
  userPhoto: { width: 100, height: 100, borderRadius: 50, marginTop: 12 },
  userPhotoPlace: { width: 100, height: 100, marginTop: 12 },
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  // The user's own reaction and the others', registered like the rest: a chip resolves no style object of its own.
  chipMine: { backgroundColor: withAlpha(t.colors.primary, 0.14) },
  chipOther: { backgroundColor: withAlpha(t.colors.mutedForeground, 0.14) },
  chipCount: { ...t.textTheme.labelMedium, fontWeight: '600', color: t.colors.foreground },
  barButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4 },
  barLabel: { ...t.textTheme.labelMedium, color: t.colors.mutedForeground },
  picker: { flexDirection: 'row', alignSelf: 'flex-start', gap: 4, marginTop: 8, padding: 6, borderRadius: 999, borderWidth: 1, borderColor: t.colors.border, backgroundColor: t.colors.surface },
  pickerEmoji: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pickerMine: { backgroundColor: withAlpha(t.colors.primary, 0.15) },
  emoji: { fontSize: 20 },
  iconButton: { padding: 6 },
  logo: { borderRadius: 18 },
  fallback: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: t.colors.primary },
  fallbackLetter: { color: inkColors.onFill, fontWeight: '700' },
}));

/**
 * The card's registered styles, for a screen to create while its first page is
 * on the way: the first card drawn then registers none of its own.
 */
export const usePostCardStyles = useStyles;

/** Statuses of a request post: the overall one, then each day's. */
export function requestStatuses(post: FeedPost): string[] {
  if (post.leaveRequest) return [post.leaveRequest.status.toLowerCase(), ...post.leaveRequest.dailyDecisions.map((d) => d.status)];
  if (post.wfhData) return [post.wfhData.status.toLowerCase(), ...post.wfhData.dailyStatuses];
  return [];
}

export interface PostPermissions {
  readonly own: boolean;
  readonly canSeeViewers: boolean;
  readonly canShowPinButton: boolean;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  /** A request post on which any day (or the request) is no longer pending. */
  readonly requestActedOn: boolean;
}

/** What the signed-in user may do with a post, from their permissions and the request's statuses. */
export function postPermissions(post: FeedPost, permissions: Permissions, currentUserId: number): PostPermissions {
  const own = currentUserId > 0 && post.authorUserId !== null && post.authorUserId === currentUserId;
  const statuses = requestStatuses(post);
  const isRequest = post.leaveRequest !== null || post.wfhData !== null;
  const actedOn = isRequest && statuses.some((s) => s !== '' && s !== 'pending');
  const decided = isRequest && statuses.some((s) => s.includes('approv') || s.includes('declin') || s.includes('reject'));
  return {
    own,
    canSeeViewers: currentUserId > 0 && (own || permissions.canModerateFeed),
    canShowPinButton: permissions.canPinFeed && (!post.pinned || (post.pinnedBy !== null && post.pinnedBy === currentUserId)),
    canEdit: own && !decided,
    canDelete: currentUserId > 0 && !actedOn && (permissions.canDeleteFeed || (permissions.canDeleteOwnFeed && own)),
    requestActedOn: actedOn,
  };
}

function badgePreset(type: string): OrvaneBadgePreset {
  if (type === 'announcement') return 'accent';
  if (type === 'leave_request') return 'teal';
  if (type === 'wfh_request') return 'purple';
  return 'info';
}

export function seenByLabel(count: number): string {
  return `Seen by ${count} ${count === 1 ? 'person' : 'people'}`;
}

export interface PostCardProps {
  readonly post: FeedPost;
  /** Handed the card's post, so a list can pass one handler to every card and keep the cards memoised. */
  readonly onReact: (post: FeedPost, emoji: string) => void;
  readonly onComment: (post: FeedPost) => void;
  readonly permissions: Permissions;
  readonly currentUserId: number;
  readonly highlighted?: boolean;
  readonly onEdited?: (content: string) => void;
  readonly onDeleted?: () => void;
}

function AutomatedFallback({ name }: { name: string }) {
  const styles = useStyles();
  return (
    <View style={styles.fallback}>
      <Text style={styles.fallbackLetter}>{name === '' ? '?' : name.charAt(0).toUpperCase()}</Text>
    </View>
  );
}

interface PostViewCountProps {
  readonly post: FeedPost;
  readonly currentUserId: number;
  /** Whether the user may see who viewed the post: the count is drawn only then. */
  readonly shown: boolean;
  readonly testID: string;
  readonly onPress: () => void;
  /** Where the card finds the count's setter, for the count the viewers sheet answers. */
  readonly countSetterRef: RefObject<((count: number) => void) | null>;
}

/**
 * The post's view count, and the report of the user's own view. The count is
 * state of its own, so the report's answer draws this button again and not the
 * whole card: while a scroll brings cards in, every new card's report answers.
 */
function PostViewCount({ post, currentUserId, shown, testID, onPress, countSetterRef }: PostViewCountProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [viewCount, setViewCount] = useState(post.viewCount);
  const [seenPost, setSeenPost] = useState(post);
  if (seenPost !== post) {
    setSeenPost(post);
    // A card the list hands to another post shows that post's count.
    if (seenPost.id !== post.id || viewCount < post.viewCount) setViewCount(post.viewCount);
  }

  useLayoutEffect(() => {
    countSetterRef.current = setViewCount;
    return () => {
      if (countSetterRef.current === setViewCount) countSetterRef.current = null;
    };
  }, [countSetterRef]);

  useEffect(() => {
    if (post.id <= 0 || currentUserId <= 0) return undefined;
    let live = true;
    // Out of the task that draws the card: a scroll that brings in many cards sends their reports between frames.
    whenIdle(() => {
      void reportPostView(store, post.id).then((count) => {
        // As a transition: the answers of a scroll's worth of cards do not break into the drawing of the next ones.
        if (live && count !== null) startTransition(() => setViewCount((current) => (count !== current ? count : current)));
      });
    });
    return () => {
      live = false;
    };
    // Once per post the card shows: the set of recorded views keeps later cards of the post quiet.
  }, [currentUserId, post.id, store]);

  if (!shown) return null;
  return (
    <PlainButton testID={testID} accessibilityLabel={seenByLabel(viewCount)} onPress={onPress} style={styles.barButton}>
      <OrvaneIcon name="visibility" size={18} color={colors.mutedForeground} />
      <Text style={styles.barLabel}>{viewCount}</Text>
    </PlainButton>
  );
}

/**
 * One post of any type: header, rich body, audience, files, the request card
 * and the reactions. It reports the user's view once per session and keeps
 * only passing state (the picker, busy flags, edit mode, the view count).
 * "Edit" on the author's own post draws `PostEditor` in place of the body,
 * with the pin button, the menu and the audience line put away meanwhile.
 */
export const PostCard = memo(function PostCard({ post, onReact, onComment, permissions, currentUserId, highlighted = false, onEdited, onDeleted }: PostCardProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The sheets and the drafts are the store's for good: read when used, not subscribed to, for a subscription's
  // first check draws every card of a page once more right after it is drawn.
  const sheets = () => store.get(feedPostSheetsProvider);
  const drafts = () => store.get(feedDraftStoreProvider);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pinning, setPinning] = useState(false);
  // A card showing a post whose editor was left open (the list handed its card on, the session ended) opens it again.
  const [editing, setEditing] = useState(() => drafts().hasEdit(currentUserId, post.id));
  const pinBusy = useRef(false);
  const deleting = useRef(false);
  // The post as last shown: a delete is judged on it when confirmed, not on the post the menu was built for.
  const latest = useRef(post);
  useEffect(() => {
    latest.current = post;
  });
  const viewCountSetter = useRef<((count: number) => void) | null>(null);
  const [seenPost, setSeenPost] = useState(post);
  const isMounted = useMounted();
  const rules = postPermissions(post, permissions, currentUserId);
  const automated = post.automatedBy !== null;
  const showEditor = editing && rules.canEdit;
  const testID = `feed.post.${post.id}`;

  if (seenPost !== post) {
    setSeenPost(post);
    // The list hands a card it no longer shows to another post: nothing of the last post's passing state stays.
    if (seenPost.id !== post.id) {
      setPickerOpen(false);
      setPinning(false);
      setEditing(drafts().hasEdit(currentUserId, post.id));
    }
  }

  const mentionUsers = useMemo(() => post.audience.map((a) => new MentionUser({ id: a.id, login: a.login, fullName: a.fullName })), [post.audience]);

  const openAuthor = () => {
    if (!automated && post.authorUserId !== null) rootNavigatorKey.push(Locations.userProfile(post.authorUserId));
  };

  const togglePin = async () => {
    const current = latest.current;
    if (pinBusy.current || !postPermissions(current, permissions, currentUserId).canShowPinButton) return;
    const pinned = !current.pinned;
    pinBusy.current = true;
    setPinning(true);
    // The toast host outlives the card: the reload a pin change ends with replaces the cards before it is told.
    try {
      await store.get(feedPostsProvider.notifier).togglePin(current.id, pinned);
      showOrvaneToast(pinned ? 'Post pinned' : 'Post unpinned', { durationMs: TOAST_MS });
    } catch {
      showOrvaneToast('Could not update pin', { durationMs: TOAST_MS });
    } finally {
      pinBusy.current = false;
      if (isMounted()) setPinning(false);
    }
  };

  const confirmDelete = async () => {
    if (deleting.current) return;
    if (postPermissions(latest.current, permissions, currentUserId).requestActedOn) {
      showOrvaneToast(MESSAGE_REQUEST_ACTED_ON, { durationMs: TOAST_MS });
      return;
    }
    deleting.current = true;
    try {
      const yes = await showOrvaneConfirmDialog({ title: 'Delete post', message: 'Delete this post? This cannot be undone.', confirmLabel: 'Delete', cancelLabel: 'Cancel' });
      if (yes !== true || !isMounted()) return;
      await store.get(feedPostsProvider.notifier).deletePost(post.id);
      showOrvaneToast('Post deleted', { durationMs: TOAST_MS });
      onDeleted?.();
    } catch (error) {
      showOrvaneToast(friendlyNetworkMessage(error, MESSAGE_DELETE_REFUSED), { durationMs: TOAST_MS });
    } finally {
      deleting.current = false;
    }
  };

  const startEditing = () => {
    if (!postPermissions(latest.current, permissions, currentUserId).canEdit) return;
    setPickerOpen(false);
    setEditing(true);
  };

  const edited = (content: string) => {
    setEditing(false);
    onEdited?.(content);
  };

  const showViewers = async () => {
    setPickerOpen(false);
    const count = await sheets().showViewers(post);
    if (count !== null && isMounted()) viewCountSetter.current?.(count);
  };

  /* eslint-disable react-hooks/refs -- the menu calls these when an item is chosen, never during render */
  const menu: OrvanePopupMenuItem[] = [{ key: 'share', label: 'Share to chat', onSelect: () => void sheets().sharePost(post) }];
  if (rules.canSeeViewers) menu.push({ key: 'views', label: 'View seen by', onSelect: () => void showViewers() });
  if (rules.canEdit) menu.push({ key: 'edit', label: 'Edit', onSelect: startEditing });
  if (rules.canDelete) menu.push({ key: 'delete', label: 'Delete', color: colors.error, onSelect: () => void confirmDelete() });
  /* eslint-enable react-hooks/refs */

  const react = (emoji: string) => {
    setPickerOpen(false);
    onReact(post, emoji);
  };

  const leave = post.leaveRequest;
  const wfh = post.wfhData;
  return (
    <View testID={testID} style={[styles.frame, highlighted ? styles.highlighted : styles.plain]}>
      <OrvaneCard testID={`${testID}.card`} padding={CARD_PADDING}>
        {post.pinned ? (
          <View testID={`${testID}.pinned`} style={styles.pinned}>
            <OrvaneIcon name="push-pin" size={14} color={colors.primary} />
            <Text style={styles.pinnedLabel}>Pinned</Text>
          </View>
        ) : null}
        <View style={styles.header}>
          {automated ? (
            <View testID={`${testID}.avatar`}>
              {post.automatedLogo ? (
                // The photos follow the card's first frame, drawn alone: its author, time and text are painted without waiting for them.
                <AfterFirstFrame before={<AutomatedFallback name={post.automatedBy ?? ''} />}>
                  <SafeNetworkImage url={post.automatedLogo} width={36} height={36} fit="cover" style={styles.logo} placeholder={<AutomatedFallback name={post.automatedBy ?? ''} />} errorWidget={<AutomatedFallback name={post.automatedBy ?? ''} />} />
                </AfterFirstFrame>
              ) : (
                <AutomatedFallback name={post.automatedBy ?? ''} />
              )}
            </View>
          ) : (
            // The avatar is its own button: no box around it in every card.
            <OrvaneAvatar testID={`${testID}.avatar`} photoUrl={post.authorPhotoUrl} photoAfterFirstFrame name={post.authorName} size={AVATAR_SIZE} disabled={post.authorUserId === null} onPress={openAuthor} />
          )}
          <View style={styles.headerText}>
            {automated || post.projects.length === 0 ? (
              // The name alone needs no row around it: one element less in every card.
              <Text testID={`${testID}.author`} style={[styles.name, styles.nameAlone]} onPress={automated || post.authorUserId === null ? undefined : openAuthor}>
                {automated ? post.automatedBy : post.authorName}
              </Text>
            ) : (
              <View style={styles.nameLine}>
                <Text testID={`${testID}.author`} style={styles.name} onPress={post.authorUserId === null ? undefined : openAuthor}>
                  {post.authorName}
                </Text>
                {post.projects.map((tag) => (
                  <Text key={tag.id} testID={`${testID}.project.${tag.id}`} style={styles.tag} onPress={() => rootNavigatorKey.go(Locations.projects({ projectId: tag.id }))}>
                    {` - ${formatCaseClientLabel(tag.caseId ?? (tag.id > 0 ? tag.id : 0), tag.clientName)}`}
                  </Text>
                ))}
              </View>
            )}
            <Text testID={`${testID}.stamp`} style={styles.stamp}>
              {automated ? 'Organisation' : WallClock.formatFeedStamp(post.createdAt)}
            </Text>
          </View>
          {post.type !== 'post' ? <OrvaneBadge testID={`${testID}.badge`} label={post.type.replace(/_/g, ' ')} preset={badgePreset(post.type)} /> : null}
          {rules.canShowPinButton && !showEditor ? (
            <PlainButton
              testID={`${testID}.pin`}
              accessibilityLabel={post.pinned ? 'Unpin' : 'Pin'}
              accessibilityState={{ disabled: pinning, busy: pinning }}
              disabled={pinning}
              onPress={() => void togglePin()}
              style={styles.iconButton}
            >
              {pinning ? <SmallSpinner testID={`${testID}.pin.busy`} /> : <OrvaneIcon name="push-pin" size={18} color={post.pinned ? colors.primary : colors.mutedForeground} />}
            </PlainButton>
          ) : null}
          {showEditor ? null : <OrvanePopupMenu testID={`${testID}.more`} tooltip="More" items={menu} />}
        </View>
        {showEditor ? (
          <PostEditor testID={`${testID}.editor`} post={post} currentUserId={currentUserId} onSaved={edited} onCancel={() => setEditing(false)} />
        ) : (
          <>
            <RichHtmlView testID={`${testID}.body`} html={post.content} style={styles.body} mentionUsers={mentionUsers} />
            {post.audience.length > 0 ? <PostAudienceCc key={`audience.${post.id}`} audience={post.audience} testID={`${testID}.audience`} /> : null}
          </>
        )}
        {post.attachments.length > 0 ? <PostAttachments key={`attachments.${post.id}`} post={post} /> : null}
        {post.userPhotoUrl ? (
          // The photo's place holds until it is drawn after the card's first frame.
          <AfterFirstFrame before={<View style={styles.userPhotoPlace} />}>
            <SafeNetworkImage url={post.userPhotoUrl} width={100} height={100} fit="cover" style={styles.userPhoto} errorWidget={<OrvaneIcon name="person" size={40} color={colors.mutedForeground} />} />
          </AfterFirstFrame>
        ) : null}
        {leave ? <LeaveCard data={leave} canApprove={leave.canApproveLeave && currentUserId !== leave.userId} postId={post.id} /> : null}
        {wfh ? <WfhCard data={wfh} postId={post.id} canApprove={wfh.canApproveWfh && currentUserId !== post.authorUserId} /> : null}
        <View style={styles.bar}>
          {Object.entries(post.reactions).map(([emoji, count]) => (
            <Pressable
              key={emoji}
              testID={`${testID}.reaction.${emoji}`}
              accessibilityRole="button"
              accessibilityState={{ selected: emoji === post.myReaction }}
              onPress={() => react(emoji)}
              onLongPress={() => void sheets().showReactors(post, emoji)}
              style={[styles.chip, emoji === post.myReaction ? styles.chipMine : styles.chipOther]}
            >
              <Text style={styles.emoji}>{emoji}</Text>
              <Text style={styles.chipCount}>{count}</Text>
            </Pressable>
          ))}
          <Pressable testID={`${testID}.react`} accessibilityRole="button" onPress={() => setPickerOpen(!pickerOpen)} onLongPress={() => setPickerOpen(true)} style={styles.barButton}>
            <Text style={styles.emoji}>{post.myReaction ?? '👍'}</Text>
            <Text style={styles.barLabel}>{post.myReaction ? 'Reacted' : 'React'}</Text>
          </Pressable>
          <PlainButton testID={`${testID}.comments`} accessibilityLabel="Comments" onPress={() => onComment(post)} style={styles.barButton}>
            <OrvaneIcon name="chat-bubble-outline" size={18} color={colors.mutedForeground} />
            <Text style={styles.barLabel}>{post.commentCount}</Text>
          </PlainButton>
          <PostViewCount post={post} currentUserId={currentUserId} shown={rules.canSeeViewers} testID={`${testID}.viewers`} onPress={() => void showViewers()} countSetterRef={viewCountSetter} />
        </View>
        {pickerOpen ? (
          <View testID={`${testID}.picker`} style={styles.picker}>
            {QUICK_REACTIONS.map((emoji) => (
              <Pressable
                key={emoji}
                testID={`${testID}.picker.${emoji}`}
                accessibilityRole="button"
                onPress={() => react(emoji)}
                style={[styles.pickerEmoji, emoji === post.myReaction ? styles.pickerMine : null]}
              >
                <Text style={styles.emoji}>{emoji}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </OrvaneCard>
    </View>
  );
});
