/*
 * Builds the form for a new group chat and creates the group when it is confirmed. The form's
 * fields, the chosen people, the error banner and the busy flag are component state; the list of
 * people comes from a paged directory hook that this component feeds with search text and scroll
 * events. Confirming checks the name, then the members, then asks the chat repository. Success
 * closes the sheet with the room id, while a failure puts a message in the banner and leaves the
 * form as it was.
 */
import { useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, Switch, Text, TextInput, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import type { MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneButton, OrvaneIcon, OrvaneLoader, selectionHapticClick, showOrvaneBottomSheet, type CloseSheet, type OrvaneIconName, useMounted } from '@/shared/widgets';

import { chatRepositoryProvider } from '../../providers/chat_providers';
import { usePeopleDirectory } from './people_directory';
import { ChoiceMark, CloseButton, firstNameOf, SheetHandle, SheetHeader, SheetSurface } from './sheet_parts';

/**
 * Shown for a name that is empty or only spaces, and checked before the members.
 */
export const GROUP_NAME_REQUIRED = 'Group name is required';
export const SELECT_A_MEMBER = 'Select at least one member';
/**
 * Fallback handed to the network message helper along with the failure.
 */
export const CREATE_GROUP_FAILED = 'Failed to create group';
/**
 * The wait between the last change of the search text and the directory's search.
 */
export const CREATE_GROUP_SEARCH_DEBOUNCE_MS = 250;

/** "Create group" until someone is chosen, then the head count with the creator. */
export function createGroupButtonLabel(selectedCount: number): string {
  // The creator is not among the chosen but will be in the group, so three chosen people read
  // "Create group · 4".
  return selectedCount === 0 ? 'Create group' : `Create group · ${selectedCount + 1}`;
}

/**
 * Turns whatever the reply carries as its room id into the text the sheet answers: 42 becomes
 * "42", an object becomes its JSON, and a missing id stays null.
 */
function roomIdText(value: unknown): string | null {
  // Must come first: typeof null is "object", so a null id would otherwise turn into the text
  // "null".
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * A new group: its name, an optional description, members picked from the
 * paged people directory and the work status switch. Closes with the new
 * room's id, or nothing (also when the server's answer carries no room id).
 */
export function CreateGroupSheet({ close }: { close: CloseSheet<string> }) {
  // Kept for the confirm step, which takes the chat repository from it at the moment of creating.
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The rows have no scroll view of their own, so the sheet's outer one passes its scroll events
  // to this hook, which needs them to load further pages.
  const people = usePeopleDirectory();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Held apart from the directory's own state so the field follows the typing at once while the
  // search waits.
  const [searchText, setSearchText] = useState('');
  // Keyed by id and kept in the order chosen. It stores whole people, not just ids, so a chip can
  // still be drawn when a later search no longer lists that person.
  const [selected, setSelected] = useState<ReadonlyMap<number, MentionUser>>(new Map());
  const [workStatusEnabled, setWorkStatusEnabled] = useState(false);
  // True from confirming until a failure. Meanwhile closing, cancelling, choosing people and the
  // work status switch are all disabled, and a second press cannot create a second group.
  const [creating, setCreating] = useState(false);
  // One banner serves both the form checks and server failures, so a new message replaces the old
  // one.
  const [error, setError] = useState<string | null>(null);
  // Read after the request returns, when the sheet may already be gone.
  const isMounted = useMounted();

  // Any change to the name clears the banner, whatever it said, so a stale complaint does not stay
  // beside corrected input.
  const onName = (text: string) => {
    setName(text);
    setError(null);
  };

  // The clear button comes through here too, with an empty text, so going back to the full list
  // also waits out the debounce.
  const onSearch = (text: string) => {
    setSearchText(text);
    people.searchSoon(text, CREATE_GROUP_SEARCH_DEBOUNCE_MS);
  };

  // Adds or removes a person; both the rows and the remove marks on the chips use it. Someone
  // removed and chosen again moves to the end.
  const toggle = (person: MentionUser) => {
    selectionHapticClick();
    // Updating from the previous value lets two quick taps both count, even before a render in
    // between.
    setSelected((before) => {
      // React compares state by reference, so changing the old map in place would not redraw the
      // choices.
      const next = new Map(before);
      if (next.has(person.id)) next.delete(person.id);
      else next.set(person.id, person);
      return next;
    });
    setError(null);
  };

  // Checks the form, sends it and settles the sheet. It catches a failed request itself, so
  // callers need not wait for it.
  const create = async () => {
    // The trimmed name is both what is checked and what is sent: "  Launch crew " goes out as
    // "Launch crew".
    const title = name.trim();
    if (title === '') {
      setError(GROUP_NAME_REQUIRED);
      return;
    }
    // Reached only with a valid name, so a form lacking both reports the name first.
    if (selected.size === 0) {
      setError(SELECT_A_MEMBER);
      return;
    }
    // Set before the request starts, so the controls are locked for the whole wait.
    setCreating(true);
    setError(null);
    try {
      const reply = await store.get(chatRepositoryProvider).createGroup({
        title,
        description: description.trim(),
        userIds: [...selected.keys()],
        workStatusEnabled,
      });
      // If the sheet went away during the request, there is nothing left to close; the group still
      // exists on the server.
      if (!isMounted()) return;
      // The busy flag stays on, so the form cannot be sent again while the sheet closes. A reply
      // without an id closes with null even though the request succeeded.
      close(roomIdText(reply.roomId));
    } catch (failure) {
      if (!isMounted()) return;
      // The typed fields and the choices are untouched, so the user can correct one thing and send
      // again.
      setError(friendlyNetworkMessage(failure, CREATE_GROUP_FAILED));
      // Unlocks the controls; without it the sheet could be neither resent nor closed with its own
      // buttons after a failure.
      setCreating(false);
    }
  };

  // A first load replaces the rows with a loader, whereas loading a further page adds one below
  // the rows already shown.
  const { state } = people;
  // Insertion order again, so the chips stand in the same order as the ids that are sent.
  const chosen = [...selected.values()];

  return (
    <SheetSurface testID="chat.createGroup" style={styles.sheet}>
      <SheetHandle />
      <SheetHeader
        icon="group"
        title="Create group chat"
        subtitle="Name the group, pick members, and optionally allow reports."
        trailing={<CloseButton testID="chat.createGroup.close" disabled={creating} onPress={() => close(null)} />}
      />
      <View style={styles.divider} />
      <ScrollView testID="chat.createGroup.body" style={styles.body} contentContainerStyle={styles.bodyContent} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" onScroll={people.onScroll} scrollEventThrottle={32}>
        {error !== null ? (
          <View style={styles.banner}>
            <OrvaneIcon name="error-outline" size={18} color={colors.error} />
            <Text testID="chat.createGroup.error" style={styles.bannerText}>
              {error}
            </Text>
          </View>
        ) : null}
        <Card icon="edit-note" title="Group details">
          <FieldLabel text="Group name" required />
          <TextInput testID="chat.createGroup.name" accessibilityLabel="Group name" style={styles.input} placeholder="e.g. Product Team" placeholderTextColor={colors.mutedForeground} autoCapitalize="words" maxLength={100} value={name} onChangeText={onName} />
          <FieldLabel text="Description (optional)" />
          <TextInput
            testID="chat.createGroup.description"
            style={[styles.input, styles.multiline]}
            placeholder="Short description"
            accessibilityLabel="Description"
            placeholderTextColor={colors.mutedForeground}
            autoCapitalize="sentences"
            multiline
            numberOfLines={3}
            maxLength={500}
            value={description}
            onChangeText={setDescription}
          />
        </Card>
        <Card icon="group-add" title="Members" badge={selected.size > 0 ? `${selected.size} selected` : null}>
          {chosen.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsContent} keyboardShouldPersistTaps="handled">
              {chosen.map((person) => (
                <View key={person.id} testID={`chat.createGroup.chip.${person.id}`} style={styles.chip}>
                  <OrvaneAvatar photoUrl={person.photoUrl} name={person.fullName} size={46} />
                  <Pressable testID={`chat.createGroup.chip.${person.id}.remove`} accessibilityLabel="Remove" disabled={creating} onPress={() => toggle(person)} style={styles.chipRemove}>
                    <OrvaneIcon name="close" size={12} color={inkColors.onFill} />
                  </Pressable>
                  <Text style={styles.chipName} numberOfLines={1}>
                    {firstNameOf(person.fullName, person.login)}
                  </Text>
                </View>
              ))}
            </ScrollView>
          ) : null}
          <View style={styles.search}>
            <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
            <TextInput testID="chat.createGroup.search" accessibilityLabel="Search people" style={styles.searchInput} placeholder="Search people…" placeholderTextColor={colors.mutedForeground} value={searchText} onChangeText={onSearch} />
            {searchText !== '' ? (
              <Pressable testID="chat.createGroup.search.clear" accessibilityLabel="Clear" onPress={() => onSearch('')} hitSlop={8}>
                <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
              </Pressable>
            ) : null}
          </View>
          {state.loading ? (
            <OrvaneLoader testID="chat.createGroup.loading" />
          ) : state.results.length > 0 ? (
            state.results.map((person) => (
              <PersonRow key={person.id} person={person} selected={selected.has(person.id)} onPress={creating ? null : () => toggle(person)} />
            ))
          ) : (
            <View style={styles.empty}>
              <OrvaneIcon name="person-search" size={36} color={colors.mutedForeground} />
              <Text style={styles.muted}>No people found</Text>
            </View>
          )}
          {state.loadingMore ? <OrvaneLoader testID="chat.createGroup.loadingMore" /> : null}
        </Card>
        <Pressable
          testID="chat.createGroup.workStatus"
          disabled={creating}
          onPress={() => setWorkStatusEnabled((v) => !v)}
          style={[styles.workStatus, workStatusEnabled && styles.workStatusOn]}
        >
          <View style={[styles.workIcon, workStatusEnabled && styles.workIconOn]}>
            <OrvaneIcon name="assignment" size={20} color={colors.primary} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.rowTitle}>Work Status Reports</Text>
            <Text style={styles.muted}>Allow submitting reports in this chat</Text>
          </View>
          <Switch testID="chat.createGroup.workStatus.switch" accessibilityRole="switch" accessibilityState={{ checked: workStatusEnabled, disabled: creating }} value={workStatusEnabled} disabled={creating} onValueChange={setWorkStatusEnabled} />
        </Pressable>
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.cancel}>
          <OrvaneButton testID="chat.createGroup.cancel" variant="outline" label="Cancel" onPressed={creating ? null : () => close(null)} />
        </View>
        <View style={styles.confirm}>
          <OrvaneButton
            testID="chat.createGroup.create"
            icon="check"
            label={createGroupButtonLabel(selected.size)}
            loading={creating}
            onPressed={
              creating
                ? null
                : () => {
                    // The keyboard goes down before the checks run, so it is dismissed even when
                    // one of them fails and only the banner appears.
                    Keyboard.dismiss();
                    void create();
                  }
            }
          />
        </View>
      </View>
    </SheetSurface>
  );
}

