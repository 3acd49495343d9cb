/*
 * Draws form controls that keep no values of their own: the caller passes the current value in,
 * and presses or typing go back through callbacks, so nothing changes on screen until the caller
 * renders again with new props. Suggestions is the one piece that computes its content, filtering
 * its options through suggestionsFor and drawing the result with the same Pill and PillRow that
 * callers can use directly. The components share one theme-based style hook declared at the end,
 * which works because it runs at render, after the module has loaded.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import { suggestionsFor } from './save_to_project_rules';

/** The pieces of the save-to-project forms: chips, labels, inputs, suggestions and file rows. */

export function Pill({ label, selected, onPress, icon, testID }: { label: string; selected: boolean; onPress: () => void; icon?: OrvaneIconName; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // A press does not toggle the chip; the caller must pass a new `selected`, which drives the
  // colours and the accessibility state together.
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress} style={[styles.pill, selected ? styles.pillOn : styles.pillOff]}>
      {icon ? <OrvaneIcon name={icon} size={16} color={selected ? colors.primary : colors.mutedForeground} /> : null}
      <Text style={[styles.pillText, selected && styles.pillTextOn]}>{label}</Text>
    </Pressable>
  );
}

export function PillRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.pills}>{children}</View>;
}

export function FieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  const styles = useStyles();
  // The star is only a visual mark; the caller has to check that the field is filled.
  return (
    <Text style={styles.label}>
      {text}
      {required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}

export function Field({
  value,
  onChange,
  hint,
  testID,
  minLines = 1,
  maxLines = 1,
  keyboardType,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Doubles as the accessibility label, since a placeholder disappears once text is typed.
   */
  hint: string;
  testID: string;
  minLines?: number;
  maxLines?: number;
  /**
   * 'url' also turns off capitals and autocorrect, which would alter a typed address.
   */
  keyboardType?: KeyboardTypeOptions;
}) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Only maxLines decides this, so minLines has no effect while maxLines is 1.
  const multiline = maxLines > 1;
  // Heights count 20 per line plus 20 for the input's vertical padding of 10 above and below:
  // minLines 3 and maxLines 6 give 80 to 140.
  return (
    <TextInput
      testID={testID}
      style={[styles.input, multiline && { minHeight: 20 * minLines + 20, maxHeight: 20 * maxLines + 20, textAlignVertical: 'top' }]}
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      accessibilityLabel={hint}
      placeholderTextColor={colors.mutedForeground}
      multiline={multiline}
      numberOfLines={multiline ? minLines : 1}
      keyboardType={keyboardType ?? 'default'}
      autoCapitalize={keyboardType === 'url' ? 'none' : 'sentences'}
      autoCorrect={keyboardType !== 'url'}
    />
  );
}

/** Options that hold what is typed, as chips under the input; a pick fills the input. */
export function Suggestions({ options, typed, onPick, testID }: { options: readonly string[]; typed: string; onPick: (option: string) => void; testID: string }) {
  // An exact match is left out, so a picked option loses its chip once the caller passes it back
  // as `typed`.
  const shown = suggestionsFor(options, typed);
  if (shown.length === 0) return null;
  // The option text is both the React key and the end of the test id, so options must be unique.
  return (
    <PillRow>
      {shown.map((option) => (
        <Pill key={option} testID={`${testID}.${option}`} label={option} selected={false} onPress={() => onPick(option)} />
      ))}
    </PillRow>
  );
}

export function FileRow({ name, icon, onRemove, saved = false, testID }: { name: string; icon: OrvaneIconName; onRemove?: () => void; saved?: boolean; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The saved mark and the remove button are independent, and leaving out onRemove hides the
  // button. The name takes the free width and may shrink to zero, so a long one is cut at its end
  // instead of pushing them out.
  return (
    <View testID={testID} style={styles.fileRow}>
      <OrvaneIcon name={icon} size={20} color={colors.primary} />
      <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      {saved ? (
        <View testID={`${testID}.saved`} style={styles.saved}>
          <OrvaneIcon name="check-circle" size={18} color={colors.primary} />
          <Text style={styles.savedText}>Saved</Text>
        </View>
      ) : null}
      {onRemove ? (
        <Pressable testID={`${testID}.remove`} accessibilityRole="button" accessibilityLabel="Remove" onPress={onRemove} hitSlop={8}>
          <OrvaneIcon name="close" size={18} color={colors.mutedForeground} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 18, borderWidth: 1 },
  pillOn: { backgroundColor: withAlpha(t.colors.primary, 0.14), borderColor: t.colors.primary },
  pillOff: { backgroundColor: t.colors.muted, borderColor: t.colors.border },
  pillText: { fontSize: 13, color: t.colors.mutedForeground },
  pillTextOn: { color: t.colors.primary, fontWeight: '700' },
  label: { fontSize: 13, fontWeight: '600', color: t.colors.foreground, marginTop: 6 },
  required: { color: t.colors.error },
  input: { borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, color: t.colors.foreground, backgroundColor: t.colors.muted },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 12, borderWidth: 1, borderColor: t.colors.border },
  fileName: { flex: 1, minWidth: 0, fontSize: 14, color: t.colors.foreground },
  saved: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  savedText: { fontSize: 12, fontWeight: '600', color: t.colors.primary },
}));
