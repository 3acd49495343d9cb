/*
 * Keeps its children off the screen until the backend reports the desk as unlocked, or accepts the
 * typed password. A status read on mount picks the phase, and the phase picks what is rendered: a
 * loader, a card, or a banner above the children. Unlocking and locking share one busy guard and
 * both end in a fresh status read, so the backend's answer has the last word. Content inside can
 * send the gate back through its ref when a request of its own finds the desk locked.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneButton, OrvaneCard, OrvaneIcon, OrvanePageLoader, useMounted } from '@/shared/widgets';

import { deleteDeskDocuments } from '../../data/desk_document_files';
import type { DeskPasswordStatus } from '../../models/desk_documents';
import { documentRequestsProvider, myDeskRepositoryProvider, salarySlipsProvider } from '../../providers/my_desk_providers';
import { deskLockoutMessage } from '../../utils/desk_gate_rules';

/**
 * 'notSet' offers no password field, since the password is set elsewhere. 'locked' also covers a
 * status check that failed.
 */
export type DeskGatePhase = 'loading' | 'notSet' | 'locked' | 'unlocked';

/** What the content behind the gate may ask of it. */
export interface DeskPasswordGateHandle {
  /** The backend said the desk is locked: back to the password card, and read the status again. */
  reportLocked(): void;
}

const ID = 'myDesk.deskGate';

interface GateState {
  readonly phase: DeskGatePhase;
  /**
   * The last status that was read successfully. A failed read leaves it in place, so `lockedUntil`
   * may come from an earlier answer.
   */
  readonly status: DeskPasswordStatus | null;
  /**
   * Drives what is drawn; the ref of the same name is what stops a second action.
   */
  readonly busy: boolean;
  readonly error: string | null;
}

/**
 * Salary slips and HR documents stand behind the user's desk password. The
 * password lives only in the field while typed: it is sent once, never
 * logged or kept, and the field is cleared as soon as it has served.
 */
