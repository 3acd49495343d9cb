/*
 * Asks why a done task is being reopened and, when the caller hasn't fixed it, which column it
 * should go to. A caller can test a status change with `shouldReopenTask`, then open the sheet and
 * wait for its answer. Pressing a target is the submit step: it checks the reason and closes the
 * sheet with the reason and the column together. Closing or cancelling answers null, and nothing
 * here changes the task, so applying the answer is left to the caller.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { makeStyles, taskColorTokens, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneButton, OrvaneIcon, showOrvaneBottomSheet, type CloseSheet } from '@/shared/widgets';

import { boardStatusLabel, taskStatusColor } from '../../utils/board_filters';

/**
 * Shown under the input when a target is pressed without a reason.
 */
export const REOPEN_REASON_REQUIRED = 'A reason is required to reopen this task';
/**
 * Caps the raw text through the input's `maxLength` and serves as the right-hand number of the
 * counter.
 */
const MAX_REASON = 500;
const REOPEN_PURPLE = taskColorTokens.taskMark.reopen;

export interface ReopenAnswer {
  readonly reason: string;
  readonly to: string;
}

/** A status change is a reopening exactly when a done task goes back to To Do or In Progress. */
export function shouldReopenTask(current: string, next: string): boolean {
  return current === 'done' && (next === 'todo' || next === 'in_progress');
}

/**
 * Keeps the draft reason, the error and the focus flag locally, so leaving the sheet discards
 * them. A `fixedTarget` of null means the reader chooses the column; a string changes the
 * explanation and the caption and leaves a single button.
 */
function ReopenSheet({ title, fixedTarget, close }: { title: string; fixedTarget: string | null; close: CloseSheet<ReopenAnswer> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // The rest of the sheet runs off this list, so the fixed case needs no layout of its own: one
  // target stretches across the row, two share it equally.
  const targets = fixedTarget !== null ? [fixedTarget] : ['todo', 'in_progress'];
  // The blank check, the counter, the dimming of the targets and the answer all use this trimmed
  // text, so they agree. Typing "  bug " shows 3/500 and submits "bug".
  const trimmed = reason.trim();
  // Submits with the pressed column. A reason of spaces alone trims to the empty string, so the
  // error appears and the sheet stays open with the text kept.
  const pick = (to: string) => {
    if (trimmed === '') {
      setError(REOPEN_REASON_REQUIRED);
      return;
    }
    close({ reason: trimmed, to });
  };
  // `keyboardShouldPersistTaps="handled"` matters because the input takes focus on opening:
  // without it, the first tap on a target would just dismiss the keyboard instead of submitting.
  return (
    <ScrollView testID="tasks.reopen" style={styles.sheet} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={[styles.icon, { backgroundColor: withAlpha(REOPEN_PURPLE, 0.12) }]}>
          <OrvaneIcon name="replay" size={20} color={REOPEN_PURPLE} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title}>Reopen task</Text>
          <Text numberOfLines={1} style={styles.muted}>
            {title}
          </Text>
        </View>
        <Pressable testID="tasks.reopen.close" accessibilityLabel="Close" onPress={() => close(null)} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <Text style={styles.muted}>
        {fixedTarget === null
          ? 'Where should this task go? A reason is required before it can be marked as Reopened.'
          : `This task is marked as Done. Moving it to ${boardStatusLabel(fixedTarget)} marks it as Reopened. A reason is required.`}
      </Text>
      <View style={styles.reasonRow}>
        <Text style={styles.reasonLabel}>
          Reason<Text style={{ color: colors.error }}> *</Text>
        </Text>
        <Text testID="tasks.reopen.length" style={styles.muted}>{`${trimmed.length}/${MAX_REASON}`}</Text>
      </View>
      <TextInput
        testID="tasks.reopen.reason"
        value={reason}
        onChangeText={(text) => {
          // The raw text is stored, not the trimmed one; trimming here would swallow the space
          // typed between two words.
          setReason(text);
          // Any edit clears the message, and the reason is judged again only at the next press of
          // a target.
          if (error !== null) setError(null);
        }}
        autoFocus
        multiline
        numberOfLines={3}
        maxLength={MAX_REASON}
        autoCapitalize="sentences"
        placeholder="Why is this task being reopened? (required)"
        placeholderTextColor={colors.mutedForeground}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, focused ? { borderColor: withAlpha(REOPEN_PURPLE, 0.6), borderWidth: 1.4 } : null]}
      />
      {error !== null ? (
        <Text testID="tasks.reopen.error" style={{ color: colors.error }}>
          {error}
        </Text>
      ) : null}
      <Text style={styles.caption}>{fixedTarget === null ? 'REOPEN AS' : 'MOVE TO'}</Text>
      <View style={styles.targets}>
        {targets.map((to) => {
          // In Progress in its column's blue, every other target in slate.
          const color = taskStatusColor(to === 'in_progress' ? 'in_progress' : 'todo');
          // With no reason the target is dimmed to half opacity but stays pressable. That press is
          // what brings up the error, so disabling the button would leave the reader without an
          // explanation.
          return (
            <Pressable
              key={to}
              testID={`tasks.reopen.to.${to}`}
              accessibilityRole="button"
              onPress={() => pick(to)}
              style={[styles.target, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.45), opacity: trimmed === '' ? 0.5 : 1 }]}
            >
              <OrvaneIcon name={to === 'in_progress' ? 'play-circle-outline' : 'radio-button-unchecked'} size={18} color={color} />
              <Text style={[styles.targetText, { color }]}>{boardStatusLabel(to)}</Text>
            </Pressable>
          );
        })}
      </View>
      <OrvaneButton testID="tasks.reopen.cancel" variant="text" label="Cancel" onPressed={() => close(null)} />
    </ScrollView>
  );
}

/** Asks for the reason (and, unless fixed, the column) of reopening a done task; null when closed otherwise. */
export function showTaskReopenSheet(title: string, fixedTarget: string | null = null): Promise<ReopenAnswer | null> {
  // The promise carries the object built by `pick`, or null from the close and cancel buttons.
  return showOrvaneBottomSheet<ReopenAnswer>((close) => <ReopenSheet title={title} fixedTarget={fixedTarget} close={close} />, {
    useRootNavigator: true,
    testID: 'tasks.reopen.host',
  });
}

/**
 * The input always has a 1.4 border, fully transparent until focus, so focusing recolours it
 * without shifting the text. `minHeight` and `maxHeight` let the field grow from 72 to 140 as
 * lines are added.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  content: { padding: 16, gap: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  title: { color: t.colors.foreground, fontSize: 17, fontWeight: '700' },
  muted: { color: t.colors.mutedForeground, fontSize: 13 },
  reasonRow: { flexDirection: 'row', justifyContent: 'space-between' },
  reasonLabel: { color: t.colors.foreground, fontWeight: '600' },
  input: {
    minHeight: 72,
    maxHeight: 140,
    borderRadius: 14,
    padding: 12,
    color: t.colors.foreground,
    backgroundColor: withAlpha(t.colors.muted, 0.45),
    borderWidth: 1.4,
    borderColor: withAlpha(t.colors.border, 0),
    textAlignVertical: 'top',
  },
  caption: { color: t.colors.mutedForeground, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  targets: { flexDirection: 'row', gap: 10 },
  target: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 14, borderWidth: 1, paddingVertical: 12 },
  targetText: { fontWeight: '700' },
}));
