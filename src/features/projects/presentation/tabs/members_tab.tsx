/*
 * Shows a project's members with counts per role and a local search, and lets those with
 * permission add people or manage one member. The member list belongs to the parent and arrives as
 * props; the tab keeps only the search text and a busy flag. A change runs in one direction: a
 * sheet answers with a choice, the matching callback carries it out, and a rejected callback ends
 * in an error toast. The tab never edits the list itself, so new data appears when the parent
 * passes it in.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneAvatar, OrvaneGradient, OrvaneIcon, showOrvaneToast, useMounted } from '@/shared/widgets';

import type { ProjectMember } from '../../models/project_models';
import { countLabel, roleLabelColor, roleMeta } from '../../utils/project_display';
import { showAddProjectMembersSheet, showManageMemberSheet } from './member_sheets';

/**
 * The contract with the parent. The three callbacks must reject when the change fails, because a
 * rejection is the tab's only sign of failure; one that swallowed its error in onAdd would lead to
 * a success toast.
 */
export interface MembersTabProps {
  readonly members: readonly ProjectMember[];
  /**
   * Controls whether the add button and the manage actions are shown at all. Without it the tab is
   * a read-only list with search.
   */
  readonly canManage: boolean;
  readonly onAdd: (userIds: readonly number[]) => Promise<void>;
  readonly onRemove: (userId: number) => Promise<void>;
  /**
   * Flips the given role for the user. The caller isn't told whether this grants or withdraws it,
   * so that has to follow from the member's present role.
   */
  readonly onToggle: (userId: number, role: 'lead' | 'manager') => Promise<void>;
}

/**
 * Expects a trimmed, lower-case query, like the filter in the add sheet. It searches the raw role
 * value and not the label drawn on the pill, so the two can differ in what they match. A null
 * login counts as empty text.
 */
function matchesMember(member: ProjectMember, query: string): boolean {
  if (query === '') return true;
  return `${member.fullName} ${member.login ?? ''} ${member.role}`.toLowerCase().includes(query);
}

