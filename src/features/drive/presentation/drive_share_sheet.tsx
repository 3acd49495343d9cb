/*
 * Builds the sheet for sharing one drive item, where link copying, public link creation and a
 * people picker work side by side. Typed text goes through a debounce timer into a numbered
 * search, and chosen ids are kept apart from the search results. Creating a link, sharing and
 * sending in chat occupy one action slot, so the buttons for these lock each other out while a
 * request runs. The sheet can be closed during a request, so state changes after an await first
 * check that it is still mounted.
 */
import { useProvider } from '@/core/state';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppEnv } from '@/core/config/app_env';
import { ApiException } from '@/core/network/api_exception';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';
import { lightHapticTap, OrvaneAvatar, OrvaneButton, OrvaneGradient, OrvaneIcon, showOrvaneToast, type CloseSheet, type OrvaneIconName, useMounted } from '@/shared/widgets';

import { driveClipboardProvider } from '../data/drive_clipboard';
import type { DriveItem } from '../models/drive_item';
import { driveRepositoryProvider } from '../providers/drive_providers';
import { completeShareLink, internalDriveLink } from '../utils/drive_format';

/**
 * Quiet time after the last keystroke before a search starts. Keystrokes at 0, 100 and 200 ms lead
 * to one search, at about 450 ms.
 */
export const SEARCH_DEBOUNCE_MS = 250;
/**
 * How long the copy card keeps its confirmation look before it returns to normal.
 */
const LINK_COPIED_MS = 2000;

/**
 * Names the request in progress, which decides the button that shows a spinner; null stands for
 * idle.
 */
type ShareAction = 'link' | 'share' | 'chat';

/**
 * Uses one colour twice, solid for the icon and at 12% for the background, so callers pass a
 * single value.
 */
function IconTile({ icon, color }: { icon: OrvaneIconName; color: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.tile, { backgroundColor: withAlpha(color, 0.12) }]}>
      <OrvaneIcon name={icon} size={18} color={color} />
    </View>
  );
}

/**
 * Holds no selection of its own: the parent passes selected and changes it through onToggle. The
 * whole row is exposed to accessibility services as one checkbox, so the round mark is purely
 * visual.
 */
