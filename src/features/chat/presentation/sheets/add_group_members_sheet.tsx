/*
 * Lets the user pick people to add to an existing group and hands back their ids. A notifier holds
 * the typed text, the choices and the latest search answer; the sheet draws that state and sends
 * typing and taps back to it. Typing waits out a debounce before a search runs, while a tap
 * changes the choices at once and leaves the results alone. Confirming closes with the chosen ids,
 * the close button with null.
 */
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { StateNotifier } from '@/core/state';
import { inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import type { MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneButton, OrvaneEmptyState, OrvaneIcon, OrvanePageLoader, showOrvaneBottomSheet, type CloseSheet } from '@/shared/widgets';

import { ChoiceMark, CloseButton, SheetHandle, SheetHeader, SheetSurface } from './sheet_parts';
import { useSheetNotifier } from './sheet_notifier';

/**
 * Each change of the text restarts this wait, so a search goes out only after 250 ms without
 * typing.
 */
export const ADD_MEMBERS_SEARCH_DEBOUNCE_MS = 250;

/** "Select people" with no one chosen, else "Add 1 member", "Add 3 members". */
export function addMembersLabel(count: number): string {
  // The confirm button is disabled at zero, so its label gives an instruction there instead of a
  // count.
  if (count === 0) return 'Select people';
  return `Add ${count} member${count === 1 ? '' : 's'}`;
}

/**
 * Replaced as a whole on each change. The selection is held apart from the results, so a person
 * stays chosen when a later search no longer lists them.
 */
interface AddMembersState {
  readonly text: string;
  /** The chosen people, in the order chosen. */
  readonly selected: ReadonlyMap<number, MentionUser>;
  /**
   * Already filtered against the room's members. While a newer search runs the old rows stay here,
   * and the sheet shows its loader only when there are none.
   */
  readonly results: readonly MentionUser[];
  readonly loading: boolean;
}

/** The add sheet's search: only the latest search's answer is used; members of the room are never offered. */
export class AddMembersNotifier extends StateNotifier<AddMembersState> {
  /**
   * Number of the newest search started; an answer carrying a lower number is out of date.
   */
  #searchSeq = 0;
  /**
   * The waiting debounce timer, or null once it has fired.
   */
  #debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly existingIds: ReadonlySet<number>,
    private readonly search: (query: string) => Promise<readonly MentionUser[]>,
  ) {
    super({ text: '', selected: new Map(), results: [], loading: true });
    // Without this, a timer still waiting when the sheet goes away would start a search for a
    // disposed notifier.
    this.onDispose(() => {
      if (this.#debounce !== null) clearTimeout(this.#debounce);
    });
    // The empty query fills the list before anything is typed. The promise can be left alone
    // because a failed search is caught inside.
    void this.runSearch('');
  }

  onQuery(text: string): void {
    // The input shows this value, so the raw text is stored at once, spaces included; only the
    // query sent later is trimmed.
    this.setState({ ...this.state, text });
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      void this.runSearch(text.trim());
    }, ADD_MEMBERS_SEARCH_DEBOUNCE_MS);
  }

  /**
   * Works on a copy, so the map held by the earlier state is never changed. Choosing someone again
   * after removing them puts them last: tapping 4, 2, 4, 4 leaves 2, 4.
   */
  toggle(person: MentionUser): void {
    const selected = new Map(this.state.selected);
    if (selected.has(person.id)) selected.delete(person.id);
    else selected.set(person.id, person);
    this.setState({ ...this.state, selected });
  }

  async runSearch(query: string): Promise<void> {
    // Taken before the await. If search 1 is still running when search 2 starts, the counter is 2
    // and search 1 drops its answer on return.
    const mine = ++this.#searchSeq;
    this.setState({ ...this.state, loading: true });
    let results: readonly MentionUser[] = [];
    try {
      // Members are removed here, after the answer arrives, so a search matching members alone
      // ends as an empty list.
      results = (await this.search(query)).filter((person) => !this.existingIds.has(person.id));
    } catch {
      // A failed search looks the same as one without matches; the choices already made are kept.
      results = [];
    }
    // An outdated search leaves the loading flag on, because the newer search that replaced it
    // will clear it.
    if (!this.mounted || mine !== this.#searchSeq) return;
    // Spreads the state as it is now, not as it was before the await, so text typed and people
    // toggled during the search survive.
    this.setState({ ...this.state, results, loading: false });
  }
}

/**
 * The sheet only reports a choice: adding the people to the group is left to whoever opened it.
 */
export interface AddGroupMembersSheetProps {
  /** The room's members: never offered. */
  readonly existingIds: ReadonlySet<number>;
  /**
   * Receives the trimmed query, or an empty string for the opening list. A rejection is shown as
   * no people found.
   */
  readonly search: (query: string) => Promise<readonly MentionUser[]>;
  readonly close: CloseSheet<number[]>;
}

