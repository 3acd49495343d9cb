/*
 * Turns what a user writes into one of three kinds of feed entry, chosen by `kind`, behind a
 * single sheet with one submit path. Text lives in an editing controller for posts and
 * announcements but in React state for WFH requests, and submitting, checking and draft keeping
 * each pick the matching source. Files go into an upload queue as soon as they are picked, and
 * submit waits for their ids before creating anything. On unmount the cleanup first decides
 * whether a draft must be kept and then disposes the shared objects, in that order.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { ApiException } from '@/core/network/api_exception';
import { useAppStore, type Store } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { DateFormats, formatDate, onDeviceClock } from '@/core/utils/date_formats';
import { showLeaveDatePicker } from '@/shared/widgets/date_time/show_leave_date_picker';
import type { MentionUser } from '@/shared/data/people';
import { escapeHtml } from '@/shared/rich_text';
import { RichMarkdown } from '@/shared/rich_text/rich_markdown';
import {
  FocusNode,
  MentionTextField,
  OrvaneButton,
  OrvaneIcon,
  TextEditingController,
  TextUndoHistory,
  UploadFailure,
  UploadQueue,
  UploadQueueChips,
  pickAttachmentsWithSourceSheet,
  showOrvaneBottomSheet,
  useUploadQueue,
  type CloseSheet,
  useMounted,
} from '@/shared/widgets';

import { feedEntitySearchRepositoryProvider } from '../../data/feed_entity_search_repository';
import type { FeedEntityResult } from '../../models/feed_models';
import { feedDraftStoreProvider, type FeedPostDraft } from '../../providers/feed_drafts';
import { feedRepositoryProvider } from '../../providers/feed_posts';
import type { FeedComposerKind } from '../../providers/feed_seams';
import { ComposerAttachCard, WfhApproverNote, WfhDateRange, WfhHeader, WfhSectionLabel, attachTitle } from '../composer/composer_form_parts';
import { EntityAudiencePicker, audienceFromEntities, entityOfUser } from '../composer/entity_audience_picker';
import { insertInlineImage } from '../composer/inline_image';
import { RichComposerController, RichComposerToolbar } from '@/shared/widgets/rich_composer';

/** A local calendar day as "yyyy-MM-dd". */
export const formatYmd = (d: Date) => formatDate(DateFormats.dayKey, onDeviceClock(d));
/**
 * Midnight at the start of the current local day. Dropping the time of day makes the value stand
 * for a whole calendar day, which is how the date fields and `formatYmd` use it.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
/**
 * Prefers the given name, then the last non-empty path segment, then `fallback`. With an empty
 * name, "/tmp/a/photo.png" splits to "", "tmp", "a", "photo.png" and gives "photo.png"; an empty
 * path leaves no segments and gives the fallback.
 */
const fileNameOf = (name: string, path: string, fallback: string) => (name !== '' ? name : (path.split('/').filter((s) => s !== '').pop() ?? fallback));

/** Typed text as stored HTML: escaped, so a typed tag or link stays text; line breaks kept. */
export function plainTextHtml(text: string): string {
  // Escaping has to come first: done after the replacement it would turn the inserted line break
  // tags into visible text. The text a, newline, b becomes `<p>a<br>b</p>`.
  return `<p>${escapeHtml(text).replace(/\n/g, '<br>')}</p>`;
}

/** The validation text for the form, or null when it may be sent. */
export function composerError(kind: FeedComposerKind, message: string, from: Date | null, to: Date | null): string | null {
  // The message is checked before the dates, so a form with several problems reports one at a
  // time, starting with the text. Text made only of whitespace counts as empty.
  if (message.trim() === '') return kind === 'wfh' ? 'Add details for your WFH request.' : 'Add details before publishing.';
  if (kind !== 'wfh') return null;
  if (!from) return 'Choose a start date.';
  if (!to) return 'Choose an end date.';
  // Comparing the strings is enough because year, month and day are zero-padded and in that order:
  // "2025-01-09" sorts before "2025-01-10". Equal days pass, so a one-day request is valid, and
  // any time of day in the two dates is ignored.
  if (formatYmd(to) < formatYmd(from)) return 'End date must be on or after start date.';
  return null;
}

/** `audience` with the mentioned person added, unless a person with that id is already in it. */
export function withMentioned(audience: readonly FeedEntityResult[], user: MentionUser): FeedEntityResult[] {
  // The kind is compared along with the id, since a team or project may carry the same number as a
  // person. Both branches return a new array, so the caller's list is not changed.
  if (audience.some((e) => e.kind === 'user' && e.id === user.id)) return [...audience];
  return [...audience, entityOfUser(user)];
}