/**
 * A titled frame around a group of fields. The badge sits at the end of the title row and is left
 * out when null, which is how the members card shows no count until someone is chosen.
 */
function Card({ icon, title, badge = null, children }: { icon: OrvaneIconName; title: string; badge?: string | null; children: ReactNode }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.card}>
      <View style={styles.cardTitleRow}>
        <OrvaneIcon name={icon} size={18} color={colors.primary} />
        <Text style={styles.cardTitle}>{title.toUpperCase()}</Text>
        {badge !== null ? (
          <Text testID="chat.createGroup.selectedBadge" style={styles.badge}>
            {badge}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/**
 * The star is only a visual mark. The rule that a name is required is enforced when the form is
 * confirmed.
 */
function FieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  const styles = useStyles();
  return (
    <Text style={styles.label}>
      {text}
      {required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}

/**
 * One person in the directory list. A null onPress means the row is locked while the group is
 * being created: it ignores touches and reports itself as disabled to assistive technology, but
 * still shows whether the person is chosen.
 */
function PersonRow({ person, selected, onPress }: { person: MentionUser; selected: boolean; onPress: (() => void) | null }) {
  const styles = useStyles();
  return (
    <Pressable testID={`chat.createGroup.person.${person.id}`} accessibilityState={{ selected, disabled: onPress === null }} disabled={onPress === null} onPress={onPress ?? undefined} style={[styles.person, selected && styles.personOn]}>
      <OrvaneAvatar photoUrl={person.photoUrl} name={person.fullName} size={38} />
      <View style={styles.flex}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {person.fullName}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {person.designationLabel}
        </Text>
      </View>
      <ChoiceMark selected={selected} />
    </Pressable>
  );
}

/** Opens the create-group sheet; answers the new room's id. */
export function showCreateGroupSheet(): Promise<string | null> {
  // Null comes back for Cancel, for the close button and for a reply without a room id, so a
  // caller cannot read null as proof that no group was made.
  return showOrvaneBottomSheet<string>((close) => <CreateGroupSheet close={close} />, { testID: 'chat.createGroup.host' });
}

/**
 * The sheet grows with its content up to 94%, and as the body does not stretch, a short form
 * leaves no gap above the footer. The footer lies outside the scrolling body and stays in view;
 * its flex values of 2 and 3 give Cancel two fifths of the width left after padding and gap, and
 * the create button three fifths.
 */
const useStyles = makeStyles((t) => ({
  sheet: { maxHeight: '94%' },
  divider: { height: 1, backgroundColor: t.colors.border },
  body: { flexGrow: 0 },
  bodyContent: { padding: 16, gap: 12 },
  banner: { flexDirection: 'row', gap: 8, alignItems: 'center', padding: 10, borderRadius: 12, borderWidth: 1, borderColor: t.colors.error, backgroundColor: withAlpha(t.colors.error, 0.08) },
  bannerText: { flex: 1, color: t.colors.error, fontSize: 13 },
  card: { borderRadius: 16, borderWidth: 1, borderColor: t.colors.border, padding: 12, gap: 8 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontSize: 12, fontWeight: '700', letterSpacing: 0.6, color: t.colors.mutedForeground },
  badge: { fontSize: 11, fontWeight: '700', color: t.colors.primary },
  label: { fontSize: 13, fontWeight: '600', color: t.colors.foreground },
  required: { color: t.colors.error },
  input: { borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, color: t.colors.foreground, backgroundColor: t.colors.muted },
  multiline: { minHeight: 60, textAlignVertical: 'top' },
  chips: { height: 72 },
  chipsContent: { gap: 12 },
  chip: { width: 56, alignItems: 'center' },
  chipRemove: { position: 'absolute', top: 0, right: 0, width: 18, height: 18, borderRadius: 9, backgroundColor: t.colors.error, alignItems: 'center', justifyContent: 'center' },
  chipName: { fontSize: 11, color: t.colors.foreground, marginTop: 4 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, paddingHorizontal: 10, backgroundColor: t.colors.muted },
  searchInput: { flex: 1, paddingVertical: 10, color: t.colors.foreground },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8, borderRadius: 12 },
  personOn: { backgroundColor: withAlpha(t.colors.primary, 0.08) },
  rowTitle: { fontSize: 14.5, fontWeight: '600', color: t.colors.foreground },
  muted: { fontSize: 12.5, color: t.colors.mutedForeground },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 16 },
  workStatus: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16, borderWidth: 1, borderColor: t.colors.border },
  workStatusOn: { borderColor: t.colors.primary },
  workIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: t.colors.muted },
  workIconOn: { backgroundColor: withAlpha(t.colors.primary, 0.22) },
  flex: { flex: 1, minWidth: 0 },
  footer: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  cancel: { flex: 2 },
  confirm: { flex: 3 },
}));