export const DeskPasswordGate = forwardRef<DeskPasswordGateHandle, { children: ReactNode }>(function DeskPasswordGate({ children }, ref) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [state, setState] = useState<GateState>({ phase: 'loading', status: null, busy: false, error: null });
  // Held by the gate and not by the card, so the text outlives the loader replacing the card. Each
  // path that should forget it must clear it explicitly; after a refused attempt it stays for
  // correction.
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const isMounted = useMounted();
  // A ref changes at once, while `state.busy` changes with the next render. Two quick taps could
  // both see the old state, but the second already finds the ref set.
  const busy = useRef(false);
  // Only the newest status read may set the phase; an older answer is dropped.
  const generation = useRef(0);

  // Merges into the latest state, so calls in a row keep each other's fields, and does nothing
  // after unmount. Async code can therefore call it from `finally` without a check.
  const patch = useCallback((change: Partial<GateState>) => {
    if (isMounted()) setState((s) => ({ ...s, ...change }));
  }, [isMounted]);

  // Both lists depend on the lock, so whatever they held from before the unlock is discarded.
  const reloadLists = useCallback(() => {
    salarySlipsProvider.invalidate(store);
    documentRequestsProvider.invalidate(store);
  }, [store]);

  // With `showLoading` false the current phase stays on screen during the read. Otherwise the
  // loader replaces the children, which unmounts them and loses their local state.
  const refreshStatus = useCallback(
    async (showLoading = true) => {
      // If read 1 is still waiting when read 2 starts, the counter is 2; read 1 then finds 1 !== 2
      // and drops its answer, or its error, without touching the phase.
      const mine = ++generation.current;
      if (showLoading) patch({ phase: 'loading', error: null });
      try {
        const status = await store.get(myDeskRepositoryProvider).deskPasswordStatus();
        if (!isMounted() || mine !== generation.current) return;
        // `isSet` is tested first, so a desk without a password is 'notSet' whatever `isUnlocked`
        // says.
        patch({ status, phase: !status.isSet ? 'notSet' : status.isUnlocked ? 'unlocked' : 'locked' });
        if (status.isUnlocked) reloadLists();
      } catch (error) {
        if (!isMounted() || mine !== generation.current) return;
        // When the check fails the gate closes, even if the children were showing, and the card
        // gives the reason.
        patch({ phase: 'locked', error: friendlyNetworkMessage(error, 'Could not check document access') });
      }
    },
    [patch, reloadLists, store, isMounted],
  );

  useEffect(() => {
    void refreshStatus();
  }, [refreshStatus]);

  useImperativeHandle(
    ref,
    () => ({
      // The phase set here is replaced at once by 'loading', because `refreshStatus` runs up to
      // its first await straight away. The new read also outdates one still under way, so an older
      // "unlocked" answer cannot reopen the gate.
      reportLocked() {
        if (!isMounted()) return;
        setPassword('');
        patch({ phase: 'locked' });
        void refreshStatus();
      },
    }),
    [patch, refreshStatus, isMounted],
  );

  const unlock = async () => {
    const typed = password;
    // Only an empty field is refused here; blanks count as typed text and are sent unchanged.
    if (typed === '' || busy.current) return;
    busy.current = true;
    patch({ busy: true, error: null });
    try {
      await store.get(myDeskRepositoryProvider).verifyDeskPassword(typed);
      if (!isMounted()) return;
      setPassword('');
      // The children appear without waiting for another round trip. The quiet read that follows
      // fetches the full status, and can still move the phase back to 'locked'.
      patch({ phase: 'unlocked' });
      reloadLists();
      await refreshStatus(false);
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof ApiException) {
        patch({ error: error.message });
        // On 423 (Locked) the status is read again. That read clears the message just set, and the
        // card then takes its lockout text from the fresh `lockedUntil`.
        if (error.statusCode === 423) await refreshStatus();
      } else {
        patch({ error: 'Invalid desk password' });
      }
    } finally {
      // Runs after the early returns too. The guard is released only once the awaited status read
      // has ended, so no second attempt overlaps it.
      busy.current = false;
      patch({ busy: false });
    }
  };

  const lock = async () => {
    if (busy.current) return;
    busy.current = true;
    patch({ busy: true });
    try {
      // The backend locks first. If it refuses, control goes to `catch`: the phase stays
      // 'unlocked', the saved files stay, and the banner shows the error. A failed deletion is
      // ignored, so it does not keep the desk open on screen.
      await store.get(myDeskRepositoryProvider).lockDeskPassword();
      // Saved slips go with the lock, whether or not the screen is still there.
      await deleteDeskDocuments().catch(() => undefined);
      if (!isMounted()) return;
      patch({ phase: 'locked' });
      setPassword('');
      await refreshStatus();
    } catch (error) {
      if (!isMounted()) return;
      patch({ error: friendlyNetworkMessage(error, 'Could not lock documents') });
    } finally {
      busy.current = false;
      patch({ busy: false });
    }
  };

  if (state.phase === 'loading') return <OrvanePageLoader />;

  // The only branch that mounts the children. The banner also carries the error of a failed lock,
  // since the card with its own error line is not shown here.
  if (state.phase === 'unlocked') {
    return (
      <View testID={`${ID}.unlocked`} style={styles.fill}>
        <OrvaneCard padding={10} style={styles.banner}>
          <View style={styles.bannerRow}>
            <OrvaneIcon name="verified-user" size={18} color={colors.success} />
            <Text style={[styles.bannerText, { color: colors.success }]}>Documents unlocked for this session</Text>
            <OrvaneButton testID={`${ID}.lock`} variant="text" fullWidth={false} label="Lock" onPressed={state.busy ? null : () => void lock()} />
          </View>
          {state.error ? (
            <Text testID={`${ID}.lockError`} style={styles.error}>
              {state.error}
            </Text>
          ) : null}
        </OrvaneCard>
        <View style={styles.fill}>{children}</View>
      </View>
    );
  }

  // Worked out at render time against the current clock. No timer runs here, so the text changes
  // when something else causes a render.
  const lockout = deskLockoutMessage(state.status?.lockedUntil, new Date());
  // Two phases are left, and the card's test id names the current one: `myDesk.deskGate.notSet` or
  // `myDesk.deskGate.locked`.
  return (
    <ScrollView contentContainerStyle={styles.centre}>
      <OrvaneCard padding={16} style={styles.card} testID={`${ID}.${state.phase}`}>
        <View style={[styles.tile, { backgroundColor: withAlpha(colors.primary, 0.12) }]}>
          <OrvaneIcon name="lock" size={24} color={colors.primary} />
        </View>
        {state.phase === 'notSet' ? (
          <>
            <Text style={styles.title}>Desk password required</Text>
            <Text style={styles.text}>Please set your desk password through the web panel to open salary slips and other documents on mobile.</Text>
            <OrvaneButton testID={`${ID}.checkAgain`} label="Check again" onPressed={state.busy ? null : () => void refreshStatus()} />
          </>
        ) : (
          <>
            <Text style={styles.title}>Enter desk password</Text>
            <Text style={styles.text}>Your salary slips and other documents are locked. Enter your desk password to continue.</Text>
            <View style={styles.field}>
              <TextInput
                testID={`${ID}.password`}
                accessibilityLabel="Desk password"
                placeholder="Desk password"
                placeholderTextColor={colors.mutedForeground}
                value={password}
                onChangeText={setPassword}
                secureTextEntry={obscured}
                autoComplete="off"
                importantForAutofill="no"
                textContentType="none"
                autoCorrect={false}
                autoCapitalize="none"
                spellCheck={false}
                editable={!state.busy}
                returnKeyType="done"
                onSubmitEditing={() => void unlock()}
                style={styles.input}
              />
              <Pressable
                testID={`${ID}.reveal`}
                accessibilityRole="button"
                accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
                onPress={() => setObscured((o) => !o)}
                hitSlop={8}
              >
                <OrvaneIcon name={obscured ? 'visibility' : 'visibility-off'} size={20} color={colors.mutedForeground} />
              </Pressable>
            </View>
            {lockout ? (
              <Text testID={`${ID}.lockout`} style={[styles.small, { color: colors.warning }]}>
                {lockout}
              </Text>
            ) : null}
            {state.error ? (
              <Text testID={`${ID}.error`} style={styles.error}>
                {state.error}
              </Text>
            ) : null}
            <OrvaneButton testID={`${ID}.unlock`} label={state.busy ? 'Unlocking…' : 'Unlock documents'} loading={state.busy} onPressed={() => void unlock()} />
            <Text style={[styles.small, { color: colors.mutedForeground }]}>Forgot your desk password? Contact HR to reset it.</Text>
          </>
        )}
      </OrvaneCard>
    </ScrollView>
  );
});

/**
 * Colours that carry a meaning at one place, such as success and warning, are added inline. The
 * `text` line height is 1.4 times its font size: 14 × 1.4 = 19.6.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  banner: { marginHorizontal: 16, marginBottom: 8 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bannerText: { flex: 1, fontSize: 12, fontWeight: '600' },
  centre: { alignItems: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 420, gap: 12 },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700', color: t.colors.foreground },
  text: { fontSize: 14, lineHeight: 19.6, color: t.colors.mutedForeground },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1, borderColor: t.colors.border },
  input: { flex: 1, height: 46, fontSize: 15, color: t.colors.foreground },
  small: { fontSize: 12 },
  error: { fontSize: 12, color: t.colors.error },
}));
