/*
 * Lets an author change a stored post: its HTML becomes editor text on opening and is turned back
 * into HTML on save. The people shown at opening are kept as a fixed baseline, and `audienceEdit`
 * compares the current choice with it to decide whether a save leaves the audience out, is refused
 * or sends a new list. Saving goes through the feed list's notifier, whose returned content is
 * what the sheet closes with. Failures are shown as toasts and leave the sheet open.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { ApiException } from '@/core/network/api_exception';
import { useAppStore, useProvider } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { MentionUser } from '@/shared/data/people';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';
import { FocusNode, MentionTextField, OrvaneButton, TextUndoHistory, showOrvaneBottomSheet, showOrvaneToast, type CloseSheet, useMounted } from '@/shared/widgets';

import { FeedAudienceMember, type FeedPost } from '../../models/feed_models';
import { feedPostsProvider } from '../../providers/feed_posts';
import { AudiencePicker } from '../composer/audience_picker';
import { RichComposerController, RichComposerToolbar } from '@/shared/widgets/rich_composer';

const TOAST_MS = 4000;
/**
 * Types missing here, such as announcements, get no picker, and their saves always leave the
 * audience out.
 */
const AUDIENCE_TYPES: readonly string[] = ['update', 'post', 'team_update'];

/** Whether the post's audience is edited with its text (ordinary posts only). */
export const canEditAudience = (post: FeedPost) => AUDIENCE_TYPES.includes(post.type);

/**
 * What a save sends about the audience: nothing while the people are the
 * ones the post came with (so a post for everyone stays for everyone, and
 * a team or project audience is not turned into its members), else the
 * chosen people; a refusal text when they were all removed.
 */
export function audienceEdit(initial: readonly MentionUser[], edited: readonly MentionUser[]): { kind: 'keep' } | { kind: 'refuse'; message: string } | { kind: 'send'; ids: number[]; members: FeedAudienceMember[] } {
  // Sets of ids make order and repeated people irrelevant to the comparison.
  const before = new Set(initial.map((p) => p.id));
  const after = new Set(edited.map((p) => p.id));
  // Equal size plus every id found means the same people: [2, 4] against [4, 2] is kept, [2]
  // against [4] is sent. Two empty lists also match here, so the refusal below is reached only
  // when the post came with people and all were removed.
  if (before.size === after.size && [...after].every((id) => before.has(id))) return { kind: 'keep' };
  if (edited.length === 0) return { kind: 'refuse', message: 'Select at least one person for the audience' };
  // Only positive ids are sent, and the member objects are built from the same filtered list, so
  // ids and members line up.
  const people = edited.filter((p) => p.id > 0);
  return { kind: 'send', ids: people.map((p) => p.id), members: people.map((p) => new FeedAudienceMember({ id: p.id, fullName: p.fullName, login: p.login })) };
}

/**
 * The author's editor for a post: its stored HTML back to editor text, the
 * formatting bar, the "Visible to" people of an ordinary post, and a save
 * through the feed list.
 */
export function PostEditSheet({ post, close }: { post: FeedPost; close: CloseSheet<string> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [parts] = useState(() => {
    // Converted once on opening; a later change of the `post` prop does not overwrite what the
    // author has typed.
    const controller = new RichComposerController(RichMarkdown.fromHtml(post.content));
    return { controller, undo: new TextUndoHistory(controller), focus: new FocusNode('post_edit') };
  });
  // Held in state without a setter so the baseline stays what it was on opening, even if `post`
  // changes while the sheet is open.
  const [initialAudience] = useState(() => post.audience.map((a) => new MentionUser({ id: a.id, login: a.login, fullName: a.fullName })));
  const [audience, setAudience] = useState<readonly MentionUser[]>(initialAudience);
  // 0 means nobody is signed in; the picker then gets undefined instead of an id to exclude.
  const currentUserId = useProvider(sessionUserProvider)?.id ?? 0;
  const withAudience = canEditAudience(post);
  const [saving, setSaving] = useState(false);
  const isMounted = useMounted();
  useEffect(
    () => () => {
      // The undo history was built on the controller, so it is disposed first.
      parts.undo.dispose();
      parts.controller.dispose();
      parts.focus.dispose();
    },
    [parts],
  );
  parts.controller.applyColors(colors.primary, colors.muted, withAlpha(colors.mutedForeground, 0.7));

  const save = async () => {
    const text = parts.controller.text.trim();
    // Blank text ends here silently, with no toast and no request.
    if (text === '' || saving) return;
    // Posts without a picker skip the comparison and count as unchanged.
    const edit = withAudience ? audienceEdit(initialAudience, audience) : ({ kind: 'keep' } as const);
    if (edit.kind === 'refuse') {
      showOrvaneToast(edit.message, { durationMs: TOAST_MS });
      return;
    }
    setSaving(true);
    try {
      const notifier = store.get(feedPostsProvider.notifier);
      const html = RichMarkdown.toHtml(text);
      // The shorter call is what leaves the audience out of the request. After changing person 2
      // to person 4, the longer one passes [4] with the matching member.
      const content = edit.kind === 'send' ? await notifier.editPost(post.id, html, edit.ids, edit.members) : await notifier.editPost(post.id, html);
      showOrvaneToast('Post updated', { durationMs: TOAST_MS });
      // `saving` stays true on success, so the buttons remain inactive while the sheet goes away.
      close(content);
    } catch (error) {
      // The toast does not depend on this sheet being mounted, so a late failure is still shown;
      // only the state change below needs the check.
      showOrvaneToast(error instanceof ApiException ? error.message : 'Could not edit post', { durationMs: TOAST_MS });
      // Makes Save and Cancel usable again, with the typed text and chosen people untouched.
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <View testID="postEdit.sheet" style={styles.sheet}>
      <Text style={styles.title}>Edit post</Text>
      <RichComposerToolbar testID="postEdit.toolbar" controller={parts.controller} undoController={parts.undo} focusNode={parts.focus} />
      <View style={styles.field}>
        <MentionTextField testID="postEdit.input" controller={parts.controller} focusNode={parts.focus} undoController={parts.undo} minLines={3} maxLines={10} hintText="Edit your post..." placement="above" maxSuggestionsHeight={160} />
      </View>
      {withAudience ? (
        <AudiencePicker
          testID="postEdit.audience"
          selected={audience}
          onChanged={setAudience}
          title="Visible to"
          description="Only you and the people you add here will see this post. Removing someone hides it from them."
          excludeUserId={currentUserId > 0 ? currentUserId : undefined}
        />
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.cell}>
          <OrvaneButton testID="postEdit.cancel" variant="outline" label="Cancel" onPressed={saving ? null : () => close(null)} />
        </View>
        <View style={styles.cell}>
          <OrvaneButton testID="postEdit.save" label="Save" loading={saving} onPressed={saving ? null : () => void save()} />
        </View>
      </View>
    </View>
  );
}

/** Opens the editor; resolves with the saved content, or null when nothing was saved. */
export function showPostEditSheet(post: FeedPost): Promise<string | null> {
  return showOrvaneBottomSheet<string>((close) => <PostEditSheet post={post} close={close} />, { testID: 'postEdit' });
}

/**
 * Both button cells take flex 1, so Cancel and Save share the row equally.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, gap: 12 },
  title: { fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  field: { borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, paddingHorizontal: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
}));
