/*
 * Renders the pieces of a leave request form: header, footer, type cards, date shortcuts, input
 * boxes, error messages, range tiles and a balance strip. The components keep no state of their
 * own; values arrive as props and presses go back through callbacks, so the form that renders them
 * owns the draft and its validation. The balance strip is the exception on the input side, since
 * it reads its numbers from a provider. Styling comes from one theme-based hook at the bottom of
 * the module, with state-dependent colours layered on top inline.
 */
import { Pressable, Text, View } from 'react-native';
import { useProvider } from '@/core/state';
import { inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneButton, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import type { LeaveRequestType } from '../models/leave_models';
import { userLeavesProvider } from '../providers/leaves_providers';
import { addDays, nextMondayAfter, sameDay } from '../utils/leave_dates';
import { fmtNum } from '../utils/leave_display';

/**
 * Prefix of the test ids built in this module. The screen tests look elements up by the resulting
 * strings, such as "leaves.form.quick.today", so changing it breaks those lookups.
 */
const ID = 'leaves.form';

/**
 * A null onClose means closing is not allowed right now: the button stays in place but is dimmed
 * to 0.4, disabled, and reported as disabled to assistive technology. showHandle only adds the
 * small grab bar above the title row.
 */
export function FormHeader({ showHandle, onClose }: { readonly showHandle: boolean; readonly onClose: (() => void) | null }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.header}>
      {showHandle ? <View style={styles.handle} /> : null}
      <View style={styles.headerRow}>
        <View style={styles.flex}>
          <Text style={styles.title}>Request leave</Text>
          <Text style={styles.muted}>Your approvers are notified automatically.</Text>
        </View>
        <Pressable
          testID={`${ID}.close`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          accessibilityState={{ disabled: !onClose }}
          disabled={!onClose}
          onPress={onClose ?? undefined}
          style={{ opacity: onClose ? 1 : 0.4 }}
          hitSlop={8}
        >
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * While submitting, Cancel gets a null handler, which the screen test sees as a disabled button.
 * Submit keeps its handler and is handed the loading flag instead, so how presses are treated
 * during a send is up to OrvaneButton and the caller's onSubmit.
 */
export function FormFooter({ submitting, onCancel, onSubmit }: { readonly submitting: boolean; readonly onCancel: () => void; readonly onSubmit: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.footer}>
      <OrvaneButton testID={`${ID}.cancel`} variant="outline" label="Cancel" onPressed={submitting ? null : onCancel} style={styles.cancel} />
      <OrvaneButton testID={`${ID}.submit`} variant="primary" icon="send" label="Submit request" loading={submitting} onPressed={onSubmit} style={styles.submit} />
    </View>
  );
}

export function FieldLabel({ text }: { readonly text: string }) {
  const styles = useStyles();
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

/**
 * Array order is the left-to-right order of the cards. The type doubles as React key and test id
 * suffix, so it has to stay unique, and it is the exact value handed to onSelect.
 */
const TYPE_CARDS: { type: LeaveRequestType; icon: OrvaneIconName; title: string; subtitle: string }[] = [
  { type: 'LEAVE', icon: 'event-available', title: 'Full day', subtitle: 'One or more days' },
  { type: 'HALF_LEAVE', icon: 'timelapse', title: 'Half day', subtitle: 'Morning or afternoon' },
  { type: 'SHORT_LEAVE', icon: 'schedule', title: 'Short', subtitle: 'A few hours' },
];

/**
 * Controlled selector: a press only reports the type, and the highlight moves once the parent
 * passes it back as selected. Pressing the card that is already selected calls onSelect again, so
 * the handler has to tolerate a repeat of the same value.
 */
export function TypeSelector({ selected, onSelect }: { readonly selected: LeaveRequestType; readonly onSelect: (type: LeaveRequestType) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.typeRow}>
      {TYPE_CARDS.map(({ type, icon, title, subtitle }) => {
        // Drives the accessibility state, the border and tint, the icon colour and the extra check
        // mark together, so that what is seen and what is announced cannot drift apart.
        const on = type === selected;
        return (
          <Pressable
            key={type}
            testID={`${ID}.type.${type}`}
            accessibilityRole="button"
            accessibilityLabel={`${title}, ${subtitle}`}
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(type)}
            style={[styles.typeCard, on ? { backgroundColor: withAlpha(colors.primary, 0.08), borderColor: colors.primary, borderWidth: 2 } : null]}
          >
            <View style={styles.typeTop}>
              <OrvaneIcon name={icon} size={20} color={on ? colors.primary : colors.mutedForeground} />
              {on ? <OrvaneIcon name="check-circle" size={16} color={colors.primary} /> : null}
            </View>
            <Text style={styles.typeTitle} numberOfLines={1}>
              {title}
            </Text>
            <Text style={styles.typeSubtitle} numberOfLines={2}>
              {subtitle}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The test id is passed in whole rather than built from the prefix, because the caller decides
 * what the chip stands for. Selection is purely a prop; pressing a selected chip still calls
 * onPress, and there is no built-in toggle.
 */
export function Chip({ testID, label, selected, onPress }: { readonly testID: string; readonly label: string; readonly selected: boolean; readonly onPress: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected ? { backgroundColor: withAlpha(colors.primary, 0.1), borderColor: colors.primary } : null]}
    >
      <Text style={[styles.chipText, selected ? { color: colors.primary } : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The range is the currently chosen one, and either end may be null while nothing or only part of
 * it is picked. onPick receives a single day, so the parent has to turn it into a range with both
 * ends on that day for the chip to light up.
 */
interface QuickDatesProps {
  readonly today: Date;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly onPick: (day: Date) => void;
}

/**
 * A chip is selected only if both ends of the range fall on its day. With today as 3 March and a
 * range of 3 to 4 March, "Today" fails on the end and "Tomorrow" fails on the start, so neither
 * lights up.
 */
export function QuickDates({ today, from, to, onPick }: QuickDatesProps) {
  const styles = useStyles();
  const tomorrow = addDays(today, 1);
  const nextMonday = nextMondayAfter(today);
  // The Monday chip is dropped when that Monday is also tomorrow, as on a Sunday; otherwise two
  // chips would carry the same day and be selected together. The list therefore holds two or three
  // entries, and the keys feed the test ids.
  const days = [
    { key: 'today', label: 'Today', day: today },
    { key: 'tomorrow', label: 'Tomorrow', day: tomorrow },
    ...(sameDay(nextMonday, tomorrow) ? [] : [{ key: 'nextMonday', label: 'Next Monday', day: nextMonday }]),
  ];
  return (
    <View style={styles.wrap}>
      {days.map(({ key, label, day }) => (
        <Chip key={key} testID={`${ID}.quick.${key}`} label={label} selected={!!from && !!to && sameDay(from, day) && sameDay(to, day)} onPress={() => onPick(day)} />
      ))}
    </View>
  );
}

/**
 * Both value and error use null for "none". Of the error, this box uses only its presence; the
 * text itself has to be shown elsewhere, for instance with InlineError.
 */
interface InputBoxProps {
  readonly testID: string;
  readonly icon: OrvaneIconName;
  readonly hint: string;
  readonly value: string | null;
  readonly error: string | null;
  readonly onPress: () => void;
}

/**
 * Looks like a text field but is a button: nothing can be typed here, and onPress is expected to
 * lead to the actual choice. An error recolours the border only. The inner text carries the suffix
 * ".value" on the caller's test id, also while it displays the hint.
 */
export function InputBox({ testID, icon, hint, value, error, onPress }: InputBoxProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // An empty string counts as no value, just like null. Without that check the box would render
  // blank in the value style instead of showing the hint.
  const shown = value !== null && value !== '';
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.input, { borderColor: error ? colors.error : colors.border }]}>
      <OrvaneIcon name={icon} size={18} color={colors.mutedForeground} />
      <Text testID={`${testID}.value`} style={[styles.flex, shown ? styles.inputValue : styles.muted]} numberOfLines={1}>
        {shown ? value : hint}
      </Text>
      <OrvaneIcon name="unfold-more" size={18} color={colors.mutedForeground} />
    </Pressable>
  );
}

/**
 * Takes an equal share of its row through flex, so pills placed side by side come out the same
 * width. Like the chips, it reports presses and leaves the exclusive choice between pills to the
 * parent.
 */
export function OptionPill({ testID, icon, label, selected, onPress }: { testID: string; icon: OrvaneIconName; label: string; selected: boolean; onPress: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.option, selected ? { backgroundColor: withAlpha(colors.primary, 0.08), borderColor: colors.primary, borderWidth: 2 } : null]}
    >
      <OrvaneIcon name={icon} size={18} color={selected ? colors.primary : colors.mutedForeground} />
      <Text style={[styles.optionText, selected ? { color: colors.primary } : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Can be rendered unconditionally under a field: it takes no space until there is a message. The
 * text has its own ".text" test id, so the wording can be checked apart from the icon.
 */
export function InlineError({ testID, message }: { readonly testID: string; readonly message: string | null }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Covers null and the empty string. It has to come after the hooks above, because React needs
  // the same hooks in the same order on each render, whether or not a message is present.
  if (!message) return null;
  return (
    <View testID={testID} style={styles.inlineError}>
      <OrvaneIcon name="error-outline" size={15} color={colors.error} />
      <Text testID={`${testID}.text`} style={[styles.flex, { color: colors.error, fontSize: 12.5 }]}>
        {message}
      </Text>
    </View>
  );
}

/**
 * Unlike InlineError it has no empty state, so the parent must render it only when there is
 * something to say. The alert role marks it as important for screen readers.
 */
export function Banner({ message }: { readonly message: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={`${ID}.banner`} accessibilityRole="alert" style={styles.banner}>
      <OrvaneIcon name="error-outline" size={18} color={colors.error} />
      <Text testID={`${ID}.banner.text`} style={[styles.flex, { color: colors.error }]}>
        {message}
      </Text>
    </View>
  );
}

/**
 * The day count appears from 2 upwards, so a single day or a half day (1 or 0.5) shows just the
 * label, and the plural "days" is always right. A null onRemove keeps the cross visible but dimmed
 * and disabled, which holds the tile's layout steady.
 */
export function RangeTile({ testID, label, days, onRemove }: { testID: string; label: string; days: number; onRemove: (() => void) | null }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={styles.rangeTile}>
      <OrvaneIcon name="check-circle" size={18} color={colors.success} />
      <Text testID={`${testID}.label`} style={[styles.flex, styles.rangeLabel]} numberOfLines={2}>
        {label}
      </Text>
      {days >= 2 ? <Text testID={`${testID}.days`} style={styles.muted}>{`${days} days`}</Text> : null}
      <Pressable
        testID={`${testID}.remove`}
        accessibilityRole="button"
        accessibilityLabel="Remove"
        accessibilityState={{ disabled: !onRemove }}
        disabled={!onRemove}
        onPress={onRemove ?? undefined}
        style={{ opacity: onRemove ? 1 : 0.4 }}
        hitSlop={6}
      >
        <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
      </Pressable>
    </View>
  );
}

/**
 * Has no disabled state of its own; the parent leaves it out of the tree when another range cannot
 * be added.
 */
export function AddAnotherButton({ onPress }: { readonly onPress: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable testID={`${ID}.addAnother`} accessibilityRole="button" onPress={onPress} style={styles.addAnother}>
      <View style={[styles.plus, { backgroundColor: colors.primary }]}>
        <OrvaneIcon name="add" size={16} color={inkColors.onFill} />
      </View>
      <Text style={[styles.addAnotherText, { color: colors.primary }]}>Add another leave range</Text>
    </Pressable>
  );
}

/**
 * ready changes colours and opacity only. The button is not disabled when it is false, so onPress
 * still fires and the handler must check the draft itself, for example to show what is lacking.
 */
export function AddLeaveButton({ ready, onPress }: { readonly ready: boolean; readonly onPress: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={`${ID}.addLeave`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.addLeave, { backgroundColor: ready ? colors.success : colors.muted, opacity: ready ? 1 : 0.55 }]}
    >
      <OrvaneIcon name="check" size={16} color={ready ? inkColors.onFill : colors.mutedForeground} />
      <Text style={[styles.addLeaveText, { color: ready ? inkColors.onFill : colors.mutedForeground }]}>Add leave</Text>
    </Pressable>
  );
}

/** The current month's balances; nothing while they load or when they failed. */
export function BalanceStrip() {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Subscribes to the provider, so the strip appears by itself once the balances arrive; the form
  // does not have to pass them in or wait for them.
  const value = useProvider(userLeavesProvider);
  const summary = value.value?.summary;
  // Placed after the hook calls on purpose: summary goes from absent to present between renders,
  // and an earlier return would change the number of hooks React sees.
  if (!summary) return null;
  return (
    <View testID={`${ID}.balance`} style={styles.balance}>
      <View style={styles.balanceHalf}>
        <View style={[styles.dot, { backgroundColor: colors.primary }]} />
        <Text testID={`${ID}.balance.regular`} style={styles.flex} numberOfLines={1}>
          <Text style={styles.balanceValue}>{fmtNum(summary.shownRegularBalance)}</Text>
          <Text style={styles.muted}> days available</Text>
        </Text>
      </View>
      <View style={styles.balanceHalf}>
        <View style={[styles.dot, { backgroundColor: colors.success }]} />
        <Text testID={`${ID}.balance.short`} style={styles.flex} numberOfLines={1}>
          <Text style={styles.balanceValue}>{fmtNum(summary.shortLeaveBalance)}</Text>
          <Text style={styles.muted}> short leaves left</Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * Defined below its users, which works because they call it while rendering, after the module has
 * finished loading. Styles such as input and addLeave leave out a colour that depends on state,
 * and the component adds it inline; in those style arrays the later entry wins, so the inline part
 * must come last. A selected card or pill goes from a 1 to a 2 point border with unchanged
 * padding, which narrows its content slightly. Round shapes use half their size as radius, as in
 * 22 and 11.
 */
const useStyles = makeStyles((t) => ({
  flex: { flex: 1 },
  header: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 10, backgroundColor: t.colors.border },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { ...t.textTheme.titleLarge, fontWeight: '700', color: t.colors.foreground },
  muted: { fontSize: 13, color: t.colors.mutedForeground },
  footer: { flexDirection: 'row', gap: 10, padding: 14, borderTopWidth: 1, borderTopColor: t.colors.border },
  cancel: { flex: 2 },
  submit: { flex: 3 },
  fieldLabel: { fontSize: 14, fontWeight: '600', color: t.colors.foreground, marginTop: 6 },
  typeRow: { flexDirection: 'row', gap: 8 },
  typeCard: { flex: 1, padding: 10, gap: 4, borderRadius: 14, borderWidth: 1, borderColor: t.colors.border, backgroundColor: t.colors.surface },
  typeTop: { flexDirection: 'row', justifyContent: 'space-between' },
  typeTitle: { fontSize: 13.5, fontWeight: '700', color: t.colors.foreground },
  typeSubtitle: { fontSize: 11.5, color: t.colors.mutedForeground },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 1, borderColor: t.colors.border, backgroundColor: t.colors.surface },
  chipText: { fontSize: 12.5, fontWeight: '600', color: t.colors.foreground },
  input: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 48, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1, backgroundColor: withAlpha(t.colors.muted, 0.5) },
  inputValue: { fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  option: { flex: 1, height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12, borderWidth: 1, borderColor: t.colors.border, backgroundColor: t.colors.surface },
  optionText: { fontSize: 13.5, fontWeight: '600', color: t.colors.foreground },
  inlineError: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, borderWidth: 1, backgroundColor: withAlpha(t.colors.error, 0.08), borderColor: withAlpha(t.colors.error, 0.3) },
  rangeTile: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1, backgroundColor: withAlpha(t.colors.success, 0.06), borderColor: withAlpha(t.colors.success, 0.35) },
  rangeLabel: { fontSize: 13.5, fontWeight: '600', color: t.colors.foreground },
  addAnother: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, height: 46, borderRadius: 12, borderWidth: 1, backgroundColor: withAlpha(t.colors.primary, 0.05), borderColor: withAlpha(t.colors.primary, 0.4) },
  plus: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  addAnotherText: { fontSize: 14, fontWeight: '700' },
  addLeave: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, height: 36, borderRadius: 999 },
  addLeaveText: { fontSize: 13.5, fontWeight: '700' },
  balance: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, backgroundColor: t.colors.muted },
  balanceHalf: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  balanceValue: { fontSize: 13.5, fontWeight: '700', color: t.colors.foreground },
  dot: { width: 8, height: 8, borderRadius: 4 },
}));
