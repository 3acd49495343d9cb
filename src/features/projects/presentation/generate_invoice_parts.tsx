/*
 * Supplies the building blocks of the invoice form: cards, labels, fields, choice tiles and an
 * option sheet. The form pieces keep no values of their own; they draw what the parent passes and
 * report presses or typing through callbacks, so a change shows only after the parent renders
 * again with the new value. The option sheet is the exception, holding its search text while open
 * and handing back one index through a promise. One themed style hook at the bottom serves them
 * all.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, TextInput, useWindowDimensions, View, type KeyboardTypeOptions } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon, showOrvaneBottomSheet, type CloseSheet, type OrvaneIconName } from '@/shared/widgets';

/** A titled form card. */
export function FormSection({ icon, title, last = false, children }: { icon: OrvaneIconName; title: string; last?: boolean; children: ReactNode }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Cards space themselves with a bottom margin, so the final card must be given last to avoid a
  // trailing gap.
  return (
    <View style={[styles.section, last ? null : styles.sectionGap]}>
      <View style={styles.sectionHeader}>
        <OrvaneIcon name={icon} size={16} color={colors.primary} />
        <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The asterisk is only a visual mark; nothing here checks that the field is filled. A null,
 * missing or empty hint draws no second line.
 */
export function FieldLabel({ label, required = false, hint }: { label: string; required?: boolean; hint?: string | null }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View style={styles.labelBox}>
      <Text style={styles.label}>
        {label}
        {required ? <Text style={{ color: colors.error }}> *</Text> : null}
      </Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * Looks like a dropdown but opens nothing itself: the parent's onPress has to show the choices and
 * pass the result back as value.
 */
export function PickerField({ icon, value, placeholder, onPress, testID }: { icon: OrvaneIconName; value: string | null; placeholder: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // An empty text counts as no choice, so both '' and null show the placeholder in the muted
  // colour instead of a blank row.
  const shown = value !== null && value !== '';
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.field}>
      <OrvaneIcon name={icon} size={18} color={colors.mutedForeground} />
      <Text style={[styles.fieldText, shown ? null : styles.placeholder]} numberOfLines={1}>
        {shown ? value : placeholder}
      </Text>
      <OrvaneIcon name="arrow-drop-down" size={20} color={colors.mutedForeground} />
    </Pressable>
  );
}

/**
 * A controlled input: the parent must store what onChange reports and pass it back as value, or
 * the typed text will not stay.
 */
export function FormInput({
  value,
  onChange,
  hint,
  testID,
  keyboardType,
  lines = 1,
  upper = false,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
  /**
   * Only asks the keyboard for capitals. Lower-case text that is pasted or typed anyway reaches
   * onChange unchanged, so a caller that needs upper case must convert it.
   */
  upper?: boolean;
}) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Above one line the box grows with the count, at 22 per line: lines = 3 gives a minimum height
  // of 66. Text is then aligned to the top, since Android would otherwise centre it vertically.
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      placeholderTextColor={colors.mutedForeground}
      keyboardType={keyboardType}
      autoCapitalize={upper ? 'characters' : 'sentences'}
      multiline={lines > 1}
      numberOfLines={lines}
      style={[styles.input, lines > 1 ? { minHeight: 22 * lines, textAlignVertical: 'top' } : null]}
    />
  );
}

/** A choice tile; two sit side by side. */
export function TaskFormChoiceChipLite({ label, selected, onTap, testID }: { label: string; selected: boolean; onTap: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Tapping a tile that is already selected still calls onTap, and exclusivity between tiles is up
  // to the parent. The selected state is also passed to accessibility, because colour and weight
  // alone tell a screen reader nothing.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[
        styles.tile,
        selected ? { backgroundColor: withAlpha(colors.primary, 0.1), borderColor: colors.primary, borderWidth: 1.4 } : { backgroundColor: withAlpha(colors.muted, 0.45), borderColor: withAlpha(colors.border, 0.8), borderWidth: 1 },
      ]}
    >
      <Text style={selected ? styles.tileOn : styles.tileOff}>{label}</Text>
    </Pressable>
  );
}

/**
 * A list of options in a sheet; answers the chosen option's index (never its
 * label, so two entries with the same text stay apart), or null.
 */
export function pickOption(title: string, options: readonly string[], current: number | null, searchable: boolean): Promise<number | null> {
  // Index 0 is a valid answer, so callers must compare the result with null and not test it for
  // truthiness.
  return showOrvaneBottomSheet<number>((close) => <OptionSheet title={title} options={options} current={current} searchable={searchable} close={close} />, {
    testID: 'invoice.option.sheet',
    useRootNavigator: true,
  });
}

