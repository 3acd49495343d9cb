/*
 * Draws a comment and its replies as a recursive thread, with a card per comment for reading,
 * editing and reacting. The thread component works out ownership and compares the shared ids with
 * its own comment, then hands plain booleans to the tile. The tile keeps only short-lived
 * interface state: the edit mode, the draft, the picker and the saving mark. Everything that
 * changes a comment goes out through the actions object, and the result comes back as new props,
 * so neither component alters the comment itself.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { Locations, rootNavigatorKey } from '@/shared/navigation';
import { CommentBodyView, OrvaneAvatar, OrvaneCard, OrvanePopupMenu, selectionHapticClick, type OrvanePopupMenuItem } from '@/shared/widgets';

import { QUICK_REACTIONS, type FeedComment } from '../../models/feed_models';
import { commentEditText } from './comment_tree';

/**
 * One actions object is passed unchanged through every level of the thread, so each callback
 * receives the comment it concerns instead of being bound to one.
 */
export interface CommentActions {
  /**
   * Called by the same button whether it reads Reply or Cancel. The receiver has to tell the two
   * apart by comparing the comment with its current reply target.
   */
  readonly reply: (c: FeedComment) => void;
  /** Resolves true when saved; the card then leaves editing. */
  readonly edit: (c: FeedComment, text: string) => Promise<boolean>;
  /**
   * Runs straight from the menu item; the tile asks for no confirmation first.
   */
  readonly remove: (c: FeedComment) => void;
  /**
   * Receives the chosen emoji even when it is already the user's reaction, so what a repeat means
   * is up to the receiver.
   */
  readonly react: (c: FeedComment, emoji: string) => void;
  readonly showReactors: (c: FeedComment) => void;
}

/**
 * Apart from comment and depth, these props go down the recursion untouched, which lets a single
 * id at the top mark one tile anywhere in the tree.
 */
export interface CommentThreadProps {
  readonly comment: FeedComment;
  /**
   * Zero for a top-level comment, and one more for each level of replies.
   */
  readonly depth: number;
  readonly userId: number;
  /**
   * Id of the comment whose reaction is in progress, or null. Only that tile shows the spinner and
   * blocks further reactions.
   */
  readonly reactingId: string | null;
  readonly replyTargetId: string | null;
  readonly actions: CommentActions;
}