/** People to add to a group, searched as the user types; closes with their ids in the order chosen. */
export function AddGroupMembersSheet({ existingIds, search, close }: AddGroupMembersSheetProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const notifier = useSheetNotifier(() => new AddMembersNotifier(existingIds, search));
  const { text, selected, results, loading } = notifier.state;

  // A Map iterates in insertion order, so the chips and the ids handed to close share the order of
  // choosing.
  const chosen = [...selected.values()];

  return (
    <SheetSurface testID="chat.addMembers" style={styles.sheet}>
      <SheetHandle />
      <SheetHeader
        icon="person-add"
        title="Add members"
        subtitle={
          chosen.length > 0 ? (
            <Text style={styles.count}>{`${chosen.length} selected`}</Text>
          ) : (
            <Text style={styles.muted}>Search and pick people to add</Text>
          )
        }
        trailing={<CloseButton testID="chat.addMembers.close" onPress={() => close(null)} />}
      />
      {chosen.length > 0 ? (
        <ScrollView horizontal style={styles.chips} contentContainerStyle={styles.chipsContent} showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
          {chosen.map((person) => (
            <Pressable key={person.id} testID={`chat.addMembers.chip.${person.id}`} onPress={() => notifier.toggle(person)} style={styles.chip}>
              <OrvaneAvatar photoUrl={person.photoUrl} name={person.fullName} size={44} />
              <View style={styles.chipMark}>
                <OrvaneIcon name="close" size={12} color={inkColors.onFill} />
              </View>
              <Text style={styles.chipName} numberOfLines={1}>
                {person.fullName.split(' ')[0]}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.search}>
        <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
        <TextInput testID="chat.addMembers.search" accessibilityLabel="Search people" style={styles.searchInput} placeholder="Search people" placeholderTextColor={colors.mutedForeground} returnKeyType="search" value={text} onChangeText={(value) => notifier.onQuery(value)} />
        {text !== '' ? (
          <Pressable testID="chat.addMembers.search.clear" accessibilityLabel="Clear" onPress={() => notifier.onQuery('')} hitSlop={8}>
            <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.results}>
        {loading && results.length === 0 ? (
          <OrvanePageLoader />
        ) : results.length > 0 ? (
          <ScrollView keyboardShouldPersistTaps="handled">
            {results.map((person) => (
              <Pressable key={person.id} testID={`chat.addMembers.person.${person.id}`} accessibilityState={{ selected: selected.has(person.id) }} onPress={() => notifier.toggle(person)} style={styles.row}>
                <OrvaneAvatar photoUrl={person.photoUrl} name={person.fullName} size={40} />
                <View style={styles.flex}>
                  <Text style={styles.rowTitle} numberOfLines={1}>
                    {person.fullName}
                  </Text>
                  <Text style={styles.muted} numberOfLines={1}>
                    {person.designationLabel}
                  </Text>
                </View>
                <ChoiceMark selected={selected.has(person.id)} />
              </Pressable>
            ))}
          </ScrollView>
        ) : (
          <OrvaneEmptyState testID="chat.addMembers.empty" icon="person-search" title="No people found" subtitle={text.trim() !== '' ? 'Try a different name.' : 'Everyone is already in this group.'} />
        )}
      </View>
      <View style={styles.footer}>
        <OrvaneButton testID="chat.addMembers.confirm" icon="person-add" label={addMembersLabel(chosen.length)} onPressed={chosen.length === 0 ? null : () => close([...selected.keys()])} />
      </View>
    </SheetSurface>
  );
}

/**
 * Resolves with at least one id, since confirming is disabled without a choice, or with null from
 * the close button.
 */
export function showAddGroupMembersSheet(existingIds: ReadonlySet<number>, search: (query: string) => Promise<readonly MentionUser[]>): Promise<number[] | null> {
  return showOrvaneBottomSheet<number[]>((close) => <AddGroupMembersSheet existingIds={existingIds} search={search} close={close} />, { testID: 'chat.addMembers.host' });
}

/**
 * The fixed sheet height keeps the sheet from jumping as results come and go, with the results
 * area taking the space left over. The chip strip needs flexGrow 0, as a scroll view would
 * otherwise grow into that space.
 */
const useStyles = makeStyles((t) => ({
  sheet: { height: '80%' },
  count: { fontSize: 12.5, color: t.colors.primary, fontWeight: '600' },
  muted: { fontSize: 12.5, color: t.colors.mutedForeground },
  chips: { height: 74, flexGrow: 0 },
  chipsContent: { gap: 12, paddingHorizontal: 16 },
  chip: { width: 56, alignItems: 'center' },
  chipMark: { position: 'absolute', top: 0, right: 2, width: 18, height: 18, borderRadius: 9, backgroundColor: t.colors.error, alignItems: 'center', justifyContent: 'center' },
  chipName: { fontSize: 11, color: t.colors.foreground, marginTop: 4 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginVertical: 8, borderRadius: 12, paddingHorizontal: 10, backgroundColor: withAlpha(t.colors.muted, 0.9) },
  searchInput: { flex: 1, paddingVertical: 10, color: t.colors.foreground },
  results: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  rowTitle: { fontSize: 14.5, fontWeight: '600', color: t.colors.foreground },
  flex: { flex: 1, minWidth: 0 },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
}));
