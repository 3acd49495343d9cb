/*
 * Builds two bottom sheets for project members: one offers the actions on a single member, the
 * other picks people to add. Each sheet only collects a choice and hands it to its close function,
 * which settles the promise its show function returned; the caller then carries out the change.
 * The add sheet loads its candidates once on opening, drops those who are already members, and
 * from then on filters and selects in local state. Nothing chosen there leaves the sheet until Add
 * is pressed.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneButton, OrvaneGradient, OrvaneIcon, showOrvaneBottomSheet, type CloseSheet, useMounted } from '@/shared/widgets';

import type { ProjectMember } from '../../models/project_models';
import { countLabel, isOwnerMemberRole, memberIsLeadRole, memberIsManagerRole, projectLabelTitle } from '../../utils/project_display';

/**
 * The answer of the manage sheet, told apart by kind. A toggle names the role to flip but not the
 * direction, because the same action is sent whether the member holds that role or not. A remove
 * carries no role, so code must check kind before reading role.
 */
export type ManageAction = { readonly kind: 'toggle'; readonly role: 'lead' | 'manager' } | { readonly kind: 'remove' };

/** The actions on one member; answers the chosen one (the sheet is closed by then), or null. */
export function showManageMemberSheet(member: ProjectMember): Promise<ManageAction | null> {
  // The type argument ties the close function to ManageAction, so a row can close the sheet only
  // with one of the declared actions or with no value.
  return showOrvaneBottomSheet<ManageAction>((close) => <ManageMemberSheet member={member} close={close} />, { testID: 'project.member.sheet' });
}

/**
 * Offers the actions that fit the member's current role. An owner gets the manager row and a note,
 * while the lead and remove rows are left out; any other member gets all three rows. Pressing a
 * row closes the sheet at once with the action, and the sheet itself changes nothing about the
 * member.
 */
function ManageMemberSheet({ member, close }: { member: ProjectMember; close: CloseSheet<ManageAction> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The three flags come from the same role value but do different work. The owner flag decides
  // which rows exist, while the lead and manager flags change just the colour and wording of their
  // row. For a current lead the first row reads "Remove as lead", yet it still sends a toggle of
  // lead.
  const owner = isOwnerMemberRole(member.role);
  const lead = memberIsLeadRole(member.role);
  const manager = memberIsManagerRole(member.role);
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.memberRow}>
        <OrvaneAvatar photoUrl={member.photoUrl} name={member.fullName} size={40} />
        <View style={styles.memberText}>
          <Text style={styles.memberName}>{member.fullName}</Text>
          <Text style={styles.memberRole}>{projectLabelTitle(member.role)}</Text>
        </View>
      </View>
      {!owner ? (
        <SheetRow
          testID="project.member.sheet.lead"
          icon="workspace-premium"
          color={lead ? colors.warning : colors.mutedForeground}
          label={lead ? 'Remove as lead' : 'Make project lead'}
          onPress={() => close({ kind: 'toggle', role: 'lead' })}
        />
      ) : null}
      <SheetRow
        testID="project.member.sheet.manager"
        icon="badge"
        color={manager ? colors.info : colors.mutedForeground}
        label={manager ? 'Remove as manager' : 'Make manager'}
        onPress={() => close({ kind: 'toggle', role: 'manager' })}
      />
      {!owner ? (
        <SheetRow testID="project.member.sheet.remove" icon="person-remove" color={colors.error} textColor={colors.error} label="Remove from project" onPress={() => close({ kind: 'remove' })} />
      ) : (
        <Text style={styles.note}>Project owner cannot be removed. You can still toggle manager.</Text>
      )}
    </View>
  );
}

/**
 * One pressable line of the manage sheet. The icon names are limited to the three used above, so a
 * new row with another icon has to extend that union. Without textColor the label keeps the
 * foreground colour from its style; the remove row passes the error colour for both icon and text.
 */
function SheetRow({ icon, color, textColor, label, onPress, testID }: { icon: 'workspace-premium' | 'badge' | 'person-remove'; color: string; textColor?: string; label: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.sheetRow}>
      <OrvaneIcon name={icon} size={22} color={color} />
      <Text style={[styles.sheetRowLabel, textColor ? { color: textColor } : null]}>{label}</Text>
    </Pressable>
  );
}

/** Picks people to add; answers their ids in the order chosen, or null. */
export function showAddProjectMembersSheet(memberIds: ReadonlySet<number>): Promise<number[] | null> {
  // The set of ids is captured by the element built here, so the sheet works with the membership
  // as it was when it opened.
  return showOrvaneBottomSheet<number[]>((close) => <AddProjectMembersSheet memberIds={memberIds} close={close} />, { testID: 'project.addMembers.sheet' });
}