/** One comment with its replies, indented by depth (at most three steps). */
export function CommentThread({ comment, depth, userId, reactingId, replyTargetId, actions }: CommentThreadProps) {
  const styles = useStyles();
  // Kept per thread, so folding one branch leaves its siblings alone. Hiding unmounts the replies,
  // and any draft or folded state inside them is gone when they are shown again.
  const [repliesShown, setRepliesShown] = useState(true);
  // The check on userId keeps an id of 0 from matching a comment whose authorId is also 0, which
  // would offer Edit and Delete to the wrong viewer.
  const own = userId > 0 && comment.authorId === userId;
  const indent = depth === 0 ? 0 : 20 * Math.min(depth, 3);
  // Counts direct replies only. A comment with 2 replies that have 3 answers of their own shows "2
  // replies".
  const count = comment.replies.length;
  return (
    <View testID={`comments.thread.${comment.id}`} style={{ marginLeft: indent }}>
      <CommentTile comment={comment} own={own} busy={reactingId === comment.id} isReplyTarget={replyTargetId === comment.id} actions={actions} />
      {count > 0 ? (
        <Pressable testID={`comments.thread.${comment.id}.toggleReplies`} onPress={() => setRepliesShown(!repliesShown)} style={styles.repliesToggle}>
          <Text style={styles.repliesToggleText}>{repliesShown ? 'Hide replies' : `${count} ${count === 1 ? 'reply' : 'replies'}`}</Text>
        </Pressable>
      ) : null}
      {repliesShown
        ? comment.replies.map((reply) => (
            <View key={reply.id} style={styles.reply}>
              <CommentThread comment={reply} depth={depth + 1} userId={userId} reactingId={reactingId} replyTargetId={replyTargetId} actions={actions} />
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * Shows either the editor or the body with its reaction row, never both. The picker sits in the
 * second branch, so it is out of view while editing.
 */
function CommentTile({ comment, own, busy, isReplyTarget, actions }: { comment: FeedComment; own: boolean; busy: boolean; isReplyTarget: boolean; actions: CommentActions }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [editing, setEditing] = useState(false);
  // Filled when Edit is chosen rather than on mount, so it starts from the comment's current
  // content and overwrites whatever a cancelled edit left behind.
  const [draft, setDraft] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // Disables Save while a request is under way, so a second tap does not send the edit twice.
  const [saving, setSaving] = useState(false);
  const testID = `comments.comment.${comment.id}`;
  // Undefined when the author has no positive id, which leaves both the avatar and the name
  // without a press handler.
  const openAuthor = comment.authorId !== null && comment.authorId > 0 ? () => rootNavigatorKey.push(Locations.userProfile(comment.authorId!)) : undefined;
  // Empty for other people's comments, and the header then leaves out the menu button altogether.
  const menu: OrvanePopupMenuItem[] = own
    ? [
        {
          key: 'edit',
          label: 'Edit',
          onSelect: () => {
            // The body is rendered as HTML, so the field is filled through commentEditText instead
            // of with the raw content.
            setDraft(commentEditText(comment.content));
            setEditing(true);
          },
        },
        { key: 'delete', label: 'Delete', onSelect: () => actions.remove(comment) },
      ]
    : [];
  // Both the chip's label and what a tap on it sends. Without a reaction of one's own a tap sends
  // 👍; with 🎉 already set it sends 🎉 again.
  const shownEmoji = comment.myReaction ?? '👍';
  const react = (emoji: string) => {
    setPickerOpen(false);
    // The picker's emoji buttons are not disabled while busy, so this check is what stops a second
    // reaction from there. The picker closes either way.
    if (!busy) actions.react(comment, emoji);
  };
  const longPress = () => {
    // Needed because the count shares this handler and, unlike the chip, stays enabled while busy.
    if (busy) return;
    // With no reactions there is nobody to list, so the long press toggles the picker instead.
    // With a count of 1 or more it opens the list of reactors.
    if (comment.likeCount < 1) {
      setPickerOpen(!pickerOpen);
      return;
    }
    setPickerOpen(false);
    selectionHapticClick();
    actions.showReactors(comment);
  };
  // Sends the draft without outer blanks. Saving is cleared before the result is looked at, so
  // after a false answer the editor stays open with the draft intact and Save can be pressed
  // again.
  const save = async () => {
    setSaving(true);
    const saved = await actions.edit(comment, draft.trim());
    setSaving(false);
    if (saved) setEditing(false);
  };
  return (
    <OrvaneCard testID={testID} padding={12}>
      <View style={styles.tile}>
        <OrvaneAvatar testID={`${testID}.avatar`} photoUrl={comment.authorPhotoUrl} name={comment.authorName} size={32} onPress={openAuthor} />
        <View style={styles.column}>
          <View style={styles.header}>
            <Text testID={`${testID}.author`} style={styles.author} onPress={openAuthor}>
              {comment.authorName}
            </Text>
            <Text style={styles.time}>{WallClock.formatFeedStamp(comment.createdAt)}</Text>
            {menu.length > 0 ? <OrvanePopupMenu testID={`${testID}.menu`} tooltip="Comment options" items={menu} /> : null}
          </View>
          {editing ? (
            <>
              <TextInput testID={`${testID}.editField`} value={draft} onChangeText={setDraft} multiline numberOfLines={4} style={[styles.editField, { color: colors.foreground }]} />
              <View style={styles.row}>
                <Pressable testID={`${testID}.editCancel`} onPress={() => setEditing(false)} style={styles.textButton}>
                  <Text style={styles.muted}>Cancel</Text>
                </Pressable>
                <Pressable testID={`${testID}.editSave`} disabled={saving} onPress={() => void save()} style={styles.textButton}>
                  <Text style={styles.primary}>Save</Text>
                </Pressable>
              </View>
            </>
          ) : (
            <>
              <CommentBodyView testID={`${testID}.body`} html={comment.content} style={styles.body} />
              <View style={styles.row}>
                <View style={[styles.chip, { backgroundColor: withAlpha(comment.likedByMe ? colors.primary : colors.mutedForeground, 0.14) }]}>
                  <Pressable testID={`${testID}.chip`} accessibilityRole="button" accessibilityState={{ busy, selected: comment.likedByMe }} disabled={busy} onPress={() => react(shownEmoji)} onLongPress={longPress} style={styles.chipMain}>
                    {busy ? <ActivityIndicator testID={`${testID}.chip.busy`} size={12} color={colors.primary} /> : <Text style={styles.emoji}>{shownEmoji}</Text>}
                  </Pressable>
                  {comment.likeCount > 0 ? (
                    <Pressable
                      testID={`${testID}.chip.count`}
                      accessibilityLabel="See who reacted"
                      onPress={() => {
                        // Closes the picker so it is not still open behind the reactor list. There
                        // is no busy check, since this only views reactions.
                        setPickerOpen(false);
                        actions.showReactors(comment);
                      }}
                      onLongPress={longPress}
                    >
                      <Text style={[styles.count, { color: comment.likedByMe ? colors.primary : colors.mutedForeground }]}>{comment.likeCount}</Text>
                    </Pressable>
                  ) : null}
                </View>
                <Pressable testID={`${testID}.react`} disabled={busy} onPress={() => setPickerOpen(!pickerOpen)} style={styles.textButton}>
                  <Text style={styles.muted}>React</Text>
                </Pressable>
                <Pressable testID={`${testID}.reply`} onPress={() => actions.reply(comment)} style={styles.textButton}>
                  <Text style={isReplyTarget ? styles.cancelReply : styles.replyLabel}>{isReplyTarget ? 'Cancel' : 'Reply'}</Text>
                </Pressable>
              </View>
              {pickerOpen ? (
                <View testID={`${testID}.picker`} style={styles.picker}>
                  {QUICK_REACTIONS.map((emoji) => (
                    <Pressable key={emoji} testID={`${testID}.picker.${emoji}`} onPress={() => react(emoji)} style={[styles.pickerEmoji, emoji === comment.myReaction ? { backgroundColor: withAlpha(colors.primary, 0.15) } : null]}>
                      <Text style={styles.emoji}>{emoji}</Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
            </>
          )}
        </View>
      </View>
    </OrvaneCard>
  );
}

/**
 * Shared by both components. Colours that depend on the comment, such as the chip's tint when
 * liked, are set inline next to these styles because the theme alone cannot decide them.
 */
const useStyles = makeStyles((t) => ({
  tile: { flexDirection: 'row', gap: 10 },
  column: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  author: { flex: 1, fontWeight: '600', color: t.colors.foreground },
  time: { fontSize: 11, color: t.colors.mutedForeground },
  body: { color: t.colors.foreground, fontSize: 14, lineHeight: 19 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 8, paddingVertical: 3, gap: 4 },
  chipMain: { minWidth: 18, alignItems: 'center' },
  count: { fontWeight: '600', textDecorationLine: 'underline', fontSize: 12 },
  emoji: { fontSize: 15 },
  textButton: { paddingHorizontal: 4, paddingVertical: 2 },
  muted: { color: t.colors.mutedForeground, fontSize: 12 },
  primary: { color: t.colors.primary, fontSize: 12, fontWeight: '700' },
  replyLabel: { color: t.colors.mutedForeground, fontSize: 12, fontWeight: '500' },
  cancelReply: { color: t.colors.primary, fontSize: 12, fontWeight: '700' },
  picker: { flexDirection: 'row', gap: 4, marginTop: 6, padding: 4, borderRadius: 18, backgroundColor: t.colors.muted, alignSelf: 'flex-start' },
  pickerEmoji: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  editField: { borderWidth: 1, borderColor: t.colors.border, borderRadius: 8, padding: 8, maxHeight: 100, fontSize: 14 },
  repliesToggle: { marginLeft: 40, paddingVertical: 4 },
  repliesToggleText: { fontSize: 12, color: t.colors.primary, fontWeight: '600' },
  reply: { marginTop: 8 },
}));
