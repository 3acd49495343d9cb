/*
 * Shows the members of a chat group in a bottom sheet and lets permitted users add and remove
 * people and switch work status reports. The notifier loads the members on construction and holds
 * the state the sheet draws from; presses in the sheet call its methods. After a successful add or
 * remove it loads the list again, then refreshes the cached members and the room list used
 * elsewhere. The rights to add and remove come with the server's answer, while the right to switch
 * work status and the setter for it come from the opener's request.
 */
import { ActivityIndicator, Pressable, ScrollView, Switch, Text, View } from 'react-native';

import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { StateNotifier, useAppStore, type Store } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { Locations, rootNavigatorKey } from '@/frame/router';
import { mentionsRepositoryProvider } from '@/shared/data/people';
import {
  OrvaneAvatar,
  OrvaneButton,
  OrvaneCard,
  OrvaneEmptyState,
  OrvaneIcon,
  OrvanePageLoader,
  showOrvaneBottomSheet,
  showOrvaneConfirmDialog,
  showOrvaneToast,
  type CloseSheet,
} from '@/shared/widgets';

import type { ChatRoomMember, ChatRoomMembersResult } from '../../models/chat_people';
import { chatRepositoryProvider, chatRoomMembersResultProvider } from '../../providers/chat_providers';
import { chatRoomsProvider } from '../../providers/chat_rooms_notifier';
import type { GroupMembersRequest } from '../chat_extras';
import { showAddGroupMembersSheet } from './add_group_members_sheet';
import { useSheetNotifier } from './sheet_notifier';
import { CloseButton, SheetHandle } from './sheet_parts';

/**
 * Upper bound on the people one search in the add sheet asks for, sent with each query.
 */
export const ADD_MEMBERS_SEARCH_LIMIT = 60;

/** "Member added", else "3 members added". */
export function membersAddedText(count: number): string {
  return count === 1 ? 'Member added' : `${count} members added`;
}

/**
 * Puts work off until the next animation frame, so a sheet or page opens after the current update
 * and not in the middle of it. The wrapper drops the timestamp that requestAnimationFrame passes.
 */
const afterNextFrame = (run: () => void) => requestAnimationFrame(() => run());

/**
 * One snapshot of the sheet. loading and error concern the member list alone; toggling concerns
 * the work status switch, so the two can be under way at the same time.
 */
interface GroupMembersState {
  readonly loading: boolean;
  readonly error: string | null;
  /** The last answer; kept while a reload runs or fails. */
  readonly result: ChatRoomMembersResult | null;
  /**
   * Null means unknown, which hides the row. It starts from the request and afterwards follows the
   * switch and the setter's answers, not the member list.
   */
  readonly workStatus: boolean | null;
  /**
   * While true the switch is disabled and further changes are ignored.
   */
  readonly toggling: boolean;
}

/** What the members sheet does: loads, removes, adds and switches work status; answers after close change nothing. */
export class GroupMembersNotifier extends StateNotifier<GroupMembersState> {
  /**
   * Limits the automatic add sheet to one showing, although loadMembers runs again after each
   * change and retry.
   */
  #autoAddDone = false;

  constructor(
    private readonly store: Store,
    private readonly request: GroupMembersRequest,
  ) {
    // Starting with loading true shows the loader in the first render instead of a flash of "No
    // members found". The load must come after super, when the store and request fields are set.
    super({ loading: true, error: null, result: null, workStatus: request.workStatus, toggling: false });
    void this.loadMembers();
  }