/** The project's members with their roles; managers add, remove and change roles. */
export function MembersTab({ members, canManage, onAdd, onRemove, onToggle }: MembersTabProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const isMounted = useMounted();
  const [search, setSearch] = useState('');
  // Covers the add request only: it disables the add button and shows the spinners. Removing a
  // member or toggling a role leaves it unchanged.
  const [busy, setBusy] = useState(false);

  // Counted by display label, so different role values that share a label end up in one chip. The
  // counts use the full member list and not the search result, and chips appear in the order in
  // which their labels first occur.
  const roleCounts = new Map<string, number>();
  for (const m of members) {
    const label = roleMeta(m.role).label;
    // The first member with a label starts from 0, so three members whose labels are A, B, A give
    // A 2 and B 1.
    roleCounts.set(label, (roleCounts.get(label) ?? 0) + 1);
  }
  const query = search.trim().toLowerCase();
  const matching = members.filter((m) => matchesMember(m, query));

  // Runs the whole add flow: pick people, call onAdd, report the outcome. Errors from onAdd are
  // caught here, which is why the button can start it without awaiting it.
  const openAdd = async () => {
    // The Set is built once per opening and keeps its identity while the sheet is up. The sheet's
    // loading effect depends on that identity.
    const ids = await showAddProjectMembersSheet(new Set(members.map((m) => m.id)));
    // A dismissed sheet, an empty choice or a tab that has gone away in the meantime all stop
    // here, before any request is made.
    if (ids === null || ids.length === 0 || !isMounted()) return;
    // Set only after the sheet has answered, so the spinner stands for the request and not for the
    // time spent choosing.
    setBusy(true);
    try {
      await onAdd(ids);
      // The screen's toast host outlives the reload that rebuilds this tab.
      showOrvaneToast(ids.length === 1 ? '1 member added' : `${ids.length} members added`);
    } catch (error) {
      if (isMounted()) showOrvaneToast(`Could not add members: ${friendlyNetworkMessage(error)}`, { error: true });
    } finally {
      // Runs after success and failure alike, so a failed add makes the button usable again. The
      // check is needed because the tab may have been replaced while onAdd was running.
      if (isMounted()) setBusy(false);
    }
  };

  // Opens the sheet for one member and passes the answer on. Success shows no message here; a
  // failure shows the error text.
  const manage = async (member: ProjectMember) => {
    const action = await showManageMemberSheet(member);
    if (action === null) return;
    try {
      // Checking kind first also narrows the type, so role can be read in the other branch.
      if (action.kind === 'remove') await onRemove(member.id);
      else await onToggle(member.id, action.role);
    } catch (error) {
      showOrvaneToast(friendlyNetworkMessage(error), { error: true });
    }
  };

  // The extra bottom padding keeps the last row clear of the floating button: it sits 82 above the
  // bottom edge and is 56 high, so it ends at 138, and 152 leaves a gap of 14. Members who belong
  // through a team only get no manage handler, even when canManage is true.
  return (
    <View style={[styles.page, { paddingBottom: canManage ? 152 : 88 }]}>
      <View style={styles.card}>
        <View style={styles.row}>
          <OrvaneIcon name="group" size={18} color={colors.primary} />
          <Text testID="project.members.count" style={styles.summaryTitle}>
            {countLabel(members.length, 'member')}
          </Text>
          {busy ? <ActivityIndicator testID="project.members.busy" size="small" color={colors.primary} /> : null}
        </View>
        {members.length > 0 ? (
          <View style={styles.roleChips}>
            {[...roleCounts.entries()].map(([label, count]) => {
              // The Map's keys are labels and no longer roles, so the colour is looked up by
              // label.
              const color = roleLabelColor(label);
              return (
                <View key={label} style={[styles.roleChip, { backgroundColor: withAlpha(color, 0.1) }]}>
                  <Text testID={`project.members.role.${label}`} style={[styles.roleChipText, { color }]}>
                    {countLabel(count, label.toLowerCase())}
                  </Text>
                </View>
              );
            })}
          </View>
        ) : null}
        {members.length > 5 ? (
          <View style={styles.search}>
            <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
            <TextInput
              testID="project.members.search"
              value={search}
              onChangeText={setSearch}
              placeholder="Search members"
              placeholderTextColor={colors.mutedForeground}
              style={styles.searchInput}
            />
            {query !== '' ? (
              <Pressable testID="project.members.search.clear" accessibilityLabel="Clear" onPress={() => setSearch('')} hitSlop={8}>
                <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
      {matching.length > 0 ? (
        <View style={[styles.card, styles.listCard]}>
          {matching.map((member, i) => (
            <View key={`${member.id}:${i}`}>
              {i > 0 ? <View style={styles.rule} /> : null}
              <MemberRow member={member} onManage={canManage && !member.viaTeamOnly ? () => void manage(member) : undefined} />
            </View>
          ))}
        </View>
      ) : (
        <View style={styles.none}>
          <OrvaneIcon name="group-off" size={42} color={withAlpha(colors.mutedForeground, 0.5)} />
          <Text testID="project.members.none" style={styles.noneText}>
            {members.length === 0 ? 'No members yet' : 'No members match your search'}
          </Text>
        </View>
      )}
      {canManage ? (
        <Pressable
          testID="project.members.add"
          accessibilityRole="button"
          accessibilityLabel="Add members"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void openAdd()}
          style={styles.fabOuter}
        >
          <OrvaneGradient gradient={brandGradient(theme)} style={styles.fab}>
            {busy ? <ActivityIndicator size="small" color={inkColors.onFill} /> : <OrvaneIcon name="person-add" size={24} color={inkColors.onFill} />}
          </OrvaneGradient>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws one member. A missing onManage switches off both ways in: the row is disabled and the menu
 * icon isn't drawn. When it is given, the row and the icon call the same handler.
 */
function MemberRow({ member, onManage }: { member: ProjectMember; onManage?: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const meta = roleMeta(member.role);
  // Base for the ids of the row, its role text and its menu icon, so tests can address each part
  // by member id.
  const testID = `project.member.${member.id}`;
  return (
    <Pressable testID={testID} disabled={!onManage} onPress={onManage} style={styles.memberRow}>
      <OrvaneAvatar photoUrl={member.photoUrl} name={member.fullName} size={44} />
      <View style={styles.memberText}>
        <Text style={styles.memberName} numberOfLines={1}>
          {member.fullName}
        </Text>
        <View style={styles.row}>
          <View style={[styles.rolePill, { backgroundColor: withAlpha(meta.color, 0.12) }]}>
            <Text testID={`${testID}.role`} style={[styles.rolePillText, { color: meta.color }]}>
              {meta.label}
            </Text>
          </View>
          {member.viaTeamOnly ? (
            <View style={[styles.rolePill, { backgroundColor: withAlpha(colors.muted, 0.7) }]}>
              <Text style={[styles.rolePillText, { color: colors.mutedForeground, fontWeight: '600' }]}>Via team</Text>
            </View>
          ) : null}
          {member.login !== null && member.login !== '' ? (
            <Text style={styles.login} numberOfLines={1}>
              {`@${member.login}`}
            </Text>
          ) : null}
        </View>
      </View>
      {onManage ? (
        <Pressable testID={`${testID}.manage`} accessibilityLabel="Manage member" onPress={onManage} hitSlop={8}>
          <OrvaneIcon name="more-vert" size={22} color={colors.mutedForeground} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * Some values depend on each other. The rule between rows is indented by 68 to line up with the
 * text: 12 row padding, 44 avatar and 12 text margin. The list card has no padding of its own
 * because each row brings 12, so changing the avatar size or the row padding means changing the
 * rule as well.
 */
const useStyles = makeStyles((t) => ({
  page: { paddingHorizontal: 16, paddingTop: 4 },
  card: { borderRadius: 18, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.55), padding: 12 },
  listCard: { padding: 0, marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  summaryTitle: { flex: 1, marginLeft: 8, color: t.colors.foreground, fontSize: 14.5, fontWeight: '700' },
  roleChips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  roleChip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, marginRight: 6, marginTop: 4 },
  roleChipText: { fontSize: 11.5, fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, marginTop: 10, paddingHorizontal: 10, backgroundColor: withAlpha(t.colors.muted, 0.45) },
  searchInput: { flex: 1, paddingVertical: 8, paddingHorizontal: 8, fontSize: 14, color: t.colors.foreground },
  rule: { height: 1, marginLeft: 68, backgroundColor: withAlpha(t.colors.border, 0.5) },
  memberRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  memberText: { flex: 1, marginLeft: 12 },
  memberName: { color: t.colors.foreground, fontSize: 14.5, fontWeight: '700' },
  rolePill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, marginRight: 6, marginTop: 3 },
  rolePillText: { fontSize: 11, fontWeight: '700' },
  login: { flexShrink: 1, marginTop: 3, color: t.colors.mutedForeground, fontSize: 11.5 },
  none: { alignItems: 'center', paddingVertical: 40 },
  noneText: { marginTop: 8, color: t.colors.mutedForeground },
  fabOuter: { position: 'absolute', right: 16, bottom: 82, borderRadius: 28, shadowColor: t.colors.primary, shadowOpacity: 0.35, shadowRadius: 10, shadowOffset: { width: 0, height: 4 }, elevation: 6 },
  fab: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
}));