function UserRow({ person, selected, onToggle }: { person: MentionUser; selected: boolean; onToggle: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={`drive.share.person.${person.id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      onPress={onToggle}
      style={[styles.person, selected ? { backgroundColor: withAlpha(colors.primary, 0.06) } : null]}
    >
      <OrvaneAvatar photoUrl={person.photoUrl} name={person.displayName} size={38} />
      <View style={styles.personTexts}>
        <Text numberOfLines={1} style={styles.personName}>
          {person.displayName}
        </Text>
        <Text numberOfLines={1} style={styles.muted}>
          {person.designationLabel}
        </Text>
      </View>
      <View style={[styles.mark, selected ? { backgroundColor: colors.primary, borderColor: colors.primary } : null]}>
        {selected ? <OrvaneIcon name="check" size={14} color={inkColors.onFill} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The sheet calls close itself, from the header button and after a successful share or chat send.
 * Failures leave it open so the user can try again with the same selection.
 */
export interface DriveShareSheetProps {
  readonly item: DriveItem;
  readonly close: CloseSheet<void>;
}

/**
 * Shares one item of My Drive: copy the link for people with access, create
 * a public link, share with chosen people or send it to them in chat.
 */
export function DriveShareSheet({ item, close }: DriveShareSheetProps) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const people$ = useProvider(mentionsRepositoryProvider);
  const drive = useProvider(driveRepositoryProvider);
  const clipboard = useProvider(driveClipboardProvider);

  const [query, setQuery] = useState('');
  // Results of the latest answered search only; do not use this list to work out who is selected.
  const [people, setPeople] = useState<readonly MentionUser[]>([]);
  // Kept as ids, independent of the visible results. Someone picked under one search stays picked
  // when the next search no longer lists them, and is still included when sending.
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [peopleLoading, setPeopleLoading] = useState(true);
  // A single slot rather than one flag per button, so two of these requests cannot show as running
  // together.
  const [action, setAction] = useState<ShareAction | null>(null);
  // Empty until a public link has been created; after that it holds the full link, and the link
  // row appears.
  const [shareLink, setShareLink] = useState('');
  const [linkCopied, setLinkCopied] = useState(false);
  // Number of the newest search. It is a ref because answers must compare against the live value,
  // not the one from the render that started them, and raising it should not cause a render.
  const generation = useRef(0);
  // The pending search timer. onSearch replaces it on each keystroke and the effect cleanup
  // cancels it.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isMounted = useMounted();

  // Cuts any run of trailing slashes, so a base ending in "api//" becomes "api" before links are
  // built on it.
  const origin = AppEnv.apiBaseUrl.replace(/\/+$/, '');
  const noun = item.isFolder ? 'folder' : 'file';

  /** Runs one people search; only the latest search may change the list. */
  const load = useCallback(
    (text: string) => {
      // Takes a new number before the request goes out. If search 1 is slow and search 2 starts,
      // the counter stands at 2, so the late answer to 1 fails the comparison and is dropped.
      const mine = ++generation.current;
      const current = () => isMounted() && mine === generation.current;
      people$.searchMentions(text.trim()).then(
        (found) => {
          // A stale answer also leaves the spinner alone, because the newer search is still
          // running and will clear it.
          if (!current()) return;
          setPeople(found);
          setPeopleLoading(false);
        },
        () => {
          // A failed search ends as an empty list, so the user sees the same "No users found" text
          // as for a search without matches.
          if (!current()) return;
          setPeople([]);
          setPeopleLoading(false);
        },
      );
    },
    [people$, isMounted],
  );

  useEffect(() => {
    // People loading starts set, so the first search changes state only when it answers.
    load('');
    // Cancels both timers on unmount, so neither a delayed search nor the label reset fires after
    // the sheet is gone. Requests already sent are not cancelled; the mounted check in load
    // discards their answers.
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    };
  }, [load]);

  // Updates the field at once and delays only the search, so typing stays responsive. Clearing the
  // earlier timer is what merges a burst of keystrokes into one request.
  const onSearch = (text: string) => {
    setQuery(text);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      // Set when the timer fires rather than on the keystroke, so the previous results stay
      // visible during the wait and the spinner appears only with a real request.
      setPeopleLoading(true);
      load(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  // Works from the updater's argument, so quick taps build on each other instead of on an old
  // render. Toggling 5 in [3, 5] gives [3]; toggling it again appends it, giving [3, 5].
  const toggle = (id: number) => setSelected((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // Builds the link locally from the origin and item id, with no repository call, so it neither
  // uses the action slot nor waits for it.
  const copyInternalLink = async () => {
    await clipboard.copyText(internalDriveLink(origin, item.id));
    lightHapticTap();
    // The clipboard write may finish after the sheet has closed. The copy and haptic tap have
    // happened by then; the label change and toast are skipped.
    if (!isMounted()) return;
    setLinkCopied(true);
    showOrvaneToast('Link copied');
    // Restarts the countdown on a repeated copy. A second copy 1500 ms after the first keeps the
    // confirmation until 3500 ms; without the clear, the first timer would end it at 2000.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      if (isMounted()) setLinkCopied(false);
    }, LINK_COPIED_MS);
  };

  // Asks the repository for a link, completes it with the origin, copies it and then shows it. The
  // steps share one try block, so a failed copy is reported like a failed request and the link row
  // is not updated.
  const createShareLink = async () => {
    setAction('link');
    try {
      const link = await drive.shareFile(item.id);
      // Turns an empty answer into an exception, so it takes the same path as a failed request
      // instead of being completed and copied as if it were a link.
      if (link === '') throw new ApiException('Failed to create share link');
      const full = completeShareLink(link, origin);
      await clipboard.copyText(full);
      // Checked after copying, so the link still reaches the clipboard if the sheet was closed
      // while waiting.
      if (!isMounted()) return;
      setShareLink(full);
      showOrvaneToast('Share link created and copied');
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error, 'Share failed'), { error: true });
    } finally {
      // Frees the action slot after success and failure alike; otherwise the create, share and
      // chat buttons would stay disabled.
      if (isMounted()) setAction(null);
    }
  };

  // One flow for both bottom buttons: viaChat picks the repository call, the spinner and the
  // messages, while closing and error handling stay the same.
  const share = async (viaChat: boolean) => {
    // Repeats the button's own condition, so the repository is not called with an empty list of
    // people.
    if (selected.length === 0) return;
    setAction(viaChat ? 'chat' : 'share');
    try {
      if (viaChat) await drive.shareFileChat(item.id, selected);
      else await drive.shareFileRestricted(item.id, selected);
      // If the user already closed the sheet during the request, this return avoids a second close
      // call and also drops the success toast.
      if (!isMounted()) return;
      close();
      showOrvaneToast(viaChat ? 'Sent in chat' : 'Shared with selected users');
    } catch (error) {
      if (isMounted()) showOrvaneToast(friendlyNetworkMessage(error, viaChat ? 'Send failed' : 'Share failed'), { error: true });
    } finally {
      if (isMounted()) setAction(null);
    }
  };

  // Needs at least one person and a free action slot. With two people selected while a public link
  // is being created, it is false. The create-link button checks only the slot, since it needs no
  // people.
  const canSend = selected.length > 0 && action === null;
  // Caps the sheet at 90% of the window, so a height of 800 allows 720. The bottom padding adds 12
  // to the safe-area inset: an inset of 34 gives 46. keyboardShouldPersistTaps="handled" lets a
  // tap on a person count while the search keyboard is open, instead of merely dismissing it.
  return (
    <View testID="drive.share" style={[styles.sheet, { maxHeight: height * 0.9, paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.headerTile}>
          <OrvaneIcon name={item.isFolder ? 'folder-shared' : 'share'} size={20} color={inkColors.onFill} />
        </OrvaneGradient>
        <View style={styles.headerTexts}>
          <Text style={styles.title}>{item.isFolder ? 'Share folder' : 'Share file'}</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.muted}>
            {item.name}
          </Text>
        </View>
        <Pressable testID="drive.share.close" accessibilityRole="button" accessibilityLabel="Close" onPress={() => close()} hitSlop={6}>
          <OrvaneIcon name="close" color={colors.foreground} />
        </Pressable>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <Pressable testID="drive.share.copyLink" accessibilityRole="button" onPress={() => void copyInternalLink()} style={styles.card}>
          <IconTile icon={linkCopied ? 'check' : 'link'} color={linkCopied ? colors.success : colors.primary} />
          <View style={styles.cardTexts}>
            <Text style={styles.cardTitle}>{linkCopied ? 'Link copied!' : 'Copy link'}</Text>
            <Text style={styles.muted}>{linkCopied ? 'Paste it anywhere' : 'Only people with access can open'}</Text>
          </View>
          <OrvaneIcon name="content-copy" size={18} color={colors.mutedForeground} />
        </Pressable>

        <View style={styles.card}>
          <View style={styles.cardColumn}>
            <View style={styles.cardLine}>
              <IconTile icon="public" color={colors.info} />
              <View style={styles.cardTexts}>
                <Text style={styles.cardTitle}>Share link</Text>
                <Text style={styles.muted}>{`Anyone with the link can view this ${noun}`}</Text>
              </View>
            </View>
            {shareLink !== '' ? (
              <Pressable
                testID="drive.share.publicLink"
                accessibilityRole="button"
                onPress={() => {
                  // Copies the link already held in state without asking for a new one. It
                  // confirms by toast alone and leaves linkCopied untouched, since that flag
                  // belongs to the copy card above.
                  void clipboard.copyText(shareLink).then(() => showOrvaneToast('Link copied'));
                }}
                style={styles.linkRow}
              >
                <Text testID="drive.share.publicLink.text" numberOfLines={1} ellipsizeMode="tail" style={styles.linkText}>
                  {shareLink}
                </Text>
                <OrvaneIcon name="content-copy" size={16} color={colors.mutedForeground} />
              </Pressable>
            ) : null}
            <OrvaneButton
              testID="drive.share.createLink"
              variant="outline"
              label={shareLink !== '' ? 'Create new share link' : 'Create share link'}
              icon={shareLink !== '' ? 'check' : 'add-link'}
              loading={action === 'link'}
              onPressed={action === null ? () => void createShareLink() : null}
            />
          </View>
        </View>

        <View style={styles.sectionRow}>
          <Text style={styles.section}>SHARE WITH PEOPLE</Text>
          {selected.length > 0 ? (
            <Pressable testID="drive.share.clear" accessibilityRole="button" onPress={() => setSelected([])}>
              <Text testID="drive.share.selectedCount" style={[styles.section, { color: colors.primary }]}>{`${selected.length} selected · Clear`}</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.search}>
          <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
          <TextInput
            testID="drive.share.search"
            value={query}
            onChangeText={onSearch}
            placeholder="Search people…"
            placeholderTextColor={colors.mutedForeground}
            style={styles.searchInput}
          />
        </View>
        <View testID="drive.share.people" style={styles.peopleBox}>
          {peopleLoading ? (
            <ActivityIndicator testID="drive.share.peopleLoading" color={colors.primary} style={styles.peopleSpinner} />
          ) : people.length === 0 ? (
            <Text style={[styles.muted, styles.noPeople]}>No users found</Text>
          ) : (
            people.map((person, index) => (
              <View key={person.id}>
                {index > 0 ? <View style={styles.separator} /> : null}
                <UserRow person={person} selected={selected.includes(person.id)} onToggle={() => toggle(person.id)} />
              </View>
            ))
          )}
        </View>
      </ScrollView>
      <View style={styles.bar}>
        <View style={styles.barCell}>
          <OrvaneButton testID="drive.share.share" label="Share" icon="person-add" loading={action === 'share'} onPressed={canSend ? () => void share(false) : null} />
        </View>
        <View style={styles.barCell}>
          <OrvaneButton
            testID="drive.share.sendInChat"
            variant="outline"
            label="Send in chat"
            icon="send"
            loading={action === 'chat'}
            onPressed={canSend ? () => void share(true) : null}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * With flexGrow 0 the body takes only the height its content needs, so a short list gives a short
 * sheet and a long one scrolls under the cap. The separator's left margin of 60 starts it close to
 * the names, which begin at 62: 12 padding, 38 avatar and 12 gap. Change these together. Both
 * barCell boxes use flex 1, so the two bottom buttons get equal widths.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.background, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginVertical: 10, backgroundColor: t.colors.muted },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  headerTile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: t.colors.foreground },
  muted: { fontSize: 12, color: t.colors.mutedForeground },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 16, gap: 12, paddingBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.6),
    backgroundColor: t.colors.surface,
  },
  cardColumn: { flex: 1, gap: 10 },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTexts: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  tile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 10, backgroundColor: t.colors.muted },
  linkText: { flex: 1, fontFamily: 'monospace', fontSize: 12, color: t.colors.foreground },
  sectionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 },
  section: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, color: t.colors.mutedForeground },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, borderRadius: 12, backgroundColor: t.colors.muted },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 14, color: t.colors.foreground },
  peopleBox: { borderRadius: 16, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.6), backgroundColor: t.colors.surface, overflow: 'hidden' },
  peopleSpinner: { marginVertical: 20 },
  noPeople: { textAlign: 'center', paddingVertical: 20 },
  separator: { height: 1, marginLeft: 60, backgroundColor: withAlpha(t.colors.border, 0.6) },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  personTexts: { flex: 1 },
  personName: { fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 1.5, borderColor: t.colors.border, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 10 },
  barCell: { flex: 1 },
}));