/**
 * Tests one person against the search text. The query must already be trimmed and lower-cased,
 * because only the person's side is lower-cased here: "Rao" would never match, while "rao" finds
 * "Asha Rao".
 */
function matchesPerson(person: MentionUser, query: string): boolean {
  if (query === '') return true;
  // A missing designation counts as empty text, so the word "null" can't be matched. The fields
  // are joined with spaces and searched as one string, so a query may run across two of them: with
  // the name "Asha Rao" and the login "asha", "rao asha" matches.
  return `${person.fullName} ${person.login} ${person.designation ?? ''}`.toLowerCase().includes(query);
}

/**
 * Lets the user tick people and returns their ids through close. The close icon and Cancel call
 * close without a value, which discards the selection.
 */
function AddProjectMembersSheet({ memberIds, close }: { memberIds: ReadonlySet<number>; close: CloseSheet<number[]> }) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const isMounted = useMounted();
  const { height } = useWindowDimensions();
  // Candidates after current members have been taken out. It stays empty when loading fails, so an
  // empty list alone doesn't mean that everyone has joined.
  const [people, setPeople] = useState<readonly MentionUser[]>([]);
  // Starts as true so that the first render shows the spinner and not the "Everyone is already a
  // member" text, which an empty list would otherwise select.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  // Keyed by id and holding the whole person, so the strip of chips can still draw someone whom
  // the current search hides from the list. A Map also keeps insertion order, which gives both the
  // chips and the returned ids the order of choosing.
  const [chosen, setChosen] = useState<ReadonlyMap<number, MentionUser>>(new Map());

  // Fetches up to 500 people with an empty query; typing in the search box filters that list and
  // sends no request. The effect depends on the identity of memberIds, so a caller that passed a
  // new Set on every render would start the load again each time.
  useEffect(() => {
    store
      .get(mentionsRepositoryProvider)
      .searchMentions('', { limit: 500 })
      .then(
        (users) => {
          // The sheet can be closed while the request is running, so both outcomes check that it
          // is still mounted before touching state.
          if (!isMounted()) return;
          setPeople(users.filter((u) => !memberIds.has(u.id)));
          setLoading(false);
        },
        (error: unknown) => {
          if (!isMounted()) return;
          // This text takes precedence over the two empty-list messages, since the render reads
          // failure first and falls back to them only when it is null.
          setFailure(friendlyNetworkMessage(error));
          setLoading(false);
        },
      );
  }, [store, memberIds, isMounted]);

  // Shared by the list rows and the remove icon on each chip, so both places read and change the
  // same selection.
  const toggle = (person: MentionUser) => {
    setChosen((old) => {
      // React compares state by reference, so the change goes into a copy; altering the old Map
      // and returning it would not trigger a render. Starting from the old value passed in also
      // keeps quick successive presses from overwriting each other.
      const next = new Map(old);
      // Choosing someone again puts them last. Picking 4, then 9, then pressing 4 twice leaves the
      // order 9, 4.
      if (next.has(person.id)) next.delete(person.id);
      else next.set(person.id, person);
      return next;
    });
  };

  // Normalised once per render, as matchesPerson requires. A query of spaces alone becomes empty
  // and therefore shows everyone.
  const q = query.trim().toLowerCase();
  const matching = people.filter((p) => matchesPerson(p, q));
  const count = chosen.size;
  // The sheet grows with its content up to 85% of the window height, for example 680 on a window
  // 800 high; the list inside scrolls. Add has no handler while nothing is chosen, so close never
  // receives an empty array from here.
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.85 }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.headerIcon}>
          <OrvaneIcon name="person-add" size={20} color={inkColors.onFill} />
        </OrvaneGradient>
        <View style={styles.memberText}>
          <Text style={styles.headerTitle}>Add members</Text>
          <Text style={styles.headerSubtitle}>Select people to add to this project</Text>
        </View>
        <Pressable testID="project.addMembers.close" accessibilityLabel="Close" onPress={() => close()} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={styles.search}>
        <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
        <TextInput
          testID="project.addMembers.search"
          value={query}
          onChangeText={setQuery}
          placeholder="Search by name or designation"
          placeholderTextColor={colors.mutedForeground}
          style={styles.searchInput}
        />
      </View>
      {count > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chosenStrip}>
          {[...chosen.values()].map((person) => (
            <View key={person.id} style={styles.chosenChip}>
              <OrvaneAvatar photoUrl={person.photoUrl} name={person.fullName} size={22} />
              <Text style={styles.chosenName}>{person.fullName}</Text>
              <Pressable testID={`project.addMembers.unchoose.${person.id}`} accessibilityLabel="Remove" onPress={() => toggle(person)} hitSlop={6}>
                <OrvaneIcon name="close" size={16} color={colors.mutedForeground} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
      <ScrollView style={styles.list}>
        {loading ? (
          <ActivityIndicator testID="project.addMembers.loading" style={styles.spinner} color={colors.primary} />
        ) : matching.length > 0 ? (
          matching.map((person) => {
            // Read from the Map rather than stored on the person, so a row's tick survives being
            // filtered out and back in.
            const on = chosen.has(person.id);
            return (
              <Pressable key={person.id} testID={`project.addMembers.person.${person.id}`} accessibilityState={{ selected: on }} onPress={() => toggle(person)} style={styles.personRow}>
                <OrvaneAvatar photoUrl={person.photoUrl} name={person.fullName} size={40} />
                <View style={styles.memberText}>
                  <Text style={styles.personName} numberOfLines={1}>
                    {person.fullName}
                  </Text>
                  <Text style={styles.personLine} numberOfLines={1}>
                    {person.designation !== null && person.designation !== '' ? person.designation : `@${person.login}`}
                  </Text>
                </View>
                <View style={[styles.mark, on ? { backgroundColor: colors.primary, borderColor: colors.primary } : { borderColor: colors.border }]}>
                  {on ? <OrvaneIcon name="check" size={14} color={inkColors.onFill} /> : null}
                </View>
              </Pressable>
            );
          })
        ) : (
          <Text testID="project.addMembers.none" style={styles.none}>
            {failure ?? (people.length === 0 ? 'Everyone is already a member of this project.' : 'No people match your search.')}
          </Text>
        )}
      </ScrollView>
      <View style={styles.bottomBar}>
        <View style={styles.cancelButton}>
          <OrvaneButton testID="project.addMembers.cancel" variant="outline" label="Cancel" onPressed={() => close()} />
        </View>
        <View style={styles.addButton}>
          <OrvaneButton
            testID="project.addMembers.add"
            icon="check"
            label={count === 0 ? 'Add' : `Add ${countLabel(count, 'member')}`}
            onPressed={count === 0 ? null : () => close([...chosen.keys()])}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Both sheets draw on these styles, and sheet, handle and memberText are used by each of them, so
 * a change to one of those shows in both. The chosen strip and the list set flexGrow to 0 because
 * a ScrollView otherwise grows to fill the free space.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 16, paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 42, height: 4, borderRadius: 2, backgroundColor: t.colors.border, marginTop: 10, marginBottom: 10 },
  memberRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  memberText: { flex: 1, marginLeft: 12 },
  memberName: { ...t.textTheme.titleMedium, color: t.colors.foreground },
  memberRole: { color: t.colors.mutedForeground, fontSize: 12 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  sheetRowLabel: { marginLeft: 14, fontSize: 15, color: t.colors.foreground },
  note: { color: t.colors.mutedForeground, fontSize: 12, paddingVertical: 10 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headerIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { color: t.colors.foreground, fontSize: 16.5, fontWeight: '700' },
  headerSubtitle: { color: t.colors.mutedForeground, fontSize: 12.5 },
  search: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 12, backgroundColor: withAlpha(t.colors.muted, 0.45) },
  searchInput: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 14, color: t.colors.foreground },
  chosenStrip: { height: 40, flexGrow: 0, marginTop: 8 },
  chosenChip: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingHorizontal: 8, marginRight: 6, height: 34, backgroundColor: withAlpha(t.colors.primary, 0.1) },
  chosenName: { marginHorizontal: 6, color: t.colors.foreground, fontSize: 12.5 },
  list: { flexGrow: 0, marginTop: 8 },
  spinner: { margin: 40 },
  personRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderRadius: 14 },
  personName: { color: t.colors.foreground, fontSize: 14, fontWeight: '600' },
  personLine: { color: t.colors.mutedForeground, fontSize: 12 },
  mark: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  none: { color: t.colors.mutedForeground, textAlign: 'center', margin: 32 },
  bottomBar: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: withAlpha(t.colors.border, 0.5), paddingTop: 12, marginTop: 8 },
  cancelButton: { flex: 1 },
  addButton: { flex: 2, marginLeft: 10 },
}));