/** Whether `userId` is still signed in: a composer closed otherwise was taken away by the end of the session. */
function stillSignedIn(store: Store, userId: number): boolean {
  // The id is compared as well as the status, so another user having signed in meanwhile also
  // counts as the session of `userId` being over.
  const auth = store.get(authProvider);
  return auth.status === AuthStatus.authenticated && auth.user?.id === userId;
}

/**
 * Typed as a full Record, so adding a composer kind without a label here fails to compile.
 */
const SUBMIT_LABELS: Record<FeedComposerKind, string> = { post: 'Publish', announcement: 'Post announcement', wfh: 'Send WFH request' };

/**
 * The sheet in which a new update, announcement or work-from-home request is
 * written; closes with true once it is created. Files upload in the
 * background while the user writes; a failed upload or a refused post keeps
 * the text, the files and the audience for another try.
 */
export function PostComposerSheet({ kind, close }: { kind: FeedComposerKind; close: CloseSheet<boolean> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The initializer builds these objects once, so typed text, undo steps and running uploads
  // survive re-rendering. The cleanup effect below owns their disposal.
  const [parts] = useState(() => {
    // 0 stands for no signed-in user; the cleanup keeps drafts only for ids above 0.
    const userId = store.get(authProvider).user?.id ?? 0;
    // What this user was writing here when their session ended, given back once.
    const draft = store.get(feedDraftStoreProvider).take(userId, kind);
    // A WFH draft goes to `details` below, because that kind is typed into a plain TextInput. Its
    // controller stays empty and exists so that the cleanup can treat the kinds alike.
    const text = kind === 'wfh' ? '' : (draft?.text ?? '');
    // The toolbar further down casts the controller to RichComposerController, so a post must get
    // exactly this class. The announcement field has no formatting bar and uses the plain one.
    const controller = kind === 'post' ? new RichComposerController(text) : new TextEditingController(text);
    return {
      userId,
      draft,
      controller,
      undo: new TextUndoHistory(controller),
      focus: new FocusNode('update_composer'),
      queue: new UploadQueue<number[]>((path, name, attempt) =>
        store.get(feedEntitySearchRepositoryProvider).uploadAttachment(path, name, { cancelToken: attempt.cancelToken, onProgress: attempt.onProgress }),
      ),
    };
  });
  const files = useUploadQueue(parts.queue);
  const [details, setDetails] = useState(kind === 'wfh' ? (parts.draft?.text ?? '') : '');
  // Both ends start at today, so a WFH request sent without touching the dates covers one day. The
  // other kinds keep null, which `composerError` does not look at for them.
  const [from, setFrom] = useState<Date | null>(kind === 'wfh' ? today() : null);
  const [to, setTo] = useState<Date | null>(kind === 'wfh' ? today() : null);
  // Filled from the draft, the picker or a mention in the post editor. Only the post branch of
  // submit sends it.
  const [audience, setAudience] = useState<readonly FeedEntityResult[]>(parts.draft?.audience ?? []);
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [insertingImage, setInsertingImage] = useState(false);
  const isMounted = useMounted();
  // The form as last drawn, for the draft kept when the sheet is taken away.
  const form = useRef<FeedPostDraft>({ text: '', audience: [] });
  // Without a dependency list this runs after every render. The cleanup below closes over the
  // values of an older render, so it has to read the current text and audience through this ref.
  useEffect(() => {
    form.current = { text: details, audience };
  });
  useEffect(() => {
    // Runs on unmount, and also if a dependency changes. The draft comes first because reading the
    // text needs a controller that has not been disposed yet.
    return () => {
      // The user closed it (or it was sent): nothing is kept. The session ended under it: the text waits for the next sign-in.
      if (parts.userId > 0 && !stillSignedIn(store, parts.userId)) {
        // For a WFH request the controller is empty, so its text comes from the ref; for the other
        // kinds the controller holds the live text.
        const text = kind === 'wfh' ? form.current.text : parts.controller.text;
        // The user id and kind are the same pair that `take` is called with on opening, so a draft
        // comes back only to that user in that kind of composer. Picked files and dates are not
        // part of it.
        store.get(feedDraftStoreProvider).keep(parts.userId, kind, { text, audience: form.current.audience });
      }
      parts.queue.dispose();
      // The undo history was built on the controller, so it goes before the controller does.
      parts.undo.dispose();
      parts.controller.dispose();
      parts.focus.dispose();
    };
  }, [kind, parts, store]);
  // Repeated on every render so that a theme change reaches the formatted text too.
  if (parts.controller instanceof RichComposerController) parts.controller.applyColors(colors.primary, colors.muted, withAlpha(colors.mutedForeground, 0.7));

  const pickFiles = async () => {
    const picked = await pickAttachmentsWithSourceSheet(isMounted);
    // The sheet may have closed while the picker was open; adding then would reach a queue the
    // cleanup has already disposed.
    if (!isMounted()) return;
    // Each file is queued separately, and an empty pick adds nothing.
    for (const file of picked) parts.queue.add(file.path, fileNameOf(file.name, file.path, 'file'));
  };

  const insertImage = () => {
    // Inline images need the rich controller, which only a post has; the check also narrows the
    // type for the call below.
    if (!(parts.controller instanceof RichComposerController)) return;
    // Not awaited: progress is reported through `setInsertingImage`, and `isMounted` lets the
    // helper ask whether the sheet is still open before it touches anything.
    void insertInlineImage(store, {
      controller: parts.controller,
      focus: parts.focus,
      isOpen: isMounted,
      setUploading: setInsertingImage,
      picker: { title: 'Insert image', subtitle: 'Add an image inline in your post', gallerySubtitle: 'Choose a photo' },
    });
  };

  const pickDates = async () => {
    parts.focus.unfocus();
    const first = today();
    // Months count from 0, so the limit is 31 December two years ahead: opened during 2025 it is
    // 2027-12-31. With no end date yet, the start date is passed for both ends.
    const range = await showLeaveDatePicker(first, from, to ?? from, new Date(first.getFullYear() + 2, 11, 31), true, { title: 'Select WFH dates' });
    // A dismissed picker leaves dates and error as they were.
    if (!range || !isMounted()) return;
    // Both date fields open this same range picker, so the two ends are replaced together and
    // cannot come from different choices.
    setFrom(range.start);
    setTo(range.end);
    setError(null);
  };

  const submit = async () => {
    // Sends what is in the field without surrounding whitespace; the field itself is left alone,
    // so a failed try shows the text exactly as typed.
    const message = (kind === 'wfh' ? details : parts.controller.text).trim();
    const invalid = composerError(kind, message, from, to);
    // Returning before `submitting` is set leaves the button usable straight away.
    if (invalid) {
      setError(invalid);
      return;
    }
    // While this is true the submit button has no press handler, so a second tap after the redraw
    // cannot create the entry twice.
    setSubmitting(true);
    setError(null);
    try {
      // Waits for uploads still under way. Each file yields a list of ids, so [[11], [12, 13]]
      // flattens to [11, 12, 13]. If the wait rejects, control goes to the catch below and no post
      // is created. With no files the value is null.
      const attachmentIds = kind !== 'wfh' && parts.queue.isNotEmpty ? (await parts.queue.results()).flat() : null;
      const repository = store.get(feedRepositoryProvider);
      if (kind === 'post') {
        // HTML and plain text are both derived from the same trimmed message, so the two forms
        // agree.
        await repository.createPost(RichMarkdown.toHtml(message), attachmentIds, audienceFromEntities(audience), RichMarkdown.toPlainText(message));
      } else if (kind === 'announcement') {
        // The text is escaped rather than read as formatting, so typed asterisks stay asterisks.
        // This call takes undefined instead of null for no attachments.
        await repository.createTypedPost(plainTextHtml(message), 'announcement', { plainText: message, attachmentIds: attachmentIds ?? undefined });
      } else {
        // The assertions hold because `composerError` returned null, which for a WFH request
        // requires both dates to be set.
        await repository.createTypedPost(plainTextHtml(message), 'wfh_request', { plainText: message, wfhDateFrom: formatYmd(from!), wfhDateTo: formatYmd(to!) });
      }
      // The one place that closes with true; the headers' close buttons pass null.
      close(true);
    } catch (failure) {
      // With the sheet gone there is nowhere to show the message. The finally block still runs
      // after this return.
      if (!isMounted()) return;
      // These two error types carry text meant for display; anything else gets a general sentence.
      // Nothing in the form is reset, so pressing the button again retries with the same content.
      if (failure instanceof ApiException || failure instanceof UploadFailure) setError(failure.message);
      else setError('Could not publish. Please try again.');
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  const uploadingCount = parts.queue.uploadingCount;
  // Shared by the post and announcement branches; the WFH branch has no files and does not place
  // it. Locked during submit so the set of files stays as it was when their ids were collected.
  const chips = files.length > 0 ? <UploadQueueChips queue={parts.queue} enabled={!submitting} testID="composer.files" /> : null;
  return (
    <View testID="composer.sheet" style={styles.sheet}>
      <View style={styles.handle} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {kind === 'wfh' ? <WfhHeader icon="home-work" title="Work from home" subtitle="Request to work remotely for selected days" onClose={() => close(null)} /> : null}
        {kind === 'announcement' ? <WfhHeader icon="campaign" title="Announcement" subtitle="Share news and updates with everyone" color={colors.orange} onClose={() => close(null)} /> : null}
        {kind === 'post' ? (
          <>
            <View style={styles.header}>
              <OrvaneIcon name="edit-note" size={24} color={colors.primary} />
              <Text style={styles.title}>Update</Text>
            </View>
            <RichComposerToolbar
              testID="composer.toolbar"
              controller={parts.controller as RichComposerController}
              undoController={parts.undo}
              focusNode={parts.focus}
              onInsertImage={insertImage}
              onAttach={() => void pickFiles()}
              uploadingImage={insertingImage}
              attachmentCount={files.length}
            />
            <View style={styles.box}>
              <MentionTextField
                testID="composer.input"
                controller={parts.controller}
                focusNode={parts.focus}
                undoController={parts.undo}
                minLines={4}
                maxLines={10}
                hintText="Write something… Use @ to mention"
                enabled
                placement="above"
                maxSuggestionsHeight={160}
                onMentionSelected={(user) => setAudience((list) => withMentioned(list, user))}
              />
            </View>
            <EntityAudiencePicker testID="composer.audience" selected={audience} onChanged={setAudience} title="Audience (optional)" description="Select people, teams, or projects who should see this update." />
            <OrvaneButton testID="composer.attach" variant="outline" icon="attach-file" label={attachTitle(files.length, parts.queue.isUploading, uploadingCount, 'file(s)')} onPressed={() => void pickFiles()} />
            {chips}
          </>
        ) : null}
        {kind === 'announcement' ? (
          <>
            <WfhSectionLabel icon="notes" label="Message" />
            <MentionTextField
              testID="composer.input"
              controller={parts.controller}
              focusNode={parts.focus}
              minLines={5}
              maxLines={10}
              decoration={{ hintText: 'Share an announcement… Use @ to mention', style: [styles.box, { borderColor: withAlpha(colors.orange, 0.4) }], focusedBorderColor: colors.orange }}
              enabled
              placement="above"
              maxSuggestionsHeight={160}
            />
            <WfhSectionLabel icon="attach-file" label="Attachments" />
            <ComposerAttachCard testID="composer.attach" color={colors.orange} fileCount={files.length} uploading={parts.queue.isUploading} uploadingCount={uploadingCount} onTap={submitting ? null : () => void pickFiles()} />
            {chips}
            <View style={[styles.note, { backgroundColor: withAlpha(colors.orange, 0.1) }]}>
              <OrvaneIcon name="notifications" size={18} color={colors.orange} />
              <Text style={[styles.flex, styles.noteText]}>Everyone in the workspace sees this announcement in their feed and gets notified.</Text>
            </View>
          </>
        ) : null}
        {kind === 'wfh' ? (
          <>
            <WfhDateRange from={from} to={to} onPickFrom={() => void pickDates()} onPickTo={() => void pickDates()} />
            <WfhSectionLabel icon="notes" label="Request details" />
            <TextInput
              testID="composer.details"
              value={details}
              onChangeText={setDetails}
              autoCapitalize="sentences"
              multiline
              numberOfLines={4}
              placeholder="Describe your WFH request details…"
              placeholderTextColor={colors.mutedForeground}
              style={[styles.box, styles.details, { color: colors.foreground, borderColor: withAlpha(colors.purple, 0.4) }]}
            />
            <Text style={styles.muted}>Describe your request. Approvers are notified from your team hierarchy.</Text>
            <WfhApproverNote />
          </>
        ) : null}
        {error ? (
          <Text testID="composer.error" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <OrvaneButton testID="composer.submit" icon="send" label={SUBMIT_LABELS[kind]} loading={submitting} onPressed={submitting ? null : () => void submit()} />
      </ScrollView>
    </View>
  );
}

/** Opens the composer of `kind`; true once a post was created. */
export async function showPostComposerSheet(kind: FeedComposerKind): Promise<boolean> {
  // The comparison folds a null result, as from a close button, into false, so callers get a plain
  // boolean.
  return (await showOrvaneBottomSheet<boolean>((close) => <PostComposerSheet kind={kind} close={close} />, { testID: 'composer' })) === true;
}

/**
 * `box` frames the message field of all three kinds. Announcement and WFH put their own border
 * colour after it in the style array, and the later entry wins, so that order matters.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border, marginTop: 8 },
  content: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: t.colors.foreground },
  muted: { fontSize: 13, color: t.colors.mutedForeground },
  box: { borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, paddingHorizontal: 12, backgroundColor: withAlpha(t.colors.muted, 0.4) },
  details: { minHeight: 96, paddingVertical: 10, textAlignVertical: 'top', fontSize: 15 },
  note: { flexDirection: 'row', gap: 8, borderRadius: 12, padding: 12, alignItems: 'center' },
  noteText: { fontSize: 13, color: t.colors.foreground },
  error: { color: t.colors.error, fontSize: 13 },
}));