/**
 * Typing narrows the list on each render, and pressing a row closes the sheet with that row's
 * index. The close button calls close with no value, so it chooses nothing.
 */
function OptionSheet({ title, options, current, searchable, close }: { title: string; options: readonly string[]; current: number | null; searchable: boolean; close: CloseSheet<number> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Read through the hook so that the sheet's limit of 75% follows rotation and resizing; a window
  // 800 high allows 600.
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const q = query.trim().toLowerCase();
  // The index is attached before filtering, so it still points into the full options list. With
  // India, Japan and Jordan, the query " JO " is reduced to "jo" and leaves only Jordan, with
  // index 2; numbering after the filter would answer 0, which is India.
  const shown = options.map((text, index) => ({ text, index })).filter((o) => q === '' || o.text.toLowerCase().includes(q));
  // The search box needs both searchable and more than 8 options, so 8 entries show none and 9 do.
  // Taps are persisted as "handled" so that a row can be chosen with one press while the keyboard
  // is up, instead of the first press only dismissing it.
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.75 }]}>
      <View style={styles.handle} />
      <View style={styles.sheetHeader}>
        <Text style={styles.sheetTitle}>{title}</Text>
        <Pressable testID="invoice.option.close" accessibilityLabel="Close" onPress={() => close()} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      {searchable && options.length > 8 ? (
        <View style={styles.search}>
          <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
          <TextInput testID="invoice.option.search" value={query} onChangeText={setQuery} placeholder="Search…" placeholderTextColor={colors.mutedForeground} style={styles.searchInput} />
        </View>
      ) : null}
      <ScrollView keyboardShouldPersistTaps="handled">
        {shown.map((o) => {
          // Compares indexes, not texts, so of two equal labels only the chosen one is ticked. A
          // null current matches no row.
          const on = o.index === current;
          // Key and testID use the original index, so a row keeps its identity while the filter
          // changes around it.
          return (
            <Pressable key={o.index} testID={`invoice.option.${o.index}`} onPress={() => close(o.index)} style={[styles.option, on ? { backgroundColor: withAlpha(colors.primary, 0.08) } : null]}>
              <Text style={styles.optionText}>{o.text}</Text>
              {on ? <OrvaneIcon name="check" size={18} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The field and input styles share border, radius and fill so that pickers and text boxes look
 * alike; change them together. The tile style leaves out border and background because the
 * component sets them by selection, and its flex of 1 gives tiles in a row equal widths.
 */
const useStyles = makeStyles((t) => ({
  section: { borderRadius: 18, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.7), backgroundColor: t.colors.surface, padding: 14 },
  sectionGap: { marginBottom: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  sectionTitle: { marginLeft: 8, color: t.colors.primary, fontSize: 11.5, fontWeight: '800', letterSpacing: 0.6 },
  labelBox: { marginTop: 8, marginBottom: 6 },
  label: { fontSize: 12.5, fontWeight: '600', color: t.colors.foreground },
  hint: { fontSize: 11.5, color: t.colors.mutedForeground, marginTop: 2 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.8), backgroundColor: withAlpha(t.colors.muted, 0.45), paddingHorizontal: 12, paddingVertical: 11 },
  fieldText: { flex: 1, marginHorizontal: 8, color: t.colors.foreground, fontSize: 14 },
  placeholder: { color: t.colors.mutedForeground },
  input: { borderRadius: 12, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.8), backgroundColor: withAlpha(t.colors.muted, 0.45), paddingHorizontal: 12, paddingVertical: 10, fontSize: 14, color: t.colors.foreground },
  tile: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  tileOn: { fontSize: 13, fontWeight: '700', color: t.colors.foreground },
  tileOff: { fontSize: 13, fontWeight: '500', color: t.colors.mutedForeground },
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border, marginBottom: 10 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  sheetTitle: { fontSize: 16, fontWeight: '700', color: t.colors.foreground },
  search: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 10, marginBottom: 8, backgroundColor: withAlpha(t.colors.muted, 0.45) },
  searchInput: { flex: 1, paddingVertical: 8, paddingHorizontal: 8, fontSize: 14, color: t.colors.foreground },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, paddingHorizontal: 8, borderRadius: 10 },
  optionText: { color: t.colors.foreground, fontSize: 14 },
}));