  #patch(patch: Partial<GroupMembersState>): void {
    this.setState({ ...this.state, ...patch });
  }

  /**
   * Turns a failure into the error state instead of rejecting, so addMembers and removeMember
   * carry on after it even when the reload fails: the change itself has already been accepted by
   * then.
   */
  async loadMembers(): Promise<void> {
    this.#patch({ loading: true, error: null });
    try {
      const answer = await this.store.get(chatRepositoryProvider).fetchRoomMembers(this.request.roomId);
      if (!this.mounted) return;
      this.#patch({ result: answer, loading: false });
      // The flag is spent by the first successful answer, with or without the right to add. A
      // failed load does not reach this point, so after a successful "Try again" the add sheet
      // still opens.
      if (this.request.openAdd && !this.#autoAddDone) {
        this.#autoAddDone = true;
        // Mounted is checked again inside the frame, as the sheet may have closed in the meantime.
        if (answer.canAddMembers) afterNextFrame(() => this.mounted && void this.addMembers());
      }
    } catch (failure) {
      if (this.mounted) this.#patch({ error: friendlyNetworkMessage(failure), loading: false });
    }
  }

  /**
   * Brings the rest of the app in line with a change: the cached members of this room are dropped
   * and the room list is fetched anew without waiting for it. It works on the store alone, so it
   * also runs when the sheet closed during the request.
   */
  #syncAfterChange(): void {
    chatRoomMembersResultProvider(this.request.roomId).invalidate(this.store);
    void this.store.get(chatRoomsProvider.notifier).refreshSilently();
  }

  /**
   * Lets the user pick people, sends them in one request and then reloads. The order matters: the
   * list is loaded again only after the server accepted the change, and the toast comes last, so
   * it appears over the updated list.
   */
  async addMembers(): Promise<void> {
    // Taken from the last answer so the add sheet can leave out people already in the group;
    // before any answer the set is empty.
    const existingIds = new Set((this.state.result?.members ?? []).map((m) => m.userId));
    // The signed-in user is excluded in the query itself; null when nobody is signed in.
    const excludeUserId = this.store.get(sessionUserProvider)?.id ?? null;
    const search = (query: string) => this.store.get(mentionsRepositoryProvider).searchMentions(query, { excludeUserId, limit: ADD_MEMBERS_SEARCH_LIMIT });
    const ids = await showAddGroupMembersSheet(existingIds, search);
    // Closing the add sheet without a choice ends here, with no request and no toast.
    if (!ids || ids.length === 0) return;
    try {
      await this.store.get(chatRepositoryProvider).addGroupMembers(this.request.roomId, ids);
      await this.loadMembers();
      this.#syncAfterChange();
      if (this.mounted) showOrvaneToast(membersAddedText(ids.length));
    } catch (failure) {
      // A failure in the add request lands here before any reload, so the list on screen stays as
      // it was.
      if (this.mounted) showOrvaneToast(friendlyNetworkMessage(failure), { error: true });
    }
  }

  /**
   * Asks first, then removes and reloads. Success shows no toast; the missing card tells the user.
   */
  async removeMember(userId: number): Promise<void> {
    const member = this.state.result?.members.find((m) => m.userId === userId) ?? null;
    // The name is read before the question opens. A blank name or an id not in the list gives
    // "This person will be removed from this group."
    const name = member !== null && member.fullName.trim() !== '' ? member.fullName : 'This person';
    const yes = await showOrvaneConfirmDialog({ title: 'Remove member?', message: `${name} will be removed from this group.`, confirmLabel: 'Remove' });
    // Only an explicit yes goes on; cancelling or dismissing the question does not. If the sheet
    // closed while the question was open, nothing is sent either.
    if (yes !== true || !this.mounted) return;
    try {
      await this.store.get(chatRepositoryProvider).patchGroupMember(this.request.roomId, userId);
      await this.loadMembers();
      this.#syncAfterChange();
    } catch (failure) {
      if (this.mounted) showOrvaneToast(friendlyNetworkMessage(failure), { error: true });
    }
  }

  /**
   * Shows the wanted value at once and then settles on what the setter answers. Switching from off
   * to on sets true with the busy mark; if the setter answers false, the switch goes back to off.
   */
  async toggleWorkStatus(value: boolean): Promise<void> {
    // One change at a time, so the answer to an earlier change cannot overwrite a later one.
    if (this.state.toggling) return;
    this.#patch({ workStatus: value, toggling: true });
    const inForce = await this.request.onToggleWorkStatus(value);
    if (this.mounted) this.#patch({ workStatus: inForce, toggling: false });
  }
}

/**
 * A group's members: who owns it and who is online, each member's profile,
 * removing and adding people where the server grants it, and the room's
 * work status switch, which the opener's setter applies.
 */
export function GroupMembersSheet({ request, close }: { request: GroupMembersRequest; close: CloseSheet<never> }) {
  const { roomTitle, canToggleWorkStatus } = request;
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const notifier = useSheetNotifier(() => new GroupMembersNotifier(store, request));
  const { loading, error, result, workStatus, toggling } = notifier.state;
  const me = store.get(sessionUserProvider);

  // Closes the sheet before navigating, so the profile does not open beneath it. The push waits a
  // frame for the close to take effect, and a user id without a location leads nowhere.
  const openProfile = (userId: number) => {
    close(null);
    afterNextFrame(() => {
      const location = Locations.userProfile(userId);
      if (location !== null) rootNavigatorKey.push(location);
    });
  };

  const title = roomTitle.trim();
  // A status that is off is of interest only to someone who can turn it on: false without the
  // right hides the row, true without it shows a disabled switch, and null hides it in both cases.
  const showWorkStatus = workStatus !== null && (workStatus || canToggleWorkStatus);

  // The body shows one thing at a time, tested in this order: loader, error, empty notice, list.
  // The header reads the last answer separately, so during a reload or after a failed one the
  // count and the add button remain while the body shows the loader or the error. A card gets a
  // remove action only if the server grants it and it is not the signed-in user's own.
  return (
    <View testID="chat.groupMembers" style={styles.sheet}>
      <SheetHandle />
      <View style={styles.header}>
        <View style={styles.flex}>
          {title !== '' ? (
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          ) : null}
          <Text testID="chat.groupMembers.count" style={styles.muted}>
            {result !== null ? `Members (${result.members.length})` : 'Members'}
          </Text>
        </View>
        {result?.canAddMembers ? (
          <Pressable testID="chat.groupMembers.add" accessibilityLabel="Add members" onPress={() => void notifier.addMembers()} style={styles.iconButton}>
            <OrvaneIcon name="person-add" size={22} color={colors.primary} />
          </Pressable>
        ) : null}
        <CloseButton testID="chat.groupMembers.close" onPress={() => close(null)} />
      </View>
      {showWorkStatus ? (
        <View testID="chat.groupMembers.workStatus" style={[styles.workStatus, workStatus ? styles.workStatusOn : styles.workStatusOff]}>
          <OrvaneIcon name="assignment" size={20} color={colors.primary} />
          <View style={styles.flex}>
            <Text style={styles.rowTitle}>Work Status Reports</Text>
            <Text style={styles.muted}>{canToggleWorkStatus ? 'Allow submitting reports in this chat' : 'Members can submit reports here'}</Text>
          </View>
          {toggling ? <ActivityIndicator testID="chat.groupMembers.workStatus.busy" size={14} color={colors.primary} /> : null}
          <Switch testID="chat.groupMembers.workStatus.switch" accessibilityRole="switch" accessibilityState={{ checked: workStatus === true, disabled: !canToggleWorkStatus || toggling }} value={workStatus === true} disabled={!canToggleWorkStatus || toggling} onValueChange={(value) => void notifier.toggleWorkStatus(value)} />
        </View>
      ) : null}
      <View style={styles.body}>
        {loading ? (
          <OrvanePageLoader />
        ) : error !== null ? (
          <OrvaneEmptyState
            testID="chat.groupMembers.error"
            icon="error-outline"
            title="Could not load members"
            subtitle={error}
            action={<OrvaneButton testID="chat.groupMembers.retry" variant="outline" icon="refresh" label="Try again" fullWidth={false} onPressed={() => void notifier.loadMembers()} />}
          />
        ) : result === null || result.members.length === 0 ? (
          <OrvaneEmptyState testID="chat.groupMembers.empty" icon="people" title="No members found" subtitle="This conversation has no listed members yet." />
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {result.members.map((member) => (
              <MemberCard
                key={member.userId}
                member={member}
                isOwner={result.authorId !== null && member.userId === result.authorId}
                onRemove={result.canRemoveMembers && member.userId !== me?.id ? () => void notifier.removeMember(member.userId) : null}
                onOpen={() => openProfile(member.userId)}
              />
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * Draws one member and decides nothing about rights: a null onRemove means no remove button, and
 * the owner comparison is made by the parent. Pressing the card itself opens the profile.
 */
function MemberCard({ member, isOwner, onRemove, onOpen }: { member: ChatRoomMember; isOwner: boolean; onRemove: (() => void) | null; onOpen: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Base for the card's test ids: member 3 gives "chat.groupMembers.member.3", with ".owner" and
  // ".remove" added for the parts inside. The tests count cards by this form, so a new id ending
  // in a bare number would be taken for a member.
  const id = `chat.groupMembers.member.${member.userId}`;
  return (
    <OrvaneCard testID={id} padding={12} onTap={onOpen}>
      <View style={styles.memberRow}>
        <View>
          <OrvaneAvatar photoUrl={member.photoUrl} name={member.fullName} size={40} />
          {member.online ? <View style={styles.onlineDot} /> : null}
        </View>
        <View style={styles.flex}>
          <View style={styles.nameLine}>
            <Text style={styles.rowTitle} numberOfLines={1}>
              {member.fullName}
            </Text>
            {isOwner ? (
              <Text testID={`${id}.owner`} style={styles.owner}>
                Owner
              </Text>
            ) : null}
          </View>
          <Text style={styles.muted} numberOfLines={1}>
            {member.designationLabel}
          </Text>
        </View>
        <Text style={member.online ? styles.online : styles.muted}>{member.online ? 'Online' : 'Offline'}</Text>
        {onRemove ? (
          <Pressable testID={`${id}.remove`} accessibilityLabel="Remove" onPress={onRemove} hitSlop={6}>
            <OrvaneIcon name="remove-circle-outline" size={22} color={colors.error} />
          </Pressable>
        ) : null}
      </View>
    </OrvaneCard>
  );
}

/** Opens a group's members; completes when the sheet closes. */
export async function showGroupMembersSheet(request: GroupMembersRequest): Promise<void> {
  // The never type says that this sheet closes without a result; callers learn only that it has
  // closed.
  await showOrvaneBottomSheet<never>((close) => <GroupMembersSheet request={request} close={close} />, { testID: 'chat.groupMembers.host' });
}

/**
 * The sheet is between 360 high and 75% of the space it gets. The body may shrink within that
 * limit, so a long member list scrolls inside it while the header and the work status row stay in
 * view.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '75%', minHeight: 360, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  title: { ...t.textTheme.titleLarge, fontWeight: '700', color: t.colors.foreground },
  muted: { fontSize: 12.5, color: t.colors.mutedForeground },
  iconButton: { padding: 6 },
  workStatus: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginBottom: 8, padding: 12, borderRadius: 14, borderWidth: 1 },
  workStatusOn: { backgroundColor: withAlpha(t.colors.primary, 0.08), borderColor: withAlpha(t.colors.primary, 0.3) },
  workStatusOff: { backgroundColor: t.colors.muted, borderColor: t.colors.border },
  body: { flexShrink: 1, minHeight: 200 },
  list: { paddingHorizontal: 16, gap: 8, paddingBottom: 8 },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  onlineDot: { position: 'absolute', right: 0, bottom: 0, width: 10, height: 10, borderRadius: 5, backgroundColor: t.colors.success, borderWidth: 2, borderColor: t.colors.surface },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowTitle: { fontSize: 14.5, fontWeight: '600', color: t.colors.foreground, flexShrink: 1 },
  owner: { fontSize: 10.5, fontWeight: '700', color: t.colors.primary, backgroundColor: withAlpha(t.colors.primary, 0.12), borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, overflow: 'hidden' },
  online: { fontSize: 12.5, color: t.colors.success },
  flex: { flex: 1, minWidth: 0 },
}));
